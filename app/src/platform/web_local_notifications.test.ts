// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import type { PushSubscriptionJson } from '@velmora/shared/device_plan_model';
import { AuthClient } from './auth_client';
import { MemoryKeyValueStore } from './key_value_store';
import type { NotificationDetails } from './local_notifications';
import type { DisplayedNotification, NotificationDisplay } from './notification_display';
import { PushServerClient } from './push_server_client';
import { WebLocalNotifications } from './web_local_notifications';

/** jsdom has no Notification API: this one records what would be on the device's list. */
class RecordingDisplay implements NotificationDisplay {
  /**
   * Reassigned by closeAll rather than emptied in place, so read it from the display each time; an
   * array kept from before would still hold the old entries.
   */
  shown: DisplayedNotification[] = [];
  /**
   * Kept apart from the answer so that a test can start at 'default' and see the request move it.
   */
  state: NotificationPermission = 'granted';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  permission(): NotificationPermission {
    return this.state;
  }
  /**
   * Has no await, so the count and the new state are set before the caller even receives the
   * promise. The test that checks the count straight after the call depends on this.
   */
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    this.state = this.answer;
    return this.answer;
  }
  async show(notification: DisplayedNotification): Promise<void> {
    this.shown.push(notification);
  }
  async closeAll(): Promise<void> {
    this.shown = [];
  }
}

/**
 * The id doubles as the channel id, which the layer's show uses as the tag: details(10) gives tag
 * '10'. The subtitle goes in both halves because the layer takes the Android one first and falls
 * back to the iOS one.
 */
const details = (id: number, subtitle?: string): NotificationDetails => ({
  android: {
    channelId: String(id),
    channelName: 'Velmora',
    icon: 'ic_launcher',
    importance: 'max',
    priority: 'high',
    bigText: '',
    subText: subtitle,
  },
  ios: { subtitle },
});
/**
 * The layer adopts the zone of each reminder it schedules, so a fixed zone keeps the results
 * independent of the machine's own.
 */
const at = (date: string, time: string) => ({ timeZone: 'Europe/Kyiv', date, time });

let server: TestServer;
let auth: AuthClient;
/**
 * Shared by every layer and not reset between tests, so a test that checks it must set it to zero
 * first.
 */
let puts = 0;
const layers: WebLocalNotifications[] = [];

beforeAll(async () => {
  server = await startTestServer();
  auth = new AuthClient({ baseUrl: server.origin, storage: new MemoryKeyValueStore() });
  await auth.createUserWithEmailAndPassword('plan@example.com', 'a long enough password');
});
afterAll(async () => {
  auth.dispose();
  await server.close();
});
// splice(0) hands over the layers and empties the list in one step, so no layer is disposed again
// after a later test.
afterEach(() => {
  for (const layer of layers.splice(0)) layer.dispose();
});

/**
 * Each layer starts with no memory of a sent plan, so its first send goes out whatever the server
 * holds. All use the same account and device id, so a later plan replaces an earlier one.
 */
function makeLayer(options: { subscription?: () => PushSubscriptionJson | null; now?: () => number } = {}) {
  const display = new RecordingDisplay();
  const client = new PushServerClient(server.origin, auth, (input, init) => {
    if (init?.method === 'PUT') puts++;
    return fetch(input, init);
  });
  const layer = new WebLocalNotifications({
    display,
    deviceId: () => 'device-test-1',
    server: () => client,
    subscription: options.subscription ?? (() => null),
    now: options.now,
  });
  layers.push(layer);
  return { display, layer };
}

/**
 * Asks the server directly, past the counting client, so the check sees what was really stored.
 */
