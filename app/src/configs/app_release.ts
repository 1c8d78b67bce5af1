/** The release this build is, and where the stores list it; a build may set them through Vite variables. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// Each name is read on its own: the whole import.meta.env would put every VITE_ variable into the bundle.
export const AppRelease = {
  appName: 'Velmora',
  /** The Android package id, which the Play store lists the app under. */
  packageName: setting(import.meta.env.VITE_VELMORA_PACKAGE_NAME, 'app.velmora'),
  version: setting(import.meta.env.VITE_VELMORA_VERSION, '1.0.0'),
  buildNumber: setting(import.meta.env.VITE_VELMORA_BUILD_NUMBER, '1'),
  /** The app's number in Apple's App Store. */
  iosStoreNumber: setting(import.meta.env.VITE_VELMORA_IOS_STORE_NUMBER, '6740000000'),
  company: 'Velmora Labs',
} as const;

export const androidStoreLink = `https://play.google.com/store/apps/details?id=${AppRelease.packageName}`;
export const iosStoreLink = `https://apps.apple.com/app/id${AppRelease.iosStoreNumber}`;
