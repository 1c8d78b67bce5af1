/*
 * Keeps accounts, sessions, mailed links and used nonces in PostgreSQL behind the same interfaces
 * as the SQLite storage. Four small classes share one connection pool and hold no other state, so
 * several processes can work on the same tables. Rules such as single use are put into the WHERE
 * clause or a unique key of one statement, and the number of changed rows gives the answer. The
 * migrations have to run before any of the classes is used. Times are milliseconds from the
 * process clock, not the database's.
 */
import { inTransaction, type PostgresPool } from '../postgres/postgres';
import type { Migration } from '../store/sqlite';
import type { Account } from './account';
import { endedSessionKeepMs, expiredLinkKeepMs } from './auth_retention';
import type { NewAccount } from './account_repository';
import { accountOf, type AccountColumns } from './account_row';
import type { AccountStore, AuthStorage, LinkStore, NonceStore, SessionStore } from './auth_storage';
import type { LinkPurpose, LinkRow } from './link_repository';
import type { SessionRow } from './session_repository';

/** The auth tables as SQLite keeps them; `email_key` folds ASCII letters only, as SQLite's NOCASE does. */
export const authPostgresMigrations: Migration[] = [
  {
    id: 'auth-001-accounts',
    sql: `
      CREATE TABLE auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT,
        email_key TEXT UNIQUE,
        email_verified BOOLEAN NOT NULL DEFAULT false,
        password_hash TEXT,
        display_name TEXT NOT NULL DEFAULT '',
        photo_url TEXT NOT NULL DEFAULT '',
        provider_photo_url TEXT NOT NULL DEFAULT '',
        created_at BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE TABLE auth_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        created_at BIGINT NOT NULL,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX auth_identities_uid ON auth_identities(uid);
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL,
        previous_hash TEXT,
        rotated_at BIGINT,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        revoked_at BIGINT
      );
      CREATE INDEX auth_sessions_uid ON auth_sessions(uid);
      CREATE INDEX auth_sessions_live_expiry ON auth_sessions(expires_at) WHERE revoked_at IS NULL;
      CREATE TABLE auth_links (
        token_hash TEXT PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
        uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
        email TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        used_at BIGINT
      );
      CREATE INDEX auth_links_uid ON auth_links(uid);
      CREATE TABLE auth_used_nonces (
        nonce_hash TEXT PRIMARY KEY,
        expires_at BIGINT NOT NULL
      );
    `,
  },
];

