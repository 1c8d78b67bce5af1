import { Timestamp } from './timestamp';
import type { StoreData, StoreValue } from './wire_value';

export interface QueryFilter {
  field: readonly string[];
  op: string;
  /** A text, number, bool, null or timestamp; lists and maps are never compared. */
  value: StoreValue;
}

export interface QueryOrder {
  field: readonly string[];
  direction: 'asc' | 'desc';
}

/** What decides a document's place in a query's result. */
export interface QueryTerms {
  filters: readonly QueryFilter[];
  orderBy?: QueryOrder;
}

/** A query as the wire carries it, with its filter values decoded. */
export interface QueryShape {
  collection: string[];
  filters: { field: string[]; op: string; value: StoreValue }[];
  orderBy?: { field: string[]; direction: 'asc' | 'desc' };
  limit?: number;
}

type StoreMap = { [key: string]: StoreValue };

function isMap(value: StoreValue | undefined): value is StoreMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

function valueAt(data: StoreData, field: readonly string[]): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const segment of field) {
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Kinds in the stores' sort order; values of different kinds never compare equal or in range. */
function rank(value: StoreValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  return Array.isArray(value) ? 5 : 6;
}

/**
 * Texts in UTF-8 byte order, as the stores' binary collation orders them: by code point, with a lone
 * surrogate taken as the replacement character it is stored as.
 */
function compareTexts(a: string, b: string): number {
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const l = left.next();
    const r = right.next();
    if (l.done === true || r.done === true) return Number(l.done !== true) - Number(r.done !== true);
    const diff = storedCodePoint(l.value) - storedCodePoint(r.value);
    if (diff !== 0) return diff;
  }
}

function storedCodePoint(char: string): number {
  const code = char.codePointAt(0)!;
  return code >= 0xd800 && code <= 0xdfff ? 0xfffd : code;
}

function compareValues(a: StoreValue, b: StoreValue): number {
  const kinds = rank(a) - rank(b);
  if (kinds !== 0) return kinds;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis - b.millis;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  return 0;
}

function sameScalar(a: StoreValue, b: StoreValue): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.millis === b.millis;
  }
  return a === b;
}

function matchesFilter(data: StoreData, { field, op, value }: QueryFilter): boolean {
  const actual = valueAt(data, field);
  if (actual === undefined) return false;
  switch (op) {
    case '==':
      return sameScalar(actual, value);
    case '!=':
      return actual !== null && !sameScalar(actual, value);
    case 'array-contains':
      return Array.isArray(actual) && actual.some((item) => sameScalar(item, value));
    default: {
      if (rank(actual) !== rank(value)) return false;
      const order = compareValues(actual, value);
      if (op === '<') return order < 0;
      if (op === '<=') return order <= 0;
      if (op === '>') return order > 0;
      return order >= 0;
    }
  }
}

/**
 * Whether a document belongs to a query's result, by the same rules as the stores' SQL: comparisons never
 * mix kinds, and a query ordered by a field leaves out documents that lack it.
 */
export function matchesQuery(data: StoreData, query: QueryTerms): boolean {
  if (query.orderBy !== undefined && valueAt(data, query.orderBy.field) === undefined) return false;
  return query.filters.every((filter) => matchesFilter(data, filter));
}

/** The order of a query's documents: its order field (documents lacking it are not in it), then the id. */
export function compareInQuery(
  query: QueryTerms,
): (a: { id: string; data: StoreData }, b: { id: string; data: StoreData }) => number {
  const order = query.orderBy;
  const sign = order?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    if (order !== undefined) {
      const byField = compareValues(valueAt(a.data, order.field)!, valueAt(b.data, order.field)!);
      if (byField !== 0) return sign * byField;
    }
    return sign * compareTexts(a.id, b.id);
  };
}
