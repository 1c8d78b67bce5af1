/*
 * Registers the device services before main runs, whose promise is not awaited.
 */
import { registerDeviceServices } from './main/device_services';
import { main } from './main/start_up';

registerDeviceServices();
void main();
