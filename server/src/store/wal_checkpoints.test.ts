import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { WalCheckpoints } from './wal_checkpoints';

let dir: string;
let db: SqliteDatabase | undefined;
let checkpoints: WalCheckpoints | undefined;

afterEach(async () => {
  await checkpoints?.stop();
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Three commits of about 600 log pages each: past the 1,000 at which a connection copies the log itself. */
function writeCommits(on: SqliteDatabase): void {
  on.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, data TEXT NOT NULL)');
  const put = on.prepare('INSERT INTO t (data) VALUES (?)');
  for (let commit = 0; commit < 3; commit++) {
    on.transaction(() => {
      for (let row = 0; row < 600; row++) put.run('x'.repeat(3000));
    })();
  }
}

describe('checkpoints on a thread of their own', () => {
  it.each([
    ['a relieved connection leaves the log to the thread', true],
    ['a connection left as it was copies the log itself', false],
  ])('%s', async (_name, relieved) => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-wal-'));
    const file = join(dir, 'store.sqlite');
    db = openSqlite(file, []);
    // Only asked-for checkpoints, so what the log holds depends on the connection alone.
    checkpoints = new WalCheckpoints(file, { everyMillis: 3_600_000 });
    if (relieved) checkpoints.relieve(db);
    writeCommits(db);
    const result = await checkpoints.now();
    expect(result?.busy).toBe(0);
    // Relieved, the log still holds all three commits; otherwise the connection copied it after the
    // second and the third started it anew.
    if (relieved) expect(result?.log).toBeGreaterThan(1500);
    else expect(result?.log).toBeLessThan(1000);
    expect(result?.checkpointed).toBe(result?.log);
    const reader = openSqlite(file, []);
    expect(reader.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1800 });
    reader.close();
  });

  it('answers no checkpoint once stopped', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-wal-'));
    const file = join(dir, 'store.sqlite');
    db = openSqlite(file, []);
    checkpoints = new WalCheckpoints(file, { everyMillis: 3_600_000 });
    await checkpoints.stop();
    expect(await checkpoints.now()).toBeUndefined();
  });
});
