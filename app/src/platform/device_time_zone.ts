/** Asks the device for its time-zone name ("Europe/Kyiv"); a native shell may answer asynchronously. */
export type DeviceTimeZone = () => Promise<string>;

/** The browser's zone as Intl resolves it; "" when the engine gives none. */
export const deviceTimeZone: DeviceTimeZone = async () =>
  Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
