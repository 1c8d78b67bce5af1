/*
 * Exercises the interface language, text and date look-ups, tag masking and text translation
 * through the real registry, settings routing and local storage. Most tests store a value or sign
 * a user in first, then register the controller, because it picks its language the moment it
 * enters the registry. The look-ups are read without waiting for a fetch, so the Ukrainian tables
 * must already be loaded when a controller is constructed. Translator, service and crash reporter
 * are registered globally, which is why the hooks clear them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { SettingId } from '../models/setting_id';
import { UserModel } from '../models/user_model';
import { UserSettings } from '../models/user_settings';
import { registerCrashReporter } from '../platform/crash_reporter';
import { LocalStorageKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import {
  registerTranslationService,
  type TranslationRequest,
  type TranslationServicePort,
} from '../platform/translation_service_port';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';
import { Severity } from '../utils/severity';
import { Utils } from '../utils/utils';
import { overlayStore } from '../utils/overlay_store';
import { registry } from '../utils/controller_registry';
import { GetXControllers, type AppServices } from './get_x_controllers';
import { browserDeviceLanguage, LocaleController } from './locale_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { UserControllerKey, type UserControllerPort } from '../models/user_controller_port';

let box: LocalStorageKeyValueStore;

/**
 * The device language is passed in as a function, so a test picks it without touching the
 * navigator. Anything the controller should find in the store has to be there before this call.
 */
function register(device = 'en', store: KeyValueStore = box): LocaleController {
  const locale = new LocaleController(store, () => device);
  registry.put(locale, { type: LocaleControllerKey, permanent: true });
  return locale;
}

/** Signs in a user whose settings map holds `translationLanguage` (none when undefined). */
function signInWithTranslationLanguage(language: unknown): void {
  const settings = new Map<SettingId, unknown>();
  if (language !== undefined) settings.set(SettingId.translationLanguage, language);
  // Updates do nothing here, so an interface language that changes through the settings must have
  // gone to the locale controller and not to this user.
  const users: UserControllerPort = {
    user: new UserModel({ id: 'u1', settings }),
    updateSetting: () => undefined,
    updateProfile: async () => true,
  };
  registry.put(users, { type: UserControllerKey });
}

class RecordingTranslation implements TranslationServicePort {
  readonly requests: TranslationRequest[] = [];
  constructor(private readonly answer: (request: TranslationRequest) => Promise<string>) {}

  translate(request: TranslationRequest): Promise<string> {
    // Recorded before the answer is made, so a request that then fails is still in the list.
    this.requests.push(request);
    return this.answer(request);
  }
}

const reports: string[] = [];

beforeEach(() => {
  localStorage.clear();
  box = new LocalStorageKeyValueStore();
  // Emptied in place because the array is a constant shared by every test.
  reports.length = 0;
  registerCrashReporter({ reportCaught: (error) => reports.push(String(error)) });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Removing the controllers closes them, which also takes back the translator and date locale
  // they registered. The remaining lines undo what the tests registered themselves; the case with
  // no service installed depends on that.
  registry.deleteAll();
  registerTranslationService(undefined);
  registerCrashReporter(undefined);
  vi.restoreAllMocks();
});

describe('LocaleController language', () => {
  // A stored text wins over the device even when it is unknown: "de" on a Ukrainian device becomes
  // "en", not "uk". The number 7 is no text, so there the device decides and gives "uk".
  it.each([
    ['a first run on a Ukrainian device', undefined, 'uk', 'uk'],
    ['a first run on a German device', undefined, 'de', 'en'],
    ['a first run on a device that tells no language', undefined, '', 'en'],
    ['a stored English choice on a Ukrainian device', 'en', 'uk', 'en'],
    ['a stored Ukrainian choice on a German device', 'uk', 'de', 'uk'],
    ['a stored unknown language', 'de', 'uk', 'en'],
    ['a stored value that is no text', 7, 'uk', 'uk'],
  ])('%s gives the stored language %j', async (_case, stored, device, language) => {
    if (stored !== undefined) await box.set('interfaceLanguage', stored);
    const locale = register(device);
    expect(locale.interfaceLanguage).toBe(language);
    // A language taken from the device is written back too, so the next run finds it as a stored
    // choice.
    expect(box.get('interfaceLanguage')).toBe(language);
    expect(locale.locale.toString()).toBe(language);
  });

  // The tag is cut at the first "-" or "_" and put in lower case. "de" comes back as it is, since
  // narrowing to "en" or "uk" happens only when the controller's language is set.
  it.each([
    ['uk-UA', 'uk'],
    ['uk', 'uk'],
    ['en-GB', 'en'],
    ['de_AT', 'de'],
  ])('reads the device language %j as %j', (tag, code) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    expect(browserDeviceLanguage()).toBe(code);
  });

  it('stores and shows "en" when set to another language, and the settings routing reaches it', async () => {
    const locale = register('uk');
    const seen: string[] = [];
    // Runs once now with the Ukrainian text and again at each switch: "de" is kept as "en" and
    // adds "Home", and the later "uk" adds the Ukrainian text again.
    autorun(() => seen.push(translate('Home')));

    locale.interfaceLanguage = 'de';
    expect([locale.interfaceLanguage, box.get('interfaceLanguage'), locale.locale.language]).toEqual([
      'en',
      'en',
      'en',
    ]);

    signInWithTranslationLanguage(undefined);
    await UserSettings.set(SettingId.interfaceLanguage, 'uk');
    expect(UserSettings.get(SettingId.interfaceLanguage)).toBe('uk');
    expect(LocaleController.find()).toBe(locale);
    // Views that read a looked-up text follow every switch.
    expect(seen).toEqual(['Хатка', 'Home', 'Хатка']);
  });

  it('keeps the choice for this run when the device cannot store it', async () => {
    // Nothing is stored, so the device's "uk" is used, and writing it back fails.
    const failing: KeyValueStore = { get: () => undefined, set: () => Promise.reject(new Error('quota')) };
    const locale = register('uk', failing);
    // The write is not awaited by the setter; its rejection handler is queued first, so one turn
    // of the microtask queue is enough for the warning to be logged.
    await Promise.resolve();
    expect(locale.interfaceLanguage).toBe('uk');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('quota'));
  });
});

