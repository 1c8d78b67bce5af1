import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import type { ZodError, ZodType } from 'zod';
import type { DocumentData, DocumentStore, Path } from '../store/document_store';
import { SeedError } from './seed_error';
import { challengeSchema, settingIds, settingSchema } from './seed_schema';

/** The seed data shipped in the server package, found alike from its sources and from its built bundle. */
export const defaultSeedDir = join(
  dirname(createRequire(import.meta.url).resolve('@velmora/server/package.json')),
  'seed',
);

export interface SeedDocument {
  path: Path;
  data: DocumentData;
  /** The file it came from, relative to the seed folder. */
  file: string;
}

function keyOf(path: readonly PropertyKey[]): string {
  return path
    .map((part, index) =>
      typeof part === 'number' ? `[${part}]` : index === 0 ? String(part) : `.${String(part)}`,
    )
    .join('');
}

function firstIssue(file: string, prefix: string, error: ZodError): SeedError {
  const issue = error.issues[0];
  const key = [prefix, keyOf(issue.path)].filter((part) => part !== '').join('.');
  return new SeedError(file, key, issue.message);
}

function readJson(dir: string, file: string): unknown {
  const text = readFileSync(join(dir, file), 'utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SeedError(file, '', `not JSON (${(error as Error).message})`);
  }
}

function check<T>(schema: ZodType<T>, value: unknown, file: string, prefix: string): T {
  const result = schema.safeParse(value);
  if (!result.success) throw firstIssue(file, prefix, result.error);
  return result.data;
}

/** Reads and validates every seed file; throws a `SeedError` at the first problem. */
export function readSeed(dir: string = defaultSeedDir): SeedDocument[] {
  const documents: SeedDocument[] = [];
  const settings = readJson(dir, 'settings.json');
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new SeedError('settings.json', '', 'expected a map from setting id to definition');
  }
  for (const [id, definition] of Object.entries(settings)) {
    if (!settingIds.includes(id)) throw new SeedError('settings.json', id, 'no such setting id');
    const data = check(settingSchema, definition, 'settings.json', id);
    documents.push({ path: ['settings', id], data: data as DocumentData, file: 'settings.json' });
  }
  const files = readdirSync(join(dir, 'challenges'))
    .filter((name) => name.endsWith('.json'))
    .sort();
  for (const name of files) {
    const file = `challenges/${name}`;
    const id = basename(name, '.json');
    if (!/^[a-z0-9][a-z0-9-]*$/.test(id))
      throw new SeedError(file, '', 'file names are the ids: a-z, 0-9, "-"');
    const data = check(challengeSchema, readJson(dir, file), file, '');
    documents.push({ path: ['challenges', id], data: data as DocumentData, file });
  }
  return documents;
}

async function isEmpty(store: DocumentStore, collection: string): Promise<boolean> {
  return (await store.query({ collection: [collection], filters: [], limit: 1 })).length === 0;
}

/**
 * Writes the seed into the store. With `onlyIfEmpty` (first start) a collection that holds anything is left
 * alone. A challenge's counters belong to the jobs and survive a re-seed. Everything is validated before the
 * first write, so bad data changes nothing.
 */
export async function loadSeed(
  store: DocumentStore,
  options: { dir?: string; onlyIfEmpty?: boolean } = {},
): Promise<number> {
  const documents = readSeed(options.dir);
  const skip = new Set<string>();
  if (options.onlyIfEmpty) {
    for (const collection of ['settings', 'challenges']) {
      if (!(await isEmpty(store, collection))) skip.add(collection);
    }
  }
  // One transaction: one commit, and a re-seed is seen whole or not at all.
  let written = 0;
  await store.transaction(async (tx) => {
    for (const document of documents) {
      if (skip.has(document.path[0])) continue;
      const data = { ...document.data };
      const stored = await tx.get(document.path);
      if (stored?.stats !== undefined) data.stats = stored.stats;
      tx.set(document.path, data);
      written += 1;
    }
  });
  return written;
}
