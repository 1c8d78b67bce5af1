import { ControllerKey } from '../utils/controller_registry';

/** What the settings routing needs of the interface-language controller. */
export interface LocaleControllerPort {
  /** "en" or "uk"; setting it stores the choice and switches the app's language. */
  interfaceLanguage: string;
}

/** `LocaleController` registers under this key at start-up. */
export const LocaleControllerKey = new ControllerKey<LocaleControllerPort>('LocaleController');
