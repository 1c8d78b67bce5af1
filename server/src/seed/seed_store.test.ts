/*
 * Runs the seed loader against a real SQLite database, then asks a bare Fastify app for a seed
 * picture. Each store test gets its own temporary folder, database and store, so no documents pass
 * from one test to the next. The picture test needs no store, since its route is registered on the
 * app alone.
 */
import Fastify from 'fastify';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arrayIndexes, documentMigrations } from '../store/document_schema';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { SqliteDocumentStore } from '../store/sqlite_document_store';
import { registerSeedImages } from './seed_images';
import { defaultSeedDir, loadSeed } from './seed_loader';

describe('loading the seed into a store', () => {
  let dir = '';
  let db: SqliteDatabase;
  let store: SqliteDocumentStore;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-seed-store-'));
    db = openSqlite(join(dir, 'velmora.sqlite'), documentMigrations);
    store = new SqliteDocumentStore(db, { arrayIndexes });
  });
  afterEach(() => {
    // Closed before the folder goes, because some systems refuse to delete a file that is still
    // open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('fills an empty store once, and a re-seed keeps the counters', async () => {
    // The exact 39 ties this test to the default seed folder's contents; the second call finds
    // documents and so reports 0.
    expect(await loadSeed(store, { onlyIfEmpty: true })).toBe(39);
    expect(await loadSeed(store, { onlyIfEmpty: true })).toBe(0);
    const started = (await store.query({ collection: ['challenges'], filters: [] })).length;
    expect(started).toBeGreaterThanOrEqual(10);
    expect(await store.get(['settings', 'theme'])).toMatchObject({
      group: 'Personalisation',
      value: 'system',
    });

    // Naming the whole stats field replaces that map. The plain re-seed that follows also writes
    // to a filled store, so started must still be 3 afterwards.
    await store.merge(['challenges', 'plank-ladder-14'], { stats: { started: 3 } }, [['stats']]);
    await loadSeed(store);
    expect(await store.get(['challenges', 'plank-ladder-14'])).toMatchObject({
      stats: { started: 3 },
      level: 1,
    });
  });

  it('writes nothing when any file is bad', async () => {
    const seed = join(dir, 'seed');
    // The bad file goes into a copy under the temporary folder, which leaves the real seed
    // untouched.
    cpSync(defaultSeedDir, seed, { recursive: true });
    writeFileSync(join(seed, 'challenges', 'zz-bad.json'), JSON.stringify({ title: 'No tasks' }));
    await expect(loadSeed(store, { dir: seed })).rejects.toThrow(/^challenges\/zz-bad\.json: area:/);
    expect(await store.query({ collection: ['settings'], filters: [] })).toEqual([]);
  });
});

describe('the seed pictures', () => {
  it('are served with their type and a script-free policy, and nothing else is', async () => {
    const app = Fastify();
    registerSeedImages(app);
    const picture = await app.inject({ url: '/catalogue-images/plank.svg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
    expect(picture.body).toMatch(/^<svg /);
    // %2F decodes to a slash, so the first address tries to climb out of the picture folder to a
    // seed file.
    for (const url of ['/catalogue-images/..%2Fsettings.json', '/catalogue-images/missing.svg']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
    await app.close();
  });
});
