import { Timestamp } from '@velmora/shared/timestamp';
import { encodeData, timestampKey } from '@velmora/shared/wire_value';
import type { DocumentData, Value } from './document_store';

class NotStorable extends Error {}

/** The wire form of a value, as `encodeValue` makes it, without naming where a fault is. */
function plain(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NotStorable();
    return value;
  }
  if (typeof value !== 'object') throw new NotStorable();
  if (value instanceof Timestamp) return { [timestampKey]: value.millis };
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = plain(value[i]);
    return out;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) throw new NotStorable();
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (item === undefined) continue;
    if (key === '' || key === '__proto__' || key === timestampKey) throw new NotStorable();
    out[key] = plain(item);
  }
  return out;
}

/**
 * Whether the value holds a timestamp, the one value whose wire form is not its JSON; refuses what the
 * store cannot hold as `plain` does, so what passes is its own wire form.
 */
function holdsTimestamp(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return false;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NotStorable();
    return false;
  }
  if (typeof value !== 'object') throw new NotStorable();
  if (value instanceof Timestamp) return true;
  if (Array.isArray(value)) {
    // JSON would write a gap as null where the wire encoder refuses it, so gaps are refused here too.
    for (let i = 0; i < value.length; i++)
      if (value[i] === undefined || holdsTimestamp(value[i])) return true;
    return false;
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) throw new NotStorable();
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    if (item === undefined) continue;
    if (key === '' || key === '__proto__' || key === timestampKey) throw new NotStorable();
    if (holdsTimestamp(item)) return true;
  }
  return false;
}

/**
 * The stored text of a document: its wire form, built without the bookkeeping of where each value sits,
 * and without a copy when it holds no timestamp (most do not); only a document the store cannot hold goes
 * through the wire encoder, whose error names the place.
 */
export function storedText(data: DocumentData): string {
  try {
    // A timestamp (or a gap, which plain refuses) needs the copy that plain makes.
    return JSON.stringify(holdsTimestamp(data) ? plain(data) : data);
  } catch (error) {
    if (!(error instanceof NotStorable)) throw error;
    return JSON.stringify(encodeData(data));
  }
}

/**
 * A stored text read back. It was checked by the wire encoder when it was written, so this only restores
 * the timestamps, in place in what JSON.parse made, and guards the nesting against a damaged file.
 */
export function readStoredText(text: string, maxDepth: number): DocumentData {
  const data = JSON.parse(text) as Value;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new RangeError('a stored document is not a map');
  }
  return revive(data, 0, maxDepth) as DocumentData;
}

function revive(value: Value, depth: number, maxDepth: number): Value {
  if (typeof value !== 'object' || value === null) return value;
  if (depth > maxDepth) throw new RangeError(`a stored document is nested deeper than ${maxDepth} levels`);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i], depth + 1, maxDepth);
    return value;
  }
  const map = value as { [key: string]: Value };
  if (Object.hasOwn(map, timestampKey)) return new Timestamp(map[timestampKey] as number);
  for (const key of Object.keys(map)) map[key] = revive(map[key], depth + 1, maxDepth);
  return map;
}
