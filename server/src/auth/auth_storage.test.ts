/*
 * Runs one set of behaviour checks against both auth storages, so that SQLite and PostgreSQL must
 * answer alike. The shared tests are registered by storageContract, which each describe block
 * calls with a function that yields its storage. SQLite gets a new in-memory database before each
 * test, while PostgreSQL keeps one test database and empties its tables in between. Tests
 * therefore start without rows and create an account before the sessions or links that refer to
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migratePostgres, openPostgres, type PostgresPool } from '../postgres/postgres';
import { openSqlite, type SqliteDatabase } from '../store/sqlite';
import { createTestDatabase, describePostgres, type TestDatabase } from '../testing/test_postgres';
import type { NewAccount } from './account_repository';
import { authMigrations } from './auth_schema';
import { sqliteAuthStorage, type AuthStorage } from './auth_storage';
import { authPostgresMigrations, postgresAuthStorage } from './postgres_auth_storage';

const hour = 3600_000;

/**
 * The extra fields are spread last, so a test can override a default such as the password hash or
 * add an identity.
 */
function account(uid: string, email: string, extra: Partial<NewAccount> = {}): NewAccount {
  return {
    uid,
    email,
    emailVerified: false,
    passwordHash: 'hash',
    displayName: '',
    photoUrl: '',
    providerPhotoUrl: '',
    ...extra,
  };
}

/**
 * Takes a function instead of a storage because this body runs while tests are collected, before
 * the hooks have opened a database.
 */
function storageContract(storage: () => AuthStorage) {
  it('finds an account by any letter case of its address and refuses the address twice', async () => {
    const { accounts } = storage();
    expect(await accounts.create(account('u1', 'Ann@Example.com'))).toBe(true);
    expect(await accounts.create(account('u2', 'ann@example.COM'))).toBe(false);
    expect((await accounts.byEmail('ANN@example.com'))?.uid).toBe('u1');
    expect(await accounts.byUid('u2')).toBeUndefined();
    expect(await accounts.markVerified('u1', 'other@example.com')).toBe(false);
    expect(await accounts.markVerified('u1', 'ann@example.com')).toBe(true);
    // Lookups fold letter case, but the stored address keeps the spelling it was created with.
    expect(await accounts.byUid('u1')).toMatchObject({
      email: 'Ann@Example.com',
      emailVerified: true,
      providerIds: ['password'],
    });
  });

  it('keeps a provider account by its identity and changes only the named profile fields', async () => {
    const { accounts } = storage();
    await accounts.create(
      account('u3', '', { passwordHash: null, identity: { provider: 'google.com', subject: 's-1' } }),
    );
    // A second account without an address must not collide with u3 over the empty string.
    await accounts.create(account('u4', ''));
    await accounts.updateProfile('u3', { displayName: 'Ann' });
    // Names only the photo, so the display name set one call earlier has to survive.
    await accounts.updateProfile('u3', { photoUrl: 'https://p.example/a.jpg' });
    await accounts.setProviderPhoto('u3', 'https://p.example/g.jpg');
    expect(await accounts.byIdentity('google.com', 's-1')).toMatchObject({
      uid: 'u3',
      email: '',
      displayName: 'Ann',
      photoUrl: 'https://p.example/a.jpg',
      providerPhotoUrl: 'https://p.example/g.jpg',
      providerIds: ['google.com'],
    });
    expect(await accounts.byIdentity('apple.com', 's-1')).toBeUndefined();
  });

  it('rotates a refresh digest for the current one, or the one just replaced, and no older one', async () => {
    const { accounts, sessions } = storage();
    await accounts.create(account('u5', 'u5@example.com'));
    await sessions.create('s1', 'u5', 'h1', Date.now() + hour);
    expect(await sessions.rotate('s1', 'h1', 'h2', Date.now() + hour, 60_000)).toBe(true);
    // h1 was replaced by h2 a moment ago and is still within the 60 seconds of grace, so h3
    // becomes current and h2 the previous digest.
    expect(await sessions.rotate('s1', 'h1', 'h3', Date.now() + hour, 60_000)).toBe(true);
    // By now h1 is two rotations old and matches neither digest.
    expect(await sessions.rotate('s1', 'h1', 'h4', Date.now() + hour, 60_000)).toBe(false);
    // h2 is the previous digest, but a grace of 0 leaves no time in which it is accepted.
    expect(await sessions.rotate('s1', 'h2', 'h4', Date.now() + hour, 0)).toBe(false);
    expect((await sessions.byId('s1'))?.refresh_hash).toBe('h3');
  });

  it('ends each session once, by revocation, by expiry or with its account', async () => {
    const { accounts, sessions, links } = storage();
    await accounts.create(account('u6', 'u6@example.com'));
    const now = Date.now();
    await sessions.create('a', 'u6', 'h', now + hour);
    await sessions.create('b', 'u6', 'h', now + hour);
    await sessions.create('c', 'u6', 'h', now - 1);
    expect(await sessions.endExpired(now)).toEqual(['c']);
    expect(await sessions.endExpired(now)).toEqual([]);
    // The end is recorded as the expiry time, not as the moment of the sweep.
    expect((await sessions.byId('c'))?.revoked_at).toBe(now - 1);
    expect(await sessions.revoke('a')).toBe(true);
    expect(await sessions.revoke('a')).toBe(false);
    // Only b is left to end: a was revoked and c expired.
    expect(await sessions.revokeAll('u6')).toEqual(['b']);
    await links.create('t1', 'verify', 'u6', 'u6@example.com', now + hour);
    await accounts.remove('u6');
    expect(await sessions.byId('b')).toBeUndefined();
    expect(await links.find('t1', 'verify')).toBeUndefined();
  });

  it('lets a mailed link and a nonce be used once', async () => {
    const { accounts, links, nonces } = storage();
    await accounts.create(account('u7', 'u7@example.com'));
    const later = Date.now() + hour;
    await links.create('r1', 'reset', 'u7', 'u7@example.com', later);
    await links.create('r2', 'reset', 'u7', 'u7@example.com', later);
    expect(await links.find('r1', 'verify')).toBeUndefined();
    expect(await links.use('r1')).toBe(true);
    expect(await links.use('r1')).toBe(false);
    await links.useAll('u7', 'reset');
    expect(await links.use('r2')).toBe(false);
    // A used link can still be found, and its time must arrive as a number on both databases.
    expect((await links.find('r2', 'reset'))?.used_at).toEqual(expect.any(Number));
    expect(await nonces.claim('n1', later)).toBe(true);
    expect(await nonces.claim('n1', later)).toBe(false);
  });
}

describe('auth storage on SQLite', () => {
  let db: SqliteDatabase;
  beforeEach(() => {
    // On the first run there is no database to close yet, hence the optional call.
    db?.close();
    db = openSqlite(':memory:', authMigrations);
  });
  afterAll(() => db.close());
  storageContract(() => sqliteAuthStorage(db));
});

describePostgres('auth storage on PostgreSQL', () => {
  let database: TestDatabase;
  let pool: PostgresPool;
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = openPostgres(database.url);
    await migratePostgres(pool, authPostgresMigrations);
  });
  beforeEach(async () => {
    // CASCADE also empties the identities, sessions and links that reference accounts; nonces
    // reference nothing and have to be named.
    await pool.query('TRUNCATE auth_accounts, auth_used_nonces CASCADE');
  });
  afterAll(async () => {
    // Connections go first, since PostgreSQL refuses an ordinary drop of a database that is still
    // in use.
    await pool.end();
    await database.drop();
  });
  storageContract(() => postgresAuthStorage(pool));
});
