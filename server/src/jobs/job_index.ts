import type { Statement } from 'better-sqlite3';
import type { SqliteDatabase } from '../store/sqlite';
import { dateIn } from './calendar';

/**
 * What the clock-driven jobs and the catalogue counters look up without scanning every user: each user's
 * time zone, the date of the last day change handled, when removal was asked for, and which user copies
 * belong to which catalogue challenge. Kept from the change feed and rebuilt from the store at start.
 */
export class JobIndex {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: SqliteDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS job_users (
      uid TEXT PRIMARY KEY, time_zone TEXT NOT NULL, local_date TEXT NOT NULL,
      deleting_since INTEGER, find_checked_at INTEGER NOT NULL DEFAULT 0)`);
    db.exec('CREATE INDEX IF NOT EXISTS job_users_zone ON job_users (time_zone, local_date)');
    db.exec(`CREATE TABLE IF NOT EXISTS job_copies (
      uid TEXT NOT NULL, copy_id TEXT NOT NULL, collection_id TEXT NOT NULL, PRIMARY KEY (uid, copy_id))`);
    db.exec('CREATE INDEX IF NOT EXISTS job_copies_collection ON job_copies (collection_id)');
    db.exec('CREATE TABLE IF NOT EXISTS job_state (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  }

  // Prepared once: the change feed calls in here for every write.
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Records a user document as it now stands; removal time starts when the flag first appears. */
  putUser(uid: string, timeZone: string, isDeleting: boolean, now: number): void {
    this.sql(
      `INSERT INTO job_users (uid, time_zone, local_date, deleting_since) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET time_zone = excluded.time_zone,
           deleting_since = CASE WHEN excluded.deleting_since IS NULL THEN NULL
             ELSE coalesce(deleting_since, excluded.deleting_since) END`,
    ).run(uid, timeZone, dateIn(timeZone, now), isDeleting ? now : null);
  }

  removeUser(uid: string): void {
    this.sql('DELETE FROM job_users WHERE uid = ?').run(uid);
    this.sql('DELETE FROM job_copies WHERE uid = ?').run(uid);
  }

  userIds(): string[] {
    return this.sql('SELECT uid FROM job_users').pluck().all() as string[];
  }

  timeZoneOf(uid: string): string | undefined {
    return this.sql('SELECT time_zone FROM job_users WHERE uid = ?').pluck().get(uid) as string | undefined;
  }

  deletingSince(uid: string): number | undefined {
    const since = this.sql('SELECT deleting_since FROM job_users WHERE uid = ?').pluck().get(uid);
    return typeof since === 'number' ? since : undefined;
  }

  /** Users whose local date has moved on since the last call; each is returned once per new date. */
  takeDayChanges(now: number): string[] {
    return this.db.transaction(() => {
      const zones = this.sql('SELECT DISTINCT time_zone FROM job_users').pluck().all() as string[];
      const select = this.sql('SELECT uid FROM job_users WHERE time_zone = ? AND local_date <> ?').pluck();
      const update = this.sql('UPDATE job_users SET local_date = ? WHERE time_zone = ? AND local_date <> ?');
      const uids: string[] = [];
      for (const zone of zones) {
        const today = dateIn(zone, now);
        uids.push(...(select.all(zone, today) as string[]));
        update.run(today, zone, today);
      }
      return uids;
    })();
  }

  /** Users whose removal was asked for at least `delay` ago. */
  removalsDue(now: number, delay: number): string[] {
    return this.sql('SELECT uid FROM job_users WHERE deleting_since IS NOT NULL AND deleting_since <= ?')
      .pluck()
      .all(now - delay) as string[];
  }

  /** Users not checked for the last `period`; marks them checked now. */
  takeFindChecks(now: number, period: number): string[] {
    return this.db.transaction(() => {
      const uids = this.sql('SELECT uid FROM job_users WHERE find_checked_at <= ?')
        .pluck()
        .all(now - period) as string[];
      const mark = this.sql('UPDATE job_users SET find_checked_at = ? WHERE uid = ?');
      for (const uid of uids) mark.run(now, uid);
      return uids;
    })();
  }

  putCopy(uid: string, copyId: string, collectionId: string | undefined): void {
    if (collectionId === undefined || collectionId === '') {
      this.sql('DELETE FROM job_copies WHERE uid = ? AND copy_id = ?').run(uid, copyId);
    } else {
      this.sql('INSERT OR REPLACE INTO job_copies (uid, copy_id, collection_id) VALUES (?, ?, ?)').run(
        uid,
        copyId,
        collectionId,
      );
    }
  }

  copiesOf(collectionId: string): { uid: string; copyId: string }[] {
    return this.sql('SELECT uid, copy_id AS copyId FROM job_copies WHERE collection_id = ?').all(
      collectionId,
    ) as { uid: string; copyId: string }[];
  }

  clearCopies(): void {
    this.db.exec('DELETE FROM job_copies');
  }

  state(name: string): string | undefined {
    return this.sql('SELECT value FROM job_state WHERE name = ?').pluck().get(name) as string | undefined;
  }

  setState(name: string, value: string): void {
    this.sql('INSERT OR REPLACE INTO job_state (name, value) VALUES (?, ?)').run(name, value);
  }
}
