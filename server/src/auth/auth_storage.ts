import type { SqliteDatabase } from '../store/sqlite';
import type { Account } from './account';
import { AccountRepository, type NewAccount } from './account_repository';
import { LinkRepository, type LinkPurpose, type LinkRow } from './link_repository';
import { NonceRegistry } from './nonce_registry';
import { SessionRepository, type SessionRow } from './session_repository';

/** Accounts and their sign-in identities. */
export interface AccountStore {
  byUid(uid: string): Promise<Account | undefined>;
  /** Matches the address whatever its letter case. */
  byEmail(email: string): Promise<Account | undefined>;
  byIdentity(provider: string, subject: string): Promise<Account | undefined>;
  /** False when the e-mail address already belongs to an account. */
  create(account: NewAccount): Promise<boolean>;
  updateProfile(uid: string, changes: { displayName?: string; photoUrl?: string }): Promise<void>;
  setProviderPhoto(uid: string, providerPhotoUrl: string): Promise<void>;
  setPassword(uid: string, passwordHash: string): Promise<void>;
  /** Marks the address verified only while the account still has it. */
  markVerified(uid: string, email: string): Promise<boolean>;
  /** Deletes the account; its identities, sessions and links go with it. */
  remove(uid: string): Promise<void>;
}

/** Sessions: one per sign-in, holding the digest of its current refresh token. */
export interface SessionStore {
  create(id: string, uid: string, refreshHash: string, expiresAt: number): Promise<void>;
  byId(id: string): Promise<SessionRow | undefined>;
  /**
   * Swaps in a new refresh digest when the presented one is the current one, or the one just replaced (within
   * `graceMs`). False for any older token.
   */
  rotate(
    id: string,
    presentedHash: string,
    nextHash: string,
    expiresAt: number,
    graceMs: number,
  ): Promise<boolean>;
  /** False when the session had ended already. */
  revoke(id: string): Promise<boolean>;
  /** Ends the sessions whose time ran out by `now`, as of their expiry, and answers their ids. */
  endExpired(now: number): Promise<string[]>;
  /** Revokes every live session of the account and answers their ids. */
  revokeAll(uid: string): Promise<string[]>;
  /** Drops sessions that ended more than a day ago. */
  prune(now: number): Promise<void>;
}

/** Single-use mailed links, kept as token digests. */
export interface LinkStore {
  create(
    tokenHash: string,
    purpose: LinkPurpose,
    uid: string,
    email: string,
    expiresAt: number,
  ): Promise<void>;
  find(tokenHash: string, purpose: LinkPurpose): Promise<LinkRow | undefined>;
  /** False when it was used already, so two clicks cannot both succeed. */
  use(tokenHash: string): Promise<boolean>;
  useAll(uid: string, purpose: LinkPurpose): Promise<void>;
  prune(now: number): Promise<void>;
}

/** Apple nonces seen so far. */
export interface NonceStore {
  /** False when the nonce was used before. */
  claim(nonceHash: string, expiresAt: number): Promise<boolean>;
}

/** Where the auth service keeps what it knows. */
export interface AuthStorage {
  accounts: AccountStore;
  sessions: SessionStore;
  links: LinkStore;
  nonces: NonceStore;
}

export function sqliteAuthStorage(db: SqliteDatabase): AuthStorage {
  return {
    accounts: new AccountRepository(db),
    sessions: new SessionRepository(db),
    links: new LinkRepository(db),
    nonces: new NonceRegistry(db),
  };
}
