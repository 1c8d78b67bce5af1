import { makeObservable, observable, runInAction } from 'mobx';
import type { ConnectionStatus } from '../platform/store_connection';

/** A drop shorter than this (a socket being replaced) does not flash the bar. */
const downAfterMs = 2000;

/**
 * Whether the device reaches the store; the connection bar shows "No connection" while it is false. It
 * follows the store's socket: false once it has been down for 2 s, true as soon as it is back.
 */
export class InternetConnectionController {
  hasConnection = true;
  private downTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stop: () => void;

  constructor(status?: ConnectionStatus) {
    makeObservable(this, { hasConnection: observable });
    this.stop = status?.onChange((connected) => this.follow(connected)) ?? (() => undefined);
    if (status !== undefined && !status.connected) this.follow(false);
  }

  onClose(): void {
    this.stop();
    clearTimeout(this.downTimer);
  }

  private follow(connected: boolean): void {
    clearTimeout(this.downTimer);
    this.downTimer = undefined;
    if (connected) {
      runInAction(() => (this.hasConnection = true));
      return;
    }
    this.downTimer = setTimeout(() => runInAction(() => (this.hasConnection = false)), downAfterMs);
  }
}
