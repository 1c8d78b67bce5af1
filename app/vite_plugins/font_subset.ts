import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { formatUnicodeRange, parseUnicodeRange, splitFace } from './font_ranges';
import { appCodePoints } from './font_texts';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' },
) => Promise<Buffer>;
const subsetFontVersion = (require('subset-font/package.json') as { version: string }).version;

// One stylesheet of the font package per weight, each a list of commented @font-face rules.
const weightSheet = /[\\/]@fontsource[\\/]ubuntu[\\/](\d+)\.css$/;
const faceRule = /\/\* ([\w-]+) \*\/\s*@font-face \{([^}]*)\}\s*/g;

export interface FontFace {
  name: string;
  body: string;
}

/** The @font-face rules of one of the package's stylesheets, by the name in the comment above each. */
export function fontFaces(css: string): FontFace[] {
  return [...css.matchAll(faceRule)].map((match) => ({ name: match[1] as string, body: match[2] as string }));
}

export function unicodeRangeOf(face: FontFace): Set<number> {
  const value = /unicode-range:\s*([^;]+);/.exec(face.body)?.[1];
  if (value === undefined) throw new Error(`The face ${face.name} has no unicode-range`);
  return parseUnicodeRange(value);
}

function woff2Url(face: FontFace): string {
  const url = /url\(([^)]+\.woff2)\)/.exec(face.body)?.[1];
  if (url === undefined) throw new Error(`The face ${face.name} has no woff2 file`);
  return url;
}

export interface LatinSplit {
  weight: string;
  /** The stylesheet's other faces, unchanged. */
  others: FontFace[];
  latin: FontFace;
  core: Set<number>;
  rest: Set<number>;
}

/** Splits the Latin face of one weight's stylesheet into the core the app draws and the rest. */
export function splitLatinFace(css: string, weight: string, used: ReadonlySet<number>): LatinSplit {
  const faces = fontFaces(css);
  const latin = faces.find((face) => face.name === `ubuntu-latin-${weight}-normal`);
  if (!latin) throw new Error(`No Latin face for weight ${weight}`);
  const others = faces.filter((face) => face !== latin);
  const covered = new Set(others.flatMap((face) => [...unicodeRangeOf(face)]));
  return { weight, others, latin, ...splitFace(unicodeRangeOf(latin), used, covered) };
}

function faceRuleText(name: string, body: string, unicodeRange: string, url: string): string {
  const kept = body
    .replace(/src:[^;]+;/, `src: url(${url}) format('woff2');`)
    .replace(/unicode-range:[^;]+;/, `unicode-range: ${unicodeRange};`);
  return `/* ${name} */\n@font-face {${kept}}\n\n`;
}

/** A subset of `font` holding `points`, made once per input and kept under `cacheFolder`. */
async function cachedSubset(font: Buffer, points: ReadonlySet<number>, cacheFolder: string, name: string) {
  const text = String.fromCodePoint(...[...points].sort((a, b) => a - b));
  const key = createHash('sha256')
    .update(subsetFontVersion)
    .update(font)
    .update(text)
    .digest('hex')
    .slice(0, 16);
  const path = join(cacheFolder, key, `${name}.woff2`);
  if (!existsSync(path)) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await subsetFont(font, text, { targetFormat: 'woff2' }));
  }
  return path;
}

/**
 * Serves the app's font as two Latin faces per weight: a small core with the characters of the app's own
 * texts and printable ASCII, which every screen fetches, and the rest of Latin, fetched only when a text such
 * as a name with an accented letter shows it. The other scripts' faces stay as the package has them.
 */
export function fontSubsetPlugin(appRoot: string): Plugin {
  const cacheFolder = join(appRoot, 'node_modules', '.cache', 'velmora-fonts');
  let used: Set<number> | undefined;
  return {
    name: 'velmora-font-subset',
    // Before the stylesheet's url()s are resolved into assets.
    enforce: 'pre',
    async transform(css, id) {
      const weight = weightSheet.exec(id.split('?')[0] as string)?.[1];
      if (weight === undefined) return null;
      used ??= appCodePoints([join(appRoot, 'src'), join(appRoot, '..', 'shared', 'src')]);
      const split = splitLatinFace(css, weight, used);
      const sheetFolder = dirname(id.split('?')[0] as string);
      const font = readFileSync(join(sheetFolder, woff2Url(split.latin)));
      const parts: [string, Set<number>][] = [
        [`ubuntu-latin-core-${weight}-normal`, split.core],
        [`ubuntu-latin-rest-${weight}-normal`, split.rest],
      ];
      let latinRules = '';
      for (const [name, points] of parts) {
        const path = await cachedSubset(font, points, cacheFolder, name);
        const url = relative(sheetFolder, path).split('\\').join('/');
        latinRules += faceRuleText(name, split.latin.body, formatUnicodeRange(points), url);
      }
      const otherRules = split.others
        .map((face) => `/* ${face.name} */\n@font-face {${face.body}}\n\n`)
        .join('');
      return { code: otherRules + latinRules, map: null };
    },
  };
}
