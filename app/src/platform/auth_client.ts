import type { AuthCredential } from './auth_credential';
import { AuthError, networkError, noCurrentUser } from './auth_error';
import { AuthUser } from './auth_user';
import { authSessionKey } from './auth_session_key';
import type { KeyValueStore, StoredValue } from './key_value_store';

export { authSessionKey };

export type AuthStateListener = (user: AuthUser | null) => void;
export type AccessTokenListener = (accessToken: string | null) => void;

export interface AuthClientOptions {
  /** Origin of the server, "" for the page's own. */
  baseUrl: string;
  storage: KeyValueStore;
  fetch?: typeof fetch;
  /** How long the check of a kept session at start may take before the app opens on it unchecked. */
  sessionCheckWaitMs?: number;
}

interface SessionAnswer {
  user: Record<string, unknown>;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

// Refresh a minute before expiry, so requests rarely meet an expired token.
const refreshMarginMs = 60_000;
const defaultSessionCheckWaitMs = 3_000;

/**
 * The server answered and would not renew the session. A timeout, too many attempts or a failing server is
 * no answer about the session: it stays, unchecked, until the server can be asked again.
 */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof AuthError)) return false;
  if (error.status === 401) return true;
  // Other refusals only in the server's own words: a proxy or portal in the way may answer 4xx too.
  const clientError =
    error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
  return clientError && error.code !== 'unknown';
}

/**
 * The app's side of the server's accounts and sign-in. The session survives reloads through the key-value
 * store; the auth-state stream delivers the current state on subscribe and every sign-in, sign-out and
 * session loss (an expired or revoked session becomes no user).
 */
export class AuthClient {
  private user: AuthUser | null = null;
  private refreshToken: string | null = null;
  private accessToken: string | null = null;
  private accessExpiresAt = 0;
  /** The server has renewed or granted the session since this client took it up. */
  private confirmed = false;
  private refreshing: Promise<void> | null = null;
  /** Until the stored session is settled, changes are not announced: subscribers get the settled state. */
  private restored = false;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly restoring: Promise<void>;
  private readonly stateListeners = new Set<AuthStateListener>();
  private readonly tokenListeners = new Set<AccessTokenListener>();
  private readonly fetch: typeof fetch;

  constructor(private readonly options: AuthClientOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.restoring = this.restore();
  }

  /** The signed-in account as last read, or null. */
  get currentUser(): AuthUser | null {
    return this.user;
  }

  /**
   * Whether the server has accepted the current session since this client took it up. A kept session read
   * while the server could not be reached is signed in but unconfirmed until a refresh succeeds; each
   * success is announced to the access-token listeners.
   */
  get sessionConfirmed(): boolean {
    return this.confirmed;
  }

  /** Resolves once a stored session has been taken up or dropped. */
  ready(): Promise<void> {
    return this.restoring;
  }

