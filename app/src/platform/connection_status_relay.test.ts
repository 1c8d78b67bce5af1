/*
 * Drives a relay with a settable status in place of a real store client and records what its
 * listeners hear. The cases cover the time before `follow`, a source that is up or already down at
 * that moment, and a listener that has left. Each one builds its own relay, since a relay can
 * follow just one source.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatusRelay } from './connection_status_relay';
import { SettableConnectionStatus } from './settable_connection_status.test_support';

describe('ConnectionStatusRelay', () => {
  it('reads as connected until it follows a client, then passes on what that client reports', () => {
    const relay = new ConnectionStatusRelay();
    const heard: boolean[] = [];
    relay.onChange((connected) => heard.push(connected));
    expect(relay.connected).toBe(true);
    const source = new SettableConnectionStatus(true);
    relay.follow(source);
    source.set(false);
    expect(relay.connected).toBe(false);
    source.set(true);
    // Following a source that is up announces nothing, so the list holds just the two later
    // changes.
    expect(heard).toEqual([false, true]);
  });

  it('announces a client that is already down when it starts to follow it', () => {
    const relay = new ConnectionStatusRelay();
    const heard: boolean[] = [];
    const stop = relay.onChange((connected) => heard.push(connected));
    relay.follow(new SettableConnectionStatus(false));
    expect(heard).toEqual([false]);
    stop();
    expect(relay.connected).toBe(false);
  });

  it('stops telling a listener that has left', () => {
    const relay = new ConnectionStatusRelay();
    const source = new SettableConnectionStatus(true);
    relay.follow(source);
    const heard: boolean[] = [];
    // The trailing call runs the returned stop at once.
    relay.onChange((connected) => heard.push(connected))();
    source.set(false);
    expect(heard).toEqual([]);
    expect(() => relay.follow(new SettableConnectionStatus(true))).toThrow('already follows');
  });
});
