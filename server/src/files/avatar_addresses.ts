import type { Caller } from '../rules/rule_context';
import type { PhotoPolicy } from '../rules/user_document_rules';

export const avatarFolder = 'avatarImages';

export function avatarKey(uid: string): string {
  return `${avatarFolder}/${uid}.jpg`;
}

export function avatarPath(uid: string): string {
  return `/api/files/${avatarKey(uid)}`;
}

/** Whose photo is judged: the user, our public origin and the picture the user's sign-in provider gave. */
export interface PhotoOwner {
  uid: string;
  publicOrigin: string;
  /** "" when the provider gave none. */
  providerPhotoUrl: string;
}

/**
 * A photo others' browsers load may be the user's own avatar on our public origin (any version of it), the
 * picture the sign-in provider itself gave, or none: any other address would let a user make every viewer
 * fetch it.
 */
export function isAllowedPhotoUrl(url: string, owner: PhotoOwner): boolean {
  if (url === '') return true;
  if (owner.providerPhotoUrl !== '' && url === owner.providerPhotoUrl) return true;
  if (!URL.canParse(url)) return false;
  const address = new URL(url);
  return (
    address.origin === owner.publicOrigin &&
    address.pathname === avatarPath(owner.uid) &&
    address.username === '' &&
    address.password === '' &&
    address.hash === ''
  );
}

export const photoNotAllowed =
  "The photo must be your own avatar picture, your sign-in provider's picture, or none.";

/** The profile document's photo rule, on the same judgement as the account's. */
export function avatarPhotoPolicy(options: {
  publicOrigin(): string;
  providerPhotoUrl(uid: string): string;
}): PhotoPolicy {
  return {
    isAllowedPhoto(caller: Caller, url: string): boolean {
      return isAllowedPhotoUrl(url, {
        uid: caller.uid,
        publicOrigin: options.publicOrigin(),
        providerPhotoUrl: safeProviderPhoto(options, caller.uid),
      });
    },
  };
}

function safeProviderPhoto(options: { providerPhotoUrl(uid: string): string }, uid: string): string {
  try {
    return options.providerPhotoUrl(uid);
  } catch {
    return '';
  }
}
