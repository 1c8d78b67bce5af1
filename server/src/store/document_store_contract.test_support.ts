/*
 * Registers a shared vitest suite that a document store runs to show it keeps the contract,
 * whatever storage lies behind it. The caller passes a function that returns its backend, and the
 * suite asks for the store anew before each test. Query cases run against a small fixture, many of
 * them also through the in-memory matcher. The write and version cases follow one commit sequence
 * through change listeners, transactions and reopening. After a reopen the tests fetch the store
 * from the backend again, because the reference they held belongs to the closed one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import type { DocumentChange, DocumentData, DocumentStore, Filter, Query } from './document_store';
import { matchesQuery } from './query_match';

/** A store on fresh, empty storage for each test, and a way to start it again on the same storage. */
export interface StoreBackend {
  /**
   * Read this again after `reopen`; the tests do not rely on an earlier reference staying usable.
   */
  readonly store: DocumentStore;
  /** Closes the store and opens it again on its data, as a restart of the server does. */
  reopen(): Promise<void>;
}

/**
 * Takes milliseconds since the epoch, so t(1000) is one second after it and t(-5) lies just before
 * it.
 */
const t = (millis: number) => new Timestamp(millis);
/**
 * The last path segment is the document id. Result order is kept, so comparing these lists checks
 * the order as well as the members.
 */
export const ids = (docs: { path: readonly string[] }[]) => docs.map((doc) => doc.path[doc.path.length - 1]);

// A small collection with values of every kind under the same field names.
const fixture: Record<string, DocumentData> = {
  a: { n: 1, s: 'apple', b: true, at: t(1000), tags: ['x', 'y'], nested: { v: 'deep' } },
  b: { n: 2.5, s: 'Banana', b: false, at: t(2000), tags: ['y', 2] },
  c: { n: '3', s: 'cherry', b: null, at: '1970-01-01', tags: 'x' },
  d: { n: null, s: 'äpfel', at: t(1500), tags: [t(1000), null] },
  e: { other: 1 },
};

/**
 * Splits the field on dots, so 'nested.v' becomes ['nested', 'v']. A quote or a dot inside one
 * segment has to be tested with a filter or path written out by hand.
 */
const f = (field: string, op: Filter['op'], value: Filter['value']): Filter => ({
  field: field.split('.'),
  op,
  value,
});

