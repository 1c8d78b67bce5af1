/*
 * Keeps each file as one row of a PostgreSQL table, reached by its key. A put writes bytes, type,
 * token and time in a single statement, so a reader gets all four from the same upload. The
 * migrations must have run on the pool's database before the store is used.
 */
import { randomBytes } from 'node:crypto';
import type { PostgresPool } from '../postgres/postgres';
import type { Migration } from '../store/sqlite';
import type { FileStore, StoredFile } from './file_store';

/**
 * The time is a BIGINT because Date.now() counts milliseconds, which are far beyond a 32-bit
 * INTEGER.
 */
export const fileMigrations: Migration[] = [
  {
    id: 'files-001-files',
    sql: `
      CREATE TABLE stored_files (
        key TEXT PRIMARY KEY,
        bytes BYTEA NOT NULL,
        content_type TEXT NOT NULL,
        download_token TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      );
    `,
  },
];

interface FileRow {
  bytes: Buffer;
  content_type: string;
  download_token: string;
  updated_at: number;
}

/** Files in the database, so every process serves the same ones (avatars are small: at most a few hundred KB). */
export class PostgresFileStore implements FileStore {
  constructor(private readonly pool: PostgresPool) {}

  async put(key: string, bytes: Buffer, contentType: string): Promise<StoredFile> {
    // The 18 random bytes become 24 characters that need no escaping in an address.
    const file = {
      contentType,
      downloadToken: randomBytes(18).toString('base64url'),
      updatedAt: Date.now(),
    };
    // Covers first uploads and replacements alike; when two uploads of one key meet, the later
    // statement replaces the whole row.
    await this.pool.query(
      `INSERT INTO stored_files (key, bytes, content_type, download_token, updated_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (key) DO UPDATE SET bytes = excluded.bytes, content_type = excluded.content_type,
         download_token = excluded.download_token, updated_at = excluded.updated_at`,
      [key, bytes, file.contentType, file.downloadToken, file.updatedAt],
    );
    return { bytes, ...file };
  }

  async get(key: string): Promise<StoredFile | undefined> {
    const result = await this.pool.query<FileRow>(
      'SELECT bytes, content_type, download_token, updated_at FROM stored_files WHERE key = $1',
      [key],
    );
    // The key is the primary key, so there is at most one row.
    const row = result.rows[0];
    if (row === undefined) return undefined;
    return {
      bytes: row.bytes,
      contentType: row.content_type,
      downloadToken: row.download_token,
      updatedAt: row.updated_at,
    };
  }

  async delete(key: string): Promise<void> {
    // A key without a row deletes nothing and raises no error, as FileStore asks.
    await this.pool.query('DELETE FROM stored_files WHERE key = $1', [key]);
  }
}