async function storedPlan() {
  const token = await auth.getAccessToken();
  const response = await fetch(`${server.origin}/api/push/devices/device-test-1/plan`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.json();
}

describe('WebLocalNotifications', () => {
  it('sends a planning run as one plan, the later of two plans of one id winning, and a repeat not at all', async () => {
    const { layer } = makeLayer();
    puts = 0;
    // The calls must stay in one turn without an await between them: the first opens the pending
    // send and the others join it. The promise returned last is that same send, so awaiting it
    // covers the whole run.
    const run = () => {
      void layer.cancelAll();
      void layer.zonedScheduleDaily(
        110,
        'Run',
        '\nKeep going',
        at('2026-03-29', '07:00'),
        details(110, 'in 15 minutes'),
      );
      void layer.zonedScheduleDaily(
        2001,
        "It's time to start something new",
        undefined,
        at('2026-03-29', '09:00'),
        details(2001),
      );
      // Replaces the 07:00 entry, since reminders are kept by id; only 07:45 reaches the server.
      return layer.zonedScheduleDaily(
        110,
        'Run',
        '\nKeep going',
        at('2026-03-29', '07:45'),
        details(110, 'in 15 minutes'),
      );
    };
    await run();
    expect(puts).toBe(1);
    // Reminders come sorted by id, and a subtitle or body left undefined is absent from the stored
    // JSON.
    expect(await storedPlan()).toEqual({
      timeZone: 'Europe/Kyiv',
      reminders: [
        {
          id: 110,
          date: '2026-03-29',
          time: '07:45',
          title: 'Run',
          subtitle: 'in 15 minutes',
          body: '\nKeep going',
        },
        { id: 2001, date: '2026-03-29', time: '09:00', title: "It's time to start something new" },
      ],
      subscription: null,
    });
    // The run clears and rebuilds the reminders, but the plan serialises to the same text as the
    // last one accepted, so the count stays at 1.
    await run();
    expect(puts).toBe(1);

    // An empty plan differs from the last one and is sent too; otherwise the server would keep the
    // old reminders.
    await layer.cancelAll();
    expect(puts).toBe(2);
    expect((await storedPlan()).reminders).toEqual([]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'asks leave at the call itself while undecided (answer %s), and not again',
    async (answer, granted) => {
      const { display, layer } = makeLayer();
      display.state = 'default';
      display.answer = answer;
      const asked = layer.requestPermission();
      // Before any wait: a browser counts the request as part of the tap only then.
      expect(display.requests).toBe(1);
      expect(await asked).toBe(granted);
      // True means that this very call won the grant. Once the state has left 'default' the result
      // is false, even where permission is granted.
      expect(await layer.requestPermission()).toBe(false);
      expect(display.requests).toBe(1);
    },
  );

  it('sends the plan again with the subscription made after a grant', async () => {
    let subscription: PushSubscriptionJson | null = null;
    const { layer } = makeLayer({ subscription: () => subscription });
    await layer.zonedScheduleDaily(100, 'Good morning', undefined, at('2026-03-10', '07:45'), details(100));
    expect((await storedPlan()).subscription).toBeNull();
    subscription = {
      endpoint: 'https://push.example/granted',
      keys: {
        p256dh: Buffer.alloc(65, 4).toString('base64url'),
        auth: Buffer.alloc(16, 1).toString('base64url'),
      },
    };
    // The reminders are unchanged, but the plan reads the subscription afresh each time it is
    // built, so its text differs and it goes out.
    await layer.resendPlan();
    expect((await storedPlan()).subscription).toEqual(subscription);
  });

  it('removes the notifications it showed when everything is turned off', async () => {
    const { display, layer } = makeLayer();
    await layer.show(10, "Check your yesterday's tasks", 'Missed 2 tasks', details(10));
    expect(display.shown).toEqual([
      { title: "Check your yesterday's tasks", body: 'Missed 2 tasks', tag: '10' },
    ]);
    await layer.cancelAll();
    expect(display.shown).toEqual([]);
  });

  it('shows due reminders itself while push is not granted, and leaves them to push once it is', async () => {
    // 2026-03-10 07:44 in Kyiv (UTC+2).
    let now = Date.parse('2026-03-10T05:44:20Z');
    // The layer notes the current minute when it is built and looks only at what falls due after
    // it, so the clock must already stand at 07:44 here.
    const { display, layer } = makeLayer({ now: () => now });
    await layer.zonedScheduleDaily(
      100,
      'Good morning',
      '\nA quote',
      at('2026-03-10', '07:45'),
      details(100, '2 tasks to do this morning.'),
    );
    // Still 07:44, so nothing is due. One minute on, at 07:45:20, the 07:45 reminder shows
    // although its exact second has passed, because whole minutes are compared.
    expect(await layer.showDue()).toBe(0);
    now += 60_000;
    expect(await layer.showDue()).toBe(1);
    expect(display.shown).toEqual([
      { title: 'Good morning', body: '2 tasks to do this morning.\nA quote', tag: '100' },
    ]);
    // At 07:46:20 the 07:45 minute has already been looked at, so the reminder does not show
    // twice.
    now += 60_000;
    expect(await layer.showDue()).toBe(0);

    const subscription = {
      endpoint: 'https://push.example/x',
      keys: {
        p256dh: Buffer.alloc(65, 4).toString('base64url'),
        auth: Buffer.alloc(16, 1).toString('base64url'),
      },
    };
    const pushed = makeLayer({ subscription: () => subscription, now: () => now - 60_000 });
    await pushed.layer.zonedScheduleDaily(
      100,
      'Good morning',
      undefined,
      at('2026-03-10', '07:46'),
      details(100),
    );
    expect(await pushed.layer.showDue()).toBe(0);
    expect(pushed.display.shown).toEqual([]);
  });
});
