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
