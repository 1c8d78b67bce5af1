import { afterEach, describe, expect, it } from 'vitest';
import bootSourceText from '../../vite_plugins/sign_in_boot.js?raw';
import { bootScript } from '../../vite_plugins/sign_in_boot_script';
import { signInVariants } from '../../vite_plugins/sign_in_variants';
import { LocaleController } from '../controllers/locale_controller';
import { ThemeController } from '../controllers/theme_controller';
import { AppPlatform, platformOfUserAgent } from '../platform/app_platform';
import { authSessionKey } from '../platform/auth_client';
import { LocalStorageKeyValueStore, type StoredValue } from '../platform/key_value_store';

interface Device {
  language: string;
  dark: boolean;
  userAgent: string;
  /**
   * Left out, it counts as 0 for the script.
   */
  maxTouchPoints?: number;
  /**
   * Values by storage key. Only `keep` writes them; the two variant functions do not look at this
   * field.
   */
  kept?: Record<string, StoredValue>;
}

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile';
/**
 * Serves both the iPad and the Mac case; only the touch points, 5 against 0, tell them apart.
 */
const iPadAsMac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15';

// As the page gets it.
const bootSource = bootScript(bootSourceText);

/** Runs the page's boot script on `device` and gives what it wrote into `<html data-sign-in>`. */
function bootVariant(device: Device, storage: Storage = localStorage): string | null {
  // A fresh element has no attribute, so null means that the script wrote no variant.
  const html = document.createElement('html');
  const window = {
    localStorage: storage,
    // Answers true to this exact query text only; any other query reads as not dark.
    matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && device.dark }),
  };
  const navigator = {
    language: device.language,
    userAgent: device.userAgent,
    maxTouchPoints: device.maxTouchPoints ?? 0,
  };
  // Listeners are dropped, so only what the script does while it runs can show in the result.
  const page = { documentElement: html, addEventListener: () => undefined };
  // The parameter names shadow the globals inside the script, so the values must come in the order
  // of the names: `page` stands for `document`.
  new Function('window', 'document', 'navigator', bootSource)(window, page, navigator);
  return html.getAttribute('data-sign-in');
}

/** The variant the app itself opens in on `device`, from its own controllers. */
function appVariant(device: Device): string {
  const store = new LocalStorageKeyValueStore(localStorage);
  // The region is cut off: 'uk-UA' gives 'uk'.
  const locale = new LocaleController(store, () => device.language.split('-')[0].toLowerCase());
  locale.onInit();
  const theme = new ThemeController(store, { isDark: () => device.dark });
  theme.onInit();
  const ios = platformOfUserAgent(device.userAgent, device.maxTouchPoints) === AppPlatform.iOS;
  // Ukrainian in dark mode on an iPhone gives 'uk-dark-ios'; the same on Android gives 'uk-dark'.
  const name = `${locale.interfaceLanguage}-${theme.isDark ? 'dark' : 'light'}${ios ? '-ios' : ''}`;
  locale.onClose();
  theme.onClose();
  return name;
}

/**
 * Values are stored as JSON text, so 'uk' is kept with its quotes, and null is kept as the text
 * null, which is not the same as a missing key.
 */
function keep(values: Record<string, StoredValue> = {}): void {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
}

afterEach(() => localStorage.clear());

describe("the page's boot script", () => {
  it.each<[string, Device]>([
    ['an English device', { language: 'en-US', dark: false, userAgent: android }],
    ['a Ukrainian device in dark mode', { language: 'uk-UA', dark: true, userAgent: android }],
    ['a device in another language', { language: 'de-DE', dark: false, userAgent: android }],
    [
      'a kept Ukrainian choice',
      { language: 'en-GB', dark: false, userAgent: android, kept: { interfaceLanguage: 'uk' } },
    ],
    [
      'a kept English choice',
      { language: 'uk', dark: true, userAgent: iPhone, kept: { interfaceLanguage: 'en' } },
    ],
    [
      'a kept unknown language',
      { language: 'uk', dark: false, userAgent: android, kept: { interfaceLanguage: 'fr' } },
    ],
    ['a kept light theme', { language: 'en', dark: true, userAgent: android, kept: { theme: 'light' } }],
    ['a kept dark theme', { language: 'en', dark: false, userAgent: android, kept: { theme: 'dark' } }],
    [
      'a theme that follows the device',
      { language: 'en', dark: true, userAgent: android, kept: { theme: 'system' } },
    ],
    [
      'an iPad that calls itself a Mac',
      { language: 'en', dark: false, userAgent: iPadAsMac, maxTouchPoints: 5 },
    ],
    ['a Mac', { language: 'en', dark: false, userAgent: iPadAsMac, maxTouchPoints: 0 }],
    [
      'a device signed out before',
      { language: 'en', dark: false, userAgent: android, kept: { [authSessionKey]: null } },
    ],
  ])('shows on %s the screen the app opens in', (_case, device) => {
    // Must come first, as both variants below are worked out from what is stored.
    keep(device.kept);
    const variant = bootVariant(device);
    expect(variant).toBe(appVariant(device));
    // Agreement alone is not enough: both sides could give a name for which no variant exists.
    expect(signInVariants.map(({ name }) => name)).toContain(variant);
  });

  it('shows no sign-in screen to a device that keeps a session', () => {
    keep({ [authSessionKey]: { refreshToken: 'r1', user: { uid: 'u1', email: 'ann@example.com' } } });
    expect(bootVariant({ language: 'en', dark: false, userAgent: android })).toBeNull();
  });

  it('leaves the splash where the storage cannot be read', () => {
    // Only `getItem` exists and it throws. An error that escaped the script would come out of
    // `bootVariant` and fail the test.
    const refusing = {
      getItem: () => {
        throw new Error('The storage is blocked');
      },
    } as unknown as Storage;
    expect(bootVariant({ language: 'en', dark: false, userAgent: android }, refusing)).toBeNull();
  });
});
