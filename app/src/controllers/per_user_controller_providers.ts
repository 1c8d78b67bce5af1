/*
 * Fills the per-user slots with providers, joining the sets of the challenge, day-statistics, user
 * and social modules with two made here. The `Record` type makes a slot left without a provider a
 * compile error. The `create` functions written here read `DatabaseService.instance` when they are
 * called, not when this module loads.
 */
import { DatabaseService } from '../services/database_service';
import { challengeControllerProviders } from './challenge_controller_providers';
import { userDayControllerProvider, userStatsControllerProvider } from './day_stats_providers';
import type { ControllerProvider, PerUserSlot } from './get_x_controllers';
import { RatingController } from './rating_controller';
import { socialControllerProviders } from './social_controller_providers';
import { UserAlertController } from './user_alert_controller';
import { userControllerProvider } from './user_controller_provider';

/**
 * The names equal the slot names, so the table below can take them as shorthand entries.
 */
const { ChallengeController, SettingController, UserChallengeController } = challengeControllerProviders;

/** How sign-in makes each per-user controller; a code of its own, loaded once there is a user. */
export const perUserControllerProviders: Record<PerUserSlot, ControllerProvider> = {
  ChallengeController,
  SettingController,
  UserChallengeController,
  RatingController: { create: () => new RatingController(DatabaseService.instance) },
  UserController: userControllerProvider,
  UserDayController: userDayControllerProvider,
  UserStatsController: userStatsControllerProvider,
  UserAlertController: { create: () => new UserAlertController(DatabaseService.instance) },
  ...socialControllerProviders,
};
