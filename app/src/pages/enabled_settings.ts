import { registry } from '../utils/controller_registry';
import { SettingController } from '../controllers/setting_controller';
import { SettingControllerKey } from '../models/setting_controller_port';
import type { SettingGroup } from '../models/setting_group';
import type { SettingModel } from '../models/setting_model';

/** The enabled definitions of `group`, in the controller's order; none while nobody is signed in. */
export function enabledSettingsOf(group: SettingGroup): SettingModel[] {
  const controller = registry.tryFind(SettingControllerKey);
  if (controller === undefined) return [];
  // Only the real controller knows which definitions this app version offers.
  if (!(controller instanceof SettingController)) {
    throw new TypeError('The registered setting controller is not a SettingController');
  }
  return controller.enabledSettings.filter((setting) => setting.group === group);
}
