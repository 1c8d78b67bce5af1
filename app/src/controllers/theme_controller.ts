import { action, computed, makeObservable, observable } from 'mobx';
import { registerThemeChoice, themeChoice, type ThemeChoice } from '../configs/theme_choice';
import { isDarkIn, themeModeOf, type ThemeMode } from '../configs/theme_mode';
import { browserDeviceAppearance, type DeviceAppearance } from '../platform/device_appearance';
import type { KeyValueStore } from '../platform/key_value_store';

const themeKey = 'theme';
const darkRefreshMs = 1000;

/** Keeps the device's choice of look ("dark", "light" or "system") and stores it locally. */
export class ThemeController implements ThemeChoice {
  /** The chosen theme name; any text but "dark" and "light" follows the device. */
  theme = 'system';
  /** Whether the dark theme is in effect, refreshed a second after each change of theme. */
  isDarkName: boolean;

  constructor(
    private readonly _box: KeyValueStore,
    private readonly _appearance: DeviceAppearance = browserDeviceAppearance,
  ) {
    this.isDarkName = this.isDark;
    makeObservable<ThemeController, '_refreshIsDarkName'>(this, {
      theme: observable,
      isDarkName: observable,
      themeMode: computed,
      setTheme: action,
      _refreshIsDarkName: action,
    });
  }

  /** The theme mode the chosen name stands for. */
  get themeMode(): ThemeMode {
    return themeModeOf(this.theme);
  }

  /** Whether the dark theme is in effect right now, asking the device afresh. */
  get isDark(): boolean {
    return isDarkIn(this.themeMode, this._appearance.isDark());
  }

  onInit(): void {
    this.setTheme(this._loadThemeFromBox());
    registerThemeChoice(this);
  }

  onClose(): void {
    if (themeChoice() === this) registerThemeChoice(undefined);
  }

  setTheme(name: string): void {
    this._saveThemeToBox(name);
    this.theme = name;
    setTimeout(() => this._refreshIsDarkName(), darkRefreshMs);
  }

  private _refreshIsDarkName(): void {
    this.isDarkName = this.isDark;
  }

  private _loadThemeFromBox(): string {
    const stored = this._box.get(themeKey);
    return typeof stored === 'string' ? stored : 'system';
  }

  private _saveThemeToBox(name: string): void {
    // The choice applies for this run even when the device cannot keep it.
    this._box.set(themeKey, name).catch(() => undefined);
  }
}
