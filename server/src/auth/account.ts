/** An account as the server keeps it. */
export interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
  passwordHash: string | null;
  displayName: string;
  photoUrl: string;
  /** The picture the sign-in provider's verified token carried at the latest sign-in; "" for none. */
  providerPhotoUrl: string;
  providerIds: string[];
}

/** The account as the app sees it: never the password hash. */
export function accountToJson(account: Account): Record<string, unknown> {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    providerIds: account.providerIds,
  };
}
