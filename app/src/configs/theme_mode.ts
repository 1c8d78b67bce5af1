/** Which of the two themes the app shows: always light, always dark, or the device's appearance. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The mode a stored theme name stands for; any name but "dark" and "light" follows the device. */
export function themeModeOf(name: string): ThemeMode {
  if (name === 'dark') return ThemeMode.dark;
  if (name === 'light') return ThemeMode.light;
  return ThemeMode.system;
}

/** Whether `mode` shows the dark theme while the device is, or is not, in its dark appearance. */
export function isDarkIn(mode: ThemeMode, deviceIsDark: boolean): boolean {
  return mode === ThemeMode.dark || (mode === ThemeMode.system && deviceIsDark);
}
