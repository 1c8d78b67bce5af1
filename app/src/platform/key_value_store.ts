/** A value the local store keeps: anything JSON can carry. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** The device's local key-value store (theme, interface language, rating-prompt counters). */
export interface KeyValueStore {
  /** The value under `key`, or none. */
  get(key: string): StoredValue | undefined;
  /** Stores `value` under `key`; may fail, for instance when the device's storage is full. */
  set(key: string, value: StoredValue): Promise<void>;
}

/** Keeps values in memory only: for tests and where no device storage exists (Node). */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  get(key: string): StoredValue | undefined {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as StoredValue);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // Stored as JSON text, so a caller that mutates its object later does not change what is stored.
    this.values.set(key, JSON.stringify(value));
  }
}

/** The browser's localStorage, with values kept as JSON texts. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  get(key: string): StoredValue | undefined {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as StoredValue;
    } catch {
      // Written by something else as a bare text: keep it as that text.
      return text;
    }
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }
}

/** The browser's localStorage where the engine has one; in memory elsewhere (Node). */
export function deviceKeyValueStore(): KeyValueStore {
  return typeof localStorage === 'undefined' ? new MemoryKeyValueStore() : new LocalStorageKeyValueStore();
}
