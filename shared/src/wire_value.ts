import { Timestamp } from './timestamp';

/** A stored value: text, bool, number (IEEE double), null, timestamp, list or map. */
export type StoreValue =
  string | number | boolean | null | Timestamp | StoreValue[] | { [key: string]: StoreValue };
export type StoreData = { [key: string]: StoreValue };

/**
 * On the wire and in storage a timestamp is the one-key map {"$ts": milliseconds}; the key is reserved, so
 * no document map may use it for anything else.
 */
export const timestampKey = '$ts';

export class WireValueError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(path === '' ? message : `${path}: ${message}`);
    this.name = 'WireValueError';
  }
}

export interface DecodeLimits {
  /** Nesting of lists and maps below the document's own map. */
  maxDepth: number;
}

const defaultLimits: DecodeLimits = { maxDepth: 32 };

// Keys that would reach an object's prototype when data is copied about.
const forbiddenKeys = new Set(['__proto__']);

/** Turns a value into plain JSON (timestamps as {"$ts": ms}); rejects what the store cannot hold. */
export function encodeValue(value: unknown, path = ''): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireValueError(path, 'a number must be finite');
    return value;
  }
  if (value instanceof Timestamp) return { [timestampKey]: value.millis };
  if (value instanceof Date) throw new WireValueError(path, 'a Date must be stored as a Timestamp');
  if (Array.isArray(value)) return value.map((item, index) => encodeValue(item, `${path}[${index}]`));
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      checkKey(key, path);
      if (key === timestampKey) throw new WireValueError(path, `the key "${timestampKey}" is reserved`);
      out[key] = encodeValue(item, joinKey(path, key));
    }
    return out;
  }
  throw new WireValueError(path, `a ${typeof value} cannot be stored`);
}

export function encodeData(data: StoreData | Record<string, unknown>): Record<string, unknown> {
  if (!isPlainObject(data)) throw new WireValueError('', 'a document must be a map');
  return encodeValue(data) as Record<string, unknown>;
}

/** Reads plain JSON back into store values, checking shape and depth; never trusts its input. */
export function decodeValue(
  json: unknown,
  limits: DecodeLimits = defaultLimits,
  path = '',
  depth = 0,
): StoreValue {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new WireValueError(path, 'a number must be finite');
    return json;
  }
  if (depth > limits.maxDepth)
    throw new WireValueError(path, `nesting is deeper than ${limits.maxDepth} levels`);
  if (Array.isArray(json))
    return json.map((item, index) => decodeValue(item, limits, `${path}[${index}]`, depth + 1));
  if (typeof json === 'object') {
    const entries = Object.entries(json as Record<string, unknown>);
    if (Object.hasOwn(json, timestampKey)) {
      const millis = (json as Record<string, unknown>)[timestampKey];
      if (entries.length !== 1 || typeof millis !== 'number' || !Number.isSafeInteger(millis)) {
        throw new WireValueError(path, `"${timestampKey}" is reserved for timestamps in whole milliseconds`);
      }
      return new Timestamp(millis);
    }
    const out: { [key: string]: StoreValue } = {};
    for (const [key, item] of entries) {
      checkKey(key, path);
      out[key] = decodeValue(item, limits, joinKey(path, key), depth + 1);
    }
    return out;
  }
  throw new WireValueError(path, `a ${typeof json} is not a store value`);
}

export function decodeData(json: unknown, limits: DecodeLimits = defaultLimits): StoreData {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new WireValueError('', 'a document must be a map');
  }
  return decodeValue(json, limits) as StoreData;
}

function checkKey(key: string, path: string): void {
  if (key === '') throw new WireValueError(path, 'a map key must not be empty');
  if (forbiddenKeys.has(key)) throw new WireValueError(path, `the key "${key}" is not allowed`);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function joinKey(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}
