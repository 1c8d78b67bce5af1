import { newShortId } from '@velmora/shared/short_id';
import type { KeyValueStore } from './key_value_store';

const deviceIdKey = 'deviceId';

/** This installation's own random id, made on first use and kept in the local store. */
export function deviceIdOf(store: KeyValueStore): string {
  const stored = store.get(deviceIdKey);
  if (typeof stored === 'string' && stored !== '') return stored;
  const id = newShortId();
  // Should the store refuse it, the id still serves this run.
  void store.set(deviceIdKey, id).catch(() => undefined);
  return id;
}
