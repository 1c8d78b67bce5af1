/*
 * Checks `MessagingService` through recording layers that keep what the service passes to them, so
 * nothing here needs a browser or a device. `setUp` installs fresh layers as the one instance, a
 * test calls the service or feeds a push in, and the expectations read the recorded fields. `init`
 * completes before its two background chains do, so tests that depend on set-up wait with `until`
 * for a visible sign: the zone change for the local chain, a registered listener for the push
 * chain. The translator is shared by the whole module and is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppBadge } from '../platform/app_badge';
import type {
  LocalNotifications,
  LocalNotificationSettings,
  NotificationChannel,
  NotificationDetails,
  ZonedDateTime,
} from '../platform/local_notifications';
import type {
  PresentationOptions,
  PushMessaging,
  RemoteMessage,
  RemoteMessageListener,
} from '../platform/push_messaging';
import { registerTranslator } from '../utils/translate';
import { MessagingService, notificationHashCode, pushNotificationChannel } from './messaging_service';

interface Shown {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

/** Records what the service asks of the notification platform, as the plugin would receive it. */
class RecordingLocalNotifications implements LocalNotifications {
  /**
   * Starts at a value other than the zone `setUp` supplies, so a change to 'Europe/Kyiv' shows
   * that the local chain ran to its end.
   */
  localTimeZone = 'UTC';
  settings: LocalNotificationSettings | undefined;
  channels: NotificationChannel[] = [];
  shown: Shown[] = [];
  /**
   * Keyed by id, so a second plan under the same id overwrites the first. The service passes both
   * calls on; the replacing happens in this layer.
   */
  planned = new Map<
    number,
    { title: string; body: string | undefined; at: ZonedDateTime; details: NotificationDetails }
  >();
  cancels = 0;
  /**
   * What `initialize` hands back. A test can put a pending promise here to hold the local chain
   * before it sets the zone.
   */
  initialized: Promise<void> = Promise.resolve();
  /** What asking for leave gives: granted just now or not. */
  grants = false;
  asks = 0;
  resent = 0;

  initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
    return this.initialized;
  }
  setLocalTimeZone(timeZone: string): void {
    this.localTimeZone = timeZone;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    this.shown.push({ id, title, body, details });
  }
  async zonedScheduleDaily(
    id: number,
    title: string,
    body: string | undefined,
    at: ZonedDateTime,
    details: NotificationDetails,
  ): Promise<void> {
    this.planned.set(id, { title, body, at, details });
  }
  async cancelAll(): Promise<void> {
    this.cancels++;
    this.planned.clear();
    this.shown = [];
  }
  /**
   * The count goes up during the call itself, not in a later callback, which lets a test see
   * whether the service asked synchronously.
   */
  requestPermission(): Promise<boolean> {
    this.asks++;
    return Promise.resolve(this.grants);
  }
  async resendPlan(): Promise<void> {
    this.resent++;
  }
}

class RecordingPush implements PushMessaging {
  subscription = null;
  presentation: PresentationOptions | undefined;
  subscribed = false;
  private readonly listeners: RemoteMessageListener[] = [];

  async onBackgroundMessage(): Promise<void> {}
  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }
  /**
   * The service waits for this to finish but ignores the result, so null is enough even for the
   * grant case.
   */
  async subscribe() {
    this.subscribed = true;
    return null;
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  onMessage(listener: RemoteMessageListener): () => void {
    this.listeners.push(listener);
    return () => {};
  }
  /**
   * Calls the listeners synchronously. The service's handler reaches `show` without awaiting
   * anything, so a notification is already recorded when this returns.
   */
  receive(message: RemoteMessage): void {
    for (const listener of this.listeners) listener(message);
  }
  /**
   * The service registers its message listener as the last step of the push chain. True therefore
   * means that the channel, the presentation options and the subscription attempt are already
   * behind it.
   */
  get listening(): boolean {
    return this.listeners.length > 0;
  }
}

class RecordingBadge implements AppBadge {
  count: number | undefined;
  async isSupported(): Promise<boolean> {
    return true;
  }
  async setCount(count: number): Promise<void> {
    this.count = count;
  }
  async clear(): Promise<void> {
    this.count = undefined;
  }
}

/**
 * Polls up to 100 times with 5 ms pauses, so a condition that stays false ends in a failed
 * expectation after roughly half a second instead of hanging the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/**
 * `install` replaces the one instance, so no recorded state carries over from an earlier test. The
 * layers are returned as well, because the service keeps its own private.
 */
function setUp() {
  const local = new RecordingLocalNotifications();
  const push = new RecordingPush();
  const badge = new RecordingBadge();
  const service = MessagingService.install({ local, push, timeZone: async () => 'Europe/Kyiv', badge });
  return { local, push, badge, service };
}

afterEach(() => registerTranslator(undefined));

