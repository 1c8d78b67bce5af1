/*
 * Checks that the Ukrainian table covers two sources of text: the literals that a scan finds in
 * `translate` calls, and the setting ids and tags in the seed JSON files. Both tests drop the
 * texts the table has and compare the rest with an empty list, so a failure prints the missing
 * texts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Labels } from './labels';

const repoRoot = join(import.meta.dirname, '..', '..', '..');
const uk = Labels.keys.get('uk')!;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test(_support)?\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

/** The texts written out in a `translate('...')` call of the app's and the shared package's code. */
function literalLookUps(): string[] {
  // The closing quote must equal the opening one, so `translate("it's")` yields `it's`. Template
  // literals, variables and calls with a further argument do not match and stay unchecked.
  const call = /\btranslate\(\s*(['"])((?:\\.|(?!\1)[^\\])*)\1\s*\)/g;
  const folders = ['app/src', 'shared/src'].map((folder) => join(repoRoot, folder));
  return folders.flatMap((folder) =>
    sourceFiles(folder).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(call)].map((match) =>
        (match[2] as string).replace(/\\(.)/g, (_, escaped: string) => (escaped === 'n' ? '\n' : escaped)),
      ),
    ),
  );
}

/** The setting ids and tags of the seed catalogue, which screens show through the table. */
function seedTexts(): string[] {
  const folder = join(repoRoot, 'server', 'seed', 'challenges');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .flatMap((name) => {
      const challenge = JSON.parse(readFileSync(join(folder, name), 'utf8')) as {
        settings?: Record<string, unknown>;
        tags?: string[];
      };
      // Only the keys of `settings` are looked up, not their values.
      return [...Object.keys(challenge.settings ?? {}), ...(challenge.tags ?? [])];
    });
}

describe('the Ukrainian table', () => {
  it('has an entry for every text the code looks up by its wording', () => {
    const lookUps = literalLookUps();
    // Keeps a scan that finds next to nothing, say after a folder moves, from passing as full
    // coverage.
    expect(lookUps.length).toBeGreaterThan(100);
    expect([...new Set(lookUps.filter((text) => !uk.has(text)))]).toEqual([]);
  });

  it('has an entry for every setting id and tag of the seed catalogue', () => {
    expect([...new Set(seedTexts().filter((text) => !uk.has(text)))]).toEqual([]);
  });
});
