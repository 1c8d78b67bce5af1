import type { DayModel } from '../models/day_model';
import { SettingId } from '../models/setting_id';
import { StatsId } from '../models/stats_id';
import { StatsModel } from '../models/stats_model';
import { StatsType } from '../models/stats_type';
import { UserSettings } from '../models/user_settings';
import type { LiveStream } from '../services/live_stream';
import type { DocumentData } from '../utils/document_reader';
import { DateTimeExt } from '../utils/date_time_ext';
import { log } from '../utils/log';
import { Utils } from '../utils/utils';
import { WeekStart } from '../utils/week_start';
import { LiveList } from './live_list';
import type { MeterUpdater } from './user_day_controller';

/** The four keys of the current record that the app owns; the back end writes the rest. */
const currentStatsFieldPaths = ['id', 'velmMeter', 'type', 'updatedOn'] as const;

/** The meter covers today and the 29 calendar days before it. */
const meterDays = 30;

export interface UserStatsStore {
  /** Live: the user's statistics, ordered by id descending. */
  getUserStats(): LiveStream<StatsModel[]>;
  /** Merges `users/{uid}/stats/current` on the given field paths; false when the write failed. */
  updateUserStats(data: DocumentData, fieldPaths: readonly string[]): Promise<boolean>;
}

/** What the meter reads of the days controller. */
export interface DaySource {
  getDays(from: Date, to: Date): Iterable<DayModel>;
  whenLoaded(): Promise<void>;
}

export interface UserStatsControllerDeps {
  store: UserStatsStore;
  days: () => DaySource;
}

function numberOf(record: StatsModel | undefined, id: StatsId): number {
  const value = record?.data.get(id);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The user's statistics by period and the rolling thirty-day meter in the record "current". */
export class UserStatsController implements MeterUpdater {
  private readonly _stats = new LiveList<StatsModel>();
  /** Set at sign-out: an update still under way writes and shows nothing for the gone user. */
  private _closed = false;
  private _pendingUnforced: Promise<void> | undefined;

  constructor(private readonly _deps: UserStatsControllerDeps) {}

  get stats() {
    return this._stats.items;
  }

  /** Whether the statistics have been delivered at least once. */
  get isLoaded(): boolean {
    return this._stats.isLoaded;
  }

  onInit(): void {
    this._stats.listen(this._deps.store.getUserStats());
  }

  onClose(): void {
    this._closed = true;
    this._stats.cancel();
  }

  whenLoaded(): Promise<void> {
    return this._stats.whenLoaded();
  }

  get current(): StatsModel | undefined {
    return this.stats.find((record) => record.type === StatsType.current);
  }

  /** Weeks starting on the user's first day of the week, begun by today. */
  get weekly(): StatsModel[] {
    const sunday = WeekStart.isSunday(UserSettings.get(SettingId.startingDayOfWeek));
    return this._begunByToday(sunday ? StatsType.weekSunday : StatsType.week);
  }

  get monthly(): StatsModel[] {
    return this._begunByToday(StatsType.month);
  }

  get allTime(): StatsModel | undefined {
    return this.stats.find((record) => record.type === StatsType.allTime);
  }

  private _begunByToday(type: StatsType): StatsModel[] {
    const today = DateTimeExt.startOfToday();
    return this.stats.filter(
      (record) =>
        record.type === type &&
        record.from !== undefined &&
        DateTimeExt.isBeforeOrEqualTo(record.from, today),
    );
  }

  /**
   * Recomputes the meter from the stored days, writes it and shows its change. Unforced, it waits for the
   * first deliveries of the days and the statistics (else a stale or missing record would pass for none)
   * and does nothing when the current record already carries today's date.
   */
  updateCurrent(force: boolean): Promise<void> {
    if (force) return this._update();
    // The per-minute runs must not pile up behind the first deliveries and then all write at once.
    this._pendingUnforced ??= this._updateUnforced().finally(() => (this._pendingUnforced = undefined));
    return this._pendingUnforced;
  }

  private async _updateUnforced(): Promise<void> {
    await Promise.all([this._stats.whenLoaded(), this._deps.days().whenLoaded()]);
    const updatedOn = this.current?.data.get(StatsId.updatedOn);
    if (updatedOn === DateTimeExt.toJson(DateTimeExt.startOfToday())) return;
    await this._update();
  }

  private async _update(): Promise<void> {
    if (this._closed) return;
    log.v('updateCurrent');
    const today = DateTimeExt.startOfToday();
    // By calendar days: thirty 24-hour steps miss a day across a daylight-saving change.
    const from = DateTimeExt.subtractDays(today, meterDays - 1);
    let sum = 0;
    for (const day of this._deps.days().getDays(from, today)) {
      const value = StatsModel.fromDay(day)?.data.get(StatsId.velmMeter);
      if (typeof value === 'number') sum += value;
    }
    const previous = numberOf(this.current, StatsId.velmMeter);
    await this._deps.store.updateUserStats(
      { id: 'current', type: StatsType.current, velmMeter: sum, updatedOn: DateTimeExt.toJson(today) },
      currentStatsFieldPaths,
    );
    if (this._closed) return;
    // A failed write was logged by the store; the user still sees what the mark did.
    Utils.playMagicNumber(sum - previous);
  }
}
