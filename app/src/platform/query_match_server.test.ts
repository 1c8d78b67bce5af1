// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Query, WhereOp } from './document_database';
import { compareInQuery, matchesQuery, type QueryShape } from './query_match';
import { StoreTestKit, type TestUser } from './store_server.test_support';
import { Timestamp } from './timestamp';
import type { StoreData, StoreValue } from './wire_value';

/**
 * Shared by all cases: the documents are written once and the cases only read them, so their order
 * does not matter.
 */
let kit: StoreTestKit;
let me: TestUser;
const t = (millis: number) => new Timestamp(millis);

// Values of every kind under the same field names, so matching and order cross kinds.
const fixture: Record<string, StoreData> = {
  a: { n: 1, s: 'apple', at: t(1000), tags: ['x', 'y'] },
  b: { n: 2.5, s: 'Banana', at: t(2000), tags: ['y', 2] },
  c: { n: '3', s: 'cherry', at: '1970-01-01', tags: 'x' },
  d: { n: null, s: 'äpfel', at: t(1500), tags: [t(1000), null] },
  e: { n: true, s: '😀', at: false },
  f: { other: 1 },
};

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
  for (const [id, data] of Object.entries(fixture)) {
    // Stored under the user's own `connections` with the fixture's keys as ids, so both sides can
    // be compared by id alone.
    await kit.store.set(['users', me.uid, 'connections', id], data);
  }
});
afterAll(() => kit.close());

/**
 * Builds a filter in the shape `matchesQuery` takes, where a field is a path of names; here it has
 * one step.
 */
const where = (field: string, op: string, value: StoreValue) => ({ field: [field], op, value });

// The device applies its own writes to its listeners before the server answers; it must place a document
// exactly where the server's query would.
it.each<[string, QueryShape['filters'], QueryShape['orderBy']]>([
  ['no filter, by id', [], undefined],
  ['== on a number never matches a text', [where('n', '==', 3)], undefined],
  ['!= leaves out missing fields and nulls', [where('n', '!=', 1)], undefined],
  ['< on texts by code point', [where('s', '<', 'b')], undefined],
  ['timestamps compare as time', [where('at', '>', t(1000))], undefined],
  ['array-contains across kinds', [where('tags', 'array-contains', t(1000))], undefined],
  ['ordered across kinds, ascending', [], { field: ['n'], direction: 'asc' }],
  ['ordered across kinds, descending', [], { field: ['at'], direction: 'desc' }],
  ['ordered texts by code point', [], { field: ['s'], direction: 'asc' }],
])('agrees with the server: %s', async (_name, filters, orderBy) => {
  const collection = ['users', me.uid, 'connections'];
  // Leaves `orderBy` out altogether when the case has none, instead of setting it to `undefined`.
  const shape: QueryShape = { collection, filters, ...(orderBy === undefined ? {} : { orderBy }) };
  let query: Query = me.db.collection(collection.join('/'));
  // Each call returns the narrowed query, so the result must be assigned back. The same filters go
  // to both sides, with the field path reduced to its single name.
  for (const filter of filters) query = query.where(filter.field[0], filter.op as WhereOp, filter.value);
  if (orderBy !== undefined) query = query.orderBy(orderBy.field[0], orderBy.direction);
  // The server's answer is the expectation; no case spells out its ids, so a changed fixture needs
  // no new lists.
  const server = (await query.get()).docs.map((doc) => doc.id);
  // Repeats the query on the fixture itself: filter first, then sort with the comparison for the
  // same shape.
  const device = Object.entries(fixture)
    .map(([id, data]) => ({ id, data }))
    .filter((doc) => matchesQuery(doc.data, shape))
    .sort(compareInQuery(shape))
    .map((doc) => doc.id);
  // Compares the lists position by position, so the same documents in another order fail too.
  expect(device).toEqual(server);
});
