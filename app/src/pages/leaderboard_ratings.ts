import { registry } from '../utils/controller_registry';
import { RatingController } from '../controllers/rating_controller';
import { UserConnectionController } from '../controllers/user_connection_controller';
import { ConnectionStatus } from '../models/connection_status';
import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';

/** The leaderboard's two tables, in tab order. */
export enum LeaderboardTab {
  velmora = 'velmora',
  trophies = 'trophies',
}

export const leaderboardTabs: readonly LeaderboardTab[] = [LeaderboardTab.velmora, LeaderboardTab.trophies];

/**
 * The ratings a table lists, ranked: everyone by points or by successful challenges, or the user's
 * connections and the user by points or by finished challenges.
 */
export function leaderboardRatings(tab: LeaderboardTab, showConnections: boolean): StatsModel[] {
  const ratings = registry.find(RatingController);
  if (!showConnections) {
    return ratings.topRatings(tab === LeaderboardTab.velmora ? StatsId.velmPoints : StatsId.successful);
  }
  const connected = registry
    .find(UserConnectionController)
    .connectionsByStatus(ConnectionStatus.connected)
    .map((connection) => connection.id);
  return ratings.connectedRatings(
    tab === LeaderboardTab.velmora ? StatsId.velmPoints : StatsId.done,
    new Set(connected),
  );
}

/** A rating's value as a whole number; a missing or unreadable one is 0. */
export function wholeValue(record: StatsModel, id: StatsId): number {
  const value = record.data.get(id);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
