/*
 * Runs feeds side by side in one test process, each standing for a server process, and checks that
 * session ids revoked through one reach the other. The feeds share a database and a query pool,
 * but each has its own random origin and its own listener. The first test sends ids through
 * NOTIFY; the second cuts the listening connection and expects the missed id to come from the
 * sessions table instead.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { authPostgresMigrations, postgresAuthStorage } from './postgres_auth_storage';
import { PostgresRevocationFeed } from './postgres_revocations';

describePostgres('revoked sessions across processes', () => {
  let database: TestDatabase;
  let pool: PostgresPool;
  const feeds: PostgresRevocationFeed[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = openPostgres(database.url);
    await migratePostgres(pool, authPostgresMigrations);
  });
  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands the feeds over, so a feed stopped after one
    // test is not stopped again after the next.
    await Promise.all(feeds.splice(0).map((feed) => feed.stop()));
  });
  afterAll(async () => {
    await pool.end();
    await database.drop();
  });

  async function startProcess() {
    const feed = new PostgresRevocationFeed(pool, database.url);
    feeds.push(feed);
    await feed.start();
    const heard: string[] = [];
    feed.onRevokedElsewhere((ids) => heard.push(...ids));
    return { feed, heard };
  }

  it('are told to the other processes, not back to the one that revoked them', async () => {
    const a = await startProcess();
    const b = await startProcess();
    // At 200 ids per notice, 450 ids go out as three notices of 200, 200 and 50, so the equality
    // check below also covers their order across notices.
    const many = Array.from({ length: 450 }, (_, i) => `session-${i}`);
    await a.feed.publish(many);
    await vi.waitFor(() => expect(b.heard.length).toBe(450), { timeout: 10_000 });
    expect(b.heard).toEqual(many);
    await b.feed.publish(['from-b']);
    await vi.waitFor(() => expect(a.heard).toEqual(['from-b']), { timeout: 10_000 });
    expect(b.heard).not.toContain('from-b');
  });

  it('are read from the sessions by a process whose listening connection was lost meanwhile', async () => {
    const b = await startProcess();
    const { accounts, sessions } = postgresAuthStorage(pool);
    await accounts.create({
      uid: 'u1',
      email: 'u1@example.com',
      emailVerified: true,
      passwordHash: 'h',
      displayName: '',
      photoUrl: '',
      providerPhotoUrl: '',
    });
    await sessions.create('s-missed', 'u1', 'h', Date.now() + 3600_000);
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'velmora notices'`,
    );
    await admin.end();
    // Revoked while b cannot hear: the notice of it is lost.
    await sessions.revoke('s-missed');
    // Nothing calls `publish` in this test, so the id can reach b only through its catch-up query
    // on `revoked_at`.
    await vi.waitFor(() => expect(b.heard).toContain('s-missed'), { timeout: 10_000 });
  });
});
