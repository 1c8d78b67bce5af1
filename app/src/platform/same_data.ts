/*
 * Compares stored values by content, descending through lists and maps until it reaches plain
 * values or timestamps.
 */
import { Timestamp } from './timestamp';
import type { StoreValue } from './wire_value';

/** Whether two stored values are equal in content; map keys in any order. */
export function sameData(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  // Must precede the map comparison: two timestamps are equal by their milliseconds, and a
  // timestamp never equals a map.
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.millis === b.millis;
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameData(item, b[i]))
    );
  }
  const keys = Object.keys(a);
  // Equal key counts plus each key of `a` present in `b` mean the same key set; `{x: 1}` and `{y:
  // 1}` pass the count but fail `hasOwn`.
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameData(a[key], (b as Record<string, StoreValue>)[key]))
  );
}
