/*
 * Covers the time between choosing Ukrainian and having its tables, when texts are still drawn in
 * English. Each test starts the controller from newly loaded modules, records what a view would
 * draw through an autorun, and waits on the controller's load promise before expecting the switch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules: the test set-up has already fetched the Ukrainian tables into the shared ones.
async function freshLocale(device: string) {
  // Has to come before the imports: they must all load from the same new set, or the look-up would
  // miss the translator that this controller registers.
  vi.resetModules();
  const { autorun } = await import('mobx');
  const { LocaleController } = await import('./locale_controller');
  const { translate } = await import('../utils/translate');
  const { currentDateLocale } = await import('../utils/date_locale');
  const { LocalStorageKeyValueStore } = await import('../platform/key_value_store');
  const locale = new LocaleController(new LocalStorageKeyValueStore(), () => device);
  locale.onInit();
  const seen: string[] = [];
  const stop = autorun(() => seen.push(translate('Settings')));
  return { locale, seen, stop, currentDateLocale };
}

beforeEach(() => localStorage.clear());

describe('LocaleController language tables', () => {
  it('fetches the Ukrainian tables when the device is Ukrainian and redraws the English texts', async () => {
    const { locale, seen, stop, currentDateLocale } = await freshLocale('uk');
    expect(seen).toEqual(['Settings']);
    await locale.languageLoaded;
    expect(seen).toEqual(['Settings', 'Налаштування']);
    expect(currentDateLocale()?.code).toBe('uk');
    stop();
  });

  it('starts in English and switches its texts and dates once Ukrainian is chosen', async () => {
    const { locale, seen, stop, currentDateLocale } = await freshLocale('en');
    await locale.languageLoaded;
    expect(seen).toEqual(['Settings']);
    expect(currentDateLocale()?.code).toBe('en-US');
    locale.interfaceLanguage = 'uk';
    // Read again after the choice, because setting the language replaced the promise awaited
    // above, which had nothing to load.
    await locale.languageLoaded;
    expect(seen.at(-1)).toBe('Налаштування');
    locale.interfaceLanguage = 'en';
    expect(seen.at(-1)).toBe('Settings');
    stop();
  });
});
