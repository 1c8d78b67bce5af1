import type { PostgresPool } from '../postgres/postgres';
import type { Migration } from '../store/sqlite';
import { factsOfText, factsText, type FactsRow, type UserFacts } from './user_facts';
import type { UserFactsStore } from './user_facts_store';

export const userFactsMigrations: Migration[] = [
  {
    id: 'jobs-003-user-facts',
    sql: `
      CREATE TABLE job_user_facts (
        uid TEXT PRIMARY KEY,
        facts TEXT NOT NULL,
        kept_at BIGINT NOT NULL
      );
    `,
  },
];

/**
 * The users' facts in the shared database. Any process may run a user's next job, so none is held in
 * memory; and since every change reaches the job queue (the routing goes on where the last router stopped),
 * kept facts stay good across processes and restarts.
 */
export class PostgresUserFacts implements UserFactsStore {
  constructor(
    private readonly pool: PostgresPool,
    /** The zone the job index knows for a user. */
    private readonly timeZoneOf: (uid: string) => string | undefined,
    private readonly now: () => number = Date.now,
  ) {}

  async keep(uid: string, facts: UserFacts): Promise<void> {
    await this.keepAll([[uid, facts]]);
  }

  async keepAll(entries: readonly [uid: string, facts: UserFacts][]): Promise<void> {
    // One row per user in the statement: ON CONFLICT cannot touch a row twice.
    const latest = new Map(entries.map(([uid, facts]) => [uid, factsText(facts)]));
    if (latest.size === 0) return;
    await this.pool.query(
      `INSERT INTO job_user_facts (uid, facts, kept_at)
         SELECT uid, facts, $3 FROM unnest($1::text[], $2::text[]) AS f (uid, facts)
       ON CONFLICT (uid) DO UPDATE SET facts = excluded.facts, kept_at = excluded.kept_at`,
      [[...latest.keys()], [...latest.values()], this.now()],
    );
  }

  async forget(uid: string): Promise<void> {
    await this.pool.query('DELETE FROM job_user_facts WHERE uid = $1', [uid]);
  }

  async ofUsers(uids: readonly string[]): Promise<FactsRow[]> {
    const known = uids.flatMap((uid) => {
      const timeZone = this.timeZoneOf(uid);
      return timeZone === undefined ? [] : [{ uid, timeZone }];
    });
    if (known.length === 0) return [];
    const result = await this.pool.query<{ uid: string; facts: string }>(
      'SELECT uid, facts FROM job_user_facts WHERE uid = ANY($1::text[])',
      [known.map((row) => row.uid)],
    );
    const kept = new Map(result.rows.map((row) => [row.uid, row.facts]));
    return known.map(({ uid, timeZone }) => {
      const text = kept.get(uid);
      return { uid, timeZone, facts: text === undefined ? undefined : factsOfText(text) };
    });
  }
}
