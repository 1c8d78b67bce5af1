/*
 * Lets a test switch the connection on and off and tells the registered listeners synchronously.
 */
import type { ConnectionStatus } from './store_connection';

/** A connection status whose changes the test makes. */
export class SettableConnectionStatus implements ConnectionStatus {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(public connected = true) {}

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Updates the field first, so a listener reading `connected` sees the new value; setting the
   * same value again still notifies.
   */
  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of this.listeners) listener(connected);
  }
}
