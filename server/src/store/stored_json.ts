import { Timestamp } from '@velmora/shared/timestamp';
import { timestampKey } from '@velmora/shared/wire_value';
import type { DocumentData, Value } from './document_store';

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
