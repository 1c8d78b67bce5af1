import { Timestamp } from '@velmora/shared/timestamp';
import type { FieldPath, Filter, Query, Value } from './document_store';
import { timestampKey } from '@velmora/shared/wire_value';
import { fieldKey, pathKey } from './paths';

/** An array field whose members are kept in `store_array_values`, so array-contains reads an index. */
export interface ArrayIndex {
  /** Collection path pattern; "*" stands for any document id. */
  collection: readonly string[];
  field: FieldPath;
}

export interface CompiledQuery {
  sql: string;
  params: (string | number)[];
}

// Field segments are checked to hold no quotes or backslashes (query_check), so they sit safely in literals.
export function jsonPath(field: FieldPath): string {
  // ['stats', 'started'] gives '$."stats"."started"', with the single quotes of the SQL literal
  // included.
  return `'$${field.map((segment) => `."${segment}"`).join('')}'`;
}

/**
 * A timestamp is stored as a map with its milliseconds under timestampKey, so an integer at this
 * deeper path marks one.
 */
function timestampPath(field: FieldPath): string {
  return jsonPath([...field, timestampKey]);
}

/** Sort rank of a value's kind: null, bool, number, timestamp, text, list, map. */
export function rankExpression(field: FieldPath): string {
  // A missing field would reach the last ELSE and rank 6 like a map, which is why compileQuery
  // leaves such documents out when it orders.
  const path = jsonPath(field);
  return (
    `(CASE json_type(data, ${path}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 ` +
    `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ` +
    `ELSE (CASE WHEN json_type(data, ${timestampPath(field)}) = 'integer' THEN 3 ELSE 6 END) END)`
  );
}

/**
 * Compared only after the rank, so it decides between values of one kind; timestamps sort by their
 * milliseconds. SQLite uses an index on an expression only where the query holds the same
 * expression, so a change to this text can bring back a sort step.
 */
export function sortValueExpression(field: FieldPath): string {
  const stamp = timestampPath(field);
  return `(CASE WHEN json_type(data, ${stamp}) = 'integer' THEN json_extract(data, ${stamp}) ELSE json_extract(data, ${jsonPath(field)}) END)`;
}

/** The value a filter compares and the condition that the stored value is of the filter value's kind. */
function typedTerm(field: FieldPath, value: Value): { kind: string; term: string } {
  const path = jsonPath(field);
  if (value instanceof Timestamp) {
    const stamp = timestampPath(field);
    return { kind: `json_type(data, ${stamp}) = 'integer'`, term: `json_extract(data, ${stamp})` };
  }
  const term = `json_extract(data, ${path})`;
  if (typeof value === 'string') return { kind: `json_type(data, ${path}) = 'text'`, term };
  if (typeof value === 'number') return { kind: `json_type(data, ${path}) IN ('integer', 'real')`, term };
  // json_extract gives 1 for true, so without this kind test a stored number 1 would pass `==
  // true`.
  if (typeof value === 'boolean') return { kind: `json_type(data, ${path}) IN ('true', 'false')`, term };
  return { kind: `json_type(data, ${path}) = 'null'`, term };
}

/**
 * SQLite has no bool to bind, so true and false go in as the 1 and 0 that json_extract returns for
 * them.
 */
function sqlParam(value: Value): string | number {
  if (value instanceof Timestamp) return value.millis;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as string | number;
}

/** The canonical member text that `store_array_values` keeps for a list item. */
export function arrayMemberKey(value: Value): string {
  // The quotes of JSON keep kinds apart: the text "2" is kept as "2" with its quotes, the number 2
  // as a bare 2.
  return JSON.stringify(value instanceof Timestamp ? { [timestampKey]: value.millis } : value);
}

/**
 * Pushes one parameter when the returned text holds a `?` and none for null and bools, whose type
 * alone decides the match.
 */
