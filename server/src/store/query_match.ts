import type { DocumentData, Filter, Query, Value } from './document_store';
import { compareScalars, kindOf, valueAt, valuesEqual } from './field_values';

/**
 * Whether a document belongs to a query's result, by the same rules as the SQL: comparisons never mix
 * kinds, and a query ordered by a field leaves out documents that lack it.
 */
export function matchesQuery(data: DocumentData, query: Query): boolean {
  if (query.orderBy !== undefined && valueAt(data, query.orderBy.field) === undefined) return false;
  return query.filters.every((filter) => matchesFilter(data, filter));
}

function matchesFilter(data: DocumentData, filter: Filter): boolean {
  const actual = valueAt(data, filter.field);
  if (actual === undefined) return false;
  const expected = filter.value;
  switch (filter.op) {
    case '==':
      return sameScalar(actual, expected);
    case '!=':
      return actual !== null && !sameScalar(actual, expected);
    case 'array-contains':
      return Array.isArray(actual) && actual.some((item) => sameScalar(item, expected));
    default: {
      if (kindOf(actual) !== kindOf(expected)) return false;
      const order = compareScalars(actual, expected);
      if (filter.op === '<') return order < 0;
      if (filter.op === '<=') return order <= 0;
      if (filter.op === '>') return order > 0;
      return order >= 0;
    }
  }
}

function sameScalar(a: Value, b: Value): boolean {
  return kindOf(a) === kindOf(b) && valuesEqual(a, b);
}
