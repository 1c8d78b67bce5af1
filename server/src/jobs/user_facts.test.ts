/*
 * Runs the facts table on a temporary SQLite file, with room in memory for one entry and then for
 * a hundred, and expects the same answers from both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { JobIndex } from './job_index';
import { UserFactsTable, type UserFacts } from './user_facts';

const factsOf = (off: number): UserFacts => ({
  hasUser: true,
  copies: [],
  counts: {},
  days: [['2026-03-27', { meter: 2, all: 3, done: 1, failed: 1, off, copies: [['c1', 3, 1]] }]],
});

describe('kept facts', () => {
  let dir: string;
  let db: SqliteDatabase;
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([1, 100])('come back as kept with %i held in memory, and only in their own run', (held) => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-facts-'));
    db = openSqlite(join(dir, 'jobs.sqlite'), []);
    const index = new JobIndex(db);
    // `ofUsers` starts from the index's users, so u3 gets a row although no facts were kept for
    // it.
    for (const uid of ['u1', 'u2', 'u3']) index.putUser(uid, 'UTC', false, 0);
    let run = 1;
    const table = new UserFactsTable(db, () => run, held);
    table.keepAll([
      ['u1', factsOf(1)],
      ['u2', factsOf(2)],
    ]);
    // With one entry held, u1's first facts are already in the table; this newer version stays in
    // memory and pushes u2 out, so the read must prefer memory to the older row.
    table.keep('u1', factsOf(3));
    const facts = () =>
      Object.fromEntries(table.ofUsers(['u1', 'u2', 'u3']).map((row) => [row.uid, row.facts]));
    expect(facts()).toEqual({ u1: factsOf(3), u2: factsOf(2), u3: undefined });
    table.forget('u2');
    expect(facts().u2).toBeUndefined();
    run = 2;
    expect(facts()).toEqual({ u1: undefined, u2: undefined, u3: undefined });
  });
});