describe('LocaleController look-ups and dates', () => {
  // Months count from 0, so 2 is March.
  const march3 = new Date(2020, 2, 3, 10);

  it('looks texts up in Ukrainian and formats dates in the Ukrainian locale', () => {
    register('uk');
    expect(translate('Something went wrong')).toBe('Щось пішло не так');
    expect(translate('A text nobody wrote')).toBe('A text nobody wrote');
    // "toString" exists on every plain object, so the look-up must not take an inherited member
    // for a translation.
    expect(translate('toString')).toBe('toString');
    expect(DateTimeExt.formatShort(march3)).toBe('берез. 3 2020');
    expect(DateTimeExt.toStringAsSinceNow(new Date(Date.now() - 2 * 3_600_000))).toBe('2 год.');

    Utils.showSnackBar({ message: 'Task cannot be modified', severity: Severity.warn });
    const bar = overlayStore.snackBars.at(-1)!;
    // Hidden before the check, so a failing expectation leaves no bar in the shared store. The
    // title was not passed in: it is a default text that is translated as well.
    bar.hide();
    expect(bar.options).toMatchObject({ title: 'Щось пішло не так', message: 'Завдання не можна змінити' });
  });

  it('shows texts as written in English and after the controller is gone', () => {
    register('en');
    expect(translate('Home')).toBe('Home');
    expect(DateTimeExt.formatShort(march3)).toBe('Mar 3 2020');
    registry.deleteAll();
    // Registering Ukrainian and removing it again shows that closing takes the tables out of use;
    // otherwise the text and date below would stay Ukrainian.
    register('uk');
    registry.deleteAll();
    expect(translate('Home')).toBe('Home');
    expect(DateTimeExt.formatShort(march3)).toBe('Mar 3 2020');
  });
});

describe('LocaleController tag masking', () => {
  // Never registered: masking and restoring work on their arguments alone and need neither a
  // language nor a user.
  const locale = new LocaleController(new LocalStorageKeyValueStore());
  const image = '<img src="https://cdn.example/a.png" width="80">';
  const link = '<a href="https://example.org/x">';

  it('masks an image tag and an opening link, keeps the link text and closing tag, and restores them', () => {
    const text = `<p>Drink water ${image}${link}read more</a> daily.</p>`;
    const tags: string[] = [];
    const masked = locale.encodeSpecTags(text, tags);
    expect(masked).toBe('<p>Drink water <IMG><IMG>read more</a> daily.</p>');
    expect(tags).toEqual([image, link]);
    expect(locale.decodeSpecTags(masked, tags)).toBe(text);
  });

  // Tags are found by their beginning and end at the next ">", wherever that is. So "<a" also
  // matches "<abbr", and an unclosed image tag runs on to the ">" of the link after it, making one
  // entry of both. Closing tags begin with "</" and never match.
  it.each([
    ['an image tag without its ">"', '<p>Look <img src="a.png"', '<p>Look <img src="a.png"', []],
    [
      'a tag after an unclosed one',
      'x <img src="a.png" and <a href="b">',
      'x <IMG>',
      ['<img src="a.png" and <a href="b">'],
    ],
    [
      'every media kind, closing tags left',
      '<video src="v"><source src="s"></video><audio src="a"></audio><iframe src="f"></iframe>',
      '<IMG><IMG></video><IMG></audio><IMG></iframe>',
      ['<video src="v">', '<source src="s">', '<audio src="a">', '<iframe src="f">'],
    ],
    [
      'any tag whose name begins with "a"',
      '<abbr title="t">HIIT</abbr>',
      '<IMG>HIIT</abbr>',
      ['<abbr title="t">'],
    ],
    ['upper-case tags and other tags', '<IMG SRC="x"><b>bold</b>', '<IMG SRC="x"><b>bold</b>', []],
    ['no tag at all', 'Plain text', 'Plain text', []],
  ])('encodes %s', (_case, text, masked, tags) => {
    // Matching is case-sensitive, which keeps upper-case tags in the text and also stops the
    // encoder from finding its own "<IMG>" again when it searches on from the same position.
    const found: string[] = [];
    expect(locale.encodeSpecTags(text, found)).toBe(masked);
    expect(found).toEqual(tags);
  });

  // Placeholders are filled by order alone. The lower-case one is passed over, so the second tag
  // lands in the third place; the third tag then finds no placeholder and ends the loop.
  it('stops restoring at the first placeholder the service dropped', () => {
    const tags = ['<img src="1">', '<img src="2">', '<img src="3">'];
    expect(locale.decodeSpecTags('A <IMG> B <img> C <IMG>', tags)).toBe(
      'A <img src="1"> B <img> C <img src="2">',
    );
  });

  // The first tag is cut at the ">" inside its own attribute, leaving the rest of it in the masked
  // text. Restoring moves past each tag it puts back, so the "<IMG>" within the first is not
  // filled with the second.
  it('gives back a text whose tag itself holds the placeholder', () => {
    const text = '<img alt="<IMG>"> and <img src="b.png">';
    const tags: string[] = [];
    const masked = locale.encodeSpecTags(text, tags);
    expect(tags).toEqual(['<img alt="<IMG>', '<img src="b.png">']);
    expect(locale.decodeSpecTags(masked, tags)).toBe(text);
  });
});

