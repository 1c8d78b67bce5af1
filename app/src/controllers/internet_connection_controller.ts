import { makeObservable, observable } from 'mobx';

/** Whether the device is online; the connection bar shows "No connection" while it is false. */
export class InternetConnectionController {
  hasConnection = true;

  constructor() {
    makeObservable(this, { hasConnection: observable });
  }
}
