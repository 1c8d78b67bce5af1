/*
 * Exercises the hand-over of a leader lock between contenders on one test database: after a clean
 * stop, after the server ends the holder's connection, and after the holding process is killed.
 * Contenders record their callbacks as events and are registered for clean-up after the test.
 * Starting order matters, since the first to start takes the free lock.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import { LeaderLock } from './leader_lock';

const key = 4242;
const holderScript = fileURLToPath(new URL('../testing/leader_lock_holder.ts', import.meta.url));

describePostgres('leader lock', () => {
  let database: TestDatabase;
  const locks: LeaderLock[] = [];
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    // The tests share one key, so a lock left running here could win it in the next test.
    await Promise.all(locks.splice(0).map((lock) => lock.stop()));
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });
  afterAll(async () => {
    await database.drop();
  });

  function contender() {
    const events: string[] = [];
    const lock = new LeaderLock({
      url: database.url,
      key,
      retryMillis: 50,
      onAcquired: () => events.push('acquired'),
      onLost: () => events.push('lost'),
    });
    locks.push(lock);
    return { lock, events };
  }

  it('is held by one contender at a time and passes on when the holder stops', async () => {
    const first = contender();
    const second = contender();
    await first.lock.start();
    await second.lock.start();
    expect([first.lock.held, second.lock.held]).toEqual([true, false]);
    await first.lock.stop();
    await vi.waitFor(() => expect(second.lock.held).toBe(true), { timeout: 10_000 });
    // A deliberate stop reports the loss too, because stop() calls onLost for a lock that was
    // held.
    expect(first.events).toEqual(['acquired', 'lost']);
    expect(second.events).toEqual(['acquired']);
  });

  it('is given up when the database ends the holder connection, and taken again by a contender', async () => {
    const first = contender();
    await first.lock.start();
    const second = contender();
    await second.lock.start();
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    // PostgreSQL shows the low 32 bits of a bigint advisory key in objid, so 4242 appears there
    // whole.
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND granted`,
      [key],
    );
    await admin.end();
    await vi.waitFor(() => expect(first.events).toContain('lost'), { timeout: 10_000 });
    // Either may win: the first lock reconnects and retries after its loss, while the second has
    // been retrying all along.
    await vi.waitFor(() => expect(first.lock.held || second.lock.held).toBe(true), { timeout: 10_000 });
    expect(first.lock.held && second.lock.held).toBe(false);
  });

  it('moves to a survivor when the holding process is killed outright', async () => {
    // One process (tsx as a loader, not its launcher), so the kill hits the holder itself.
    const child = spawn(process.execPath, ['--import', 'tsx', holderScript, database.url, String(key)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    // Waiting for the child's line makes sure it holds the lock before the survivor's first try.
    const [line] = (await once(child.stdout!, 'data')) as [Buffer];
    expect(line.toString().trim()).toBe('held');
    const survivor = contender();
    await survivor.lock.start();
    expect(survivor.lock.held).toBe(false);
    child.kill('SIGKILL');
    await vi.waitFor(() => expect(survivor.lock.held).toBe(true), { timeout: 10_000 });
  });
});
