import type { Migration } from '../store/sqlite';

/** Accounts, their sign-in identities, sessions, mailed links and used Apple nonces. */
export const authMigrations: Migration[] = [
  {
    id: 'auth-001-accounts',
    sql: `
      CREATE TABLE auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT COLLATE NOCASE UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        display_name TEXT NOT NULL DEFAULT '',
        photo_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE auth_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX auth_identities_uid ON auth_identities(uid);
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX auth_sessions_uid ON auth_sessions(uid);
      CREATE TABLE auth_links (
        token_hash TEXT PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE auth_used_nonces (
        nonce_hash TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    // Two tabs of one browser may refresh with the same token at once; the one that loses keeps working.
    id: 'auth-002-refresh-grace',
    sql: `
      ALTER TABLE auth_sessions ADD COLUMN previous_hash TEXT;
      ALTER TABLE auth_sessions ADD COLUMN rotated_at INTEGER;
    `,
  },
  {
    // The provider's picture as its signed token named it; the account's photo is the user's to change.
    id: 'auth-003-provider-photo',
    sql: `ALTER TABLE auth_accounts ADD COLUMN provider_photo_url TEXT NOT NULL DEFAULT '';`,
  },
];
