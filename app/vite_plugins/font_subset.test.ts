// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ukLabels } from '../src/configs/labels';
import { formatUnicodeRange, parseUnicodeRange } from './font_ranges';
import { fontFaces, splitLatinFace, unicodeRangeOf } from './font_subset';
import { appCodePoints, literalTexts } from './font_texts';

const require = createRequire(import.meta.url);
const appRoot = join(import.meta.dirname, '..');
/**
 * Collected once for all weights, from the sources of the app and of the shared folder beside it.
 */
const used = appCodePoints([join(appRoot, 'src'), join(appRoot, '..', 'shared', 'src')]);
const sheet = (weight: string): string =>
  readFileSync(require.resolve(`@fontsource/ubuntu/${weight}.css`), 'utf8');

describe.each(['300', '400', '500', '700'])('the Latin faces of weight %s', (weight) => {
  // Runs while the tests are being collected, so an error thrown here shows up before any single
  // test starts.
  const split = splitLatinFace(sheet(weight), weight, used);
  const original = unicodeRangeOf(split.latin);

  it('cover together what the original Latin face covered', () => {
    // The other faces count as well, because the split leaves out of both parts whatever they
    // already cover.
    const covered = new Set([
      ...split.core,
      ...split.rest,
      ...split.others.flatMap((face) => [...unicodeRangeOf(face)]),
    ]);
    expect([...original].filter((point) => !covered.has(point))).toEqual([]);
    // Printable ASCII alone is 95 code points, so the core must hold more than that.
    expect(split.core.size).toBeGreaterThan(95);
    expect(split.rest.size).toBeGreaterThan(0);
  });

  it('leave no code point to two faces', () => {
    const inCore = [...split.core].filter((point) => split.rest.has(point));
    const inOthers = split.others.flatMap((face) => {
      const range = unicodeRangeOf(face);
      return [...split.core, ...split.rest].filter((point) => range.has(point));
    });
    // Both lists are compared at once, so a failure shows overlaps of either kind together.
    expect([inCore, inOthers]).toEqual([[], []]);
  });

  it('hold every character of the English texts and printable ASCII in the core', () => {
    // Spreading the joined text walks it by code point, so a character outside the basic plane
    // stays whole.
    const english = [...ukLabels.map(([text]) => text).join('')].map(
      (character) => character.codePointAt(0) as number,
    );
    // 0x7f - 0x20 gives 95 entries, from the space at 0x20 to the tilde at 0x7e; the delete
    // character at 0x7f stays out.
    const ascii = Array.from({ length: 0x7f - 0x20 }, (_, index) => 0x20 + index);
    // Control characters such as line breaks are dropped, as they need no glyph.
    const needed = [...english.filter((point) => point >= 0x20), ...ascii];
    expect(needed.filter((point) => !split.core.has(point)).map((point) => point.toString(16))).toEqual([]);
    // Guards against a core that simply takes in the whole Latin face.
    expect(split.core.has('é'.codePointAt(0) as number)).toBe(false);
  });
});

describe('unicode-range values', () => {
  // The second row merges three neighbours into U+0041-0043; the third accepts a space after the
  // comma and comes back sorted.
  it.each([
    ['U+0000-00FF,U+0131', 'U+0000-00FF,U+0131'],
    ['U+0041,U+0042,U+0043,U+2019', 'U+0041-0043,U+2019'],
    ['U+20AC, U+0030-0039', 'U+0030-0039,U+20AC'],
  ])('%s reads and writes back as %s', (value, written) => {
    expect(formatUnicodeRange(parseUnicodeRange(value))).toBe(written);
  });

  it('refuses what is not a range', () => {
    // The first part is valid, so the error has to name the part that failed.
    expect(() => parseUnicodeRange('U+00FF,latin')).toThrow(/latin/);
  });

  it('are read from every face of the package sheet', () => {
    expect(fontFaces(sheet('400')).map((face) => face.name)).toContain('ubuntu-latin-400-normal');
  });
});

describe('the texts of a source file', () => {
  it('are its strings, template parts and JSX text, without comments', () => {
    // The curly quotes and the é occur only in comments and must not turn up. The placeholder cuts
    // the template in two, and the spaces beside it are kept.
    const source = [
      '// “comment”',
      "const a = 'one •';",
      'const b = `two ${a} three ×`;',
      '/* Bézier */ const c = <p title="four">five ©</p>;',
    ].join('\n');
    // Both sides are sorted, so the order in which the texts are found does not matter.
    expect(literalTexts('x.tsx', source).sort()).toEqual(
      [' three ×', 'five ©', 'four', 'one •', 'two '].sort(),
    );
  });
});
