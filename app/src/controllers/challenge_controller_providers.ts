import { DatabaseService } from '../services/database_service';
import { ChallengeController } from './challenge_controller';
import { ChallengeDialogController } from './challenge_dialog_controller';
import { GetXControllers } from './get_x_controllers';
import { QuoteController } from './quote_controller';
import { SettingController } from './setting_controller';
import { SettingControllerKey } from './setting_controller_port';
import { UserChallengeController } from './user_challenge_controller';

/**
 * Puts the catalogue, settings, quote, dialog and user-challenge controllers into their slots, each over
 * the one `DatabaseService`. Every one but the dialog reads the store in its hook, so this runs once the
 * store's back end is registered, before `GetXControllers.init`.
 */
export function provideChallengeControllers(): void {
  GetXControllers.provide('QuoteController', { create: () => new QuoteController(DatabaseService.instance) });
  GetXControllers.provide('ChallengeDialogController', { create: () => new ChallengeDialogController() });
  GetXControllers.provide('ChallengeController', {
    create: () => new ChallengeController(DatabaseService.instance),
  });
  GetXControllers.provide('SettingController', {
    create: () => new SettingController(DatabaseService.instance),
    type: SettingControllerKey,
  });
  GetXControllers.provide('UserChallengeController', {
    create: () => new UserChallengeController(DatabaseService.instance),
  });
}
