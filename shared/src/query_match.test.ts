/*
 * Pins the matching and ordering rules that are easy to break: text order by code point, no
 * comparison across kinds, and ties settled by id.
 */
import { expect, it } from 'vitest';
import { compareInQuery, matchesQuery, type QueryFilter } from './query_match';
import { Timestamp } from './timestamp';
import type { StoreValue } from './wire_value';

const where = (op: string, value: StoreValue): QueryFilter[] => [{ field: ['v'], op, value }];

// The emoji is U+1F600, but its first UTF-16 unit is 0xD83D, so a plain string comparison would
// put it below U+FFFF. A lone surrogate ranks as 0xFFFD in ranges, just above 0xFFFC, while
// equality compares the raw strings.
it.each<[string, StoreValue, QueryFilter[], boolean]>([
  ['a text above U+FFFF sorts after U+FFFF, unlike UTF-16 order', '😀', where('>', '\uffff'), true],
  ['a lone surrogate sorts as the replacement character', '\ud800', where('>', '\ufffc'), true],
  ['a lone surrogate still equals only itself', '\ud800', where('==', '\udc00'), false],
  ['a number never equals its text', 3, where('==', '3'), false],
  ['a timestamp equals one of the same moment', new Timestamp(5), where('==', new Timestamp(5)), true],
  ['a range never reaches another kind', 'a', where('>', 1), false],
  ['!= leaves out null', null, where('!=', 1), false],
  ['array-contains compares scalars by kind', [1, '2'], where('array-contains', 2), false],
])('%s', (_name, value, filters, expected) => {
  expect(matchesQuery({ v: value }, { filters })).toBe(expected);
});

it('orders mixed kinds by kind, then value, then id', () => {
  const docs = [
    { id: 'b', data: { v: 'x' } },
    { id: 'a', data: { v: 'x' } },
    { id: 'c', data: { v: 2 } },
    { id: 'd', data: { v: null } },
  ];
  // Null ranks 0, numbers 2 and texts 4, giving d, c; both "x" then tie and a precedes b.
  const order = compareInQuery({ filters: [], orderBy: { field: ['v'], direction: 'asc' } });
  expect(docs.sort(order).map((doc) => doc.id)).toEqual(['d', 'c', 'a', 'b']);
});
