import type { SettingModel } from './setting_model';
import { ControllerKey } from '../utils/controller_registry';

/** What the settings routing needs of the controller that holds the setting definitions. */
export interface SettingControllerPort {
  /** The definitions as last delivered, ordered by `order`. */
  readonly settings: readonly SettingModel[];
}

/** `SettingController` registers under this key at sign-in. */
export const SettingControllerKey = new ControllerKey<SettingControllerPort>('SettingController');
