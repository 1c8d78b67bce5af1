import type { Statement } from 'better-sqlite3';
import type { SqliteDatabase } from '../store/sqlite';
import type { CopyView } from './source_documents';
import type { CopyCounts, DayTally } from './user_stats';

/** A copy as the figures need it; its tasks are left out, the figures never read them. */
export type CopySummary = Omit<CopyView, 'tasks'>;

/**
 * What the last full run of a user's job found, so that a midnight needs none of the user's history:
 * each day's tally, the copies, the day counts as written and whether the user document exists.
 */
export interface UserFacts {
  hasUser: boolean;
  copies: CopySummary[];
  counts: Record<string, CopyCounts>;
  days: [date: string, tally: DayTally][];
}

/** A day's tally as a flat list, a third of the text of the object: meter, counts, then per copy its id and counts. */
type PackedTally = [
  date: string,
  meter: number,
  all: number,
  done: number,
  failed: number,
  off: number,
  ...copies: (string | number)[],
];
type StoredFacts = Omit<UserFacts, 'days'> & { days: PackedTally[] };

function packed(date: string, { meter, all, done, failed, off, copies }: DayTally): PackedTally {
  const list: PackedTally = [date, meter, all, done, failed, off];
  for (const [copyId, count, doneCount] of copies) list.push(copyId, count, doneCount);
  return list;
}

function unpacked(stored: StoredFacts): UserFacts {
  const days: UserFacts['days'] = new Array(stored.days.length);
  for (let d = 0; d < stored.days.length; d++) {
    // Indexed rather than destructured with a rest: every user's every day passes here at midnight.
    const list = stored.days[d];
    const copies: DayTally['copies'] = [];
    for (let i = 6; i + 2 < list.length; i += 3)
      copies.push([list[i] as string, list[i + 1] as number, list[i + 2] as number]);
    const [date, meter, all, done, failed, off] = list;
    days[d] = [date, { meter, all, done, failed, off, copies }];
  }
  return { ...stored, days };
}

export interface FactsRow {
  uid: string;
  timeZone: string;
  /** None when the facts are missing or were kept by an earlier run of the jobs. */
  facts: UserFacts | undefined;
}

/**
 * The users' facts, in the job tables. Each row names the run of the jobs that kept it: writes made while
 * the jobs did not listen are unknown to it, so a row of an earlier run is not trusted.
 */
export class UserFactsTable {
  private readonly put: Statement<[string, number, string]>;
  private readonly remove: Statement<[string]>;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly run: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS job_user_facts (
      uid TEXT PRIMARY KEY, run INTEGER NOT NULL, facts TEXT NOT NULL)`);
    this.put = db.prepare('INSERT OR REPLACE INTO job_user_facts (uid, run, facts) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM job_user_facts WHERE uid = ?');
  }

  keep(uid: string, facts: UserFacts): void {
    const stored: StoredFacts = {
      ...facts,
      days: facts.days.map(([date, tally]) => packed(date, tally)),
    };
    this.put.run(uid, this.run(), JSON.stringify(stored));
  }

  keepAll(entries: readonly [uid: string, facts: UserFacts][]): void {
    this.db.transaction(() => {
      for (const [uid, facts] of entries) this.keep(uid, facts);
    })();
  }

  forget(uid: string): void {
    this.remove.run(uid);
  }

  /** The zones and facts of a batch of users, in one query; users the index does not know are left out. */
  ofUsers(uids: readonly string[]): FactsRow[] {
    if (uids.length === 0) return [];
    const rows = this.db
      .prepare(
        `SELECT u.uid AS uid, u.time_zone AS timeZone, f.run AS run, f.facts AS facts
         FROM job_users u LEFT JOIN job_user_facts f ON f.uid = u.uid
         WHERE u.uid IN (${uids.map(() => '?').join(', ')})`,
      )
      .all(...uids) as { uid: string; timeZone: string; run: number | null; facts: string | null }[];
    const run = this.run();
    return rows.map((row) => ({
      uid: row.uid,
      timeZone: row.timeZone,
      facts:
        row.run === run && row.facts !== null ? unpacked(JSON.parse(row.facts) as StoredFacts) : undefined,
    }));
  }
}
