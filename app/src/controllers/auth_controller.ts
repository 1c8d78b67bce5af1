import { makeObservable, observable, runInAction } from 'mobx';
import type { AuthClient } from '../platform/auth_client';
import { appleCredential, googleCredential } from '../platform/auth_credential';
import { AuthError } from '../platform/auth_error';
import type { AuthUser } from '../platform/auth_user';
import type { AppleSignIn } from '../platform/apple_sign_in';
import type { GoogleSignIn } from '../platform/google_sign_in';
import { generateNonce, sha256ofString } from '../platform/nonce';
import { registerStoreUserIdProvider } from '../services/store_user_id';
import { log, registerLogUserIdProvider } from '../utils/log';
import { AuthStatus } from './auth_status';

/**
 * What the controller uses of the back end's auth client. A back end without `sessionConfirmed` has every
 * session it reports confirmed by the server.
 */
export type AuthBackend = Partial<Pick<AuthClient, 'sessionConfirmed' | 'onAccessTokenChanged'>> &
  Pick<
    AuthClient,
    | 'currentUser'
    | 'onAuthStateChanged'
    | 'createUserWithEmailAndPassword'
    | 'signInWithEmailAndPassword'
    | 'signInWithCredential'
    | 'sendPasswordResetEmail'
    | 'signOut'
    | 'updateDisplayName'
    | 'updateEmail'
    | 'updatePhotoUrl'
  >;

/** Switches the per-user controllers on and off; `GetXControllers` is the real one. */
export interface UserSession {
  logIn(): void;
  logOut(): void;
}

export interface AuthControllerDeps {
  backend: AuthBackend;
  session: UserSession;
  /** Absent where the device offers no such sign-in. */
  google?: GoogleSignIn;
  apple?: AppleSignIn;
}

// The back end's own errors carry the message to show; others show their text.
function errorText(error: unknown): string {
  return error instanceof AuthError || error instanceof Error ? error.message : String(error);
}

/** The signed-in state: follows the back end's auth stream and offers every sign-in and sign-out. */
export class AuthController {
  /** The signed-in user's id, "" while nobody is signed in; every store path of the user is built from it. */
  static userId = '';

  errorMessage = '';
  authStatus: AuthStatus = AuthStatus.unauthenticated;
  /** Raised by the user's controller once the user's document is loaded. */
  isUserInit = false;
  private _unsubscribe: (() => void) | undefined;
  private _stopTokens: (() => void) | undefined;
  private _sessionConfirmed = true;
  private _confirmWaiters: (() => void)[] = [];

  constructor(private readonly _deps: AuthControllerDeps) {
    makeObservable(this, { authStatus: observable, isUserInit: observable });
  }

  onInit(): void {
    registerLogUserIdProvider(() => AuthController.userId);
    registerStoreUserIdProvider(() => AuthController.userId);
    // Every new token is the server's yes to the session.
    this._stopTokens = this._deps.backend.onAccessTokenChanged?.((token) => {
      if (token !== null) this._confirmSession();
    });
    this._unsubscribe = this._deps.backend.onAuthStateChanged((user) => this._onAuthStateChanged(user));
  }

  onClose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._stopTokens?.();
    this._stopTokens = undefined;
    this._confirmWaiters = [];
  }

  /**
   * False while the signed-in session is one kept on the device that the server could not be asked about
   * yet (the app opened offline): the device's data may be shown, but nothing is written from it.
   */
  get sessionConfirmed(): boolean {
    return this._sessionConfirmed;
  }

  /** Resolves once the server has accepted the signed-in session; at once when it already has. */
  whenSessionConfirmed(): Promise<void> {
    if (this._sessionConfirmed) return Promise.resolve();
    return new Promise((resolve) => this._confirmWaiters.push(resolve));
  }

  private _confirmSession(): void {
    this._sessionConfirmed = true;
    for (const resolve of this._confirmWaiters.splice(0)) resolve();
  }

  get fbUser(): AuthUser | null {
    return this._deps.backend.currentUser;
  }

  private _onAuthStateChanged(user: AuthUser | null): void {
    const { session } = this._deps;
    if (user === null) {
      // Waiters of the gone session never hear of it; their controllers are closed with it.
      this._confirmWaiters = [];
      this._sessionConfirmed = true;
      session.logOut();
      runInAction(() => (this.authStatus = AuthStatus.unauthenticated));
      AuthController.userId = '';
      return;
    }
    // Another user without a sign-out between: the first one's controllers must not live on under the new id.
    if (AuthController.userId !== '' && AuthController.userId !== user.uid) session.logOut();
    AuthController.userId = user.uid;
    if (this._deps.backend.sessionConfirmed === false) this._sessionConfirmed = false;
    else this._confirmSession();
    runInAction(() => (this.authStatus = AuthStatus.authenticated));
    session.logIn();
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    return this._guard(() => this._deps.backend.createUserWithEmailAndPassword(email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    return this._guard(() => this._deps.backend.signInWithEmailAndPassword(email, password));
  }

  signInWithGoogle(): Promise<AuthUser | null> {
    return this._guard(async () => {
      const { backend, google } = this._deps;
      if (google === undefined) throw new Error('Google sign-in is not available on this device');
      const account = await google.signIn();
      if (account === null) throw new Error("Can't sign in with Google");
      await backend.signInWithCredential(googleCredential(account.idToken, account.accessToken));
      await backend.updateDisplayName(account.displayName);
      await backend.updateEmail(account.email);
      return backend.updatePhotoUrl(account.photoUrl);
    });
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this._guard(async () => {
      const { backend, apple } = this._deps;
      if (apple === undefined) throw new Error('Apple sign-in is not available on this device');
      const rawNonce = this.generateNonce();
      const nonce = await this.sha256ofString(rawNonce);
      const credential = await apple.getAppleIdCredential({ scopes: ['email', 'fullName'], nonce });
      let user = await backend.signInWithCredential(appleCredential(credential.identityToken, rawNonce));
      if (credential.givenName && credential.familyName) {
        user = await backend.updateDisplayName(`${credential.givenName} ${credential.familyName}`);
      }
      if (credential.email) user = await backend.updateEmail(credential.email);
      return backend.currentUser ?? user;
    });
  }

  /** Failures reach the caller. */
  resetPassword(email: string): Promise<void> {
    return this._deps.backend.sendPasswordResetEmail(email);
  }

  signOut(): void {
    try {
      runInAction(() => (this.authStatus = AuthStatus.unauthenticated));
      // The auth event that follows does the rest; a failure of the back end's own sign-out is only logged.
      this._deps.backend.signOut().catch((error: unknown) => log.e(error));
    } catch (error) {
      this.errorMessage = errorText(error);
      log.e(error);
    }
  }

  generateNonce(): string {
    return generateNonce(32);
  }

  sha256ofString(text: string): Promise<string> {
    return sha256ofString(text);
  }

  private async _guard(operation: () => Promise<AuthUser>): Promise<AuthUser | null> {
    try {
      return await operation();
    } catch (error) {
      this.errorMessage = errorText(error);
      log.e(error);
      return null;
    }
  }
}