/** The key an address is found by: ASCII letters folded, everything else as written. */
export function emailKey(email: string): string {
  return email.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * The providers are null for an account without identities, because array_agg over no rows gives
 * NULL.
 */
interface AccountRow extends AccountColumns {
  email_verified: boolean;
  providers: string[] | null;
}

/**
 * Callers append their own JOIN or WHERE, so the alias "a" is part of the contract. The providers
 * come from a subquery to keep one row per account, oldest identity first and by name when times
 * are equal.
 */
const accountSelect = `SELECT a.uid, a.email, a.email_verified, a.password_hash, a.display_name, a.photo_url,
    a.provider_photo_url,
    (SELECT array_agg(i.provider ORDER BY i.created_at, i.provider) FROM auth_identities i WHERE i.uid = a.uid)
      AS providers
  FROM auth_accounts a`;

/**
 * Passes a missing row on as undefined and turns absent providers into an empty list before
 * accountOf builds the account.
 */
function toAccount(row: AccountRow | undefined): Account | undefined {
  return row === undefined ? undefined : accountOf(row, row.email_verified, row.providers ?? []);
}

class PostgresAccounts implements AccountStore {
  constructor(private readonly pool: PostgresPool) {}

  async byUid(uid: string): Promise<Account | undefined> {
    return toAccount((await this.pool.query<AccountRow>(`${accountSelect} WHERE a.uid = $1`, [uid])).rows[0]);
  }

  async byEmail(email: string): Promise<Account | undefined> {
    const result = await this.pool.query<AccountRow>(`${accountSelect} WHERE a.email_key = $1`, [
      emailKey(email),
    ]);
    return toAccount(result.rows[0]);
  }

  /**
   * The join uses its own alias, so it only picks the account; the subquery still lists all of its
   * providers. The primary key on provider and subject allows one match at most.
   */
  async byIdentity(provider: string, subject: string): Promise<Account | undefined> {
    const result = await this.pool.query<AccountRow>(
      `${accountSelect} JOIN auth_identities s ON s.uid = a.uid WHERE s.provider = $1 AND s.subject = $2`,
      [provider, subject],
    );
    return toAccount(result.rows[0]);
  }

  async create(account: NewAccount): Promise<boolean> {
    const now = Date.now();
    // No address is stored as NULL, since a unique column accepts many NULLs but only one empty
    // string.
    const email = account.email === '' ? null : account.email;
    // The account and its identity are written in one transaction, so neither can remain without
    // the other.
    return inTransaction(this.pool, async (client) => {
      const inserted = await client.query(
        `INSERT INTO auth_accounts (uid, email, email_key, email_verified, password_hash, display_name,
           photo_url, provider_photo_url, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9) ON CONFLICT DO NOTHING`,
        [
          account.uid,
          email,
          email === null ? null : emailKey(email),
          account.emailVerified,
          account.passwordHash,
          account.displayName,
          account.photoUrl,
          account.providerPhotoUrl,
          now,
        ],
      );
      // The conflict clause names no column, so a taken uid and a taken address both end here with
      // nothing inserted.
      if (inserted.rowCount === 0) return false;
      // This insert has no conflict clause: an identity that already belongs to an account raises
      // an error instead of answering false, and the aborted transaction cannot keep the new
      // account.
      if (account.identity !== undefined) {
        await client.query(
          'INSERT INTO auth_identities (provider, subject, uid, created_at) VALUES ($1, $2, $3, $4)',
          [account.identity.provider, account.identity.subject, account.uid, now],
        );
      }
      return true;
    });
  }

  /**
   * A field left out is sent as NULL, and coalesce then keeps the stored value. An empty string is
   * not NULL, so it does clear the field.
   */
  async updateProfile(uid: string, changes: { displayName?: string; photoUrl?: string }): Promise<void> {
    await this.pool.query(
      `UPDATE auth_accounts SET display_name = coalesce($2, display_name), photo_url = coalesce($3, photo_url),
         updated_at = $4 WHERE uid = $1`,
      [uid, changes.displayName ?? null, changes.photoUrl ?? null, Date.now()],
    );
  }

  /**
   * The inequality skips the write when the photo is unchanged. Unlike the other updates, this one
   * leaves updated_at alone.
   */
  async setProviderPhoto(uid: string, providerPhotoUrl: string): Promise<void> {
    await this.pool.query(
      'UPDATE auth_accounts SET provider_photo_url = $2 WHERE uid = $1 AND provider_photo_url <> $2',
      [uid, providerPhotoUrl],
    );
  }

  async setPassword(uid: string, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE auth_accounts SET password_hash = $2, updated_at = $3 WHERE uid = $1', [
      uid,
      passwordHash,
      Date.now(),
    ]);
  }

  /**
   * The address is compared in the same statement that sets the flag, so a change of address
   * cannot slip in between. An account without an address has a NULL key and never matches.
   */
  async markVerified(uid: string, email: string): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE auth_accounts SET email_verified = true, updated_at = $3 WHERE uid = $1 AND email_key = $2',
      [uid, emailKey(email), Date.now()],
    );
    return result.rowCount! > 0;
  }

  /**
   * The foreign keys cascade, which removes identities, sessions and links in the same statement.
   */
  async remove(uid: string): Promise<void> {
    await this.pool.query('DELETE FROM auth_accounts WHERE uid = $1', [uid]);
  }
}

/**
 * A session counts as live while revoked_at is NULL; revoking and expiring both fill that column,
 * and the updates here skip rows where it is set.
 */
class PostgresSessions implements SessionStore {
  constructor(private readonly pool: PostgresPool) {}

  /**
   * The previous digest and rotation time start as NULL, so at first only this digest can be
   * exchanged.
   */
  async create(id: string, uid: string, refreshHash: string, expiresAt: number): Promise<void> {
    await this.pool.query(
      'INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
      [id, uid, refreshHash, Date.now(), expiresAt],
    );
  }

  /**
   * Ended sessions are returned too, with revoked_at set, until they are pruned.
   */
  async byId(id: string): Promise<SessionRow | undefined> {
    const result = await this.pool.query<SessionRow>(
      'SELECT id, uid, refresh_hash, expires_at, revoked_at FROM auth_sessions WHERE id = $1',
      [id],
    );
    return result.rows[0];
  }

  async rotate(
    id: string,
    presentedHash: string,
    nextHash: string,
    expiresAt: number,
    graceMs: number,
  ): Promise<boolean> {
    const now = Date.now();
    // The right-hand sides read the old row, so previous_hash receives the digest being replaced.
    // With h2 current and h1 previous, presenting h1 in time stores h3 and h2. At now = 100000 and
    // a grace of 60000, the last rotation must be later than 40000. Two simultaneous calls with
    // the same digest queue on the row lock, and the second is checked against the updated row,
    // where its digest is now the previous one.
    const result = await this.pool.query(
      `UPDATE auth_sessions SET refresh_hash = $1, previous_hash = refresh_hash, rotated_at = $2, expires_at = $3
       WHERE id = $4 AND revoked_at IS NULL AND (refresh_hash = $5 OR (previous_hash = $5 AND rotated_at > $6))`,
      [nextHash, now, expiresAt, id, presentedHash, now - graceMs],
    );
    return result.rowCount! > 0;
  }