describe('MessagingService', () => {
  it('is one instance for the whole app', () => {
    const { service } = setUp();
    expect(MessagingService.instance()).toBe(service);
  });

  it('completes init at once and sets up notifications in the device zone and push in the background', async () => {
    const { local, push, service } = setUp();
    // Has to come before `init`, which calls `initialize` synchronously and takes whatever promise
    // the field holds then. This one never settles, so an `init` that awaited the local chain
    // would never complete.
    local.initialized = new Promise(() => {});
    await service.init();
    expect(local.settings?.androidIcon).toBe('ic_launcher');
    expect(local.settings?.ios).toMatchObject({ requestAlertPermission: true, presentBadge: true });
    // The local chain waits on its client; the push chain goes on beside it.
    expect(local.localTimeZone).toBe('UTC');
    await until(() => push.listening);
    expect(local.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'high',
      },
    ]);
    expect(service._androidNotificationChannel).toBe(pushNotificationChannel);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(push.subscribed).toBe(true);
  });

  it('configures the device zone once the client is up', async () => {
    const { local, service } = setUp();
    await service.init();
    await until(() => local.localTimeZone === 'Europe/Kyiv');
  });

  it('shows a foreground push with an Android part at once, in a channel named by its id', async () => {
    const { local, push, service } = setUp();
    registerTranslator((key) => (key === 'Velmora' ? 'Вельмора' : key));
    await service.init();
    await until(() => push.listening);
    const notification = { title: 'Kudos', body: 'Ann liked your message', android: { channelId: 'x' } };
    // Of these three messages only the first passes the handler's check: the second has no
    // `android` part and the third no `notification` at all. The single entry expected below
    // covers both refusals.
    push.receive({ notification, data: {} });
    push.receive({ notification: { title: 'Web only', body: 'left to the worker' }, data: {} });
    push.receive({ data: { silent: true } });
    await until(() => local.shown.length > 0);
    // The id is a hash over the JSON text, so equal content in the same key order gives the same
    // number. It starts from 0 and takes hash * 31 + character code: `{` gives 123, then `"` gives
    // 123 * 31 + 34 = 3847, wrapped to 32 bits.
    const id = notificationHashCode(notification);
    expect(local.shown).toEqual([
      {
        id,
        title: 'Kudos',
        body: 'Ann liked your message',
        details: {
          android: {
            channelId: String(id),
            channelName: 'Вельмора',
            icon: 'ic_launcher',
            importance: 'max',
            priority: 'high',
            bigText: '',
          },
          ios: {},
        },
      },
    ]);
    expect(notificationHashCode({ ...notification, body: 'Bob liked it' })).not.toBe(id);
  });

  it('plans to the minute in the local zone, with the subtitle as sub-text and subtitle', async () => {
    const { local, service } = setUp();
    await service.init();
    // Scheduling reads the zone at the moment of the call; without this wait the plan could still
    // carry 'UTC'.
    await until(() => local.localTimeZone === 'Europe/Kyiv');
    // Months count from 0, so 2 is March. Formatting as 'HH:mm' drops the 30.5 seconds, giving
    // 07:45. The date is built and formatted in the machine's own zone, and the Kyiv name is
    // attached without converting the hour.
    await service.schedule(110, new Date(2026, 2, 29, 7, 45, 30, 500), 'Run', {
      subtitle: 'in 15 minutes',
      body: '\nKeep going',
    });
    expect(local.planned.get(110)).toEqual({
      title: 'Run',
      body: '\nKeep going',
      at: { timeZone: 'Europe/Kyiv', date: '2026-03-29', time: '07:45' },
      details: expect.objectContaining({
        android: expect.objectContaining({ channelId: '110', subText: 'in 15 minutes' }),
        ios: { subtitle: 'in 15 minutes' },
      }),
    });
  });

  it('plans the time of day it is given where the clocks skip the one its date would show', async () => {
    const { local, service } = setUp();
    await service.init();
    await until(() => local.localTimeZone === 'Europe/Kyiv');
    // 03:30 does not exist on that day in Kyiv: the date stands for 04:30.
    await service.schedule(100, new Date(2026, 2, 29, 3, 30), 'Good morning', { time: '03:30' });
    // A given `time` takes the place of the one formatted from the date, which then supplies only
    // the day. On a machine running on Kyiv time the formatted value would be 04:30.
    expect(local.planned.get(100)?.at).toEqual({
      timeZone: 'Europe/Kyiv',
      date: '2026-03-29',
      time: '03:30',
    });
  });

  it('replaces a plan of the same id, skips a time that is no date, and turns everything off', async () => {
    const { local, service } = setUp();
    await service.schedule(100, new Date(2026, 0, 5, 8, 0), 'Good morning');
    await service.schedule(100, new Date(2026, 0, 5, 9, 0), 'Good morning');
    // An invalid date is logged and the call resolves without reaching the local layer, so 101
    // never becomes a key and the caller sees no rejection.
    await service.schedule(101, new Date(Number.NaN), 'Good afternoon');
    expect([...local.planned.keys()]).toEqual([100]);
    expect(local.planned.get(100)?.at.time).toBe('09:00');
    // The service takes the body first, then the id and the title, unlike the layer's id, title,
    // body.
    await service.show('Missed 1 task', 10, "Check your yesterday's tasks");
    await service.turnOffAll();
    expect(local.planned.size).toBe(0);
    expect(local.shown).toEqual([]);
  });

  // The expected triples hold the number of requests, whether push was subscribed, and how often
  // the plan was sent again.
  it.each([
    ['a grant subscribes to push and sends the plan again', true, [1, true, 1]],
    ['no grant leaves push and the plan alone', false, [1, false, 0]],
  ])('asks leave inside the call; %s', async (_name, grants, expected) => {
    const { local, push, service } = setUp();
    local.grants = grants;
    service.askPermission();
    // Checked before any await, because a request made later would fall outside the tap that some
    // browsers insist on.
    expect(local.asks).toBe(1);
    // `askPermission` returns nothing to wait for. The recording layers settle in microtasks,
    // which all run before this timer fires, so the subscribe and resend steps are done by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([local.asks, push.subscribed, local.resent]).toEqual(expected);
  });

  it('sets and removes the count on the app icon', async () => {
    const { badge, service } = setUp();
    await service.setBadgeCount(4);
    expect(badge.count).toBe(4);
    await service.removeBadge();
    expect(badge.count).toBeUndefined();
  });
});
