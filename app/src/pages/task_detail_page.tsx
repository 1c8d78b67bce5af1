// Task detail screen: being built.
export {};
