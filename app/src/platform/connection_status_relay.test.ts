import { describe, expect, it } from 'vitest';
import { ConnectionStatusRelay } from './connection_status_relay';
import type { ConnectionStatus } from './store_connection';

/** A status whose changes the test makes. */
class TestStatus implements ConnectionStatus {
  private readonly listeners = new Set<(connected: boolean) => void>();
  constructor(public connected: boolean) {}

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: boolean): void {
    this.connected = next;
    for (const listener of this.listeners) listener(next);
  }
}

describe('ConnectionStatusRelay', () => {
  it('reads as connected until it follows a client, then passes on what that client reports', () => {
    const relay = new ConnectionStatusRelay();
    const heard: boolean[] = [];
    relay.onChange((connected) => heard.push(connected));
    expect(relay.connected).toBe(true);
    const source = new TestStatus(true);
    relay.follow(source);
    source.set(false);
    expect(relay.connected).toBe(false);
    source.set(true);
    expect(heard).toEqual([false, true]);
  });

  it('announces a client that is already down when it starts to follow it', () => {
    const relay = new ConnectionStatusRelay();
    const heard: boolean[] = [];
    const stop = relay.onChange((connected) => heard.push(connected));
    relay.follow(new TestStatus(false));
    expect(heard).toEqual([false]);
    stop();
    expect(relay.connected).toBe(false);
  });

  it('stops telling a listener that has left', () => {
    const relay = new ConnectionStatusRelay();
    const source = new TestStatus(true);
    relay.follow(source);
    const heard: boolean[] = [];
    relay.onChange((connected) => heard.push(connected))();
    source.set(false);
    expect(heard).toEqual([]);
    expect(() => relay.follow(new TestStatus(true))).toThrow('already follows');
  });
});
