/*
 * Checks loadSecrets against real temporary folders: a first call creates the keys, a later call
 * returns the same ones, and a file with only a token key gains push keys.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSecrets } from './secrets';

describe('loadSecrets', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('generates the token key and a VAPID key pair once and keeps them', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-secrets-'));
    const first = loadSecrets(dir);
    expect(Buffer.from(first.vapidPublicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.vapidPrivateKey, 'base64url')).toHaveLength(32);
    expect(loadSecrets(dir)).toEqual(first);
    // No permission bit for group or others may be set; 0600 masked with 077 gives 0.
    expect(statSync(join(dir, 'secrets.json')).mode & 0o077).toBe(0);
  });

  it('adds push keys to a data folder that has only its token key', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-secrets-'));
    // 43 characters is the shortest token key that loadSecrets accepts.
    const tokenKey = 'k'.repeat(43);
    writeFileSync(join(dir, 'secrets.json'), JSON.stringify({ tokenKey }));
    const secrets = loadSecrets(dir);
    expect(secrets.tokenKey).toBe(tokenKey);
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'))).toEqual(secrets);
  });
});
