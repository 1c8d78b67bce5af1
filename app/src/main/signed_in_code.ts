import { perUserControllerProviders } from '../controllers/per_user_controller_providers';
import { registerAlertService } from '../services/alert_service_port';
import { appAlertService } from './app_alert_service';

/**
 * What a signed-in user needs beyond the sign-in screen, as one code: the alert timers' service, registered
 * here before any user's load starts them, and how the per-user controllers are made.
 */
export function startSignedInServices(): typeof perUserControllerProviders {
  registerAlertService(appAlertService());
  return perUserControllerProviders;
}
