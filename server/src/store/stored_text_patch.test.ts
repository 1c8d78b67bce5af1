/*
 * Checks that replacing numbers directly in a document's stored text gives what a full merge and a
 * new encoding would give, and that merges it cannot handle return undefined. The first group
 * needs no database: it compares `patchedNumbers` with `applyMerge` followed by `storedText`. The
 * second runs merges through a SQLite store and looks at what the transaction, later reads and
 * change listeners see. There, `fields` on a change tells a merge of single fields from a whole
 * write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import { documentMigrations } from './document_schema';
import type { DocumentChange, DocumentData, DocumentTransaction, FieldPath } from './document_store';
import { applyMerge } from './field_values';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { SqliteDocumentStore } from './sqlite_document_store';
import { storedText } from './stored_json';
import { patchedNumbers } from './stored_text_patch';

/**
 * Built to mislead a text search: the title quotes the key and braces, a task holds its own
 * `progress.count` of 9 ahead of the real one, and the note ends in a backslash right before its
 * closing quote. Only the root's `count` of 3 may change when `progress.count` is merged.
 */
const copy: DocumentData = {
  title: 'a "progress": {"count": 1} \\ here',
  'odd "key"': 2,
  tasks: [{ id: 't0', count: 5, progress: { count: 9 } }],
  at: new Timestamp(5),
  note: 'ends in a backslash \\',
  progress: { status: 'active', nested: { count: 1 }, count: 3, ratio: 12.5, big: 1e21 },
};

// A later map of the same name must not be taken for the document's own.
const copyWithLaterNamesake: DocumentData = { ...copy, zone: { progress: { count: 1 } } };

// Both copies run the same cases because they take different routes. In the first, the last
// `progress` in the text is the root's own, so the search from the end finds it. In the second
// that match sits inside `zone`, where one more closing brace follows than the root's end allows,
// so the text is walked from its start instead.
describe.each([
  ['a document', copy],
  ['a document with a later map of the same name', copyWithLaterNamesake],
])('numbers merged into the stored text of %s', (_doc, copy) => {
  it.each<[string, DocumentData, FieldPath[]]>([
    ['a nested number', { progress: { count: 4 } }, [['progress', 'count']]],
    ['a number after a string that holds the key', { progress: { ratio: -0.25 } }, [['progress', 'ratio']]],
    ['a key that needs escapes', { 'odd "key"': 7 }, [['odd "key"']]],
    [
      'a deeper map of the same key',
      { progress: { nested: { count: 8 } } },
      [['progress', 'nested', 'count']],
    ],
    [
      'several numbers at once, out of order',
      { progress: { count: 0, big: 3, ratio: 1e-7 } },
      [
        ['progress', 'ratio'],
        ['progress', 'count'],
        ['progress', 'big'],
      ],
    ],
  ])('writes %s as encoding the merged document would', (_name, data, fields) => {
    // Equality is on the text itself, so key order and number format count as well. In the out of
    // order case the text holds count, ratio, big while the fields name ratio first; the
    // replacements have to be sorted by position before the text is joined.
    expect(patchedNumbers(storedText(copy), data, fields)).toBe(storedText(applyMerge(copy, data, fields)));
  });

  it.each<[string, DocumentData, FieldPath[]]>([
    ['a key that is not stored', { progress: { missing: 1 } }, [['progress', 'missing']]],
    ['a stored value that is no number', { progress: { status: 1 } }, [['progress', 'status']]],
    ['a value that is no number', { progress: { count: 'x' } }, [['progress', 'count']]],
    ['a number that cannot be stored', { progress: { count: Number.NaN } }, [['progress', 'count']]],
    ['a path through a list', { tasks: { count: 1 } }, [['tasks', 'count']]],
    ['a map merged whole', { progress: { nested: { count: 2 } } }, [['progress', 'nested']]],
  ])('leaves %s to the full merge', (_name, data, fields) => {
    // Undefined is the signal to fall back, and one unsuitable field is enough to give it for the
    // whole merge.
    expect(patchedNumbers(storedText(copy), data, fields)).toBeUndefined();
  });
});

describe('a merge of numbers in the SQLite store', () => {
  const opened: { dir: string; db: SqliteDatabase }[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the entries, so a later test does not close
    // the same database twice.
    for (const { dir, db } of opened.splice(0)) {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
  const open = () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-patch-'));
    const db = openSqlite(join(dir, 'store.sqlite'), documentMigrations);
    opened.push({ dir, db });
    return new SqliteDocumentStore(db);
  };
  const path = ['users', 'u1', 'challenges', 'c1'];
  const fields = [['progress', 'count']];

  it('stores the merged document and tells listeners what it set, with both versions', async () => {
    const store = open();
    await store.set(path, copy);
    const changes: DocumentChange[] = [];
    store.onChange((change) => changes.push(change));
    // The get after the merge must already see count 4 within the transaction, before anything is
    // committed.
    const seen = await store.transaction(async (tx) => {
      await tx.merge(path, { progress: { count: 4 } }, fields, { mustExist: true });
      return tx.get(path);
    });
    const merged = applyMerge(copy, { progress: { count: 4 } }, fields);
    expect(seen).toEqual(merged);
    expect(await store.get(path)).toEqual(merged);
    expect(changes).toHaveLength(1);
    // `before` still has count 3 and `after` has 4, although the merge itself was given only the
    // one field.
    expect(changes[0]).toMatchObject({ path, fields, before: copy, after: merged });
  });

  it.each([
    ['read first', async (tx: DocumentTransaction) => tx.get(path)],
    ['written first', async (tx: DocumentTransaction) => tx.set(path, { ...copy, title: 'new' })],
  ])('merges a document the transaction %s as a whole write', async (_name, first) => {
    const store = open();
    await store.set(path, copy);
    const changes: DocumentChange[] = [];
    store.onChange((change) => changes.push(change));
    await store.transaction(async (tx) => {
      await first(tx);
      await tx.merge(path, { progress: { count: 4 } }, fields);
    });
    // Once the transaction has read or set the document, the change no longer names single fields,
    // so listeners have to treat it as a whole write.
    expect(changes[0].fields).toBeUndefined();
    // `before` is the committed document even when the transaction set a new title first; that
    // intermediate version is not reported.
    expect(changes[0].before).toEqual(copy);
    expect((changes[0].after?.progress as DocumentData).count).toBe(4);
  });

  // The refusal shows as a false result rather than an error, and no document with just the merged
  // field is left behind.
  it('keeps a mustExist merge of a missing document from writing', async () => {
    const store = open();
    expect(await store.merge(path, { progress: { count: 4 } }, fields, { mustExist: true })).toBe(false);
    expect(await store.get(path)).toBeUndefined();
  });
});
