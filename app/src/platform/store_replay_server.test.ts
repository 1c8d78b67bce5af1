// @vitest-environment node
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentDatabase } from './document_database';
import type { WebSocketLike } from './store_connection';
import {
  nodeWebSocket,
  StoreTestKit,
  tappedSocket,
  timestampAt as t,
  type TestUser,
} from './store_server.test_support';

/**
 * Checks that a write whose answer got lost is sent again under the same write id and takes effect
 * once. A `LossyDevice` puts a tap between the client database and its socket: it lets the write
 * reach the server, withholds the result, cuts the line and keeps it down. The tests then look at
 * the server's store, in one case change the document from elsewhere, bring the device back and
 * expect the original promise to resolve.
 */
let kit: StoreTestKit;
let me: TestUser;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

/**
 * A device of `me` that can lose the answer to its next write: the server commits it, the answer never
 * arrives, and the line goes down until `goOnline`.
 */
class LossyDevice {
  offline = false;
  /**
   * Good for one write: the first write frame sent clears it, so the answer to the repeated write
   * gets through.
   */
  loseNextAnswer = false;
  /** The write id of every write frame sent, in order. */
  readonly sentWriteIds: unknown[] = [];
  readonly db: DocumentDatabase;

  constructor() {
    this.db = new DocumentDatabase({
      origin: kit.origin,
      tokens: { getAccessToken: async () => me.accessToken },
      webSocket: (url) => this.socket(url),
    });
  }

  goOnline(): void {
    // Has to come before `wake`, which may connect at once, and `socket` picks its address from
    // this flag.
    this.offline = false;
    this.db.connection.wake();
  }

  private socket(url: string): WebSocketLike {
    // While offline, each attempt goes to a local port where no server is expected, so the client
    // meets failing connections instead of a special error.
    const real = nodeWebSocket(this.offline ? 'ws://127.0.0.1:1/api/ws' : url);
    const lost = new Set<unknown>();
    return tappedSocket(real, {
      sent: (frame) => {
        if (frame.type !== 'write') return;
        this.sentWriteIds.push(frame.writeId);
        // Remembers the request id, because the result frame is matched by `id` and not by the
        // write id.
        if (this.loseNextAnswer) lost.add(frame.id);
        this.loseNextAnswer = false;
      },
      received: (frames, deliver) => {
        // One message can carry several frames. If the lost result is among them, the whole batch
        // is withheld, since `deliver` is not called.
        if (frames.some((frame) => frame.type === 'result' && lost.has(frame.id))) {
          this.offline = true;
          // Ends the connection without a closing handshake, as a broken line would. The cast is
          // needed because `WebSocketLike` has no `terminate`.
          (real as unknown as WebSocket).terminate();
          return;
        }
        deliver();
      },
    });
  }
}

describe('a write whose answer was lost', () => {
  it.each([['the socket dropped'], ['the server restarted']])(
    'is sent again and lands once after %s, so a later change by another device stays',
    async (away) => {
      const path = ['users', me.uid, 'connections', away === 'the socket dropped' ? 'dropped' : 'restarted'];
      const device = new LossyDevice();
      device.loseNextAnswer = true;
      // Not awaited: the promise stays pending while the answer is lost and must settle after the
      // reconnection.
      const writing = device.db.doc(path.join('/')).set({ status: 'sent', updatedOn: t(1) });
      // The flag turns true when the result reaches the tap, so the server has already answered
      // the write and the store can be read.
      await expect.poll(() => device.offline).toBe(true);

      expect(await kit.store.get(path)).toEqual({ status: 'sent', updatedOn: t(1) });
      if (away === 'the server restarted') await kit.restart();
      // The later change that shows a double application: if the repeated write were applied
      // again, the document would go back to "sent" at 1.
      await kit.store.set(path, { status: 'received', updatedOn: t(2) });

      device.goOnline();
      await expect(writing).resolves.toBeUndefined();
      expect(device.sentWriteIds).toHaveLength(2);
      expect(device.sentWriteIds[1]).toBe(device.sentWriteIds[0]);
      expect(await kit.store.get(path)).toEqual({ status: 'received', updatedOn: t(2) });
      device.db.close();
    },
    20_000,
  );

  it('that the rules allow only once is answered as taken, not refused', async () => {
    // Accepting another user's request: allowed only while the request is still open.
    const asker = await kit.user();
    const path = ['users', asker.uid, 'connections', me.uid];
    await kit.store.set(path, { status: 'sent', updatedOn: t(1) });
    const device = new LossyDevice();
    device.loseNextAnswer = true;
    // The first arrival turns "sent" into "connected", so the rule would no longer allow the same
    // write. The repeat must therefore be recognised by its write id before the rules can refuse
    // it.
    const accepting = device.db
      .doc(path.join('/'))
      .set({ status: 'connected', previousStatus: 'sent', updatedOn: t(2) });
    await expect.poll(() => device.offline).toBe(true);

    device.goOnline();
    await expect(accepting).resolves.toBeUndefined();
    expect(device.sentWriteIds).toHaveLength(2);
    expect(await kit.store.get(path)).toEqual({
      status: 'connected',
      previousStatus: 'sent',
      updatedOn: t(2),
    });
    device.db.close();
  });
});
