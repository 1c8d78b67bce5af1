/*
 * Starts a real server on a temporary folder laid out like a Vite build and checks what it serves,
 * with which cache headers, and what it leaves to the API. The folder has to be filled before the
 * server starts, because registration looks for index.html at once.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { startTestServer, type TestServer } from '../testing/test_server';

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  mkdirSync(join(appDir, 'assets', 'json'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // The name ends in a dash, eight characters and an extension, so it counts as hashed by content;
  // quotes.json has no such ending.
  writeFileSync(join(appDir, 'assets', 'index-B9Wd7Pw4.js'), 'console.log(1)');
  writeFileSync(join(appDir, 'assets', 'json', 'quotes.json'), '[]');
  server = await startTestServer({ VELMORA_APP_DIR: appDir });
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app at the root', () => {
  // Only the hashed script may be kept for a year (31536000 s = 365 × 86400). The page and the
  // JSON file keep their names across builds, so a browser has to ask again each time.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/assets/index-B9Wd7Pw4.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/json/quotes.json', 'json', 'no-cache'],
  ])('serves %s', async (path, type, cache) => {
    const answer = await call(server.origin, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  it('leaves the API its own answers and serves nothing outside the folder', async () => {
    expect((await call(server.origin, 'GET', '/api/health')).body).toEqual({ ok: true });
    // An unknown API path must get the API's own 404 and not the app's page, which a client would
    // fail to parse as JSON.
    const unknown = await call(server.origin, 'GET', '/api/no-such-route');
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('content-type')).not.toContain('html');
    expect((await call(server.origin, 'GET', '/../package.json')).status).toBe(404);
    expect((await call(server.origin, 'GET', '/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
  });

  it('refuses to start on a folder without a built app', async () => {
    // The assets folder exists but has no index.html directly in it, so this covers more than a
    // missing folder.
    await expect(startTestServer({ VELMORA_APP_DIR: join(appDir, 'assets') })).rejects.toThrow(
      /holds no built app/,
    );
  });
});
