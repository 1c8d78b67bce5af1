import { createHash, randomBytes } from 'node:crypto';

/** A random, URL-safe secret of 256 bits. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only digests of tokens are stored, so a copy of the database signs no one in. */
export function digestToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Account and session ids: 28 URL-safe characters. */
export function newId(): string {
  return randomBytes(21).toString('base64url');
}
