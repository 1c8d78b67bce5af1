import { DatabaseService } from '../services/database_service';
import { ChallengeController } from './challenge_controller';
import { ChallengeDialogController } from './challenge_dialog_controller';
import type { ControllerProvider, PerUserSlot, PermanentSlot } from './get_x_controllers';
import { QuoteController } from './quote_controller';
import { SettingController } from './setting_controller';
import { SettingControllerKey } from './setting_controller_port';
import { UserChallengeController } from './user_challenge_controller';

/**
 * How start-up and sign-in make the catalogue, settings, quote, dialog and user-challenge controllers, each
 * over the one `DatabaseService`. All but the dialog read the store in their hooks, so the store's back end
 * must be registered before `GetXControllers.init`.
 */
export const challengeControllerProviders: Partial<Record<PermanentSlot | PerUserSlot, ControllerProvider>> =
  {
    QuoteController: { create: () => new QuoteController(DatabaseService.instance) },
    ChallengeDialogController: { create: () => new ChallengeDialogController() },
    ChallengeController: { create: () => new ChallengeController(DatabaseService.instance) },
    SettingController: {
      create: () => new SettingController(DatabaseService.instance),
      type: SettingControllerKey,
    },
    UserChallengeController: { create: () => new UserChallengeController(DatabaseService.instance) },
  };
