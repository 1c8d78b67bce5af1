import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as webpush from 'web-push';

/** Keys the server signs with; generated once into the data folder and kept there. */
export interface ServerSecrets {
  tokenKey: string;
  /** The VAPID key pair that identifies this server to the browsers' push services (base64url). */
  vapidPublicKey: string;
  vapidPrivateKey: string;
}

function write(file: string, secrets: ServerSecrets, replace: boolean): void {
  if (!replace) {
    writeFileSync(file, JSON.stringify(secrets), { mode: 0o600, flag: 'wx' });
    return;
  }
  // A crash halfway must not leave a torn file that loses the token key.
  const next = `${file}.next`;
  writeFileSync(next, JSON.stringify(secrets), { mode: 0o600 });
  renameSync(next, file);
}

function readStored(file: string): Partial<ServerSecrets> & { tokenKey: string } {
  const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServerSecrets>;
  if (typeof stored.tokenKey !== 'string' || stored.tokenKey.length < 43)
    throw new Error(`${file}: tokenKey is missing or too short`);
  return { ...stored, tokenKey: stored.tokenKey };
}

export function loadSecrets(dataDir: string): ServerSecrets {
  const file = join(dataDir, 'secrets.json');
  const stored = existsSync(file) ? readStored(file) : undefined;
  if (typeof stored?.vapidPublicKey === 'string' && typeof stored.vapidPrivateKey === 'string') {
    return {
      tokenKey: stored.tokenKey,
      vapidPublicKey: stored.vapidPublicKey,
      vapidPrivateKey: stored.vapidPrivateKey,
    };
  }
  // A new data folder, or one from before push messages: add the push keys, keep any token key.
  const vapid = webpush.generateVAPIDKeys();
  const secrets: ServerSecrets = {
    tokenKey: stored?.tokenKey ?? randomBytes(32).toString('base64url'),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
  write(file, secrets, stored !== undefined);
  return secrets;
}

/** The table of keys that every process of one PostgreSQL install shares. */
export const sharedSecretMigrations = [
  {
    id: 'secrets-001-server',
    sql: 'CREATE TABLE server_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
  },
];

/**
 * The keys of an install whose processes share one database: the first process to start makes them, every
 * other one reads them, so all sign the same tokens and push with the same VAPID key. The database already
 * holds everything these keys protect, so they are kept as the data folder keeps them, for its owner alone.
 */
export async function loadSharedSecrets(pool: {
  query<R extends object>(sql: string, params?: unknown[]): Promise<{ rows: R[] }>;
}): Promise<ServerSecrets> {
  const vapid = webpush.generateVAPIDKeys();
  const offered: ServerSecrets = {
    tokenKey: randomBytes(32).toString('base64url'),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
  // One statement: the VAPID pair is taken whole, never one key of one process and one of another.
  await pool.query(
    `INSERT INTO server_secrets (name, value) SELECT * FROM unnest($1::text[], $2::text[])
     ON CONFLICT (name) DO NOTHING`,
    [Object.keys(offered), Object.values(offered)],
  );
  const rows = (await pool.query<{ name: string; value: string }>('SELECT name, value FROM server_secrets'))
    .rows;
  const stored = Object.fromEntries(rows.map((row) => [row.name, row.value])) as Partial<ServerSecrets>;
  if (
    stored.tokenKey === undefined ||
    stored.vapidPublicKey === undefined ||
    stored.vapidPrivateKey === undefined
  )
    throw new Error('server_secrets: a key is missing');
  return {
    tokenKey: stored.tokenKey,
    vapidPublicKey: stored.vapidPublicKey,
    vapidPrivateKey: stored.vapidPrivateKey,
  };
}
