/*
 * Checks document, collection and field paths that arrive as unknown values, and turns checked
 * paths into text keys. Every check runs through the same segment rules, then adds its own: an
 * even length, an odd length, or no dots. The key functions check nothing themselves and rely on
 * those rules to keep two different paths from sharing a key.
 */
import type { FieldPath, Path } from './document_store';
import { StoreError } from './store_error';

/**
 * Merges use segments as object keys, where "__proto__" would reach the prototype instead of a
 * field.
 */
const reserved = new Set(['.', '..', '__proto__', 'constructor', 'prototype']);
const maxSegmentLength = 1500;
const maxSegments = 100;

function checkSegment(segment: unknown, what: string): string {
  if (typeof segment !== 'string')
    throw new StoreError('invalid_path', `${what}: every segment must be a text`);
  if (segment === '') throw new StoreError('invalid_path', `${what}: a segment is empty`);
  if (reserved.has(segment))
    throw new StoreError('invalid_path', `${what}: the segment "${segment}" is not allowed`);
  // Otherwise ["a/b", "c"] and ["a", "b/c"] would both join to "a/b/c".
  if (segment.includes('/')) throw new StoreError('invalid_path', `${what}: a segment contains "/"`);
  // Length counts UTF-16 units, not bytes, so a text with many non-ASCII characters takes more
  // room in UTF-8.
  if (segment.length > maxSegmentLength)
    throw new StoreError('invalid_path', `${what}: a segment is too long`);
  return segment;
}

function checkSegments(path: unknown, what: string): string[] {
  if (!Array.isArray(path) || path.length === 0 || path.length > maxSegments) {
    throw new StoreError('invalid_path', `${what}: must be a list of 1 to ${maxSegments} segments`);
  }
  return path.map((segment) => checkSegment(segment, what));
}

/** A document path: collection/doc[/collection/doc...]. */
export function documentPath(path: unknown): string[] {
  const segments = checkSegments(path, 'document path');
  // Collections and ids alternate, so ["challenges", "plank-ladder-14"] passes with two segments
  // and ["challenges"] alone does not.
  if (segments.length % 2 !== 0)
    throw new StoreError('invalid_path', 'document path: must have an even number of segments');
  return segments;
}

/** A collection path: collection[/doc/collection...]. */
export function collectionPath(path: unknown): string[] {
  const segments = checkSegments(path, 'collection path');
  if (segments.length % 2 !== 1)
    throw new StoreError('invalid_path', 'collection path: must have an odd number of segments');
  return segments;
}

/** A field path; a segment holding "." is refused rather than split, so no caller can reach an unnamed field. */
export function fieldPath(path: unknown): string[] {
  const segments = checkSegments(path, 'field path');
  for (const segment of segments) {
    if (segment.includes('.'))
      throw new StoreError('invalid_path', `field path: the segment "${segment}" contains "."`);
  }
  return segments;
}

/** The field paths of a merge: at least one, each checked. */
export function mergeFieldPaths(fields: readonly unknown[]): string[][] {
  if (!Array.isArray(fields) || fields.length === 0)
    throw new StoreError('invalid_argument', 'a merge needs at least one field path');
  // One bad path fails the whole merge. Duplicates and overlapping paths are let through.
  return fields.map((field) => fieldPath(field));
}

/** Segments cannot hold "/", so the joined text names one path only. */
export function pathKey(path: Path): string {
  return path.join('/');
}

/**
 * For a document this equals the pathKey of its collection, which is how live queries find the
 * targets a change may concern.
 */
export function parentKey(path: Path): string {
  return path.slice(0, -1).join('/');
}

export function fieldKey(field: FieldPath): string {
  return field.join('.');
}