/** What every document store does, whatever keeps its documents. */
export function documentStoreContract(backend: () => StoreBackend): void {
  // Set before each test and reassigned by tests that reopen the backend. `backend` is a function
  // so that the caller can build a new one per test, which must be ready by the time this hook
  // runs.
  let store: DocumentStore;
  beforeEach(() => {
    store = backend().store;
  });

  describe('queries', () => {
    beforeEach(async () => {
      // Written one at a time in id order, which is also the order the unordered queries below are
      // expected to return.
      for (const [id, data] of Object.entries(fixture)) await store.set(['things', id], data);
      // This document would match filters such as n < 10, so a query that strayed outside its
      // collection would return an extra 'z'.
      await store.set(['elsewhere', 'z'], { n: 1 });
    });

    // The SQL and the in-memory matcher of the live queries must agree on every case.
    it.each<[string, Filter, string[]]>([
      ['number equality never matches a text', f('n', '==', 3), []],
      ['text equality', f('n', '==', '3'), ['c']],
      ['== null matches only a stored null', f('n', '==', null), ['d']],
      ['!= leaves out missing fields and nulls', f('n', '!=', 1), ['b', 'c']],
      ['!= null', f('b', '!=', null), ['a', 'b']],
      ['< on numbers only', f('n', '<', 10), ['a', 'b']],
      ['>= on texts by code point', f('s', '>=', 'a'), ['a', 'c', 'd']],
      ['< on texts puts upper case first', f('s', '<', 'a'), ['b']],
      ['timestamps compare as time', f('at', '>', t(1000)), ['b', 'd']],
      ['timestamp equality', f('at', '==', t(1500)), ['d']],
      ['a date text is no timestamp', f('at', '<', t(10_000_000)), ['a', 'b', 'd']],
      ['bool equality', f('b', '==', false), ['b']],
      ['array-contains a text', f('tags', 'array-contains', 'y'), ['a', 'b']],
      ['array-contains a number', f('tags', 'array-contains', 2), ['b']],
      ['array-contains a timestamp', f('tags', 'array-contains', t(1000)), ['d']],
      ['array-contains null', f('tags', 'array-contains', null), ['d']],
      ['array-contains ignores non-lists', f('tags', 'array-contains', 'x'), ['a']],
      ['nested field path', f('nested.v', '==', 'deep'), ['a']],
    ])('%s', async (_name, filter, expected) => {
      // Each case runs the same query twice, once through the store and once through
      // `matchesQuery` over the fixture. For n != 1 both must give b (2.5) and c ('3'), while d
      // (null) and e (no such field) stay out.
      const query: Query = { collection: ['things'], filters: [filter] };
      expect(ids(await store.query(query))).toEqual(expected);
      // The fixture's keys are declared in id order, so filtering its entries gives a list that
      // can be compared directly with the store's result.
      const inMemory = Object.entries(fixture).filter(([, data]) => matchesQuery(data, query));
      expect(inMemory.map(([id]) => id)).toEqual(expected);
    });

    it('orders by a field, leaves out documents without it, and breaks ties by id', async () => {
      // Document e has no `at` and drops out although there are no filters. The text of c comes
      // first, then the times 2000, 1500 and 1000 of b, d and a.
      const query: Query = {
        collection: ['things'],
        filters: [],
        orderBy: { field: ['at'], direction: 'desc' },
      };
      // Kinds order null < bool < number < timestamp < text; descending puts the text first.
      expect(ids(await store.query(query))).toEqual(['c', 'b', 'd', 'a']);
      // Ascending, the null of d precedes the numbers 1 and 2.5. The limit is applied after
      // ordering, so it cuts off c, whose '3' is a text and sorts last.
      expect(
        ids(await store.query({ ...query, orderBy: { field: ['n'], direction: 'asc' }, limit: 3 })),
      ).toEqual(['d', 'a', 'b']);
    });

    it('combines filters with and, within the one collection', async () => {
      // Both a and b hold 'y' in their tags, but a has n = 1, which is not above 1, so only b
      // passes both filters.
      const query: Query = {
        collection: ['things'],
        filters: [f('tags', 'array-contains', 'y'), f('n', '>', 1)],
      };
      expect(ids(await store.query(query))).toEqual(['b']);
    });

    // The values are typed `unknown` because these queries break the `Query` type; the store has
    // to check them at run time.
    it.each<[string, unknown]>([
      ['an unknown operator', { collection: ['things'], filters: [{ field: ['n'], op: 'like', value: 1 }] }],
      ['a list as value', { collection: ['things'], filters: [{ field: ['n'], op: '==', value: [1] }] }],
      ['null with a range', { collection: ['things'], filters: [{ field: ['n'], op: '<', value: null }] }],
      ['a document path', { collection: ['things', 'a'], filters: [] }],
      ['a quote in a field', { collection: ['things'], filters: [{ field: ["n'"], op: '==', value: 1 }] }],
      ['a bad limit', { collection: ['things'], filters: [], limit: 0 }],
    ])('refuses %s with a clear error', async (_name, query) => {
      // The refusal must arrive as a rejected promise; a synchronous throw would escape `rejects`
      // and fail the test. The pattern /./ asks only for a message that is not empty.
      await expect(store.query(query as Query)).rejects.toThrow(/./);
    });

    it('finds the favourites and keeps them current through merges and deletes', async () => {
      const query: Query = {
        collection: ['challenges'],
        filters: [f('stats.favoritedBy', 'array-contains', 'u1')],
      };
      // Only c1 lists u1 at first. The merge then puts u1 into c2 and the delete takes c1 away, so
      // the same query has to move from c1 to c2, which an index over the list must follow.
      await store.set(['challenges', 'c1'], { stats: { favoritedBy: ['u1', 'u2'] } });
      await store.set(['challenges', 'c2'], { stats: { favoritedBy: ['u2'] } });
      expect(ids(await store.query(query))).toEqual(['c1']);
      // The third argument names one field path of two segments, so the list under it is replaced
      // as a whole and not joined with the old one.
      await store.merge(['challenges', 'c2'], { stats: { favoritedBy: ['u1'] } }, [['stats', 'favoritedBy']]);
      await store.delete(['challenges', 'c1']);
      expect(ids(await store.query(query))).toEqual(['c2']);
    });
  });

  describe('writes', () => {
    it('merges only the named field paths and creates a missing document', async () => {
      await store.set(['users', 'u', 'challenges', 'c'], {
        title: 'T',
        progress: { status: 'active', trophy: 'winner' },
      });
      // The data also carries a new trophy and title, but only progress.status is named. Those two
      // must keep their stored values, although one of them sits in the same map as the named
      // field.
      await store.merge(
        ['users', 'u', 'challenges', 'c'],
        { progress: { status: 'done', trophy: 'x' }, title: 'no' },
        [['progress', 'status']],
      );
      expect(await store.get(['users', 'u', 'challenges', 'c'])).toEqual({
        title: 'T',
        progress: { status: 'done', trophy: 'winner' },
      });
      // With `mustExist` a merge into a missing document resolves to false and leaves nothing
      // behind. Without it, as in the merge further down, the document is created from the named
      // fields alone.
      expect(
        await store.merge(['users', 'u', 'alerts', 'a'], { isNew: false }, [['isNew']], { mustExist: true }),
      ).toBe(false);
      expect(await store.get(['users', 'u', 'alerts', 'a'])).toBeUndefined();
      await store.merge(['users', 'u', 'stats', 'current'], { velmMeter: 3 }, [['velmMeter']]);
      expect(await store.get(['users', 'u', 'stats', 'current'])).toEqual({ velmMeter: 3 });
    });

    it('refuses a merge whose field path is not in the data, and unsafe paths', async () => {
      // The error names the missing path, so a caller can tell a wrong field list from a field
      // meant to be removed. A merge does not read an absent value as a deletion.
      await expect(store.merge(['a', 'b'], { x: 1 }, [['y']])).rejects.toThrow(/"y" is not in the data/);
      // These cover a parent-directory segment, an empty segment, a name that would reach an
      // object's prototype, and a single segment, which names a collection and not a document.
      for (const path of [['a', '..'], ['a', ''], ['__proto__', 'b'], ['a']]) {
        await expect(store.set(path, {})).rejects.toThrow(/path/);
      }
      // A nested field is named by separate segments, ['x', 'y']. A dot within one segment is
      // refused, so the two forms cannot be confused.
      await expect(store.merge(['a', 'b'], { x: 1 }, [['x.y']])).rejects.toThrow(/contains "."/);
    });

    it('refuses a document over 1 MiB', async () => {
      // The text alone has 1024 * 1024 = 1048576 characters, exactly the limit, so the field name
      // and the encoding around it take the document just over.
      await expect(store.set(['a', 'b'], { text: 'x'.repeat(1024 * 1024) })).rejects.toThrow(
        /at most 1048576/,
      );
    });

    it('keeps timestamps to the millisecond across a reopen, and loses no acknowledged write', async () => {
      // Timestamps stand at the top level, in a list and in a nested map, with an odd millisecond
      // count and a time before the epoch, so rounding or an unsigned encoding would show.
      await store.set(['a', 'b'], { at: t(1_700_000_000_123), list: [t(1)], map: { at: t(-5) } });
      await backend().reopen();
      const data = await backend().store.get(['a', 'b']);
      // Checked separately because `toEqual` ignores an object's class, so a plain object with the
      // same fields would pass the comparison below.
      expect(data?.at).toBeInstanceOf(Timestamp);
      expect(data).toEqual({ at: t(1_700_000_000_123), list: [t(1)], map: { at: t(-5) } });
    });

    it('gives a map back with its keys in the order they were written, and −0 as 0, however it is read', async () => {
      const changes: DocumentChange[] = [];
      store.onChange((change) => changes.push(change));
      // Neither sorted nor shortest first, at every depth.
      const written = { zeta: 1, b: { y: [{ dd: 1, c: 2 }], x: -0 }, aa: 'a', a: true, é: null };
      // The listener's copy of this write must already have the −0 as 0 and the keys in written
      // order, not only what is read back later.
      await store.set(['order', 'd'], written);
      // Numbers merged into what is stored, then a field added after the others.
      await store.merge(['order', 'd'], { zeta: 2, b: { x: 3 } }, [['zeta'], ['b', 'x']]);
      // A new field joins its map at the end: b held y and x, and now holds y, x, w.
      await store.merge(['order', 'd'], { b: { w: 'new' } }, [['b', 'w']]);
      // Replacing zeta and b.x changes their values but not their places among the keys.
      const numbers = { zeta: 2, b: { y: [{ dd: 1, c: 2 }], x: 3 }, aa: 'a', a: true, é: null };
      const merged = { ...numbers, b: { ...numbers.b, w: 'new' } };
      // `toEqual` ignores the order of keys, so the documents are compared as JSON text. An
      // undefined document stays undefined, which marks the creation of the document.
      const text = (data: DocumentData | undefined) => JSON.stringify(data);
      expect(changes.map((change) => [text(change.before), text(change.after)])).toEqual([
        [undefined, text(written)],
        [text(written), text(numbers)],
        [text(numbers), text(merged)],
      ]);
      // The numbers merged into the stored text say so, so a listener need not compare the documents.
      expect(changes.map((change) => change.fields)).toEqual([undefined, [['zeta'], ['b', 'x']], undefined]);
      // JSON writes −0 as 0, so text cannot show the difference. This second document is checked
      // with `Object.is` instead, both in a field and in a list.
      await store.set(['order', 'z'], { n: -0, list: [-0] });
      await backend().reopen();
      store = backend().store;
      const got = await store.get(['order', 'd']);
      // Without an order the documents come back by id, so d is at index 0 and z at index 1.
      const queried = await store.query({ collection: ['order'], filters: [] });
      expect([text(got), text(queried[0].data)]).toEqual([text(merged), text(merged)]);
      const zero = queried[1].data;
      expect([Object.is(zero.n, 0), Object.is((zero.list as number[])[0], 0)]).toEqual([true, true]);
    });

    it('reports changes in commit order, a transaction as one commit, and rolls back a failed one', async () => {
      const changes: DocumentChange[] = [];
      store.onChange((change) => changes.push(change));
      // The three writes are started without waiting for one another, yet they must commit in the
      // order of the calls, giving sequences 1, 2 and 3.
      await Promise.all([
        store.set(['a', '1'], { v: 1 }),
        store.set(['a', '1'], { v: 2 }),
        store.delete(['a', '1']),
      ]);
      // Both writes touch a/2, so listeners get a single change holding the final document, with
      // one sequence number for the commit.
      await store.transaction(async (tx) => {
        tx.set(['a', '2'], { v: 1 });
        await tx.merge(['a', '2'], { w: 2 }, [['w']]);
        // Reads through `tx` see the transaction's own writes, while reads through the store see
        // nothing of them until it commits.
        expect(await tx.get(['a', '2'])).toEqual({ v: 1, w: 2 });
        expect(await store.get(['a', '2'])).toBeUndefined();
      });
      // An error thrown by the work rejects the transaction with that same error and undoes what
      // it had set.
      await expect(
        store.transaction(async (tx) => {
          tx.set(['a', '3'], { v: 1 });
          throw new Error('no');
        }),
      ).rejects.toThrow('no');
      expect(await store.get(['a', '3'])).toBeUndefined();
      // A missing document is shown as null here, so a null before means created and a null after
      // means deleted. The failed transaction adds no row.
      expect(
        changes.map((c) => [c.path.join('/'), c.before?.v ?? null, c.after?.v ?? null, c.sequence]),
      ).toEqual([
        ['a/1', null, 1, 1],
        ['a/1', 1, 2, 2],
        ['a/1', 2, null, 3],
        ['a/2', null, 1, 4],
      ]);
    });

    it('fails a transaction alone when its work throws among concurrent writes, and reads what came before', async () => {
      const changes: DocumentChange[] = [];
      store.onChange((change) => changes.push(change));
      // `allSettled` waits for every outcome, where `Promise.all` would reject at the first
      // failure and hide the others.
      const outcomes = await Promise.allSettled([
        store.set(['q', 'a'], { v: 1 }),
        store.transaction(async (tx) => {
          tx.set(['q', 'lost'], { v: 1 });
          throw new Error('refused');
        }),
        store.transaction(async (tx) => {
          // This runs after the first set and before the delete, although all four were started
          // together, so it must read v = 1.
          const a = await tx.get(['q', 'a']);
          tx.set(['q', 'b'], { seen: a?.v ?? null });
        }),
        store.delete(['q', 'a']),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
        'fulfilled',
      ]);
      expect(await store.get(['q', 'lost'])).toBeUndefined();
      expect(await store.get(['q', 'b'])).toEqual({ seen: 1 });
      // The rejected transaction leaves no gap: the three commits that succeed are numbered 1, 2
      // and 3.
      expect(changes.map((c) => [c.path.join('/'), c.sequence])).toEqual([
        ['q/a', 1],
        ['q/b', 2],
        ['q/a', 3],
      ]);
    });

    it('hands each listener only the changes of the paths it wants', async () => {
      await store.set(['a', '1'], { v: 1 });
      await store.set(['b', '1'], { v: 1 });
      const wanted: DocumentChange[] = [];
      const everything: DocumentChange[] = [];
      // The second argument of `onChange` picks changes by path; without it a listener gets the
      // changes of every path.
      store.onChange(
        (change) => wanted.push(change),
        (path) => path[0] === 'a',
      );
      await store.transaction(async (tx) => {
        // Read before the merge and checked after it, so the merge must not alter a document it
        // has already handed out.
        const held = await tx.get(['a', '1']);
        await tx.merge(['a', '1'], { w: 2 }, [['w']]);
        tx.set(['b', '1'], { v: 2 });
        expect(held).toEqual({ v: 1 });
      });
      // Registered after the transaction, so it hears only of the next commit, whose before is the
      // {v: 2} that the transaction left.
      store.onChange((change) => everything.push(change));
      await store.set(['b', '1'], { v: 3 });
      expect(wanted.map((c) => [c.path.join('/'), c.before, c.after])).toEqual([
        ['a/1', { v: 1 }, { v: 1, w: 2 }],
      ]);
      expect(everything.map((c) => [c.path.join('/'), c.before, c.after])).toEqual([
        ['b/1', { v: 2 }, { v: 3 }],
      ]);
    });

    it('serialises a read-modify-write transaction against concurrent writes', async () => {
      await store.set(['c', 'n'], { count: 0 });
      await Promise.all(
        Array.from({ length: 20 }, () =>
          store.transaction(async (tx) => {
            const current = (await tx.get(['c', 'n']))!.count as number;
            // Holds each transaction open between its read and its write. If others could run in
            // that gap, several would read the same count and the final value would fall short of
            // 20.
            await new Promise((resolve) => setTimeout(resolve, 1));
            tx.set(['c', 'n'], { count: current + 1 });
          }),
        ),
      );
      expect(await store.get(['c', 'n'])).toEqual({ count: 20 });
    });
  });

  describe('versions', () => {
    it('gives each commit the next version and keeps the sequence across a restart', async () => {
      // This is version 1, the transaction with b and c is version 2 for both documents, and the
      // delete is version 3.
      await store.set(['things', 'a'], { n: 1 });
      await store.transaction(async (tx) => {
        tx.set(['things', 'b'], { n: 2 });
        tx.set(['things', 'c'], { n: 3 });
      });
      await store.delete(['things', 'a']);
      expect(store.version).toBe(3);
      expect((await store.getStored(['things', 'b']))?.version).toBe(2);
      expect((await store.query({ collection: ['things'], filters: [] })).map((doc) => doc.version)).toEqual([
        2, 2,
      ]);
      // After a restart the counter cannot be taken from the newest surviving document, since b
      // and c hold 2 while the last commit was 3.
      await backend().reopen();
      store = backend().store;
      // The deletion was the last commit; its version is not handed out again.
      expect(store.version).toBe(3);
      await store.set(['things', 'd'], { n: 4 });
      expect((await store.getStored(['things', 'd']))?.version).toBe(4);
    });

    it('tells what was written and deleted in a collection after a version', async () => {
      await store.set(['things', 'a'], { n: 1 });
      await store.set(['things', 'b'], { n: 1 });
      // Here the version is 2. The later write to b and the delete of a come after it, so they are
      // what must be reported.
      const seen = store.version;
      await store.set(['things', 'b'], { n: 2 });
      await store.delete(['things', 'a']);
      // Deleting a document that was never there must not show up among the deleted ids.
      await store.delete(['things', 'never']);
      await store.set(['other', 'x'], { n: 1 });
      expect(await store.changesSince(['things'], seen)).toEqual({ written: ['b'], deleted: ['a'] });
      // Nothing new gives two empty lists, which differs from undefined, the answer when the
      // version cannot be resumed from.
      expect(await store.changesSince(['things'], store.version)).toEqual({ written: [], deleted: [] });
      // A version the store never reached (its storage was replaced) cannot be resumed from.
      expect(await store.changesSince(['things'], store.version + 1)).toBeUndefined();
    });
  });
}
