/** Gives the signed-in user's id, "" while nobody is signed in. */
export type StoreUserIdProvider = () => string;

let provider: StoreUserIdProvider = () => '';

/**
 * The authentication controller installs `() => AuthController.userId` at start-up; the store reads the id
 * through it on every call, so there is one source of the current user.
 */
export function registerStoreUserIdProvider(next: StoreUserIdProvider | undefined): void {
  provider = next ?? (() => '');
}

export function storeUserId(): string {
  try {
    return provider() ?? '';
  } catch {
    return '';
  }
}
