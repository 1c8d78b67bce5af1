import { Timestamp } from './timestamp';
import { DateTimeExt } from './date_time_ext';
import { EnumExt } from './enum_ext';

/** A stored document or nested map as the store client delivers it. */
export type DocumentData = Record<string, unknown>;

/** A stored value of another type than the record expects; fails the read of the whole document. */
export class DocumentReadError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    actual: unknown,
  ) {
    // A required key that is absent (or null) has no value to show.
    const found = actual === undefined ? 'but it is missing' : `found ${describe(actual)}`;
    super(`"${key}": expected ${expected}, ${found}`);
    this.name = 'DocumentReadError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return `${typeof value} ${JSON.stringify(value)}`.slice(0, 80);
}

function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/**
 * Strict reads of one document: missing keys and nulls fall back, any other type fails naming the key.
 * `prefix` names nested maps in errors ("progress.status").
 */
export class DocumentReader {
  private readonly data: DocumentData;

  constructor(
    data: DocumentData | null | undefined,
    private readonly prefix = '',
  ) {
    this.data = data ?? {};
  }

  private name(key: string): string {
    return this.prefix === '' ? key : `${this.prefix}.${key}`;
  }

  private raw(key: string): unknown {
    const value = this.data[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  stringOr<T extends string | undefined>(key: string, fallback: T): string | T {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new DocumentReadError(this.name(key), 'a text', value);
    return value;
  }

  string(key: string, fallback = ''): string {
    return this.stringOr(key, fallback);
  }

  bool(key: string, fallback = false): boolean {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new DocumentReadError(this.name(key), 'a bool', value);
    return value;
  }

  /** An integer: a finite number for which Number.isInteger holds (2.0 reads as 2, 2.5 fails). */
  intOr<T extends number | undefined>(key: string, fallback: T): number | T {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new DocumentReadError(this.name(key), 'an integer', value);
    }
    return value;
  }

  int(key: string, fallback = 0): number {
    return this.intOr(key, fallback);
  }

  /** A real: any finite number. */
  realOr<T extends number | undefined>(key: string, fallback: T): number | T {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new DocumentReadError(this.name(key), 'a number', value);
    }
    return value;
  }

  real(key: string, fallback = 0): number {
    return this.realOr(key, fallback);
  }

  timestampOr<T extends Timestamp | undefined>(key: string, fallback: T): Timestamp | T {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (!(value instanceof Timestamp)) throw new DocumentReadError(this.name(key), 'a timestamp', value);
    return value;
  }

  /** A timestamp the record cannot do without: missing fails the read. */
  requiredTimestamp(key: string): Timestamp {
    const value = this.timestampOr(key, undefined);
    if (value === undefined) throw new DocumentReadError(this.name(key), 'a timestamp', undefined);
    return value;
  }

  /** A stored calendar date: none when missing or empty; a value that is no date text fails the read. */
  calendarDate(key: string): Date | undefined {
    const value = this.raw(key);
    try {
      return DateTimeExt.fromJson(value);
    } catch {
      throw new DocumentReadError(this.name(key), 'a date text', value);
    }
  }

  /** A stored member name; a missing or unknown text gives the fallback member. */
  enumOf<E extends string>(key: string, values: readonly E[], fallback: E): E {
    return EnumExt.fromString(values, this.stringOr(key, undefined)) ?? fallback;
  }

  list(key: string): unknown[] {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new DocumentReadError(this.name(key), 'a list', value);
    return value;
  }

  stringList(key: string): string[] {
    return this.list(key).map((item, index) => {
      if (typeof item !== 'string')
        throw new DocumentReadError(`${this.name(key)}[${index}]`, 'a text', item);
      return item;
    });
  }

  map(key: string): DocumentData {
    const value = this.raw(key);
    if (value === undefined) return {};
    if (!isMap(value)) throw new DocumentReadError(this.name(key), 'a map', value);
    return value;
  }

  /** A reader over a nested map, naming its keys under this one. */
  child(key: string): DocumentReader {
    return new DocumentReader(this.map(key), this.name(key));
  }

  /** Reads each entry of a list of maps. */
  mapList<T>(key: string, read: (entry: DocumentReader, index: number) => T): T[] {
    return this.list(key).map((item, index) => {
      const name = `${this.name(key)}[${index}]`;
      if (item === null || item === undefined) return read(new DocumentReader({}, name), index);
      if (!isMap(item)) throw new DocumentReadError(name, 'a map', item);
      return read(new DocumentReader(item, name), index);
    });
  }

  /** Reads each value of a map keyed by id. */
  mapEntries<T>(key: string, read: (entry: DocumentReader, id: string) => T): Map<string, T> {
    const result = new Map<string, T>();
    for (const [id, item] of Object.entries(this.map(key))) {
      const name = `${this.name(key)}.${id}`;
      if (item === null || item === undefined) result.set(id, read(new DocumentReader({}, name), id));
      else if (!isMap(item)) throw new DocumentReadError(name, 'a map', item);
      else result.set(id, read(new DocumentReader(item, name), id));
    }
    return result;
  }
}
