import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Keys the server signs with; generated once into the data folder and kept there. */
export interface ServerSecrets {
  tokenKey: string;
}

export function loadSecrets(dataDir: string): ServerSecrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServerSecrets>;
    if (typeof stored.tokenKey === 'string' && stored.tokenKey.length >= 43)
      return { tokenKey: stored.tokenKey };
    throw new Error(`${file}: tokenKey is missing or too short`);
  }
  const secrets: ServerSecrets = { tokenKey: randomBytes(32).toString('base64url') };
  writeFileSync(file, JSON.stringify(secrets), { mode: 0o600, flag: 'wx' });
  return secrets;
}
