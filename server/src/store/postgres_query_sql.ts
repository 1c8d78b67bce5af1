import { Timestamp } from '@velmora/shared/timestamp';
import { timestampKey } from '@velmora/shared/wire_value';
import type { FieldPath, Filter, Query, Value } from './document_store';
import { pathKey } from './paths';
import { orderIndexedParents } from './query_sql';

export interface PostgresQuery {
  sql: string;
  params: unknown[];
}

// Field segments hold no quotes, backslashes or control characters (query_check), so they sit safely in
// literals; a literal path (not a parameter) is what lets the planner match the expression indexes.
export function fieldExpression(field: FieldPath): string {
  return `(data #> ARRAY[${field.map((segment) => `'${segment}'`).join(',')}]::text[])`;
}

function stampExpression(field: FieldPath): string {
  return fieldExpression([...field, timestampKey]);
}

/** Sort rank of a value's kind: null, bool, number, timestamp, text, list, map (as on SQLite). */
function rankExpression(field: FieldPath): string {
  const value = fieldExpression(field);
  return (
    `(CASE jsonb_typeof(${value}) WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 ` +
    `WHEN 'string' THEN 4 WHEN 'array' THEN 5 ` +
    `ELSE (CASE WHEN jsonb_typeof(${stampExpression(field)}) = 'number' THEN 3 ELSE 6 END) END)`
  );
}

/** Within a rank: bools, numbers and timestamps by number. */
function numberKeyExpression(field: FieldPath): string {
  const value = fieldExpression(field);
  return (
    `(CASE jsonb_typeof(${value}) WHEN 'number' THEN (${value})::float8 ` +
    `WHEN 'boolean' THEN (CASE WHEN (${value})::boolean THEN 1 ELSE 0 END)::float8 ` +
    `WHEN 'object' THEN (${stampExpression(field)})::float8 END)`
  );
}

/** Within a rank: texts by code point; lists and maps by their JSON text. */
function textKeyExpression(field: FieldPath): string {
  const value = fieldExpression(field);
  return `(CASE WHEN jsonb_typeof(${value}) IN ('string', 'array', 'object') THEN (CASE jsonb_typeof(${value}) WHEN 'string' THEN ${value} #>> '{}' ELSE (${value})::text END) END) COLLATE "C"`;
}

/** The order terms of an ordered query, as the expression indexes list them. */
export function orderTerms(field: FieldPath): string[] {
  return [rankExpression(field), numberKeyExpression(field), textKeyExpression(field)];
}

/** The stored JSON of a filter value, as jsonb equality and containment compare it. */
function jsonbValue(value: Value): string {
  return JSON.stringify(value instanceof Timestamp ? { [timestampKey]: value.millis } : value);
}

/**
 * A range on one kind, on the order terms themselves: a value of another kind has another rank, and the
 * casts sit behind CASE, so no stored value of a different kind is ever cast. Written so, the order indexes
 * serve the ranges too.
 */
function rangeCondition(field: FieldPath, op: string, value: Value, param: (v: unknown) => string): string {
  const rank = rankExpression(field);
  if (typeof value === 'string') {
    return `${rank} = 4 AND ${textKeyExpression(field)} ${op} (${param(value)}::text COLLATE "C")`;
  }
  const [kind, key] =
    value instanceof Timestamp
      ? [3, value.millis]
      : typeof value === 'number'
        ? [2, value]
        : [1, value ? 1 : 0];
  return `${rank} = ${kind} AND ${numberKeyExpression(field)} ${op} ${param(key)}::float8`;
}

function filterCondition(filter: Filter, param: (v: unknown) => string): string {
  const { field, value } = filter;
  const stored = fieldExpression(field);
  switch (filter.op) {
    case '==':
      // jsonb equality compares kinds too: 3 never equals "3", and a timestamp only a timestamp.
      return `${stored} = ${param(jsonbValue(value))}::jsonb`;
    case '!=':
      return value === null
        ? `${stored} <> 'null'::jsonb`
        : `${stored} <> 'null'::jsonb AND ${stored} <> ${param(jsonbValue(value))}::jsonb`;
    case 'array-contains':
      return `${stored} @> ${param(`[${jsonbValue(value)}]`)}::jsonb AND jsonb_typeof(${stored}) = 'array'`;
    default:
      return rangeCondition(field, filter.op, value, param);
  }
}

/** One SELECT that filters, orders and limits in PostgreSQL, reading only the documents it returns. */
export function compilePostgresQuery(query: Query): PostgresQuery {
  const params: unknown[] = [];
  const param = (value: unknown) => {
    params.push(value);
    return `$${params.length}`;
  };
  const parent = pathKey(query.collection);
  // The parent as a literal for the collections whose partial indexes name it (fixed names, never caller text).
  const conditions = [orderIndexedParents.has(parent) ? `parent = '${parent}'` : `parent = ${param(parent)}`];
  for (const filter of query.filters) conditions.push(`(${filterCondition(filter, param)})`);
  let order = 'id ASC';
  if (query.orderBy !== undefined) {
    const { field, direction } = query.orderBy;
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    conditions.push(`${fieldExpression(field)} IS NOT NULL`);
    order = [...orderTerms(field), 'id'].map((term) => `${term} ${dir}`).join(', ');
  }
  let sql = `SELECT id, COALESCE(body, data::text) AS data, version FROM store_documents WHERE ${conditions.join(' AND ')} ORDER BY ${order}`;
  if (query.limit !== undefined) sql += ` LIMIT ${param(query.limit)}`;
  return { sql, params };
}
