import { main } from './main/start_up';

void main();
