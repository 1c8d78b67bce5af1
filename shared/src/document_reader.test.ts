/*
 * Covers DocumentReader's contract: an absent or null key gives the fallback, and a value of
 * another type throws a DocumentReadError with the full path to the key. Single reads come first,
 * then timestamps, then lists and maps, where the path is built up through nested readers. Several
 * cases compare message text, so rewording an error in the reader breaks them.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReadError, DocumentReader } from './document_reader';
import { Timestamp } from './timestamp';

const stamp = Timestamp.fromMillis(1_700_000_000_000);

describe('DocumentReader', () => {
  it.each([
    ['missing', {}],
    ['null', { k: null }],
  ])('a %s key falls back for every kind of read', (_case, data) => {
    // Both inputs share one set of expectations because the reader turns a stored null into
    // undefined before any typed read looks at it.
    const reader = new DocumentReader(data);
    expect(reader.has('k')).toBe(false);
    expect(reader.string('k', 'f')).toBe('f');
    expect(reader.stringOr('k', undefined)).toBeUndefined();
    expect(reader.bool('k', true)).toBe(true);
    expect(reader.int('k', 7)).toBe(7);
    expect(reader.real('k', 1.5)).toBe(1.5);
    expect(reader.timestampOr('k', undefined)).toBeUndefined();
    expect(reader.list('k')).toEqual([]);
    expect(reader.stringList('k')).toEqual([]);
    expect(reader.map('k')).toEqual({});
    expect(reader.child('k').int('x', 3)).toBe(3);
  });

  it('reads a missing document as empty', () => {
    expect(new DocumentReader(undefined).string('title')).toBe('');
    expect(new DocumentReader(null).int('level')).toBe(0);
  });

  it.each([
    [2, 2],
    [2.0, 2],
    [-3, -3],
    [0, 0],
  ])('reads %d as the integer %d', (stored, expected) => {
    expect(new DocumentReader({ n: stored }).int('n')).toBe(expected);
  });

  // Infinity and NaN have the type number, so the integer and finite checks must refuse them. A
  // list and a Timestamp are objects, so the map check has to exclude both. A number under enumOf
  // fails as "a text", because the enum fallback covers unknown texts, not other types.
  it.each([
    ['a real where an integer is expected', (r: DocumentReader) => r.int('k'), 2.5, 'an integer'],
    ['infinity as an integer', (r: DocumentReader) => r.int('k'), Infinity, 'an integer'],
    ['a numeric text as an integer', (r: DocumentReader) => r.int('k'), '2', 'an integer'],
    ['NaN as a real', (r: DocumentReader) => r.real('k'), NaN, 'a number'],
    ['a number as a text', (r: DocumentReader) => r.string('k'), 5, 'a text'],
    ['a text as a bool', (r: DocumentReader) => r.bool('k'), 'true', 'a bool'],
    ['a text as a list', (r: DocumentReader) => r.list('k'), 'a,b', 'a list'],
    ['a list as a map', (r: DocumentReader) => r.map('k'), [], 'a map'],
    ['a timestamp as a map', (r: DocumentReader) => r.map('k'), stamp, 'a map'],
    ['a number as a timestamp', (r: DocumentReader) => r.timestampOr('k', undefined), 1, 'a timestamp'],
    ['a number as an enum name', (r: DocumentReader) => r.enumOf('k', ['a'], 'a'), 1, 'a text'],
  ])('fails on %s, naming the key', (_case, read, stored, expected) => {
    // The prefix stands for a parent map, so the error has to name "progress.k" and not just "k".
    const reader = new DocumentReader({ k: stored }, 'progress');
    expect(() => read(reader)).toThrow(DocumentReadError);
    expect(() => read(reader)).toThrow(`"progress.k": expected ${expected}`);
  });

  it('reads a real as any finite number', () => {
    expect(new DocumentReader({ r: 4.25 }).real('r')).toBe(4.25);
    expect(new DocumentReader({ r: 4 }).real('r')).toBe(4);
  });

  it('requires a required timestamp', () => {
    expect(new DocumentReader({ at: stamp }).requiredTimestamp('at')).toBe(stamp);
    expect(() => new DocumentReader({ at: 'noon' }).requiredTimestamp('at')).toThrow(
      '"at": expected a timestamp, found string "noon"',
    );
  });

  it.each([
    ['missing', {}],
    ['null', { at: null }],
  ])('fails a %s required timestamp saying it is missing', (_case, data) => {
    // The anchored pattern rules out a trailing "found ..." part. A null is reported as missing
    // too, since it is already undefined when the error is built.
    expect(() => new DocumentReader(data, 'progress').requiredTimestamp('at')).toThrow(
      /^"progress\.at": expected a timestamp, but it is missing$/,
    );
  });

  it('names entries of nested lists and maps in errors', () => {
    // Every collection holds one bad value: the real 1.5 at index 1 of tasks, a number as the
    // title of s1, and a number at index 1 of tags. The valid entries before them show that the
    // index is counted, not fixed.
    const doc = { tasks: [{ day: 1 }, { day: 1.5 }], stages: { s1: { title: 3 } }, tags: ['a', 2] };
    const reader = new DocumentReader(doc);
    expect(() => reader.mapList('tasks', (t) => t.int('day'))).toThrow('"tasks[1].day"');
    expect(() => reader.mapEntries('stages', (s) => s.string('title'))).toThrow('"stages.s1.title"');
    expect(() => reader.stringList('tags')).toThrow('"tags[1]"');
    expect(() => reader.child('stages').child('s1').string('title')).toThrow('"stages.s1.title"');
  });

  it('reads null entries of lists and maps as empty records', () => {
    // A null entry keeps its place and is read through an empty reader, so the first task gives
    // the fallback -1 and the results stay aligned with the stored list.
    const reader = new DocumentReader({ tasks: [null, { day: 2 }], stages: { a: null } });
    expect(reader.mapList('tasks', (t) => t.int('day', -1))).toEqual([-1, 2]);
    expect([...reader.mapEntries('stages', (s, id) => `${id}:${s.string('title', '-')}`).values()]).toEqual([
      'a:-',
    ]);
  });

  it('fails on an entry of a list of maps that is no map', () => {
    // The callback would succeed for any entry, so the error can come only from mapList's own
    // check.
    expect(() => new DocumentReader({ tasks: ['x'] }).mapList('tasks', () => 0)).toThrow('"tasks[0]"');
  });
});
