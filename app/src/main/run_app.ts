import { registerDeviceServices } from './device_services';
import { main } from './start_up';

registerDeviceServices();
void main();
