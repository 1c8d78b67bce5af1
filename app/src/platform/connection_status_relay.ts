import type { ConnectionStatus } from './store_connection';

/**
 * A connection status that can be followed before the store's client exists: it reads as connected, as an
 * unused socket does, until `follow` hands it the client's own status, whose changes it then passes on.
 */
export class ConnectionStatusRelay implements ConnectionStatus {
  private source: ConnectionStatus | undefined;
  private readonly listeners = new Set<(connected: boolean) => void>();

  get connected(): boolean {
    return this.source?.connected ?? true;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** From now on reports `source`; a source that is already down is announced at once. */
  follow(source: ConnectionStatus): void {
    if (this.source !== undefined) throw new Error('The connection status already follows a store client');
    this.source = source;
    source.onChange((connected) => this.announce(connected));
    if (!source.connected) this.announce(false);
  }

  private announce(connected: boolean): void {
    for (const listener of [...this.listeners]) listener(connected);
  }
}
