// Code point sets as a stylesheet's unicode-range writes them, and the split of one face into the part the app
// draws and the rest.

/** The code points of a unicode-range value such as "U+0000-00FF,U+0131". */
export function parseUnicodeRange(value: string): Set<number> {
  const points = new Set<number>();
  for (const part of value.split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`Unreadable unicode-range part "${part}"`);
    const first = parseInt(match[1] as string, 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    for (let point = first; point <= last; point++) points.add(point);
  }
  return points;
}

const hex = (point: number): string => point.toString(16).toUpperCase().padStart(4, '0');

/** The shortest unicode-range value for `points`: runs of neighbours become one span. */
export function formatUnicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const spans: string[] = [];
  for (let start = 0; start < sorted.length;) {
    let end = start;
    while (end + 1 < sorted.length && sorted[end + 1] === (sorted[end] as number) + 1) end++;
    const first = sorted[start] as number;
    const last = sorted[end] as number;
    spans.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    start = end + 1;
  }
  return spans.join(',');
}

/** Every code point of `texts`. */
export function codePointsOf(texts: Iterable<string>): Set<number> {
  const points = new Set<number>();
  for (const text of texts) for (const character of text) points.add(character.codePointAt(0) as number);
  return points;
}

export interface FaceSplit {
  /** What the app's own texts and typed ASCII need: fetched whenever the font is. */
  core: Set<number>;
  /** The rest of the face, fetched only when such a character shows; what other faces cover is left to them. */
  rest: Set<number>;
}

/**
 * Splits a face's code points into the core the app draws and the rest, so that no code point is in two faces
 * of one weight: `others` are the weight's other faces, whose code points the rest leaves out.
 */
export function splitFace(
  face: ReadonlySet<number>,
  used: ReadonlySet<number>,
  others: ReadonlySet<number>,
): FaceSplit {
  const core = new Set<number>();
  const rest = new Set<number>();
  for (const point of face) {
    if (!others.has(point)) (used.has(point) ? core : rest).add(point);
  }
  return { core, rest };
}
