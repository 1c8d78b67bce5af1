import type { SqliteDatabase } from '../store/sqlite';
import type { NonceStore } from './auth_storage';

/** Apple nonces seen so far, until their token would have expired anyway. */
export class NonceRegistry implements NonceStore {
  constructor(private readonly db: SqliteDatabase) {}

  /** False when the nonce was used before. */
  async claim(nonceHash: string, expiresAt: number): Promise<boolean> {
    const now = Date.now();
    this.db.prepare('DELETE FROM auth_used_nonces WHERE expires_at < ?').run(now);
    const result = this.db
      .prepare('INSERT INTO auth_used_nonces (nonce_hash, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(nonceHash, expiresAt);
    return result.changes > 0;
  }
}
