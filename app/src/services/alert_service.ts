import { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import type { ChallengeModel } from '../models/challenge_model';
import { ChallengeStatus } from '../models/challenge_status';
import { ChallengeTrigger } from '../models/challenge_trigger';
import type { ConnectionModel } from '../models/connection_model';
import { ConnectionStatus } from '../models/connection_status';
import type { DayModel } from '../models/day_model';
import type { MessageModel } from '../models/message_model';
import type { QuoteModel } from '../models/quote_model';
import type { SettingId } from '../models/setting_id';
import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';
import { TaskStatus } from '../models/task_status';
import { dayClock as appDayClock, type DayClock } from '../platform/day_clock';
import type { LeaderLock } from '../platform/leader_lock';
import { Timestamp } from '../platform/timestamp';
import { badgesAlertId, type BadgeKey } from '../utils/badge_counts';
import { DateTimeExt } from '../utils/date_time_ext';
import { DayPeriodExt } from '../utils/day_period_ext';
import { log } from '../utils/log';
import type { AlertServicePort } from './alert_service_port';
import { planReminders } from './reminder_planner';

/** What the runs need of the device's notifications and the app icon's badge (`MessagingService`). */
export interface AlertNotifications {
  /** Plans a notification at `at` (to the minute), repeating daily at that time of day, or at `time`. */
  schedule(
    id: number,
    at: Date,
    title: string,
    options?: { subtitle?: string; body?: string; time?: string },
  ): unknown;
  /** Cancels every planned and shown notification of the app. */
  turnOffAll(): unknown;
  setBadgeCount(count: number): unknown;
  removeBadge(): unknown;
}

/** The alerts as `UserAlertController` holds them. */
export interface AlertList {
  alert(id: string): AlertModel | undefined;
  readonly notifications: readonly AlertModel[];
  setAlert(alert: AlertModel): Promise<unknown>;
}

export interface ChallengeCopies {
  readonly challenges: readonly ChallengeModel[];
  readonly activeChallenges: readonly ChallengeModel[];
  setTrigger(id: string): Promise<boolean>;
}

export interface TodaySource {
  getDay(date: Date, fill?: boolean): DayModel | undefined;
}

export interface CurrentStats {
  readonly current: StatsModel | undefined;
  updateCurrent(force: boolean): Promise<void>;
}

export interface TimeZoneKeeper {
  updateTimezone(): Promise<void>;
}

/** What the per-minute upkeep needs of the feed. */
export interface FeedUpkeep {
  updateBinding(): void;
  readonly myMessages: readonly MessageModel[];
}

export interface ConnectionList {
  connectionsByStatus(status: ConnectionStatus): readonly ConnectionModel[];
}

export interface Catalogue {
  readonly challenges: readonly ChallengeModel[];
}

/** What the runs read and write; every controller is looked up at each run, none when not registered. */
export interface AlertServiceDeps {
  /** The signed-in user's id, "" while nobody is signed in. */
  userId(): string;
  /** Completes once the alerts, user challenges, days and statistics have had their first delivery. */
  dataLoaded(): Promise<void>;
  alerts(): AlertList | undefined;
  challenges(): ChallengeCopies | undefined;
  days(): TodaySource | undefined;
  stats(): CurrentStats | undefined;
  user(): TimeZoneKeeper | undefined;
  feed(): FeedUpkeep | undefined;
  connections(): ConnectionList | undefined;
  catalogue(): Catalogue | undefined;
  /** The store's whole write of an alert, for the alerts of the user's own messages. */
  store: { setUserAlert(alert: AlertModel): Promise<void> };
  notifications(): AlertNotifications | undefined;
  canUpdate(): boolean;
  /** Whether the app is in the foreground. */
  isForeground(): boolean;
  setting(id: SettingId): unknown;
  nextQuote(): QuoteModel | undefined;
  leader: LeaderLock;
  /** Shows the "Ready to Finish" snack bar of a copy. */
  offerFinish(challenge: ChallengeModel): void;
  /** The app's own unless a test gives one. */
  dayClock?: Pick<DayClock, 'onNewDay'>;
}

/** 120 days, in minutes. */
const upgradeIntervalMinutes = 172800;
/** 420 days, in minutes. */
const newChallengesIntervalMinutes = 604800;

const checkMs = 3_000;
const minuteMs = 60_000;
const fiveMinutesMs = 300_000;
const epoch = () => new Date(1970, 0, 1).getTime();

// The stored map keeps this order.
const badgeKeys: readonly BadgeKey[] = ['home', 'settings', 'notifications'];
type BadgeCounts = Record<BadgeKey, number>;

/** The alert's time; a missing alert counts from the epoch. */
function millisOf(alert: AlertModel | undefined): number {
  return alert?.updatedOn.toMillis() ?? epoch();
}

/** Whole minutes from the alert's time to now. */
function ageInMinutes(alert: AlertModel | undefined): number {
  return Math.trunc((Date.now() - millisOf(alert)) / minuteMs);
}

function systemAlert(id: string, isNew: boolean, isHidden: boolean, value?: unknown): AlertModel {
  return new AlertModel({
    id,
    type: AlertType.system,
    isNew,
    isHidden,
    isThreeLine: false,
    updatedOn: Timestamp.now(),
    value,
  });
}

function storedCount(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function ignore(): void {}

/** The timers of one sign-in. */
class Session {
  readonly timeouts: ReturnType<typeof setTimeout>[] = [];
  readonly intervals: ReturnType<typeof setInterval>[] = [];
  readonly stops: (() => void)[] = [];
  /** Copies already offered to finish in this sign-in. */
  readonly offered = new Set<string>();
  release: () => void = ignore;

  constructor(readonly userId: string) {}
}

/** The signed-in user's background worker: alerts, badge counts, the completion check and reminders. */
export class AlertService implements AlertServicePort {
  private _session: Session | undefined;

  constructor(private readonly _deps: AlertServiceDeps) {}

  /** The periodic timers of the running sign-in. */
  get timers(): readonly ReturnType<typeof setInterval>[] {
    return this._session?.intervals ?? [];
  }

  /**
   * Starts the runs once this tab leads and the lists they read have arrived, so a run never mistakes a
   * list that has not come yet for an empty one.
   */
  init(): void {
    const userId = this._deps.userId();
    if (userId === '') {
      log.w('nobody is signed in; the alert timers stay off');
      return;
    }
    this._stop();
    const session = new Session(userId);
    this._session = session;
    // The offer to finish is shown, not written: it comes in the tab the user looks at, leading or not.
    this._deps.dataLoaded().then(
      () => {
        if (this._isCurrent(session))
          this._scheduler(session).every(checkMs, () => this._runCompletions(session));
      },
      (error: unknown) => log.e(error),
    );
    session.release = this._deps.leader.acquire(() => {
      this._deps.dataLoaded().then(
        () => {
          if (this._isCurrent(session)) this._start(session);
        },
        (error: unknown) => log.e(error),
      );
    });
  }

  dispose(): void {
    this._stop();
    const notifications = this._deps.notifications();
    this._call(() => notifications?.turnOffAll());
    this._call(() => notifications?.removeBadge());
  }

  private _stop(): void {
    const session = this._session;
    if (session === undefined) return;
    this._session = undefined;
    for (const timeout of session.timeouts) clearTimeout(timeout);
    for (const interval of session.intervals) clearInterval(interval);
    for (const stop of session.stops.splice(0)) stop();
    session.timeouts.length = 0;
    session.intervals.length = 0;
    session.release();
  }

  /** Another sign-in (or none) since the session began leaves its pending work undone. */
  private _isCurrent(session: Session): boolean {
    return this._session === session && this._deps.userId() === session.userId;
  }

  /** Timers of the session whose runs do nothing once another sign-in (or none) has come. */
  private _scheduler(session: Session) {
    const guarded = (run: () => void) => () => {
      if (!this._isCurrent(session)) return;
      try {
        run();
      } catch (error) {
        log.e(error);
      }
    };
    return {
      guarded,
      once: (run: () => void) => session.timeouts.push(setTimeout(guarded(run), 0)),
      every: (ms: number, run: () => void) => session.intervals.push(setInterval(guarded(run), ms)),
    };
  }

  private _start(session: Session): void {
    const { guarded, once, every } = this._scheduler(session);

    once(() => this._runOnFirstLaunch());
    every(checkMs, () => this._runBadges());
    once(() => this._runTodoNotifications());
    every(minuteMs, () => this._runTodoNotifications());
    once(() => this._runOnMinutes());
    every(minuteMs, () => this._runOnMinutes());
    once(() => this._runOn5Minutes());
    every(fiveMinutesMs, () => this._runOn5Minutes());
    // A new day changes the badge, the plan and the meter at once, not at the next turn of their timers.
    const newDay = guarded(() => {
      this._runBadges();
      this._runTodoNotifications();
      this._runOnMinutes();
    });
    session.stops.push((this._deps.dayClock ?? appDayClock).onNewDay(newDay));
  }

  /** Starts a request without waiting; its failure is logged. */
  private _call(request: () => unknown): void {
    try {
      const result = request();
      if (result instanceof Promise) result.catch((error: unknown) => log.e(error));
    } catch (error) {
      log.e(error);
    }
  }

  private _write(alert: AlertModel): void {
    const alerts = this._deps.alerts();
    if (alerts !== undefined) this._call(() => alerts.setAlert(alert));
  }

  private _runOnFirstLaunch(): void {
    const alerts = this._deps.alerts();
    if (alerts === undefined) return;
    for (const id of ['completeProfile', 'intro']) {
      if (alerts.alert(id) === undefined) this._write(systemAlert(id, true, false));
    }
  }

  private _runCompletions(session: Session): void {
    if (!this._deps.isForeground()) return;
    const copies = this._deps.challenges();
    const ready = copies?.challenges.find(
      ({ id, progress }) =>
        progress.status === ChallengeStatus.active &&
        progress.trigger === ChallengeTrigger.readyToComplete &&
        !session.offered.has(id),
    );
    if (copies === undefined || ready === undefined) return;
    // Offered once per sign-in, even while the trigger's write has not come back yet.
    session.offered.add(ready.id);
    const offer = () => {
      if (this._isCurrent(session)) this._deps.offerFinish(ready);
    };
    copies.setTrigger(ready.id).then(offer, (error: unknown) => {
      log.e(error);
      offer();
    });
  }

  private _runBadges(): void {
    const alerts = this._deps.alerts();
    if (alerts === undefined) return;
    const counts: BadgeCounts = { home: 0, settings: 0, notifications: 0 };
    const today = this._deps.days()?.getDay(DateTimeExt.startOfToday(), true);
    if (today !== undefined) {
      const now = DateTimeExt.periodNow();
      counts.home = today.tasks.filter(
        (todo) => todo.status === TaskStatus.off && DayPeriodExt.lessOrEqual(todo.periodAndTime, now),
      ).length;
    }
    counts.notifications = alerts.notifications.filter((alert) => alert.isNew).length;

    const stored = alerts.alert(badgesAlertId);
    const changed =
      stored === undefined || badgeKeys.some((key) => storedCount(stored.value, key) !== counts[key]);
    if (changed) this._write(systemAlert(badgesAlertId, false, true, { ...counts }));
    const notifications = this._deps.notifications();
    this._call(() => notifications?.setBadgeCount(counts.home + counts.settings + counts.notifications));
  }

  /** Throws the reminder plan away and plans it again from the present state. */
  private _runTodoNotifications(): void {
    const now = new Date();
    const notifications = this._deps.notifications();
    this._call(() => notifications?.turnOffAll());
    const missed = this._deps.stats()?.current?.data.get(StatsId.missedTaskCount);
    const alerts = this._deps.alerts();
    const plan = planReminders({
      now,
      missedTaskCount: typeof missed === 'number' ? missed : 0,
      today: this._deps.days()?.getDay(DateTimeExt.startOfDay(now), true),
      hasActiveChallenge: (this._deps.challenges()?.activeChallenges.length ?? 0) > 0,
      startNewAgeMinutes: ageInMinutes(alerts?.alert('startNew')),
      setting: (id) => this._deps.setting(id),
      nextQuote: () => this._deps.nextQuote(),
    });
    if (plan.stampStartNew) this._write(systemAlert('startNew', true, true));
    for (const { id, at, title, subtitle, body, time } of plan.reminders) {
      this._call(() => notifications?.schedule(id, at, title, { subtitle, body, time }));
    }
  }

  private _runOnMinutes(): void {
    const deps = this._deps;
    const user = deps.user();
    this._call(() => user?.updateTimezone());
    const stats = deps.stats();
    this._call(() => stats?.updateCurrent(false));
    const feed = deps.feed();
    this._call(() => feed?.updateBinding());
    const alerts = deps.alerts();
    if (alerts === undefined) return;
    this._messageAlerts(alerts, feed);
    this._connectionAlerts(alerts);
  }

  private _messageAlerts(alerts: AlertList, feed: FeedUpkeep | undefined): void {
    const stamp = alerts.alert('message');
    // The first run only stamps: activity from before it never becomes an alert.
    if (stamp === undefined) {
      this._write(systemAlert('message', false, true));
      return;
    }
    const since = stamp.updatedOn.toMillis();
    let written = false;
    const write = (message: MessageModel, type: AlertType, on: Timestamp | undefined) => {
      if (on === undefined || on.toMillis() <= since) return;
      const alert = new AlertModel({
        id: `${message.id}_${type}`,
        type,
        title: message.title,
        isNew: true,
        isHidden: false,
        isThreeLine: false,
        updatedOn: on,
      });
      this._call(() => this._deps.store.setUserAlert(alert));
      written = true;
    };
    for (const message of feed?.myMessages ?? []) {
      write(message, AlertType.comment, message.lastCommentOn);
      write(message, AlertType.kudos, message.lastKudosOn);
    }
    if (written) this._write(systemAlert('message', false, true));
  }

  private _connectionAlerts(alerts: AlertList): void {
    const connections = this._deps.connections();
    if (connections === undefined) return;
    const accepted = millisOf(alerts.alert('connection'));
    const wasAccepted = connections
      .connectionsByStatus(ConnectionStatus.connected)
      .some((link) => link.previousStatus === ConnectionStatus.sent && link.updatedOn.toMillis() > accepted);
    if (wasAccepted) this._write(systemAlert('connection', true, false));

    const requested = millisOf(alerts.alert('connectionRequest'));
    const wasRequested = connections
      .connectionsByStatus(ConnectionStatus.received)
      .some((link) => link.updatedOn.toMillis() > requested);
    if (wasRequested) this._write(systemAlert('connectionRequest', true, false));
  }

  private _runOn5Minutes(): void {
    const alerts = this._deps.alerts();
    if (alerts === undefined) return;
    if (this._deps.canUpdate() && ageInMinutes(alerts.alert('upgrade')) > upgradeIntervalMinutes) {
      this._write(systemAlert('upgrade', true, false));
    }
    const hasNew = this._deps.catalogue()?.challenges.some((challenge) => challenge.isNew) ?? false;
    if (hasNew && ageInMinutes(alerts.alert('newChallenges')) > newChallengesIntervalMinutes) {
      this._write(systemAlert('newChallenges', true, false));
    }
  }
}
