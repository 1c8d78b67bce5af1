import { AlertModel } from '../models/alert_model';
import { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import type { ConnectionModel } from '../models/connection_model';
import type { ConnectionStatus } from '../models/connection_status';
import type { DayModel } from '../models/day_model';
import type { MessageModel } from '../models/message_model';
import type { QuoteModel } from '../models/quote_model';
import type { SettingId } from '../models/setting_id';
import { StatsModel } from '../models/stats_model';
import { UserAlertController, type UserAlertStore } from './user_alert_controller';
import { UserDayController } from './user_day_controller';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { DayClock } from '../platform/day_clock';
import type { LeaderLock } from '../platform/leader_lock';
import type { DocumentData } from '../utils/document_reader';
import { AlertService, type AlertNotifications, type AlertServiceDeps } from '../services/alert_service';

/** The user's alert documents: whole writes land here and reach the list only when delivered. */
class AlertDocuments implements UserAlertStore {
  readonly stream = new ManualLiveStream<AlertModel[]>();
  /**
   * Filled from two sides: the controller's writes through `setUserAlert` and the service's own
   * through the bed's `store`.
   */
  readonly docs = new Map<string, DocumentData>();

  constructor(private readonly _events: string[]) {}

  getUserAlerts = () => this.stream.stream;

  setUserAlert(alert: AlertModel): Promise<void> {
    this._events.push(`setAlert ${alert.id}`);
    // Kept as JSON and parsed again in `deliver`, so a delivered alert has been through the stored
    // form and is not the object that was written.
    this.docs.set(alert.id, alert.toJson());
    return Promise.resolve();
  }

  /**
   * These three succeed without changing a document or logging an event, so a test cannot see that
   * they were called.
   */
  updateUserAlert = () => Promise.resolve();
  updateAllUserNotifications = () => Promise.resolve();
  deleteAllUserNotifications = () => Promise.resolve();

  /** Sends the stored alerts back through the live query, newest first. */
  deliver(): void {
    const alerts = [...this.docs].map(([id, data]) => AlertModel.fromJson(id, data));
    // A map keeps an overwritten id in its first place, so insertion order would not put a
    // rewritten alert first.
    alerts.sort((a, b) => b.updatedOn.compareTo(a.updatedOn));
    this.stream.deliver(alerts);
  }
}

/** Recording notifications: every call in order. */
class RecordingNotifications implements AlertNotifications {
  /**
   * Each entry starts with the operation's name, which `count` and `scheduled` filter by.
   */
  readonly calls: unknown[][] = [];

  schedule(id: number, at: Date, title: string, options?: { subtitle?: string; body?: string }): void {
    this.calls.push(['schedule', id, at, title, options]);
  }

  turnOffAll(): void {
    this.calls.push(['turnOffAll']);
  }

  setBadgeCount(count: number): void {
    this.calls.push(['setBadgeCount', count]);
  }

  removeBadge(): void {
    this.calls.push(['removeBadge']);
  }

  count(operation: string): number {
    return this.calls.filter(([name]) => name === operation).length;
  }

  scheduled(): unknown[][] {
    return this.calls.filter(([name]) => name === 'schedule');
  }
}

/** A lock that hands the lead to one holder at a time, in order of asking, like the browser's. */
export class QueueLock implements LeaderLock {
  /**
   * Holds only those still waiting; the holder has been taken out.
   */
  private readonly _queue: { onLead: () => void }[] = [];
  private _holder: { onLead: () => void } | undefined;

  acquire(onLead: () => void): () => void {
    // A new object for each call, so two requests with the same callback stay distinct when one is
    // released.
    const entry = { onLead };
    this._queue.push(entry);
    // With the lock free, `onLead` runs here, before the caller has received its release function.
    this._next();
    // Serves a waiting entry and the holder alike. With A leading and B and C waiting, releasing B
    // only removes it, and releasing A then makes C lead. A second call does nothing.
    return () => {
      const index = this._queue.indexOf(entry);
      if (index >= 0) this._queue.splice(index, 1);
      if (this._holder === entry) {
        this._holder = undefined;
        this._next();
      }
    };
  }

  private _next(): void {
    if (this._holder !== undefined) return;
    const next = this._queue.shift();
    if (next === undefined) return;
    // Set before the callback runs, so an `acquire` made inside `onLead` finds the lock held and
    // waits.
    this._holder = next;
    next.onLead();
  }
}

export function copyOf(id: string, progress: DocumentData, title = `Copy ${id}`): ChallengeModel {
  return ChallengeModel.fromJson(id, { collectionId: 'c', title, progress }, true);
}

/**
 * An `AlertService` over recording stand-ins of every controller it reads, with the real alerts and days
 * controllers over live queries that the test delivers by hand.
 */
export class AlertBed {
  /**
   * Stands before `alertDocs`, since field initialisers run in order and that one is handed this
   * array. Both must keep the same array, so empty it in place.
   */
  readonly events: string[] = [];
  userId = 'u1';
  readonly alertDocs = new AlertDocuments(this.events);
  readonly alerts = new UserAlertController(this.alertDocs);
  readonly dayStream = new ManualLiveStream<DayModel[]>();
  copies: ChallengeModel[] = [];
  /** Its own, so one bed's midnight is not another's. */
  readonly dayClock = new DayClock();
  readonly days = new UserDayController({
    dayClock: this.dayClock,
    store: { getUserDays: () => this.dayStream.stream, setUserDay: () => Promise.resolve(true) },
    challenges: () => this.copies,
    meter: () => undefined,
  });
  current: StatsModel | undefined = undefined;
  myMessages: MessageModel[] = [];
  links: ConnectionModel[] = [];
  catalogue: ChallengeModel[] = [];
  readonly notifications = new RecordingNotifications();
  canUpdate = false;
  foreground = true;
  settings: Partial<Record<SettingId, unknown>> = {};
  quotes: QuoteModel[] = [];
  /**
   * What `setTrigger` returns; a test can put in a pending or rejected promise to hold or fail
   * that step.
   */
  triggerResult: Promise<boolean> = Promise.resolve(true);
  readonly offered: string[] = [];
  loaded: Promise<void> = Promise.resolve();
  /**
   * Gives the lead at once to whoever asks, and its release does nothing. Tests where several
   * services compete need a `QueueLock` here.
   */
  leader: LeaderLock = { acquire: (onLead) => (onLead(), () => undefined) };
  readonly service: AlertService;

  constructor() {
    this.alerts.onInit();
    this.days.onInit();
    this.service = new AlertService(this.deps());
  }

  /**
   * Each call makes a new set over the same bed, so a second service can be built that shares its
   * documents, settings and event log.
   */
  deps(): AlertServiceDeps {
    const events = this.events;
    return {
      userId: () => this.userId,
      dataLoaded: () => this.loaded,
      alerts: () => this.alerts,
      // The lists are picked at each call: a result already taken keeps the old `copies` after the
      // field is replaced.
      challenges: () => ({
        challenges: this.copies,
        activeChallenges: this.copies.filter((copy) => copy.progress.status === ChallengeStatus.active),
        setTrigger: (id) => {
          events.push(`setTrigger ${id}`);
          return this.triggerResult;
        },
      }),
      days: () => this.days,
      stats: () => ({
        current: this.current,
        updateCurrent: (force) => {
          events.push(`updateCurrent ${force}`);
          return Promise.resolve();
        },
      }),
      user: () => ({
        updateTimezone: () => {
          events.push('updateTimezone');
          return Promise.resolve();
        },
      }),
      feed: () => ({
        updateBinding: () => events.push('updateBinding'),
        myMessages: this.myMessages,
      }),
      connections: () => ({
        connectionsByStatus: (status: ConnectionStatus) =>
          this.links.filter((link) => link.status === status),
      }),
      catalogue: () => ({ challenges: this.catalogue }),
      store: {
        // Logged as `store`, unlike the controller's `setAlert`, so a test can tell which way an
        // alert was written though both end in the same documents.
        setUserAlert: (alert) => {
          events.push(`store ${alert.id}`);
          this.alertDocs.docs.set(alert.id, alert.toJson());
          return Promise.resolve();
        },
      },
      notifications: () => this.notifications,
      // The question itself is logged, so a test can check when, or whether, it was asked.
      canUpdate: () => {
        events.push('canUpdate');
        return this.canUpdate;
      },
      isForeground: () => this.foreground,
      setting: (id) => this.settings[id],
      // The quote is not used up: repeated calls give the same one until the test changes
      // `quotes`, and `undefined` when there are none.
      nextQuote: () => this.quotes[0],
      leader: { acquire: (onLead) => this.leader.acquire(onLead) },
      offerFinish: (challenge) => {
        events.push(`offer ${challenge.id}`);
        this.offered.push(challenge.id);
      },
      dayClock: this.dayClock,
    };
  }

  /** Delivers the alerts as stored and the given days, so the lists have had their first delivery. */
  deliver(days: DayModel[] = []): void {
    // Sends whatever is stored at this moment; later writes need another `deliver`.
    this.alertDocs.deliver();
    this.dayStream.deliver(days);
  }

  /**
   * Replaces the current stats instead of merging into them. The values are spread last, so a
   * `type` among them wins over `current`.
   */
  statsWith(values: DocumentData): void {
    this.current = StatsModel.fromJson('current', { type: 'current', ...values });
  }

  /** The stored document of an alert. */
  doc(id: string): DocumentData | undefined {
    // Reads the documents, not the controller's list, so a write shows before it is delivered.
    return this.alertDocs.docs.get(id);
  }

  /**
   * Matches by plain prefix, so `store a1` also finds `store a10`; the results keep the order of
   * the calls.
   */
  written(prefix: string): string[] {
    return this.events.filter((event) => event.startsWith(prefix));
  }
}
