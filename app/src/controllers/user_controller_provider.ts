import { deviceTimeZone } from '../platform/device_time_zone';
import { alertService } from '../services/alert_service_port';
import { DatabaseService } from '../services/database_service';
import { MessagingService } from '../services/messaging_service';
import { registry } from '../utils/controller_registry';
import type { ControllerProvider } from './get_x_controllers';
import { authControllerSignIn, UserController, type UserControllerDeps } from './user_controller';
import { UserControllerKey } from '../models/user_controller_port';

/** The controller on the app's store, sign-in state, device zone and `AlertService`. */
function liveUserControllerDeps(): UserControllerDeps {
  return {
    store: DatabaseService.instance,
    signIn: authControllerSignIn,
    timeZone: deviceTimeZone,
    alerts: alertService,
    askToNotify: () => MessagingService.instance().askPermission(),
  };
}

/**
 * How sign-in makes it. The settings routing finds it by its key, everything else by its class: it is
 * registered under the class here and under the key by the caller.
 */
export const userControllerProvider: ControllerProvider = {
  create: () => registry.put(new UserController(liveUserControllerDeps())),
  type: UserControllerKey,
};
