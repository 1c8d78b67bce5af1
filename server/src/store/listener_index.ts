import { Timestamp } from '@velmora/shared/timestamp';
import type { DocumentData, Query, Value } from './document_store';
import { valueAt } from './field_values';
import { fieldKey } from './paths';

interface CollectionEntry<T> {
  /** Targets without an equality filter: every change of the collection may concern them. */
  any: Set<T>;
  /** Targets by the field and value of their first equality filter. */
  byEquality: Map<string, { field: readonly string[]; byValue: Map<string, Set<T>> }>;
}

/** A key under which equal scalars meet and no two kinds collide; undefined for lists and maps. */
function scalarKey(value: Value | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return 'z';
  if (value instanceof Timestamp) return `t${value.millis}`;
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'boolean') return value ? 'b1' : 'b0';
  return undefined;
}

function equalityOf(query: Query): { field: readonly string[]; key: string } | undefined {
  for (const filter of query.filters) {
    if (filter.op !== '==') continue;
    const key = scalarKey(filter.value);
    if (key !== undefined) return { field: filter.field, key };
  }
  return undefined;
}

/**
 * Live targets by collection path and, where a query has one, by its equality filter, so a change is
 * matched only against the queries it can concern (a user's own messages among everyone's).
 */
export class ListenerIndex<T> {
  private readonly collections = new Map<string, CollectionEntry<T>>();

  hasCollection(collection: string): boolean {
    return this.collections.has(collection);
  }

  add(collection: string, query: Query, target: T): void {
    let entry = this.collections.get(collection);
    if (entry === undefined) {
      entry = { any: new Set(), byEquality: new Map() };
      this.collections.set(collection, entry);
    }
    const equality = equalityOf(query);
    if (equality === undefined) {
      entry.any.add(target);
      return;
    }
    const name = fieldKey(equality.field);
    let field = entry.byEquality.get(name);
    if (field === undefined) {
      field = { field: equality.field, byValue: new Map() };
      entry.byEquality.set(name, field);
    }
    const set = field.byValue.get(equality.key) ?? new Set<T>();
    set.add(target);
    field.byValue.set(equality.key, set);
  }

  remove(collection: string, query: Query, target: T): void {
    const entry = this.collections.get(collection);
    if (entry === undefined) return;
    const equality = equalityOf(query);
    if (equality === undefined) {
      entry.any.delete(target);
    } else {
      const name = fieldKey(equality.field);
      const field = entry.byEquality.get(name);
      const set = field?.byValue.get(equality.key);
      set?.delete(target);
      if (set?.size === 0) field!.byValue.delete(equality.key);
      if (field?.byValue.size === 0) entry.byEquality.delete(name);
    }
    if (entry.any.size === 0 && entry.byEquality.size === 0) this.collections.delete(collection);
  }

  /** The targets a change of a document in `collection` may concern, each once. */
  candidates(collection: string, before: DocumentData | undefined, after: DocumentData | undefined): Set<T> {
    const entry = this.collections.get(collection);
    const result = new Set<T>();
    if (entry === undefined) return result;
    for (const target of entry.any) result.add(target);
    for (const { field, byValue } of entry.byEquality.values()) {
      for (const data of [before, after]) {
        const key = data === undefined ? undefined : scalarKey(valueAt(data, field));
        const set = key === undefined ? undefined : byValue.get(key);
        if (set !== undefined) for (const target of set) result.add(target);
      }
    }
    return result;
  }

  clear(): void {
    this.collections.clear();
  }
}
