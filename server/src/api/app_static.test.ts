/*
 * Runs a real server over a small app folder written to a temporary directory and checks over HTTP
 * how its files come back: status, type, caching, encoding and security headers. The server and
 * folder are made once and shared, so the tests only read from them. Where the encoding matters,
 * requests go through rawGet, and the body is decoded by the table of decoders before it is
 * compared with the source text. The last test starts a server of its own on a folder that holds
 * no index page and expects the start to fail.
 */
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { startTestServer, type TestServer } from '../testing/test_server';

let appDir: string;
let server: TestServer;

/**
 * The eight characters between the dash and ".js" are what app_static.ts looks for before it marks
 * a file as immutable.
 */
const shell =
  '<!doctype html><div id="root"></div><script type="module" src="/assets/index-B9Wd7Pw4.js"></script>';
/**
 * 33 characters repeated 200 times make 6,600 bytes, which compress well.
 */
const entry = 'export const greeting = "hello";\n'.repeat(200);

/** Writes a file with the brotli and gzip copies the app build puts beside it. */
function writeEncoded(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  mkdirSync(join(appDir, 'assets', 'json'), { recursive: true });
  writeEncoded(join(appDir, 'index.html'), shell);
  writeEncoded(join(appDir, 'assets', 'index-B9Wd7Pw4.js'), entry);
  // This file and quotes.json get no encoded copies and carry no hash in their names. quotes.json
  // lies under assets, so it also shows that long caching follows the name and not the folder.
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'assets', 'json', 'quotes.json'), '[]');
  server = await startTestServer({ VELMORA_APP_DIR: appDir });
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A GET that leaves the body as sent, so the encoding can be checked. */
function rawGet(
  path: string,
  acceptEncoding: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // Both the request and the response can fail, so each rejects the promise; a refused connection
  // then fails the test instead of leaving it waiting.
  return new Promise((resolve, reject) => {
    get(`${server.origin}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Keyed by the content-encoding value; "identity" stands for an answer without that header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app at the root', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-B9Wd7Pw4.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/assets/json/quotes.json', 'json', 'no-cache'],
  ])('serves %s', async (path, type, cache) => {
    const answer = await call(server.origin, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'identity'],
  ])('answers Accept-Encoding "%s" with %s and the same bytes once decoded', async (accepted, encoding) => {
    for (const [path, text, type] of [
      ['/', shell, 'text/html'],
      ['/assets/index-B9Wd7Pw4.js', entry, 'javascript'],
    ]) {
      const { headers, body } = await rawGet(path, accepted);
      // With an empty Accept-Encoding the plain file is expected, so a missing header is read as
      // "identity".
      expect(headers['content-encoding'] ?? 'identity').toBe(encoding);
      // Caches need this to keep the variants of one URL apart.
      expect(headers.vary).toContain('accept-encoding');
      // The type must be that of the file itself, not of its .br or .gz copy.
      expect(headers['content-type']).toContain(type);
      expect(decoders[encoding](body).toString('utf8')).toBe(text);
    }
    // The caching rule must see through the copy's suffix: "index-B9Wd7Pw4.js.br" does not match
    // the hashed pattern until ".br" is removed.
    const hashed = await rawGet('/assets/index-B9Wd7Pw4.js', accepted);
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await rawGet('/', accepted);
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('puts the app page under a policy that allows only its own scripts and no framing', async () => {
    const { headers } = await rawGet('/', 'br');
    // Turns the header into a map from directive to its values: "script-src 'self'" becomes the
    // key script-src with the list ["'self'"]. The exact comparisons below then fail if a further
    // source is added.
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options']).toBe('nosniff');
  });

  it('leaves the API its own answers and serves nothing outside the folder', async () => {
    expect((await call(server.origin, 'GET', '/api/health')).body).toEqual({ ok: true });
    const unknown = await call(server.origin, 'GET', '/api/no-such-route');
    // An unknown API path must get the API's own 404, not a page of the app.
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('content-type')).not.toContain('html');
    expect((await call(server.origin, 'GET', '/../package.json')).status).toBe(404);
    expect((await call(server.origin, 'GET', '/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
  });

  it('refuses to start on a folder without a built app, leaving nothing of its own open', async () => {
    // A folder of its own lets the descriptors left by this start be told from others by their
    // path.
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-failed-start-'));
    try {
      await expect(
        startTestServer({ VELMORA_APP_DIR: join(appDir, 'assets'), VELMORA_DATA_DIR: dataDir }),
      ).rejects.toThrow(/holds no built app/);
      // The database file and its log were open when the app folder was found wanting.
      const openFiles = readdirSync('/proc/self/fd').map((fd) => {
        // Listing the directory opens a descriptor that is closed again by now, so its link can no
        // longer be read. The empty text returned instead never starts with dataDir.
        try {
          return readlinkSync(`/proc/self/fd/${fd}`);
        } catch {
          return '';
        }
      });
      expect(openFiles.filter((file) => file.startsWith(dataDir))).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
