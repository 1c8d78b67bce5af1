/*
 * Runs one set of expectations against both the in-memory and the localStorage store, so the two
 * stay interchangeable, then checks what only the localStorage one does. Each case builds its own
 * store, and localStorage is emptied after each test because its instances share it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorageKeyValueStore, MemoryKeyValueStore, type StoredValue } from './key_value_store';

afterEach(() => localStorage.clear());

/**
 * The falsy values matter: '', false and null must come back as themselves and not as the
 * undefined that means "nothing stored".
 */
const values: [string, StoredValue][] = [
  ['a text', 'dark'],
  ['an empty text', ''],
  ['a number', 3.5],
  ['a bool', false],
  ['null', null],
  ['a map', { launches: 2, dates: ['2025-03-01'] }],
];

// Factories rather than instances, so no memory store carries values from one test to the next.
describe.each([
  ['MemoryKeyValueStore', () => new MemoryKeyValueStore()],
  ['LocalStorageKeyValueStore', () => new LocalStorageKeyValueStore()],
])('%s', (_name, create) => {
  it.each(values)('keeps %s', async (_case, value) => {
    const store = create();
    await store.set('k', value);
    expect(store.get('k')).toEqual(value);
  });

  it('has nothing under a key never written, and the last write wins', async () => {
    const store = create();
    expect(store.get('theme')).toBeUndefined();
    await store.set('theme', 'dark');
    await store.set('theme', 'light');
    expect(store.get('theme')).toBe('light');
  });

  it('is not changed by a later change of a stored object', async () => {
    const store = create();
    const counters = { launches: 1 };
    await store.set('rate', counters);
    // Works because set keeps JSON text: the stored {"launches":1} has no link to this object.
    counters.launches = 9;
    expect(store.get('rate')).toEqual({ launches: 1 });
  });
});

describe('LocalStorageKeyValueStore', () => {
  it('survives a new instance over the same storage', async () => {
    await new LocalStorageKeyValueStore().set('interfaceLanguage', 'uk');
    expect(new LocalStorageKeyValueStore().get('interfaceLanguage')).toBe('uk');
  });

  it('reads a bare text written by something else as that text', () => {
    localStorage.setItem('theme', 'dark');
    // The unquoted text dark is not valid JSON, so get falls back to the raw text.
    expect(new LocalStorageKeyValueStore().get('theme')).toBe('dark');
  });

  it('reports a write the storage refuses as a failed promise', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    // setItem throws synchronously, but set is async, so the caller sees a rejected promise and
    // not a throw.
    await expect(new LocalStorageKeyValueStore(full).set('theme', 'dark')).rejects.toThrow('full');
  });
});
