import { DatabaseService } from '../services/database_service';
import { registry } from '../utils/controller_registry';
import type { ControllerProvider, PerUserSlot } from './get_x_controllers';
import { PublicProfileController } from './public_profile_controller';
import { UserConnectionController } from './user_connection_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { UserMessageController } from './user_message_controller';
import { UserMessageControllerKey } from './user_message_controller_port';

/** The followed users as the user's controller last received its document. */
function following(): readonly string[] | undefined {
  return registry.tryFind(UserControllerKey)?.user?.profile.following;
}

/**
 * How sign-in makes the feed, connection and public profile controllers over the one `DatabaseService`.
 * The challenge flows find the feed by its key, views and `AlertService` by its class: it is registered
 * under the class here and under the key by the caller.
 */
export const socialControllerProviders = {
  PublicProfileController: { create: () => new PublicProfileController(DatabaseService.instance) },
  UserMessageController: {
    create: () => registry.put(new UserMessageController({ store: DatabaseService.instance, following })),
    type: UserMessageControllerKey,
  },
  UserConnectionController: { create: () => new UserConnectionController(DatabaseService.instance) },
} satisfies Partial<Record<PerUserSlot, ControllerProvider>>;
