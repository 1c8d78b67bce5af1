import { DatabaseService } from '../services/database_service';
import { registry } from '../utils/controller_registry';
import type { ControllerProvider } from './get_x_controllers';
import { UserChallengeController } from './user_challenge_controller';
import { UserDayController } from './user_day_controller';
import { UserStatsController } from './user_stats_controller';

// The two controllers reach each other through the registry at call time: a status change restarts the
// meter, and the meter reads the days.

export const userDayControllerProvider: ControllerProvider = {
  create: () =>
    new UserDayController({
      store: DatabaseService.instance,
      challenges: () => registry.tryFind(UserChallengeController)?.challenges ?? [],
      meter: () => registry.tryFind(UserStatsController),
    }),
};

export const userStatsControllerProvider: ControllerProvider = {
  create: () =>
    new UserStatsController({
      store: DatabaseService.instance,
      days: () => registry.find(UserDayController),
    }),
};
