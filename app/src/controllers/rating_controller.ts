import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';
import type { LiveStream } from '../services/live_stream';
import { AuthController } from './auth_controller';
import { LiveList } from './live_list';

export interface RatingStore {
  /** Live: every user's leaderboard record, its id the user's id. */
  getRatings(): LiveStream<StatsModel[]>;
}

function valueOf(record: StatsModel, id: StatsId): number {
  const value = record.data.get(id);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A new list, highest `id` first; the source keeps its order. */
function byHighest(records: readonly StatsModel[], id: StatsId): StatsModel[] {
  return [...records].sort((a, b) => valueOf(b, id) - valueOf(a, id));
}

/** The leaderboard: every user's rating, ranked, and the lookup of one user's. */
export class RatingController {
  private readonly _ratings = new LiveList<StatsModel>();

  constructor(private readonly _store: RatingStore) {}

  get ratings() {
    return this._ratings.items;
  }

  onInit(): void {
    this._ratings.listen(this._store.getRatings());
  }

  onClose(): void {
    this._ratings.cancel();
  }

  /** All users, by points for `velmPoints`, else by successful challenges. */
  topRatings(key: StatsId): StatsModel[] {
    return byHighest(this.ratings, key === StatsId.velmPoints ? StatsId.velmPoints : StatsId.successful);
  }

  /** The given users and the signed-in one, by points for `velmPoints`, else by finished challenges. */
  connectedRatings(key: StatsId, userIds: ReadonlySet<string>): StatsModel[] {
    const me = AuthController.userId;
    const chosen = this.ratings.filter((record) => userIds.has(record.id) || (me !== '' && record.id === me));
    return byHighest(chosen, key === StatsId.velmPoints ? StatsId.velmPoints : StatsId.done);
  }

  ratingById(userId: string): StatsModel | undefined {
    return this.ratings.find((record) => record.id === userId);
  }
}
