import type { DocumentChange, DocumentData, FieldPath, Path } from './document_store';
import { readStoredText } from './stored_json';

const numberText = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const quote = 0x22;
const backslash = 0x5c;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

/** The index just past the string that opens at `at`. */
function skipString(text: string, at: number): number {
  let i = at + 1;
  for (;;) {
    const end = text.indexOf('"', i);
    if (end < 0) return -1;
    // A quote after an odd run of backslashes is part of the text.
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === backslash) slashes += 1;
    if (slashes % 2 === 0) return end + 1;
    i = end + 1;
  }
}

/** The index just past the value that starts at `at` (no white space: stored texts have none). */
function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (code === quote) {
        i = skipString(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (code === openBrace || code === openBracket) depth += 1;
      else if (code === closeBrace || code === closeBracket) {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
    return -1;
  }
  let i = at;
  while (i < text.length && text[i] !== ',' && text[i] !== '}' && text[i] !== ']') i += 1;
  return i;
}

/** Whether the value that ends at `at` is followed only by more members of the root map and its end. */
function endsInRoot(text: string, at: number): boolean {
  let i = at;
  while (text[i] === ',') {
    if (text[i + 1] !== '"') return false;
    const keyEnd = skipString(text, i + 1);
    if (keyEnd < 0 || text[keyEnd] !== ':') return false;
    i = skipValue(text, keyEnd + 1);
    if (i < 0) return false;
  }
  return text[i] === '}' && i === text.length - 1;
}

/**
 * A member of the root map found by search from the end, where the documents keep their progress, rather
 * than by reading past everything before it; none when the match is not the root's own.
 */
function rootValueStart(text: string, key: string): number | undefined {
  const member = `${JSON.stringify(key)}:`;
  const at = text.lastIndexOf(member);
  if (at <= 0 || (text[at - 1] !== '{' && text[at - 1] !== ',')) return undefined;
  const start = at + member.length;
  const end = skipValue(text, start);
  return end > 0 && endsInRoot(text, end) ? start : undefined;
}

/**
 * Where the value of `field` sits in the stored text of a map, or none when the path does not lead to one;
 * from the map that starts at `from`.
 */
function valueSpan(text: string, field: FieldPath, from = 0): [start: number, end: number] | undefined {
  let i = from;
  for (let depth = 0; depth < field.length; depth++) {
    if (text[i] !== '{') return undefined;
    i += 1;
    let found = false;
    while (text[i] === '"') {
      const keyEnd = skipString(text, i);
      if (keyEnd < 0 || text[keyEnd] !== ':') return undefined;
      const raw = text.slice(i + 1, keyEnd - 1);
      const key = raw.includes('\\') ? (JSON.parse(text.slice(i, keyEnd)) as string) : raw;
      i = keyEnd + 1;
      if (key === field[depth]) {
        found = true;
        break;
      }
      i = skipValue(text, i);
      if (i < 0) return undefined;
      if (text[i] === ',') i += 1;
    }
    if (!found) return undefined;
  }
  const end = skipValue(text, i);
  return end < 0 ? undefined : [i, end];
}

/**
 * The stored text with numbers that it already holds replaced, as encoding the merged document would
 * write it, without reading the document. None when a field is not a number in the text or a value is
 * not a finite number: such a merge goes the long way.
 */
export function patchedNumbers(
  text: string,
  data: DocumentData,
  fields: readonly FieldPath[],
): string | undefined {
  const spans: [start: number, end: number, value: string][] = [];
  // Fields of one map (the usual merge) find it once, then only its keys are read.
  const parents = new Map<string, number | undefined>();
  const spanOf = (field: FieldPath) => {
    if (field.length === 1) return valueSpan(text, field);
    const parent = field.slice(0, -1);
    const key = JSON.stringify(parent);
    if (!parents.has(key)) {
      const quick = parent.length === 1 ? rootValueStart(text, parent[0]) : undefined;
      parents.set(key, quick ?? valueSpan(text, parent)?.[0]);
    }
    const at = parents.get(key);
    return at === undefined ? undefined : valueSpan(text, field.slice(-1), at);
  };
  for (const field of fields) {
    let value: unknown = data;
    for (const segment of field) {
      value = typeof value === 'object' && value !== null ? (value as DocumentData)[segment] : undefined;
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    const span = spanOf(field);
    if (span === undefined || !numberText.test(text.slice(span[0], span[1]))) return undefined;
    spans.push([span[0], span[1], JSON.stringify(value)]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end, value] of spans) {
    if (start < at) return undefined;
    out += text.slice(at, start) + value;
    at = end;
  }
  return out + text.slice(at);
}

/** A change whose documents are read from their stored texts only when a listener looks at them. */
export function patchedChange(
  path: Path,
  beforeText: string,
  after: () => DocumentData,
  fields: readonly FieldPath[],
  sequence: number,
  maxDepth: number,
): DocumentChange {
  let before: DocumentData | undefined;
  return {
    path,
    sequence,
    fields,
    get before() {
      before ??= readStoredText(beforeText, maxDepth);
      return before;
    },
    get after() {
      return after();
    },
  };
}
