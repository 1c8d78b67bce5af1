/*
 * Starts the app in the page; the device services' code is imported only on demand.
 */
import { main } from './start_up';

void main({
  loadDeviceServices: () => import('./device_services').then((services) => services.registerDeviceServices()),
});
