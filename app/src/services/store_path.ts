/**
 * Joins path segments for the document client. An id with "/" would reach another collection, so every
 * segment must be one non-empty name.
 */
export function storePath(...segments: string[]): string {
  for (const segment of segments) {
    if (segment === '' || segment.includes('/')) {
      throw new Error(`"${segment}" is not a valid document id`);
    }
  }
  return segments.join('/');
}
