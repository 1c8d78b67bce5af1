/*
 * Checks that a failed start of the PostgreSQL back end closes what it had opened, by counting the
 * database's sessions from a separate admin connection.
 */
import Fastify from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { openPostgresBackend } from './postgres_backend';
import { createTestDatabase, describePostgres, type TestDatabase } from './testing/test_postgres';

describePostgres('opening the PostgreSQL back end', () => {
  let database: TestDatabase;
  let admin: pg.Client;
  beforeAll(async () => {
    database = await createTestDatabase();
    admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await database?.drop();
  });

  const log = Fastify({ logger: false }).log;
  // Leaves out the admin's own session, so 0 means that no other connection to this database is
  // left.
  const othersConnected = async () =>
    (
      await admin.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      )
    ).rows[0].n;

  it('leaves no connection open when it fails after its pool and listeners have opened', async () => {
    // A first full start records the migrations as applied, so the second start skips them and
    // does not put the deleted row back.
    await (await openPostgresBackend(database.url, 3, log)).close();
    await vi.waitFor(async () => expect(await othersConnected()).toBe(0));
    // The store cannot open without its commit counter: the migrations pass and the start fails later.
    await admin.query('DELETE FROM store_versions');
    await expect(openPostgresBackend(database.url, 3, log)).rejects.toThrow();
    await vi.waitFor(async () => expect(await othersConnected()).toBe(0), { timeout: 10_000, interval: 100 });
  });
});
