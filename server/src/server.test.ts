/*
 * Starts the complete server on a test data folder and checks, over real HTTP, that it answers and
 * has written its token key to disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/test_server';

describe('server', () => {
  let server: TestServer | undefined;
  afterEach(async () => server?.close());

  it('answers on its port and keeps its secrets in the data folder', async () => {
    server = await startTestServer();
    const response = await fetch(`${server.origin}/api/health`);
    expect(await response.json()).toEqual({ ok: true });
    const secrets = join(server.config.dataDir, 'secrets.json');
    expect(existsSync(secrets)).toBe(true);
    // Unpadded base64url needs 43 characters for 32 bytes: 256 bits at 6 per character, rounded
    // up.
    expect(JSON.parse(readFileSync(secrets, 'utf8')).tokenKey).toMatch(/^[\w-]{43,}$/);
  });
});
