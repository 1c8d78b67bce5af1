/** The platform whose store and settings keys apply: the setting definitions keep one store id each. */
export enum AppPlatform {
  iOS = 'iOS',
  android = 'android',
  other = 'other',
}

/**
 * In a browser, iOS devices (iPads report themselves as a touch Mac) count as iOS and every other one as
 * Android, so store links and the update check work on phones; a native shell installs the real answer.
 */
export function platformOfUserAgent(userAgent: string, maxTouchPoints = 0): AppPlatform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return AppPlatform.iOS;
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return AppPlatform.iOS;
  return AppPlatform.android;
}

let installed: AppPlatform | undefined;

export function registerAppPlatform(platform: AppPlatform | undefined): void {
  installed = platform;
}

export function currentAppPlatform(): AppPlatform {
  if (installed !== undefined) return installed;
  if (typeof navigator === 'undefined') return AppPlatform.other;
  return platformOfUserAgent(navigator.userAgent, navigator.maxTouchPoints);
}
