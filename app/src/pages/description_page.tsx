// Description screen: being built.
export {};
