import type { SqliteDatabase } from '../store/sqlite';
import { endedSessionKeepMs } from './auth_retention';
import type { SessionStore } from './auth_storage';

export interface SessionRow {
  id: string;
  uid: string;
  refresh_hash: string;
  expires_at: number;
  revoked_at: number | null;
}

/** Sessions: one per sign-in, holding the digest of its current refresh token. */
export class SessionRepository implements SessionStore {
  constructor(private readonly db: SqliteDatabase) {}

  async create(id: string, uid: string, refreshHash: string, expiresAt: number): Promise<void> {
    this.db
      .prepare(
        'INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, uid, refreshHash, Date.now(), expiresAt);
  }

  async byId(id: string): Promise<SessionRow | undefined> {
    return this.db.prepare('SELECT * FROM auth_sessions WHERE id = ?').get(id) as SessionRow | undefined;
  }

  /**
   * Swaps in a new refresh digest when the presented one is the current one, or the one just replaced (within
   * `graceMs`, for two tabs that refreshed at once). False for any older token.
   */
  async rotate(
    id: string,
    presentedHash: string,
    nextHash: string,
    expiresAt: number,
    graceMs: number,
  ): Promise<boolean> {
    const now = Date.now();
    const result = this.db
      .prepare(
        `UPDATE auth_sessions SET refresh_hash = ?, previous_hash = refresh_hash, rotated_at = ?, expires_at = ?
         WHERE id = ? AND revoked_at IS NULL AND (refresh_hash = ? OR (previous_hash = ? AND rotated_at > ?))`,
      )
      .run(nextHash, now, expiresAt, id, presentedHash, presentedHash, now - graceMs);
    return result.changes > 0;
  }

  async revoke(id: string): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(Date.now(), id);
    return result.changes > 0;
  }

  /** Ends the sessions whose time ran out by `now`, as of their expiry, and answers their ids. */
  async endExpired(now: number): Promise<string[]> {
    const rows = this.db
      .prepare(
        'UPDATE auth_sessions SET revoked_at = expires_at WHERE revoked_at IS NULL AND expires_at <= ? RETURNING id',
      )
      .all(now) as { id: string }[];
    return rows.map((row) => row.id);
  }

  /** Revokes every live session of the account and answers their ids. */
  async revokeAll(uid: string): Promise<string[]> {
    return this.db.transaction(() => {
      const ids = (
        this.db.prepare('SELECT id FROM auth_sessions WHERE uid = ? AND revoked_at IS NULL').all(uid) as {
          id: string;
        }[]
      ).map((row) => row.id);
      this.db
        .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL')
        .run(Date.now(), uid);
      return ids;
    })();
  }

  /** Drops sessions that ended more than a day ago. */
  async prune(now: number): Promise<void> {
    const cutoff = now - endedSessionKeepMs;
    this.db.prepare('DELETE FROM auth_sessions WHERE expires_at < ? OR revoked_at < ?').run(cutoff, cutoff);
  }
}
