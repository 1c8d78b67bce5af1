import { WebSocket } from 'ws';
import {
  StoreTestKit as ServerKit,
  type TestUser as TestAccount,
} from '../../../server/src/testing/store_test_kit';
import { DocumentDatabase, type QuerySnapshot } from './document_database';
import type { WebSocketLike } from './store_connection';
import { Timestamp } from './timestamp';

export interface TestUser extends TestAccount {
  /** A client of its own, as one device of this user. */
  db: DocumentDatabase;
}

export const nodeWebSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

/** A frame of the store protocol as the tests read it. */
export type WireFrame = Record<string, unknown>;

/**
 * A socket to the real server whose traffic a test can watch and hold: `sent` sees each frame before it
 * goes, and `received` decides whether an incoming message reaches the client (by calling `deliver`).
 */
export function tappedSocket(
  real: WebSocketLike,
  tap: { sent?: (frame: WireFrame) => void; received: (frames: WireFrame[], deliver: () => void) => void },
): WebSocketLike {
  const socket: WebSocketLike = {
    get readyState() {
      return real.readyState;
    },
    send: (data) => {
      tap.sent?.(JSON.parse(data) as WireFrame);
      real.send(data);
    },
    close: (code, reason) => real.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  real.onopen = (event) => socket.onopen?.(event);
  real.onclose = (event) => socket.onclose?.(event);
  real.onerror = (event) => socket.onerror?.(event);
  real.onmessage = (event) => {
    const frames = [JSON.parse(String(event.data)) as WireFrame | WireFrame[]].flat();
    tap.received(frames, () => socket.onmessage?.(event));
  };
  return socket;
}

export const timestampAt = (millis: number) => new Timestamp(millis);

/** The ids of a query's result, in its order. */
export const resultIds = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

function clientFor(origin: string, token: () => string): DocumentDatabase {
  return new DocumentDatabase({
    origin,
    tokens: { getAccessToken: async () => token() },
    webSocket: nodeWebSocket,
  });
}

/** The real server and SMTP server, with each account signed in through the app's store client. */
export class StoreTestKit extends ServerKit {
  private readonly clients: DocumentDatabase[] = [];

  override async user(options: { verified?: boolean } = {}): Promise<TestUser> {
    const account = await super.user(options);
    const user: TestUser = { ...account, db: clientFor(this.origin, () => user.accessToken) };
    this.clients.push(user.db);
    return user;
  }

  override async close(): Promise<void> {
    for (const client of this.clients) client.close();
    await super.close();
  }
}

/** Collects what a listener delivers and waits for the next delivery. */
export class Deliveries<T> {
  readonly items: T[] = [];
  readonly errors: unknown[] = [];
  private taken = 0;
  private wake: (() => void) | undefined;

  readonly next = (item: T): void => {
    this.items.push(item);
    this.wake?.();
  };

  readonly error = (error: unknown): void => {
    this.errors.push(error);
    this.wake?.();
  };

  /** The next delivery not yet taken. */
  async take(timeoutMs = 5000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    while (this.items.length <= this.taken) {
      if (Date.now() > deadline) throw new Error(`no delivery after ${this.taken}`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 50);
      });
    }
    return this.items[this.taken++];
  }

  /** True when nothing more arrives within the wait. */
  async quiet(waitMs = 200): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    return this.items.length === this.taken;
  }
}
