/*
 * Compares two stored values by recursion, settling identical values, nulls, timestamps and arrays
 * before it treats both as maps.
 */
import { Timestamp } from '../../../app/src/platform/timestamp';
import type { Value } from '../store/document_store';

/** Deep equality of stored values: maps regardless of key order, timestamps by their instant. */
export function valueEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  // Must come before the map comparison, so that a timestamp never equals a plain map.
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEqual(item, b[index]));
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // With equal key counts, finding each key of `a` in `b` proves the key sets match.
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valueEqual(a[key], b[key]));
}
