import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { codePointsOf } from './font_ranges';

const span = (first: number, last: number): string[] =>
  Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index));

// Names, messages and challenge texts people type are mostly plain ASCII.
const printableAscii = span(0x20, 0x7e);
// Spaces and zero-width marks that the UI library's fields and the browser's date and number formats put
// into text (a thin space before a required mark, a narrow no-break space before "PM"); they have no
// outlines, so they cost the core next to nothing.
const spacesAndMarks = [
  ...span(0xa0, 0xa0),
  ...span(0x2000, 0x200f),
  ...span(0x2028, 0x202f),
  ...span(0x205f, 0x2060),
];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter(
      (name) => /\.tsx?$/.test(name) && !/\.d\.ts$/.test(name) && !/\.test(_support)?\.tsx?$/.test(name),
    )
    .map((name) => join(folder, name));
}

/** The string literals, template parts and JSX text of one source file; comments are left out. */
export function literalTexts(fileName: string, source: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node))
      texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/**
 * The code points the app can draw from its own code: every text its sources (the translation tables among
 * them) write out, plus printable ASCII and the spaces and zero-width marks of laid-out text.
 */
export function appCodePoints(sourceFolders: readonly string[]): Set<number> {
  const texts = sourceFolders.flatMap((folder) =>
    sourceFiles(folder).flatMap((file) => literalTexts(file, readFileSync(file, 'utf8'))),
  );
  // Line breaks and tabs are laid out, never drawn from the font.
  return new Set(
    [...codePointsOf([...printableAscii, ...spacesAndMarks, ...texts])].filter((point) => point >= 0x20),
  );
}
