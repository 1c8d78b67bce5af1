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
  /** The back end's keys of `current` as written last; none in facts kept before they were. */
  current?: Record<string, number>;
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

/** The facts as kept text, as the job tables hold them. */
export function factsText(facts: UserFacts): string {
  return JSON.stringify({
    ...facts,
    days: facts.days.map(([date, tally]) => packed(date, tally)),
  } satisfies StoredFacts);
}

export function factsOfText(text: string): UserFacts {
  return unpacked(JSON.parse(text) as StoredFacts);
}

export interface FactsRow {
  uid: string;
  timeZone: string;
  /** None when the facts are missing or were kept by an earlier run of the jobs. */
  facts: UserFacts | undefined;
}

/**
 * The users' facts: the most recently kept in memory (as the objects kept, so a midnight neither parses nor
 * encodes them: about 23 KB a user against 4 KB as text), the rest in the job tables. Each entry names the
 * run of the jobs that kept it: writes made while the jobs did not listen are unknown to it, so an entry of
 * an earlier run is not trusted. Facts serve one run only, so those in memory need never reach the table
 * unless memory is full. Kept facts are shared, not copied: callers build new facts rather than change
 * those they were given.
 */
export class UserFactsTable {
  private readonly put: Statement<[string, number, string]>;
  private readonly remove: Statement<[string]>;
  private readonly memory = new Map<string, { run: number; facts: UserFacts }>();

  constructor(
    private readonly db: SqliteDatabase,
    private readonly run: () => number,
    private readonly maxInMemory = 20_000,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS job_user_facts (
      uid TEXT PRIMARY KEY, run INTEGER NOT NULL, facts TEXT NOT NULL)`);
    this.put = db.prepare('INSERT OR REPLACE INTO job_user_facts (uid, run, facts) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM job_user_facts WHERE uid = ?');
  }

  keep(uid: string, facts: UserFacts): void {
    this.keepAll([[uid, facts]]);
  }

  keepAll(entries: readonly [uid: string, facts: UserFacts][]): void {
    const run = this.run();
    const spill: [string, { run: number; facts: UserFacts }][] = [];
    for (const [uid, facts] of entries) {
      // Most recently kept last, so the oldest is the first to go to the table.
      this.memory.delete(uid);
      this.memory.set(uid, { run, facts });
      if (this.memory.size > this.maxInMemory) {
        const oldest = this.memory.entries().next().value as [string, { run: number; facts: UserFacts }];
        this.memory.delete(oldest[0]);
        spill.push(oldest);
      }
    }
    if (spill.length === 0) return;
    this.db.transaction(() => {
      for (const [uid, entry] of spill) this.put.run(uid, entry.run, factsText(entry.facts));
    })();
  }

  forget(uid: string): void {
    this.memory.delete(uid);
    this.remove.run(uid);
  }

  /** The zones and facts of a batch of users, in one query; users the index does not know are left out. */
  ofUsers(uids: readonly string[]): FactsRow[] {
    if (uids.length === 0) return [];
    const run = this.run();
    // Only facts of this run and not held in memory are read from the table (memory is the newer).
    const rows = this.db
      .prepare(
        `SELECT u.uid AS uid, u.time_zone AS timeZone, CASE WHEN f.run = ? THEN f.facts END AS facts
         FROM job_users u LEFT JOIN job_user_facts f ON f.uid = u.uid
         WHERE u.uid IN (${uids.map(() => '?').join(', ')})`,
      )
      .all(run, ...uids) as { uid: string; timeZone: string; facts: string | null }[];
    return rows.map((row) => {
      const held = this.memory.get(row.uid);
      let facts: UserFacts | undefined;
      if (held !== undefined) facts = held.run === run ? held.facts : undefined;
      else if (row.facts !== null) facts = factsOfText(row.facts);
      return { uid: row.uid, timeZone: row.timeZone, facts };
    });
  }
}
