/*
 * Turns a query of unproven shape into a new one built only from checked parts, throwing at the
 * first part that fails. The collection is checked first, then the filters, the order and the
 * limit; checkFilter and the ordering both pass their field names through queryField. Properties
 * not named here are left behind, and the store compiles the returned copy instead of the caller's
 * object.
 */
import { Timestamp } from '@velmora/shared/timestamp';
import type { Filter, FilterOp, Query } from './document_store';
import { collectionPath, fieldPath } from './paths';
import { invalidArgument } from './store_error';

const ops = new Set<FilterOp>(['==', '!=', '<', '<=', '>', '>=', 'array-contains']);
const maxFilters = 20;
const maxQueryLimit = 10000;

/** A query checked whole, so that a bad one fails with a clear message before it reaches storage. */
export function checkQuery(query: Query): Query {
  if (typeof query !== 'object' || query === null) throw invalidArgument('a query must be an object');
  const collection = collectionPath(query.collection);
  if (!Array.isArray(query.filters) || query.filters.length > maxFilters) {
    throw invalidArgument(`filters: must be a list of at most ${maxFilters}`);
  }
  const filters = query.filters.map(checkFilter);
  const checked: Query = { collection, filters };
  if (query.orderBy !== undefined) {
    const { direction } = query.orderBy;
    if (direction !== 'asc' && direction !== 'desc')
      throw invalidArgument('orderBy: direction must be "asc" or "desc"');
    checked.orderBy = { field: queryField(query.orderBy.field), direction };
  }
  // 1 and 10000 pass, while 0, 2.5 and 10001 are refused; with no limit given, compileQuery adds
  // no LIMIT clause.
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > maxQueryLimit) {
      throw invalidArgument(`limit: must be a whole number from 1 to ${maxQueryLimit}`);
    }
    checked.limit = query.limit;
  }
  return checked;
}

function checkFilter(filter: Filter): Filter {
  if (typeof filter !== 'object' || filter === null) throw invalidArgument('a filter must be an object');
  // For the range operators compileQuery writes op into the SQL text itself, so only members of
  // this fixed set may get through.
  if (!ops.has(filter.op)) throw invalidArgument(`filter: unknown operator "${String(filter.op)}"`);
  const { value } = filter;
  const scalar =
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    value === null ||
    value instanceof Timestamp;
  if (!scalar) throw invalidArgument('filter: the value must be a text, number, bool, null or timestamp');
  // A range comparison with null is never true in SQL, so it would silently match nothing.
  if (value === null && filter.op !== '==' && filter.op !== '!=' && filter.op !== 'array-contains') {
    throw invalidArgument(`filter: null can only be compared with == or !=, not ${filter.op}`);
  }
  return { field: queryField(filter.field), op: filter.op, value };
}

// Query field names go into SQL as JSON-path literals, so quotes and backslashes are kept out of them.
function queryField(field: unknown): string[] {
  const segments = fieldPath(field);
  for (const segment of segments) {
    if (/["'\\]/.test(segment) || [...segment].some((char) => char.charCodeAt(0) < 0x20)) {
      throw invalidArgument(
        `the field "${segment}" holds a quote, backslash or control character and cannot be queried`,
      );
    }
  }
  return segments;
}
