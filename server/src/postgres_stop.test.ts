/*
 * Starts a server twice on the same PostgreSQL database and data directory, closes it each time,
 * and judges both runs by their captured logs. The first run must start its jobs and log nothing
 * at level 50 or above. The second must log one job start with `sweep` false, so the two runs have
 * to stay in this order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestDatabase, describePostgres, type TestDatabase } from './testing/test_postgres';
import { startTestServer } from './testing/test_server';

interface LogEntry {
  level: number;
  msg: string;
  sweep?: boolean;
}

/** The server's log as parsed lines. */
function captureLog(): { stream: Writable; entries: () => LogEntry[] } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString('utf8'));
      done();
    },
  });
  // The chunks are joined before splitting because a write need not end at a line break. The empty
  // piece after the last newline is filtered out, since JSON.parse would throw on it.
  const entries = () =>
    chunks
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as LogEntry);
  return { stream, entries };
}

describePostgres('a server on PostgreSQL that stops', () => {
  let database: TestDatabase;
  let dataDir: string;
  beforeAll(async () => {
    database = await createTestDatabase();
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-stop-'));
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stops its minute work before the job tables close, and the next start finds a clean stop', async () => {
    const env = { VELMORA_DATABASE_URL: database.url, VELMORA_DATA_DIR: dataDir, VELMORA_LOG_LEVEL: 'info' };
    const first = captureLog();
    await (await startTestServer(env, { logStream: first.stream })).close();
    expect(first.entries().map((entry) => entry.msg)).toContain('jobs started');
    expect(first.entries().filter((entry) => entry.level >= 50)).toEqual([]);

    const second = captureLog();
    await (await startTestServer(env, { logStream: second.stream })).close();
    // For arrays toMatchObject also compares the length, so a second 'jobs started' line would
    // fail here too.
    expect(second.entries().filter((entry) => entry.msg === 'jobs started')).toMatchObject([
      { sweep: false },
    ]);
  });
});
