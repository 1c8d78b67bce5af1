/** The device's light or dark appearance, asked anew at each call. */
export interface DeviceAppearance {
  isDark(): boolean;
}

/** The browser's `prefers-color-scheme`; light where media queries are not available. */
export const browserDeviceAppearance: DeviceAppearance = {
  isDark(): boolean {
    if (typeof globalThis.matchMedia !== 'function') return false;
    return globalThis.matchMedia('(prefers-color-scheme: dark)').matches;
  },
};
