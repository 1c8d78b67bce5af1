import { registerThemeChoice, type ThemeChoice } from './theme_choice';

/** A choice of look kept in memory: dark exactly while "dark" is chosen, as a device in light appearance. */
export class MemoryThemeChoice implements ThemeChoice {
  constructor(public theme = 'system') {}

  get isDark(): boolean {
    return this.theme === 'dark';
  }

  setTheme(name: string): void {
    this.theme = name;
  }
}

/** Installs a choice of look where the palettes and settings read it; undone by `registerThemeChoice(undefined)`. */
export function installThemeChoice(theme?: string): MemoryThemeChoice {
  const choice = new MemoryThemeChoice(theme);
  registerThemeChoice(choice);
  return choice;
}
