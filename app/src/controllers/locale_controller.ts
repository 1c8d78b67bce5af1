import { enUS } from 'date-fns/locale/en-US';
import type { ukrainianLanguage } from '../configs/ukrainian_language';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SettingId } from '../models/setting_id';
import { UserSettings } from '../models/user_settings';
import type { KeyValueStore } from '../platform/key_value_store';
import { translationService } from '../platform/translation_service_port';
import { registerDateLocaleSource } from '../utils/date_locale_source';
import { log } from '../utils/log';
import { registerTranslator } from '../utils/translate';
import { registry } from '../utils/controller_registry';
import type { ControllerProvider } from './get_x_controllers';
import { LocaleControllerKey, type LocaleControllerPort } from '../models/locale_controller_port';

const interfaceLanguageKey = 'interfaceLanguage';
const interfaceLanguages: ReadonlySet<string> = new Set(['en', 'uk']);

type UkrainianLanguage = typeof ukrainianLanguage;
// English is built in; the Ukrainian tables are fetched once, when that language is first chosen.
let ukrainian: UkrainianLanguage | undefined;
let ukrainianLoad: Promise<UkrainianLanguage> | undefined;

/** Fetches the Ukrainian texts and date names, once; later calls share the first fetch. */
export function loadUkrainian(): Promise<UkrainianLanguage> {
  ukrainianLoad ??= import('../configs/ukrainian_language').then(
    (module) => (ukrainian = module.ukrainianLanguage),
    (error: unknown) => {
      // A later choice of the language tries again.
      ukrainianLoad = undefined;
      throw error;
    },
  );
  return ukrainianLoad;
}

// Media tags stay out of the translation: the service would mangle their addresses and attributes.
const mediaTagStart = /<img|<a|<video|<source|<audio|<iframe/g;
const tagPlaceholder = '<IMG>';

/** The device's language code, such as "uk" for "uk-UA"; "" when the device tells none. */
export function browserDeviceLanguage(): string {
  const tag = globalThis.navigator?.language ?? '';
  return tag.split(/[-_]/)[0].toLowerCase();
}

function translationLanguageOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'en';
}

/**
 * Holds the interface language ("en" or "uk"), keeps it on the device, and translates challenge texts
 * into the user's translation language.
 */
export class LocaleController implements LocaleControllerPort {
  private _language = 'en';
  // Observed, so every text and date drawn in English while the Ukrainian tables were on their way is redrawn.
  private _ukrainian: UkrainianLanguage | undefined = ukrainian;
  private _languageLoad: Promise<void> = Promise.resolve();

  constructor(
    private readonly _box: KeyValueStore,
    private readonly _deviceLanguage: () => string = browserDeviceLanguage,
  ) {
    makeObservable<LocaleController, '_language' | '_ukrainian'>(this, {
      _language: observable,
      _ukrainian: observableRef,
      interfaceLanguage: computed,
      locale: computed,
    });
  }

  /** The registered instance; it registers under the key the settings routing looks for. */
  static find(): LocaleController {
    const found = registry.find(LocaleControllerKey);
    if (!(found instanceof LocaleController)) {
      throw new TypeError('The registered locale controller is not a LocaleController');
    }
    return found;
  }

  get interfaceLanguage(): string {
    return this._language === '' ? 'en' : this._language;
  }

  /** Keeps "en" or "uk" (anything else becomes "en"), stores it and switches every text and date. */
  set interfaceLanguage(code: string) {
    // A computed's setter runs as an action, so views see the switch at once.
    const language = interfaceLanguages.has(code) ? code : 'en';
    this._language = language;
    if (language === 'uk' && this._ukrainian === undefined) this._languageLoad = this.fetchUkrainian();
    this._box.set(interfaceLanguageKey, language).catch((error: unknown) => {
      // The choice still holds for this run.
      log.w(`The interface language was not stored: ${String(error)}`);
    });
  }

  /** Settles once the chosen language's texts are here (or could not be fetched, leaving English). */
  get languageLoaded(): Promise<void> {
    return this._languageLoad;
  }

  private async fetchUkrainian(): Promise<void> {
    try {
      const loaded = await loadUkrainian();
      runInAction(() => (this._ukrainian = loaded));
    } catch (error) {
      log.e(error);
    }
  }

  private get _tables(): UkrainianLanguage | undefined {
    return this.interfaceLanguage === 'uk' ? this._ukrainian : undefined;
  }

  /** The interface language as a locale, without a country. */
  get locale(): Intl.Locale {
    return new Intl.Locale(this.interfaceLanguage);
  }

  /** Whether the user's translation language asks for translation at all. */
  get canTranslate(): boolean {
    return UserSettings.get(SettingId.translationLanguage) !== 'en';
  }

  onInit(): void {
    // Date texts and looked-up texts read the language at each use, so a switch shows at once.
    registerTranslator((text) => this._tables?.lookUp(text) ?? text);
    registerDateLocaleSource(() => this._tables?.dateLocale ?? enUS);
    const stored = this._box.get(interfaceLanguageKey);
    this.interfaceLanguage = typeof stored === 'string' ? stored : this._deviceLanguage();
  }

  onClose(): void {
    registerTranslator(undefined);
    registerDateLocaleSource(undefined);
  }

  /** `text` in the user's translation language; on any failure the text as it is. */
  async translate(text: string): Promise<string> {
    const target = translationLanguageOf(UserSettings.get(SettingId.translationLanguage));
    if (target === 'en') return text;
    try {
      const service = translationService();
      if (service === undefined) throw new Error('No translation service is installed');
      const tags: string[] = [];
      const masked = this.encodeSpecTags(text, tags);
      const translated = await service.translate({ text: masked, source: 'en', target });
      return this.decodeSpecTags(translated, tags);
    } catch (error) {
      log.e(error);
      return text;
    }
  }

  /** Replaces each opening media tag by "<IMG>", appending the tags to `tags` in order. */
  encodeSpecTags(text: string, tags: string[]): string {
    let result = text;
    let position = 0;
    for (;;) {
      mediaTagStart.lastIndex = position;
      const match = mediaTagStart.exec(result);
      if (match === null) return result;
      const end = result.indexOf('>', match.index);
      // An unclosed tag and all after it stay as they are.
      if (end < 0) return result;
      tags.push(result.slice(match.index, end + 1));
      result = result.slice(0, match.index) + tagPlaceholder + result.slice(end + 1);
      position = match.index;
    }
  }

  /** Puts the tags back in place of the placeholders, in order; stops at the first one it cannot find. */
  decodeSpecTags(text: string, tags: readonly string[]): string {
    let result = text;
    let position = 0;
    for (const tag of tags) {
      const at = result.indexOf(tagPlaceholder, position);
      if (at < 0) return result;
      result = result.slice(0, at) + tag + result.slice(at + tagPlaceholder.length);
      // Past the tag, so a tag that itself holds "<IMG>" is not taken for the next placeholder.
      position = at + tag.length;
    }
    return result;
  }
}

/** How start-up makes it: under the key through which the settings routing and the root find it. */
export const localeControllerProvider: ControllerProvider = {
  create: (services) => new LocaleController(services.keyValueStore),
  type: LocaleControllerKey,
};
