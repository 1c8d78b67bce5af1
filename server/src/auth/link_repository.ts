import type { SqliteDatabase } from '../store/sqlite';
import { expiredLinkKeepMs } from './auth_retention';
import type { LinkStore } from './auth_storage';

export type LinkPurpose = 'verify' | 'reset';

export interface LinkRow {
  token_hash: string;
  purpose: LinkPurpose;
  uid: string;
  email: string;
  expires_at: number;
  used_at: number | null;
}

/** Single-use mailed links (verification and password reset), kept as token digests. */
export class LinkRepository implements LinkStore {
  constructor(private readonly db: SqliteDatabase) {}

  async create(
    tokenHash: string,
    purpose: LinkPurpose,
    uid: string,
    email: string,
    expiresAt: number,
  ): Promise<void> {
    this.db
      .prepare('INSERT INTO auth_links (token_hash, purpose, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenHash, purpose, uid, email, expiresAt);
  }

  async find(tokenHash: string, purpose: LinkPurpose): Promise<LinkRow | undefined> {
    return this.db
      .prepare('SELECT * FROM auth_links WHERE token_hash = ? AND purpose = ?')
      .get(tokenHash, purpose) as LinkRow | undefined;
  }

  /** Marks the link used; false when it already was, so two clicks cannot both succeed. */
  async use(tokenHash: string): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE auth_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(Date.now(), tokenHash);
    return result.changes > 0;
  }

  /** After a reset, the account's other reset links stop working too. */
  async useAll(uid: string, purpose: LinkPurpose): Promise<void> {
    this.db
      .prepare('UPDATE auth_links SET used_at = ? WHERE uid = ? AND purpose = ? AND used_at IS NULL')
      .run(Date.now(), uid, purpose);
  }

  async prune(now: number): Promise<void> {
    this.db.prepare('DELETE FROM auth_links WHERE expires_at < ?').run(now - expiredLinkKeepMs);
  }
}
