/*
 * Checks how a chosen theme name, the stored value and the device's appearance together decide the
 * colours in effect. `start` registers a controller, which loads the stored name, writes it back
 * and becomes the theme choice that `colorsInEffect` consults. `deviceDark` plays the device and
 * may change mid-test, as the stubbed media query reads it at each call. Fake timers stand in for
 * the one-second delay of `isDarkName`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { ThemeController } from './theme_controller';
import { registry } from '../utils/controller_registry';
import { colorsInEffect, Themes } from '../configs/themes';
import { ThemeMode } from '../configs/theme_mode';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';

let deviceDark: boolean;

beforeEach(() => {
  deviceDark = false;
  vi.useFakeTimers();
  // The real browser appearance, over a stand-in for the browser's media query.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && deviceDark,
  }));
});

afterEach(() => {
  // Deleting the controller also withdraws it as the theme choice, which is held outside the
  // registry and would otherwise colour the next test.
  registry.deleteAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function start(store: KeyValueStore): ThemeController {
  return registry.put(new ThemeController(store), { permanent: true });
}

describe('ThemeController', () => {
  it('follows a dark device on first launch and stores "system"', () => {
    deviceDark = true;
    const store = new MemoryKeyValueStore();
    const controller = start(store);
    expect(controller.theme).toBe('system');
    expect(controller.themeMode).toBe(ThemeMode.system);
    // True without moving the clock: the constructor already works it out from "system" and the
    // dark device.
    expect(controller.isDarkName).toBe(true);
    expect(colorsInEffect()).toBe(Themes.darkColors);
    expect(store.get('theme')).toBe('system');
  });

  it('turns light at once when chosen on a dark device, and isDarkName a second later', () => {
    deviceDark = true;
    const store = new MemoryKeyValueStore();
    const controller = start(store);
    controller.setTheme('light');
    expect(controller.themeMode).toBe(ThemeMode.light);
    expect(colorsInEffect()).toBe(Themes.lightColors);
    // No fake time has passed since the start, so its own refresh and the one for "light" both
    // fall due at 1000 ms, and 999 is the last moment of the old value.
    vi.advanceTimersByTime(999);
    expect(controller.isDarkName).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isDarkName).toBe(false);

    // A new controller over the same store acts as the next launch of the app.
    registry.deleteAll();
    expect(start(store).theme).toBe('light');
    expect(store.get('theme')).toBe('light');
  });

  it('with "system", follows a change of the device at once but leaves isDarkName as it was', () => {
    const controller = start(new MemoryKeyValueStore());
    // Uses up the refresh queued by the start; left pending, it would run later and pick up the
    // dark device.
    vi.runAllTimers();
    expect(colorsInEffect()).toBe(Themes.lightColors);
    deviceDark = true;
    expect(colorsInEffect()).toBe(Themes.darkColors);
    expect(controller.isDark).toBe(true);
    // Nothing is queued here, because only `setTheme` starts a timer and a change of the device
    // does not call it.
    vi.runAllTimers();
    expect(controller.isDarkName).toBe(false);
  });

  // The "dark" and "light" rows set the device to the opposite, so their colours can come only
  // from the stored name. "sepia" and "Dark" follow the device: names are matched exactly,
  // capitals included, yet the odd name itself is kept.
  it.each([
    ['dark', ThemeMode.dark, false, Themes.darkColors],
    ['light', ThemeMode.light, true, Themes.lightColors],
    ['sepia', ThemeMode.system, true, Themes.darkColors],
    ['Dark', ThemeMode.system, false, Themes.lightColors],
  ])('a stored %j stays the theme and means %s', (stored, mode, device, colors) => {
    deviceDark = device;
    const store = new MemoryKeyValueStore();
    void store.set('theme', stored);
    const controller = start(store);
    expect(controller.theme).toBe(stored);
    expect(controller.themeMode).toBe(mode);
    expect(colorsInEffect()).toBe(colors);
  });

  it('reads a stored value that is no text as "system"', () => {
    const store = new MemoryKeyValueStore();
    void store.set('theme', 3);
    expect(start(store).theme).toBe('system');
    // Loading ends in `setTheme`, so the 3 is overwritten with the name used in its place.
    expect(store.get('theme')).toBe('system');
  });

  it('refreshes isDarkName from the choice in effect when each timer fires', () => {
    const controller = start(new MemoryKeyValueStore());
    vi.runAllTimers();
    controller.setTheme('dark');
    vi.advanceTimersByTime(500);
    controller.setTheme('light');
    // Now 1000 ms after "dark" and 500 ms after "light", so only the first of the two refreshes
    // has run.
    vi.advanceTimersByTime(500);
    // The first refresh already sees "light": a superseded choice never shows.
    expect(controller.isDarkName).toBe(false);
    vi.advanceTimersByTime(500);
    expect(controller.isDarkName).toBe(false);
  });

  it('applies the choice when the device cannot store it', async () => {
    const failing: KeyValueStore = {
      get: () => undefined,
      set: () => Promise.reject(new Error('quota exceeded')),
    };
    const controller = start(failing);
    controller.setTheme('dark');
    // The async form also lets promise reactions run, so the rejected write is settled, and
    // swallowed by the controller, before the checks.
    await vi.runAllTimersAsync();
    expect(controller.theme).toBe('dark');
    expect(controller.isDarkName).toBe(true);
  });

  it('lets views observe the theme and isDarkName', () => {
    const controller = start(new MemoryKeyValueStore());
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${controller.themeMode}/${controller.isDarkName}`));
    controller.setTheme('dark');
    vi.runAllTimers();
    stop();
    // Two refreshes are pending, from the start and from the choice. The first turns `isDarkName`
    // true and the second sets the same value, which wakes no observer, so there is one last
    // entry.
    expect(seen).toEqual(['system/false', 'dark/false', 'dark/true']);
  });

  it('uses the device before the controller is registered', () => {
    deviceDark = true;
    expect(colorsInEffect()).toBe(Themes.darkColors);
    deviceDark = false;
    expect(colorsInEffect()).toBe(Themes.lightColors);
  });

  it('leaves the choice to the device again once its entry is deleted', () => {
    const store = new MemoryKeyValueStore();
    void store.set('theme', 'dark');
    start(store);
    expect(colorsInEffect()).toBe(Themes.darkColors);
    registry.delete(ThemeController);
    // The device is light here, so the change from dark shows that the stored "dark" no longer
    // counts.
    expect(colorsInEffect()).toBe(Themes.lightColors);
  });
});
