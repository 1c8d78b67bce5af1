// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { AuthClient } from './auth_client';
import { MemoryKeyValueStore } from './key_value_store';
import { PushServerClient } from './push_server_client';
import type { RemoteMessage } from './push_messaging';
import { WebPushMessaging } from './web_push_messaging';

/** The browser's push manager as far as the layer uses it; records what it was asked. */
class FakePushManager {
  current: FakeSubscription | null = null;
  /**
   * Keys passed to subscribe(), in order; the length also numbers the endpoints, so the first
   * subscription ends in /1.
   */
  made: Uint8Array[] = [];

  async getSubscription(): Promise<FakeSubscription | null> {
    return this.current;
  }

  async subscribe(options: { applicationServerKey: Uint8Array }): Promise<FakeSubscription> {
    this.made.push(options.applicationServerKey);
    this.current = new FakeSubscription(
      this,
      options.applicationServerKey,
      `https://push.example/${this.made.length}`,
    );
    return this.current;
  }
}

class FakeSubscription {
  unsubscribed = false;

  constructor(
    private readonly _manager: FakePushManager,
    private readonly _key: Uint8Array,
    private readonly _endpoint: string,
  ) {}

  get options() {
    // A browser reports the key as an ArrayBuffer, and the layer compares all of its bytes, so the
    // key array must span its whole buffer.
    return { applicationServerKey: this._key.buffer };
  }

  toJSON() {
    return { endpoint: this._endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-key' } };
  }

  async unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    // Clears the slot only while it still holds this one, so ending a replaced subscription leaves
    // its successor in place.
    if (this._manager.current === this) this._manager.current = null;
    return true;
  }
}

let server: TestServer;
let auth: AuthClient;
let serverKey: Uint8Array;
let manager: FakePushManager;
let workerListeners: ((event: { data: unknown }) => void)[];

/**
 * permission is the state before asking and answer what asking returns; with one argument both
 * agree. Call it before using a layer, since it stubs the globals the layer reads and starts a new
 * push manager and listener list.
 */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  manager = new FakePushManager();
  workerListeners = [];
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal('Notification', { permission, requestPermission });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      register: async () => ({ pushManager: manager }),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
        workerListeners.push(listener),
    },
  });
  return { requestPermission };
}

/**
 * Each call gives a new layer with no cached registration, as after a page reload, while the push
 * manager behind it stays the same until browser() runs again.
 */
const layer = () => new WebPushMessaging(() => new PushServerClient(server.origin, auth));

beforeAll(async () => {
  server = await startTestServer();
  auth = new AuthClient({ baseUrl: server.origin, storage: new MemoryKeyValueStore() });
  const { publicKey } = (await (await fetch(`${server.origin}/api/push/key`)).json()) as {
    publicKey: string;
  };
  serverKey = new Uint8Array(Buffer.from(publicKey, 'base64url'));
});
afterAll(async () => {
  auth.dispose();
  await server.close();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebPushMessaging', () => {
  // Columns: case name, permission beforehand, answer to the request, whether the request is made,
  // whether a subscription results. In these rows only 'default' leads to a request; an earlier
  // refusal or grant stands.
  it.each([
    ['refused', 'denied', 'denied', false, false],
    ['not answered', 'default', 'default', true, false],
    ['granted when asked', 'default', 'granted', true, true],
    ['granted before', 'granted', 'granted', false, true],
  ] as const)(
    'subscribes only with leave to notify: %s',
    async (_case, permission, answer, asked, subscribed) => {
      const { requestPermission } = browser(permission, answer);
      const push = layer();
      const subscription = await push.subscribe();
      expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(manager.made).toEqual(subscribed ? [serverKey] : []);
      expect(subscription).toEqual(
        subscribed
          ? { endpoint: 'https://push.example/1', keys: { p256dh: 'p256dh-key', auth: 'auth-key' } }
          : null,
      );
      expect(push.subscription).toEqual(subscription);
    },
  );

  it("keeps a subscription made with the server's key and replaces one made with another", async () => {
    browser('granted');
    await layer().subscribe();
    // The second layer finds the first one's subscription, sees the server's key on it and makes
    // no new one.
    await layer().subscribe();
    expect(manager.made).toHaveLength(1);

    // This key differs from the server's, so subscribe() ends the old subscription first. The
    // replacement is the second key in made, hence /2 below.
    const stale = new FakeSubscription(manager, new Uint8Array([4, 1, 2]), 'https://push.example/old');
    manager.current = stale;
    const subscription = await layer().subscribe();
    expect(stale.unsubscribed).toBe(true);
    expect(subscription?.endpoint).toBe('https://push.example/2');
  });

  it("hands the worker's messages to the listeners of their kind", () => {
    browser('granted');
    const push = layer();
    const received: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    push.onMessage((message) => received.push(message));
    push.onMessageOpenedApp((message) => opened.push(message));
    // Plays the worker by calling the registered page listeners with an event that carries only
    // data.
    const post = (data: unknown) => workerListeners.forEach((listener) => listener({ data }));
    const message = { notification: { title: 'Good morning', body: '2 tasks' }, data: { reminderId: 100 } };

    post({ type: 'velmora-push', kind: 'received', message });
    post({ type: 'velmora-push', kind: 'opened', message: { data: {} } });
    // A foreign type and a message that is no object are both dropped, so neither reaches
    // received.
    post({ type: 'another-channel', kind: 'received', message });
    post({ type: 'velmora-push', kind: 'received', message: 'not a message' });

    // Both registrations share one worker listener; a second would deliver each message twice.
    expect(workerListeners).toHaveLength(1);
    expect(received).toEqual([message]);
    expect(opened).toEqual([{ data: {} }]);
  });
});
