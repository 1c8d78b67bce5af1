import type { SqliteDatabase } from '../store/sqlite';
import type { AccountStore } from './auth_storage';
import type { Account } from './account';
import { accountOf, type AccountColumns } from './account_row';

interface AccountRow extends AccountColumns {
  email_verified: number;
}

/** The providers follow from the password and the identity, so a new account does not name them. */
export type NewAccount = Omit<Account, 'providerIds'> & {
  identity?: { provider: string; subject: string };
};

/** Accounts and their sign-in identities in SQLite. */
export class AccountRepository implements AccountStore {
  constructor(private readonly db: SqliteDatabase) {}

  async byUid(uid: string): Promise<Account | undefined> {
    return this.toAccount(
      this.db.prepare('SELECT * FROM auth_accounts WHERE uid = ?').get(uid) as AccountRow,
    );
  }

  async byEmail(email: string): Promise<Account | undefined> {
    return this.toAccount(
      this.db.prepare('SELECT * FROM auth_accounts WHERE email = ?').get(email) as AccountRow,
    );
  }

  async byIdentity(provider: string, subject: string): Promise<Account | undefined> {
    const row = this.db
      .prepare('SELECT uid FROM auth_identities WHERE provider = ? AND subject = ?')
      .get(provider, subject) as { uid: string } | undefined;
    return row === undefined ? undefined : this.byUid(row.uid);
  }

  /** False when the e-mail address already belongs to an account. */
  async create(account: NewAccount): Promise<boolean> {
    const now = Date.now();
    return this.db.transaction(() => {
      const inserted = this.db
        .prepare(
          `INSERT INTO auth_accounts (uid, email, email_verified, password_hash, display_name, photo_url,
             provider_photo_url, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        )
        .run(
          account.uid,
          account.email === '' ? null : account.email,
          account.emailVerified ? 1 : 0,
          account.passwordHash,
          account.displayName,
          account.photoUrl,
          account.providerPhotoUrl,
          now,
          now,
        );
      if (inserted.changes === 0) return false;
      if (account.identity !== undefined) {
        this.db
          .prepare('INSERT INTO auth_identities (provider, subject, uid, created_at) VALUES (?, ?, ?, ?)')
          .run(account.identity.provider, account.identity.subject, account.uid, now);
      }
      return true;
    })();
  }

  async updateProfile(uid: string, changes: { displayName?: string; photoUrl?: string }): Promise<void> {
    const current = await this.byUid(uid);
    if (current === undefined) return;
    this.db
      .prepare('UPDATE auth_accounts SET display_name = ?, photo_url = ?, updated_at = ? WHERE uid = ?')
      .run(changes.displayName ?? current.displayName, changes.photoUrl ?? current.photoUrl, Date.now(), uid);
  }

  async setProviderPhoto(uid: string, providerPhotoUrl: string): Promise<void> {
    this.db
      .prepare('UPDATE auth_accounts SET provider_photo_url = ? WHERE uid = ? AND provider_photo_url != ?')
      .run(providerPhotoUrl, uid, providerPhotoUrl);
  }

  async setPassword(uid: string, passwordHash: string): Promise<void> {
    this.db
      .prepare('UPDATE auth_accounts SET password_hash = ?, updated_at = ? WHERE uid = ?')
      .run(passwordHash, Date.now(), uid);
  }

  /** Marks the address verified only while the account still has it. */
  async markVerified(uid: string, email: string): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE auth_accounts SET email_verified = 1, updated_at = ? WHERE uid = ? AND email = ?')
      .run(Date.now(), uid, email);
    return result.changes > 0;
  }

  /** Deletes the account; its identities, sessions and links go with it. */
  async remove(uid: string): Promise<void> {
    this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid);
  }

  private toAccount(row: AccountRow | undefined): Account | undefined {
    if (row === undefined) return undefined;
    const identities = this.db
      .prepare('SELECT provider FROM auth_identities WHERE uid = ? ORDER BY created_at, provider')
      .all(row.uid) as { provider: string }[];
    return accountOf(
      row,
      row.email_verified === 1,
      identities.map((identity) => identity.provider),
    );
  }
}
