/*
 * Reads, merges, copies and compares document values, which are scalars, timestamps, lists and
 * maps. Merging looks each named path up in the new data and writes it into a deep copy of the
 * stored document, so neither input is changed.
 */
import { Timestamp } from '@velmora/shared/timestamp';
import type { DocumentData, FieldPath, Value } from './document_store';
import { fieldKey } from './paths';
import { invalidArgument } from './store_error';

type ValueMap = { [key: string]: Value };

/**
 * Null, lists and timestamps also have the type 'object', so each is ruled out by name.
 */
export function isMap(value: Value | undefined): value is ValueMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** The value at a field path, or undefined where the document has none. */
export function valueAt(data: DocumentData, field: FieldPath): Value | undefined {
  let current: Value | undefined = data;
  for (const segment of field) {
    // Only own keys count, so a segment such as 'toString' does not find an inherited member.
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** The document after a merge: each named field path takes its value from `data`; nothing else changes. */
export function applyMerge(
  stored: DocumentData | undefined,
  data: DocumentData,
  fields: readonly FieldPath[],
): DocumentData {
  const result = structuredCloneData(stored ?? {});
  for (const field of fields) {
    const value = valueAt(data, field);
    if (value === undefined) throw invalidArgument(`the field path "${fieldKey(field)}" is not in the data`);
    let target: ValueMap = result;
    for (const segment of field.slice(0, -1)) {
      const next = target[segment];
      // A scalar or list in the way gives place to a map: merging a.b = 1 into {a: 5} yields {a:
      // {b: 1}}.
      if (!isMap(next)) target[segment] = {};
      target = target[segment] as ValueMap;
    }
    // Copied so that the result shares no list or map with `data`.
    target[field[field.length - 1]] = cloneValue(value);
  }
  return result;
}

export function structuredCloneData(data: DocumentData): DocumentData {
  return cloneValue(data) as DocumentData;
}

function cloneValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isMap(value)) {
    const out: ValueMap = {};
    for (const [key, item] of Object.entries(value)) out[key] = cloneValue(item);
    return out;
  }
  return value;
}

/**
 * Lists compare in order, maps whatever the order of their keys. Null and undefined differ.
 */
export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.millis === b.millis;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => valuesEqual(item, b[i]))
    );
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]))
    );
  }
  return false;
}
