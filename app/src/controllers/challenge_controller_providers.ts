import { DatabaseService } from '../services/database_service';
import { MessagingService } from '../services/messaging_service';
import { ChallengeController } from './challenge_controller';
import { ChallengeDialogController } from './challenge_dialog_controller';
import type { ControllerProvider, PerUserSlot, PermanentSlot } from './get_x_controllers';
import { SettingController } from './setting_controller';
import { SettingControllerKey } from '../models/setting_controller_port';
import { UserChallengeController } from './user_challenge_controller';

/**
 * How start-up and sign-in make the dialog, catalogue, settings and user-challenge controllers, each over
 * the one `DatabaseService`; the per-user ones subscribe to the store in their hooks.
 */
export const challengeControllerProviders = {
  ChallengeDialogController: { create: () => new ChallengeDialogController() },
  ChallengeController: { create: () => new ChallengeController(DatabaseService.instance) },
  SettingController: {
    create: () => new SettingController(DatabaseService.instance),
    type: SettingControllerKey,
  },
  UserChallengeController: {
    create: () =>
      new UserChallengeController(DatabaseService.instance, () =>
        MessagingService.instance().askPermission(),
      ),
  },
} satisfies Partial<Record<PermanentSlot | PerUserSlot, ControllerProvider>>;
