/*
 * Holds the stored text of a document to the shared wire encoder, which serves as the reference in
 * both directions. Accepted values must give the same text as `encodeData` and read back as
 * `decodeData` does; refused ones must fail with the encoder's own message.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@velmora/shared/timestamp';
import { decodeData, encodeData } from '@velmora/shared/wire_value';
import type { DocumentData } from './document_store';
import { readStoredText, storedText } from './stored_json';

/**
 * `JSON.parse` makes `__proto__` an ordinary own key, whereas writing it in an object literal
 * would set the prototype and leave no key to refuse.
 */
const keyed = (key: string) => JSON.parse(`{"${key}": 1}`) as DocumentData;

describe('the stored text of a document', () => {
  it.each<[string, unknown]>([
    [
      'timestamps at any depth',
      { at: new Timestamp(5), list: [new Timestamp(-1), { at: new Timestamp(0) }] },
    ],
    ['a map key whose value is undefined left out', { kept: 1, gone: undefined }],
    [
      'texts, numbers, bools and null',
      { s: 'a"b\\n', n: -0.5, b: false, z: null, nested: { deep: [1, 'x'] } },
    ],
  ])('is the wire form: %s', (_name, data) => {
    const text = storedText(data as DocumentData);
    expect(text).toBe(JSON.stringify(encodeData(data as DocumentData)));
    expect(readStoredText(text, 100)).toEqual(decodeData(JSON.parse(text)));
  });

  it.each<[string, unknown]>([
    ['a number that is not finite', { n: Number.NaN }],
    ['a Date', { at: new Date(0) }],
    ['an instance of a class', { value: new Map() }],
    ['a gap in a list', { list: [1, undefined] }],
    ['the timestamp key', { map: keyed('$ts') }],
    ['the prototype key', { map: keyed('__proto__') }],
    ['a map that would write itself', { map: { toJSON: () => 'x' } }],
  ])('refuses %s as the wire encoder does', (_name, data) => {
    expect(() => storedText(data as DocumentData)).toThrow();
    // If the encoder accepted the value, the expected message would become 'no error' and the test
    // would fail, so both sides have to refuse.
    expect(() => storedText(data as DocumentData)).toThrow(
      (() => {
        try {
          encodeData(data as DocumentData);
        } catch (error) {
          return (error as Error).message;
        }
        return 'no error';
      })(),
    );
  });
});
