import { AppInfoService } from '../services/app_info_service';
import { MessagingService } from '../services/messaging_service';
import { registerStartUpService } from '../services/start_up_services';

/** The app's notification and app-info services over the browser's layers, for start-up to initialise. */
export function registerDeviceServices(): void {
  registerStartUpService('MessagingService', MessagingService.instance());
  registerStartUpService('AppInfoService', AppInfoService.instance());
}
