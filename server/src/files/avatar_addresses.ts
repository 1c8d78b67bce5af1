/*
 * Derives the storage key and request path of a user's avatar from the uid, and builds the rule
 * for which photo URL a profile may hold. The rule compares against the same path helper that
 * download addresses are made with, so the two must change together.
 */
import type { Caller } from '../rules/rule_context';
import type { PhotoPolicy } from '../rules/user_document_rules';

export const avatarFolder = 'avatarImages';

export function avatarKey(uid: string): string {
  return `${avatarFolder}/${uid}.jpg`;
}

export function avatarPath(uid: string): string {
  return `/api/files/${avatarKey(uid)}`;
}

/**
 * A profile photo may be the user's own avatar address on our public origin, the picture of the user's
 * sign-in provider, or empty.
 */
export function avatarPhotoPolicy(options: {
  publicOrigin(): string;
  providerPhotoUrl(uid: string): string;
}): PhotoPolicy {
  return {
    isAllowedPhoto(caller: Caller, url: string): boolean {
      if (url === '') return true;
      // A provider lookup that throws or gives an empty text comes back as undefined, which equals
      // no string, so the own-address check still decides.
      if (url === safeProviderPhoto(options, caller.uid)) return true;
      if (!URL.canParse(url)) return false;
      // The query is not compared, so the address is accepted whichever download token it carries.
      const address = new URL(url);
      return (
        address.origin === options.publicOrigin() &&
        address.pathname === avatarPath(caller.uid) &&
        address.hash === ''
      );
    },
  };
}

function safeProviderPhoto(
  options: { providerPhotoUrl(uid: string): string },
  uid: string,
): string | undefined {
  try {
    const photo = options.providerPhotoUrl(uid);
    return photo === '' ? undefined : photo;
  } catch {
    return undefined;
  }
}