  /** Calls the listener with the current state once it is known, then on every change; returns an unsubscribe. */
  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.stateListeners.add(listener);
    void this.restoring.then(() => {
      if (this.stateListeners.has(listener)) listener(this.user);
    });
    return () => this.stateListeners.delete(listener);
  }

  /** Called with each new access token and with null at sign-out (the document client re-authenticates). */
  onAccessTokenChanged(listener: AccessTokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.restoring;
    return this.takeSession(
      await this.request<SessionAnswer>('POST', '/api/auth/sign-up', { email, password }),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.restoring;
    return this.takeSession(
      await this.request<SessionAnswer>('POST', '/api/auth/sign-in', { email, password }),
    );
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    await this.restoring;
    const answer =
      credential.providerId === 'google.com'
        ? await this.request<SessionAnswer>('POST', '/api/auth/sign-in/google', {
            idToken: credential.idToken,
            accessToken: credential.accessToken,
          })
        : await this.request<SessionAnswer>('POST', '/api/auth/sign-in/apple', {
            idToken: credential.idToken,
            rawNonce: credential.rawNonce,
          });
    return this.takeSession(answer);
  }

  /** Reads the account again (the verified flag changes on the server when the mailed link is opened). */
  async reload(): Promise<AuthUser> {
    return this.takeUser(await this.authed<{ user: Record<string, unknown> }>('GET', '/api/auth/account'));
  }

  async sendEmailVerification(): Promise<void> {
    await this.authed('POST', '/api/auth/verification-mail');
  }

  /** Succeeds for any well-formed address, whether or not it has an account. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.request('POST', '/api/auth/password-reset-mail', { email });
  }

  updateDisplayName(displayName: string): Promise<AuthUser> {
    return this.updateAccount({ displayName });
  }

  updatePhotoUrl(photoUrl: string): Promise<AuthUser> {
    return this.updateAccount({ photoUrl });
  }

  /** The server keeps the address an account was created with; this succeeds only for that same address. */
  updateEmail(email: string): Promise<AuthUser> {
    return this.updateAccount({ email });
  }

  /** Forgets the session here at once and revokes it on the server. */
  async signOut(): Promise<void> {
    await this.restoring;
    const refreshToken = this.refreshToken;
    await this.drop();
    if (refreshToken === null) return;
    try {
      await this.request('POST', '/api/auth/sign-out', { refreshToken });
    } catch {
      // Signed out here either way; the session still ends on the server when it expires.
    }
  }

  /** A valid access token for the server's other APIs, refreshed when due; null while signed out. */
  async getAccessToken(forceRefresh = false): Promise<string | null> {
    await this.restoring;
    if (this.refreshToken === null) return null;
    const fresh = this.accessToken !== null && Date.now() < this.accessExpiresAt - 5_000;
    if (!fresh || forceRefresh) {
      try {
        await this.refreshOnce();
      } catch (error) {
        if (isRefusal(error)) return null;
        throw error;
      }
    }
    return this.accessToken;
  }

  /** Stops the refresh timer and drops every listener. */
  dispose(): void {
    clearTimeout(this.refreshTimer);
    this.stateListeners.clear();
    this.tokenListeners.clear();
  }

  private async restore(): Promise<void> {
    const stored = readStoredSession(this.options.storage.get(authSessionKey));
    try {
      if (stored === undefined) return;
      this.user = stored.user;
      this.refreshToken = stored.refreshToken;
      // A network that neither answers nor fails must not hold the app at its start: past the wait the
      // session opens unchecked, and the check's answer, when it comes, confirms it or signs out.
      const check = this.refreshOnce();
      check.catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.options.sessionCheckWaitMs ?? defaultSessionCheckWaitMs);
      });
      try {
        await Promise.race([check, waited]);
      } finally {
        clearTimeout(timer);
      }
    } catch {
      // A refused session is dropped by refreshNow; when the server cannot be reached, the stored account
      // stays signed in, unconfirmed, and the next refresh checks it.
    } finally {
      this.restored = true;
    }
  }

  private refreshOnce(): Promise<void> {
    this.refreshing ??= this.refreshNow().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refreshNow(retry = true): Promise<void> {
    // Another tab sharing the store may have rotated the token already; its newer one is the one to use.
    const stored = this.storedTokenOfThisUser();
    if (stored !== undefined) this.refreshToken = stored;
    const refreshToken = this.refreshToken;
    if (refreshToken === null) throw noCurrentUser();
    try {
      const answer = await this.request<SessionAnswer>('POST', '/api/auth/refresh', { refreshToken });
      // A sign-out or another sign-in while the answer was on its way wins.
      if (this.refreshToken === refreshToken) await this.takeSession(answer);
    } catch (error) {
      if (isRefusal(error) && this.refreshToken === refreshToken) {
        const newer = this.storedTokenOfThisUser();
        if (retry && newer !== undefined && newer !== refreshToken) return this.refreshNow(false);
        await this.drop();
      }
      throw error;
    }
  }

  private storedTokenOfThisUser(): string | undefined {
    const stored = readStoredSession(this.options.storage.get(authSessionKey));
    return stored !== undefined && stored.user.uid === this.user?.uid ? stored.refreshToken : undefined;
  }

  private async updateAccount(changes: Record<string, string>): Promise<AuthUser> {
    return this.takeUser(
      await this.authed<{ user: Record<string, unknown> }>('PATCH', '/api/auth/account', changes),
    );
  }

  /** A request with the access token; a refused token is refreshed once and the request tried again. */
  private async authed<T>(method: string, path: string, body?: unknown): Promise<T> {
    const token = await this.getAccessToken();
    if (token === null) throw noCurrentUser();
    try {
      return await this.request<T>(method, path, body, token);
    } catch (error) {
      if (!(error instanceof AuthError) || error.status !== 401) throw error;
      const next = await this.getAccessToken(true);
      if (next === null) throw error;
      return this.request<T>(method, path, body, next);
    }
  }

  private async takeSession(answer: SessionAnswer): Promise<AuthUser> {
    const user = AuthUser.fromJson(answer.user);
    this.refreshToken = answer.refreshToken;
    this.accessToken = answer.accessToken;
    this.accessExpiresAt = Date.now() + answer.expiresIn * 1000;
    this.confirmed = true;
    this.scheduleRefresh(answer.expiresIn * 1000);
    await this.save(user);
    for (const listener of [...this.tokenListeners]) listener(answer.accessToken);
    this.setUser(user);
    return user;
  }

  private async takeUser(answer: { user: Record<string, unknown> }): Promise<AuthUser> {
    const user = AuthUser.fromJson(answer.user);
    if (this.user?.uid === user.uid) {
      const confirmed = !this.user.emailVerified && user.emailVerified;
      this.user = user;
      await this.save(user);
      // A confirmed address may post and mark; the document socket keeps the rights it was given until it
      // shows its token again.
      if (confirmed && this.accessToken !== null) {
        for (const listener of [...this.tokenListeners]) listener(this.accessToken);
      }
    }
    return user;
  }

  private async drop(): Promise<void> {
    clearTimeout(this.refreshTimer);
    const hadToken = this.accessToken !== null || this.refreshToken !== null;
    this.refreshToken = null;
    this.accessToken = null;
    this.accessExpiresAt = 0;
    this.confirmed = false;
    try {
      await this.options.storage.set(authSessionKey, null);
    } finally {
      if (hadToken) for (const listener of [...this.tokenListeners]) listener(null);
      this.setUser(null);
    }
  }

  private save(user: AuthUser): Promise<void> {
    const session: StoredValue = { refreshToken: this.refreshToken, user: user.toJson() as StoredValue };
    return this.options.storage.set(authSessionKey, session);
  }

  private setUser(user: AuthUser | null): void {
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.user = user;
    if (changed && this.restored) for (const listener of [...this.stateListeners]) listener(user);
  }

  private scheduleRefresh(lifetimeMs: number): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(
      () => void this.refreshOnce().catch(() => undefined),
      Math.max(5_000, lifetimeMs - refreshMarginMs),
    );
  }

  private async request<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetch(`${this.options.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw networkError();
    }
    const text = await response.text();
    let json: unknown = undefined;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Not JSON (a proxy's error page); the status says enough.
    }
    if (response.ok) return json as T;
    const error = (
      json as { error?: { code?: unknown; message?: unknown; retryAfter?: unknown } } | undefined
    )?.error;
    throw new AuthError(
      typeof error?.code === 'string' ? error.code : 'unknown',
      typeof error?.message === 'string' ? error.message : `The server answered ${response.status}.`,
      response.status,
      typeof error?.retryAfter === 'number' ? error.retryAfter : undefined,
    );
  }
}

function readStoredSession(
  value: StoredValue | undefined,
): { refreshToken: string; user: AuthUser } | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { refreshToken, user } = value;
  if (typeof refreshToken !== 'string' || user === null || typeof user !== 'object' || Array.isArray(user)) {
    return undefined;
  }
  try {
    return { refreshToken, user: AuthUser.fromJson(user) };
  } catch {
    return undefined;
  }
}
