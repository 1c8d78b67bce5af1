import type { Account } from './account';

/** The columns of an account row that both stores keep alike. */
export interface AccountColumns {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string;
  photo_url: string;
  provider_photo_url: string;
}

/**
 * The account of a row, given its identities' providers in the order they were added: an account with a
 * password lists it first.
 */
export function accountOf(
  row: AccountColumns,
  emailVerified: boolean,
  identityProviders: readonly string[],
): Account {
  return {
    uid: row.uid,
    email: row.email ?? '',
    emailVerified,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    providerPhotoUrl: row.provider_photo_url,
    providerIds: row.password_hash === null ? [...identityProviders] : ['password', ...identityProviders],
  };
}
