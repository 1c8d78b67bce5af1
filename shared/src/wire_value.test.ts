/*
 * Checks that store data survives encoding to JSON and decoding back, and that whatever the format
 * cannot carry is refused with a WireValueError. Timestamps travel as a map with the single key
 * `$ts`, which is why that key is reserved in ordinary data.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';
import { decodeData, decodeValue, encodeData, encodeValue, WireValueError } from './wire_value';

describe('wire values', () => {
  it('round-trips every kind, timestamps to the millisecond', () => {
    const data = {
      text: 'ä',
      n: 2.5,
      whole: 2,
      yes: true,
      none: null,
      at: new Timestamp(1_711_800_000_123),
      list: [1, 'a', [new Timestamp(-1)], { deep: { at: new Timestamp(0) } }],
    };
    // Going through real JSON text shows that the encoded form holds nothing JSON would drop or
    // alter.
    const json = JSON.parse(JSON.stringify(encodeData(data)));
    expect(json.at).toEqual({ $ts: 1_711_800_000_123 });
    const back = decodeData(json);
    expect(back).toEqual(data);
    // toEqual ignores an object's class, so the type needs its own check.
    expect(back.at).toBeInstanceOf(Timestamp);
  });

  it('leaves out undefined map entries as the store has no such value', () => {
    expect(encodeData({ a: 1, b: undefined })).toEqual({ a: 1 });
  });

  it.each<[string, unknown]>([
    ['NaN', { n: Number.NaN }],
    ['a Date', { at: new Date() }],
    ['a function', { f: () => 1 }],
    ['a class instance', { m: new Map() }],
    ['the reserved timestamp key', { m: { $ts: 1 } }],
    ['an empty key', { '': 1 }],
  ])('refuses to encode %s', (_name, data) => {
    expect(() => encodeData(data as Record<string, unknown>)).toThrow(WireValueError);
  });

  // JSON.parse makes `__proto__` an ordinary own key, which an object literal would not; the check
  // after the throw confirms that Object.prototype gained nothing.
  it.each<[string, unknown]>([
    ['a misused timestamp key', { at: { $ts: 'soon' } }],
    ['a timestamp with company', { at: { $ts: 1, x: 2 } }],
    ['a fractional timestamp', { at: { $ts: 1.5 } }],
    ['a __proto__ key', JSON.parse('{"__proto__": {"polluted": true}}')],
    ['a list as document', [1]],
  ])('refuses to decode %s', (_name, json) => {
    expect(() => decodeData(json)).toThrow(WireValueError);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses nesting deeper than its limit and names where', () => {
    const deep = { a: { b: { c: { d: 1 } } } };
    // With a limit of 2, the maps at `a` and `a.b` pass and the one at `a.b.c` is refused, so the
    // message names that path.
    expect(() => decodeValue(deep, { maxDepth: 2 })).toThrow(/a\.b\.c: nesting is deeper than 2 levels/);
    expect(decodeValue(deep, { maxDepth: 4 })).toEqual(deep);
    expect(() => encodeValue({ a: [Number.POSITIVE_INFINITY] })).toThrow(/a\[0\]: a number must be finite/);
  });
});