  async revoke(id: string): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE auth_sessions SET revoked_at = $2 WHERE id = $1 AND revoked_at IS NULL',
      [id, Date.now()],
    );
    return result.rowCount! > 0;
  }

  /**
   * A session expiring exactly at "now" is included. Its end is set to its expiry, so a late sweep
   * does not make it look longer.
   */
  async endExpired(now: number): Promise<string[]> {
    // Every process sweeps; the row locks let each session end once, so one process tells of it.
    const result = await this.pool.query<{ id: string }>(
      'UPDATE auth_sessions SET revoked_at = expires_at WHERE revoked_at IS NULL AND expires_at <= $1 RETURNING id',
      [now],
    );
    return result.rows.map((row) => row.id);
  }

  /**
   * The ids come from RETURNING, so they name exactly the sessions this call ended.
   */
  async revokeAll(uid: string): Promise<string[]> {
    const result = await this.pool.query<{ id: string }>(
      'UPDATE auth_sessions SET revoked_at = $2 WHERE uid = $1 AND revoked_at IS NULL RETURNING id',
      [uid, Date.now()],
    );
    return result.rows.map((row) => row.id);
  }

  async prune(now: number): Promise<void> {
    const cutoff = now - endedSessionKeepMs;
    // A NULL revoked_at compares as unknown, so a live session is judged by its expiry alone. One
    // deleted before endExpired has seen it is never reported there.
    await this.pool.query('DELETE FROM auth_sessions WHERE expires_at < $1 OR revoked_at < $1', [cutoff]);
  }
}

class PostgresLinks implements LinkStore {
  constructor(private readonly pool: PostgresPool) {}

  async create(
    tokenHash: string,
    purpose: LinkPurpose,
    uid: string,
    email: string,
    expiresAt: number,
  ): Promise<void> {
    await this.pool.query(
      'INSERT INTO auth_links (token_hash, purpose, uid, email, expires_at) VALUES ($1, $2, $3, $4, $5)',
      [tokenHash, purpose, uid, email, expiresAt],
    );
  }

  /**
   * Used and expired links are returned as well, so the caller can read used_at and expires_at. A
   * digest stored for the other purpose is not found.
   */
  async find(tokenHash: string, purpose: LinkPurpose): Promise<LinkRow | undefined> {
    const result = await this.pool.query<LinkRow>(
      'SELECT token_hash, purpose, uid, email, expires_at, used_at FROM auth_links WHERE token_hash = $1 AND purpose = $2',
      [tokenHash, purpose],
    );
    return result.rows[0];
  }

  /**
   * The NULL check and the write are one statement, so of two simultaneous calls just one changes
   * the row. An unknown digest also gives false; expiry is not considered here.
   */
  async use(tokenHash: string): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE auth_links SET used_at = $2 WHERE token_hash = $1 AND used_at IS NULL',
      [tokenHash, Date.now()],
    );
    return result.rowCount! > 0;
  }

  /**
   * Links used earlier keep their original time.
   */
  async useAll(uid: string, purpose: LinkPurpose): Promise<void> {
    await this.pool.query(
      'UPDATE auth_links SET used_at = $3 WHERE uid = $1 AND purpose = $2 AND used_at IS NULL',
      [uid, purpose, Date.now()],
    );
  }

  /**
   * Age is counted from expiry, whether or not the link was used.
   */
  async prune(now: number): Promise<void> {
    await this.pool.query('DELETE FROM auth_links WHERE expires_at < $1', [now - expiredLinkKeepMs]);
  }
}

class PostgresNonces implements NonceStore {
  constructor(private readonly pool: PostgresPool) {}

  async claim(nonceHash: string, expiresAt: number): Promise<boolean> {
    // Expired nonces are cleared first, because a leftover row would make the insert below refuse
    // the same nonce.
    await this.pool.query('DELETE FROM auth_used_nonces WHERE expires_at < $1', [Date.now()]);
    // The primary key decides: when two processes claim one nonce together, one inserts it and the
    // other changes no row.
    const result = await this.pool.query(
      'INSERT INTO auth_used_nonces (nonce_hash, expires_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [nonceHash, expiresAt],
    );
    return result.rowCount! > 0;
  }
}

/**
 * The pool stays the caller's to close, after the last use of the storage.
 */
export function postgresAuthStorage(pool: PostgresPool): AuthStorage {
  return {
    accounts: new PostgresAccounts(pool),
    sessions: new PostgresSessions(pool),
    links: new PostgresLinks(pool),
    nonces: new PostgresNonces(pool),
  };
}
