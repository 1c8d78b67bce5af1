import type { AuthClient } from './auth_client';

/** What the e-mail verification screen asks of the auth back end itself: the account, its reload and the mail. */
export type EmailVerificationBackend = Pick<AuthClient, 'currentUser' | 'reload' | 'sendEmailVerification'>;

let installed: EmailVerificationBackend | undefined;

/** Start-up installs the app's auth client; `undefined` removes it. */
export function registerEmailVerificationBackend(backend: EmailVerificationBackend | undefined): void {
  installed = backend;
}

export function emailVerificationBackend(): EmailVerificationBackend {
  if (installed === undefined) throw new Error('No auth back end is installed for the e-mail verification');
  return installed;
}
