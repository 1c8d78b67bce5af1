/*
 * Tests how live queries spread changes over many listeners, on a real SQLite store in a temporary
 * directory. Recording sinks write each delivery and flush into one shared log, so the tests can
 * check the order across listeners as well as what each one got. Every test first lets the initial
 * results go out and empties the log, then commits changes and lets the event loop turn until the
 * slices are done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayIndexes, documentMigrations } from './document_schema';
import type { Query } from './document_store';
import { LiveQueries, type LiveSink } from './live_queries';
import { openSqlite, type SqliteDatabase } from './sqlite';
import { SqliteDocumentStore } from './sqlite_document_store';

let dir: string;
let db: SqliteDatabase;
let store: SqliteDocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-live-'));
  db = openSqlite(join(dir, 'store.sqlite'), documentMigrations);
  store = new SqliteDocumentStore(db, { arrayIndexes });
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `version` is the one the delivery carries, which ties it to the commit it came from.
 */
type Event = { sink: string; kind: 'deliver'; version: number } | { sink: string; kind: 'flush' };

/** Sinks that write what happens to them into one shared log, in the order it happens. */
function recorder() {
  const log: Event[] = [];
  const sink = (name: string): LiveSink => ({
    deliver: (json) => log.push({ sink: name, kind: 'deliver', version: versionOf(json) }),
    flush: () => log.push({ sink: name, kind: 'flush' }),
    // A failed read has no place in these tests. Throwing here surfaces as an unhandled rejection
    // instead of passing unnoticed.
    fail: (error) => {
      throw error;
    },
  });
  const versionsOf = (name: string) =>
    log.flatMap((event) => (event.sink === name && event.kind === 'deliver' ? [event.version] : []));
  return { log, sink, versionsOf };
}

function versionOf(json: string): number {
  // A delivery is a run of JSON members without braces, so they are added before parsing.
  return (JSON.parse(`{${json}}`) as { version: number }).version;
}

/**
 * The first query gets a hundred listeners and goes out in slices; the second has a single
 * listener and is served at once.
 */
const shared: Query = { collection: ['messages'], filters: [{ field: ['type'], op: '==', value: 'news' }] };
const own: Query = { collection: ['users', 'u1', 'alerts'], filters: [] };
/**
 * One turn of the event loop, in which timers, I/O and waiting slices can run.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Far more turns than the few rounds of slices in a test need.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await turn();
}

describe('a fan-out to many listeners', () => {
  // Slices cut by count, not time, so where they end does not depend on the machine's speed.
  const fanOut = { maxImmediate: 10, sliceMs: 60_000, sliceSinks: 25 };
  // One hundred sinks are above the limit of 10 for immediate delivery, and at 25 per slice one
  // round takes four slices.
  const names = Array.from({ length: 100 }, (_v, i) => `s${i}`);

  it('sends to each listener within its slice, every change waiting at its turn in one send, in order', async () => {
    const live = new LiveQueries(store, fanOut);
    const { log, sink, versionsOf } = recorder();
    for (const name of names) live.listenQuery(shared, sink(name));
    await settle();
    // Drops the initial results, so the log holds only what the commits below cause.
    log.length = 0;
    await store.set(['messages', 'm1'], { type: 'news', n: 1 });
    const first = store.version;
    // Both commit while the first round goes out, so the next round carries both.
    await store.set(['messages', 'm2'], { type: 'news', n: 2 });
    await store.set(['messages', 'm3'], { type: 'news', n: 3 });
    await settle();

    for (const name of names) expect(versionsOf(name)).toEqual([first, first + 1, first + 2]);
    // The first delivery newer than the first commit marks where round two starts. Before it, each
    // sink has one delivery and its flush; after it, two deliveries share one flush.
    const split = log.findIndex((event) => event.kind === 'deliver' && event.version > first);
    expect(log.slice(0, split)).toEqual(
      names.flatMap((name) => [
        { sink: name, kind: 'deliver', version: first },
        { sink: name, kind: 'flush' },
      ]),
    );
    expect(log.slice(split)).toEqual(
      names.flatMap((name) => [
        { sink: name, kind: 'deliver', version: first + 1 },
        { sink: name, kind: 'deliver', version: first + 2 },
        { sink: name, kind: 'flush' },
      ]),
    );
    live.close();
  });

  it('lets a one-listener change committed meanwhile out before the large fan-out is done', async () => {
    const live = new LiveQueries(store, fanOut);
    const { log, sink, versionsOf } = recorder();
    for (const name of names) live.listenQuery(shared, sink(name));
    live.listenQuery(own, sink('own'));
    await settle();
    log.length = 0;
    await store.set(['messages', 'm1'], { type: 'news' });
    // Committed after the shared change, so its version is one higher, yet it must not queue
    // behind the hundred sinks.
    await store.set(['users', 'u1', 'alerts', 'a1'], { seen: false });
    await settle();

    const ownAt = log.findIndex((event) => event.sink === 'own');
    const lastShared = log.findLastIndex((event) => event.sink !== 'own' && event.kind === 'deliver');
    expect(ownAt).toBeGreaterThan(-1);
    // It is enough that the single listener is served before the last shared delivery; its exact
    // place is not fixed.
    expect(ownAt).toBeLessThan(lastShared);
    expect(versionsOf('own')).toEqual([store.version]);
    for (const name of names) expect(versionsOf(name)).toEqual([store.version - 1]);
    live.close();
  });

  it('gives a listener that leaves mid-way nothing more, and one that joins mid-way each change once', async () => {
    const live = new LiveQueries(store, fanOut);
    const { log, sink, versionsOf } = recorder();
    const stops = names.map((name) => live.listenQuery(shared, sink(name)));
    await settle();
    log.length = 0;
    await store.set(['messages', 'm1'], { type: 'news' });
    const first = store.version;
    // The round has served its first slice only; s99 is in a later one.
    await turn();
    // s99 was in the round's list from the start, so the round has to notice that it left.
    stops[99]();
    // Joins after the first commit, so its initial read is at version `first`. The running round
    // does not include it, and the second commit reaches it as an ordinary change.
    live.listenQuery(shared, sink('late'));
    await store.set(['messages', 'm2'], { type: 'news' });
    await settle();

    expect(versionsOf('s99')).toEqual([]);
    expect(versionsOf('s0')).toEqual([first, first + 1]);
    // Its first result already holds the first change.
    expect(versionsOf('late')).toEqual([first, first + 1]);
    // Two deliveries in all: the initial result and the second change, with the first change not
    // sent again.
    expect(log.filter((event) => event.sink === 'late' && event.kind === 'deliver')).toHaveLength(2);
    live.close();
  });
});