function elementCondition(value: Value, params: (string | number)[]): string {
  if (value === null) return `e.type = 'null'`;
  if (typeof value === 'boolean') return `e.type = '${value ? 'true' : 'false'}'`;
  if (value instanceof Timestamp) {
    params.push(value.millis);
    return `e.type = 'object' AND json_extract(e.value, '$."${timestampKey}"') = ?`;
  }
  params.push(value as string | number);
  return typeof value === 'string'
    ? `e.type = 'text' AND e.value = ?`
    : `e.type IN ('integer', 'real') AND e.value = ?`;
}

/**
 * "*" stands for exactly one segment, so ['users', '*', 'stats'] matches ['users', 'u', 'stats']
 * but not ['users', 'u'].
 */
export function matchesPattern(pattern: readonly string[], path: readonly string[]): boolean {
  return (
    pattern.length === path.length && pattern.every((segment, i) => segment === '*' || segment === path[i])
  );
}

function filterCondition(
  query: Query,
  filter: Filter,
  params: (string | number)[],
  arrays: readonly ArrayIndex[],
): string {
  const { field, value } = filter;
  if (filter.op === 'array-contains') {
    const indexed = arrays.some(
      (index) =>
        matchesPattern(index.collection, query.collection) && fieldKey(index.field) === fieldKey(field),
    );
    if (indexed) {
      params.push(fieldKey(field), arrayMemberKey(value));
      // `documents` is the alias that compileQuery gives the table; the subselect needs it to stay
      // within the same collection.
      return `id IN (SELECT a.id FROM store_array_values a WHERE a.parent = documents.parent AND a.field = ? AND a.value = ?)`;
    }
    const path = jsonPath(field);
    // json_each also yields a row for a plain text or number, so without the array test a stored
    // 'x' would count as a list that contains 'x'.
    return `json_type(data, ${path}) = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ${path}) e WHERE ${elementCondition(value, params)})`;
  }
  const { kind, term } = typedTerm(field, value);
  if (filter.op === '==') {
    if (value === null) return kind;
    params.push(sqlParam(value));
    return `${kind} AND ${term} = ?`;
  }
  if (filter.op === '!=') {
    const path = jsonPath(field);
    // json_type is SQL NULL for a missing field and the text 'null' for a stored null; `!=` leaves
    // out both.
    const present = `json_type(data, ${path}) IS NOT NULL AND json_type(data, ${path}) <> 'null'`;
    if (value === null) return present;
    params.push(sqlParam(value));
    // For `n != 1`, a stored 2.5 fails the equality and a stored text '3' fails the kind test, so
    // both are kept.
    return `${present} AND NOT (${kind} AND ${term} = ?)`;
  }
  params.push(sqlParam(value));
  return `${kind} AND ${term} ${filter.op} ?`;
}

/**
 * Top-level collections whose ordered queries have expression indexes. Those indexes are partial, so the
 * writes of every other collection do not evaluate them; their queries name the parent as a literal (these
 * fixed names, never caller text), which is what lets the planner use a partial index.
 */
export const orderIndexedParents: ReadonlySet<string> = new Set(['messages', 'challenges']);

/** One SELECT that filters, orders and limits in SQLite, reading only the documents it returns. */
export function compileQuery(query: Query, arrays: readonly ArrayIndex[]): CompiledQuery {
  const parent = pathKey(query.collection);
  const literal = orderIndexedParents.has(parent);
  const params: (string | number)[] = literal ? [] : [parent];
  const conditions = [literal ? `parent = '${parent}'` : 'parent = ?'];
  for (const filter of query.filters) conditions.push(`(${filterCondition(query, filter, params, arrays)})`);
  let order = 'id ASC';
  if (query.orderBy !== undefined) {
    const { field, direction } = query.orderBy;
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    conditions.push(`json_type(data, ${jsonPath(field)}) IS NOT NULL`);
    order = `${rankExpression(field)} ${dir}, ${sortValueExpression(field)} ${dir}, id ${dir}`;
  }
  let sql = `SELECT id, data, version FROM store_documents documents WHERE ${conditions.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}
