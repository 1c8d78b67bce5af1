import { Timestamp } from './timestamp';
import { decodeData, type StoreData, type StoreValue } from './wire_value';

/** A write as the wire carries it. */
export interface WireWrite {
  op: string;
  path: string[];
  data?: unknown;
  fields?: string[][];
}

type StoreMap = { [key: string]: StoreValue };

function isMap(value: StoreValue | undefined): value is StoreMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** Copies the maps along the way (a merge writes into them); lists, timestamps and scalars are shared. */
function cloneMap(map: StoreMap): StoreMap {
  const copy: StoreMap = {};
  for (const [key, value] of Object.entries(map)) copy[key] = isMap(value) ? cloneMap(value) : value;
  return copy;
}

/** Marks a result the device cannot know before the server answers (a merge into a document it lacks). */
export const unknownResult = Symbol('unknown');

/**
 * The document after a write as the server will make it, from what the device holds of it: `undefined`
 * for no document, `unknownResult` when the device lacks what the write builds on.
 */
export function applyWrite(
  base: StoreData | undefined,
  known: boolean,
  write: WireWrite,
): StoreData | undefined | typeof unknownResult {
  switch (write.op) {
    case 'delete':
      return undefined;
    case 'set':
      return decodeData(write.data);
    case 'merge':
    case 'update': {
      if (!known) return unknownResult;
      if (base === undefined && write.op === 'update') return undefined;
      const data = decodeData(write.data);
      const result = cloneMap(base ?? {});
      for (const field of write.fields ?? []) {
        let source: StoreValue | undefined = data;
        for (const segment of field) source = isMap(source) ? source[segment] : undefined;
        if (source === undefined) continue;
        let target: StoreMap = result;
        for (const segment of field.slice(0, -1)) {
          if (!isMap(target[segment])) target[segment] = {};
          target = target[segment] as StoreMap;
        }
        target[field[field.length - 1]] = source;
      }
      return result;
    }
    default:
      return unknownResult;
  }
}
