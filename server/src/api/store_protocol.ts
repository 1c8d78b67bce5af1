import { decodeData, decodeValue } from '@velmora/shared/wire_value';
import type { DocumentData, Filter, Query } from '../store/document_store';
import { invalidArgument } from '../store/store_error';

/** One write as a client sends it; "update" is a merge that requires an existing document. */
export type ClientWrite =
  | { op: 'set'; path: string[]; data: DocumentData }
  | { op: 'merge' | 'update'; path: string[]; data: DocumentData; fields: string[][] }
  | { op: 'delete'; path: string[] };

const maxNesting = 20;
const limits = { maxDepth: maxNesting };

type Json = Record<string, unknown>;

export function asObject(json: unknown, what: string): Json {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw invalidArgument(`${what}: must be an object`);
  return json as Json;
}

function asSegments(json: unknown, what: string): string[] {
  if (!Array.isArray(json) || !json.every((segment) => typeof segment === 'string')) {
    throw invalidArgument(`${what}: must be a list of texts`);
  }
  return json as string[];
}

/** The query's shape and values; paths and operators are checked again by the store. */
export function parseQuery(json: unknown): Query {
  const body = asObject(json, 'query');
  const filters = body.filters ?? [];
  if (!Array.isArray(filters)) throw invalidArgument('query.filters: must be a list');
  const query: Query = {
    collection: asSegments(body.collection, 'query.collection'),
    filters: filters.map((item, index): Filter => {
      const filter = asObject(item, `query.filters[${index}]`);
      return {
        field: asSegments(filter.field, `query.filters[${index}].field`),
        op: filter.op as Filter['op'],
        value: decodeValue(filter.value ?? null, limits),
      };
    }),
  };
  if (body.orderBy !== undefined && body.orderBy !== null) {
    const order = asObject(body.orderBy, 'query.orderBy');
    query.orderBy = {
      field: asSegments(order.field, 'query.orderBy.field'),
      direction: order.direction as 'asc' | 'desc',
    };
  }
  if (body.limit !== undefined && body.limit !== null) query.limit = body.limit as number;
  return query;
}

export function parseWrite(json: unknown): ClientWrite {
  const body = asObject(json, 'write');
  const path = asSegments(body.path, 'write.path');
  switch (body.op) {
    case 'delete':
      return { op: 'delete', path };
    case 'set':
      return { op: 'set', path, data: decodeData(body.data, limits) };
    case 'merge':
    case 'update': {
      if (!Array.isArray(body.fields)) throw invalidArgument('write.fields: must be a list of field paths');
      const fields = body.fields.map((field, index) => asSegments(field, `write.fields[${index}]`));
      return { op: body.op, path, data: decodeData(body.data, limits), fields };
    }
    default:
      throw invalidArgument(`write.op: unknown operation "${String(body.op)}"`);
  }
}