describe('LocaleController translation', () => {
  // Only an explicit "en" switches this off. An unset language counts as translatable here,
  // although translating then returns the text unchanged, as a later test shows.
  it.each([
    ['unset', undefined, true],
    ['"en"', 'en', false],
    ['"de"', 'de', true],
  ])('can translate while the translation language is %s: %j', (_case, language, can) => {
    signInWithTranslationLanguage(language);
    expect(register().canTranslate).toBe(can);
  });

  it('can translate while no user is loaded', () => {
    expect(register().canTranslate).toBe(true);
  });

  it.each([
    ['unset', undefined],
    ['"en"', 'en'],
    ['empty', ''],
  ])(
    'gives the text unchanged without asking the service while the language is %s',
    async (_case, language) => {
      // The answer differs from the input, so a call to the service would show in the result as
      // well as in the list.
      const service = new RecordingTranslation(async () => 'never');
      registerTranslationService(service);
      signInWithTranslationLanguage(language);
      expect(await register().translate('<p>Run <img src="a.png"></p>')).toBe('<p>Run <img src="a.png"></p>');
      expect(service.requests).toEqual([]);
    },
  );

  it('sends the masked text from English and puts the tags back into the answer', async () => {
    // Changes one word and leaves the rest, so the placeholder comes back as it was sent.
    const service = new RecordingTranslation(async ({ text }) => text.replace('Run', 'Lauf'));
    registerTranslationService(service);
    signInWithTranslationLanguage('de');
    expect(await register().translate('<p>Run <img src="a.png"></p>')).toBe('<p>Lauf <img src="a.png"></p>');
    expect(service.requests).toEqual([{ text: '<p>Run <IMG></p>', source: 'en', target: 'de' }]);
  });

  it.each([
    [
      'the service fails',
      () =>
        registerTranslationService(
          new RecordingTranslation(() => Promise.reject(new Error('502 from the server'))),
        ),
    ],
    ['no service is installed', () => undefined],
  ])('gives the text unchanged and logs the error when %s', async (_case, install) => {
    // Run inside the test because a service registered while the table is built would be cleared
    // after the first test.
    install();
    signInWithTranslationLanguage('uk');
    expect(await register().translate('Run')).toBe('Run');
    // A missing service throws inside the same try block as a failed request, so both cases end in
    // one report.
    expect(reports).toHaveLength(1);
  });
});

describe('LocaleController at start-up', () => {
  it('registers at start-up under the key the settings routing reads', async () => {
    await box.set('interfaceLanguage', 'uk');
    try {
      // A backend that never signs anyone in; only the permanent registration is under test.
      const auth = { onAuthStateChanged: () => () => undefined } as unknown as AppServices['auth'];
      // Creates the permanent controllers. No user is signed in, so reading the setting below
      // works only because it is routed to the locale controller.
      GetXControllers.init({ keyValueStore: box, auth });
      expect(LocaleController.find().interfaceLanguage).toBe('uk');
      expect(UserSettings.get(SettingId.interfaceLanguage)).toBe('uk');
    } finally {
      // In a finally block, so a failed expectation does not leave the start-up registrations to
      // later tests.
      GetXControllers.dispose();
    }
  });
});
