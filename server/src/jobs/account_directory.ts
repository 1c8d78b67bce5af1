/**
 * What the jobs need from the accounts: whether an address is confirmed, and removing the sign-in account
 * itself when its user's data goes. The auth module supplies it.
 */
export interface AccountDirectory {
  /** None when no such account exists. */
  isEmailVerified(uid: string): boolean | undefined | Promise<boolean | undefined>;
  /** Removes the account and ends its sessions; a missing account is no error. */
  removeAccount?(uid: string): Promise<void>;
  /** Whether others may be shown this address as the user's photo. */
  isAllowedPhoto?(uid: string, url: string): boolean | Promise<boolean>;
}

/** The file store's part in removing an account. */
export interface AvatarRemover {
  /** Removes `avatarImages/{uid}.jpg`; a missing picture is no error. */
  removeAvatar(uid: string): Promise<void>;
}

/** The accounts as the auth service keeps them. */
export function accountDirectoryOf(auth: {
  account(uid: string): Promise<{ emailVerified: boolean }>;
  removeAccount(uid: string): Promise<void>;
  isAllowedPhoto(uid: string, url: string): Promise<boolean>;
}): AccountDirectory {
  return {
    removeAccount: (uid) => auth.removeAccount(uid),
    isAllowedPhoto: (uid, url) => auth.isAllowedPhoto(uid, url),
    async isEmailVerified(uid) {
      try {
        return (await auth.account(uid)).emailVerified;
      } catch {
        return undefined;
      }
    },
  };
}
