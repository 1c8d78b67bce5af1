import { makeObservable, observable } from 'mobx';
import { AppLifecycleState } from './app_lifecycle_state';

/** The app's life-cycle state; the alert timers' completion check runs only while it is resumed. */
export class MainController {
  appLifecycleState: AppLifecycleState = AppLifecycleState.resumed;

  constructor() {
    makeObservable(this, { appLifecycleState: observable });
  }
}
