import type { AuthStateListener } from '../platform/auth_client';
import type { AuthUser } from '../platform/auth_user';
import type { AuthBackend } from './auth_controller';

/** An auth back end whose state events a test sends by hand, for views and orders that need no server. */
export function manualAuthBackend(): { auth: AuthBackend; emit(uid: string | null): void } {
  let listener: AuthStateListener | undefined;
  let current: AuthUser | null = null;
  const auth = {
    get currentUser() {
      return current;
    },
    onAuthStateChanged(next: AuthStateListener) {
      listener = next;
      return () => (listener = undefined);
    },
    signOut: async () => listener?.((current = null)),
  } as unknown as AuthBackend;
  return {
    auth,
    emit(uid) {
      current = uid === null ? null : ({ uid, email: `${uid}@example.com` } as AuthUser);
      listener?.(current);
    },
  };
}
