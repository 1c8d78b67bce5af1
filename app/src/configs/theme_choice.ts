/** The user's choice of look as the theme controller keeps it, seen from below the controllers. */
export interface ThemeChoice {
  /** The chosen theme name; any text but "dark" and "light" follows the device. */
  readonly theme: string;
  /** Whether the dark theme is in effect right now. */
  readonly isDark: boolean;
  setTheme(name: string): void;
}

let current: ThemeChoice | undefined;

/** Installed by the theme controller while it is registered; `undefined` lets the device decide again. */
export function registerThemeChoice(next: ThemeChoice | undefined): void {
  current = next;
}

/** The choice in effect; none before the theme controller is registered. */
export function themeChoice(): ThemeChoice | undefined {
  return current;
}
