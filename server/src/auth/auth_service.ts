import type { FastifyBaseLogger } from 'fastify';
import type { AuthConfig } from '../config';
import { HttpError } from '../common/http_error';
import { RateLimiter } from '../common/rate_limiter';
import { isAllowedPhotoUrl, photoNotAllowed } from '../files/avatar_addresses';
import type { SqliteDatabase } from '../store/sqlite';
import type { AccessClaims, AccessVerifier } from './access';
import type { Account } from './account';
import { AccessTokens, invalidToken } from './access_tokens';
import { AccountRepository } from './account_repository';
import { AccountMail } from './account_mail';
import { LinkRepository } from './link_repository';
import type { Mailer } from './mailer';
import { NonceRegistry } from './nonce_registry';
import { decoyHash, hashPassword, minPasswordLength, verifyPassword } from './password_hash';
import { ProviderTokenVerifier, type ProviderIdentity } from './provider_token_verifier';
import { digestToken, newId, newSecretToken, sha256Hex } from './secret_token';
import { SessionRepository } from './session_repository';

export interface SessionGrant {
  account: Account;
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires. */
  expiresIn: number;
}

export interface AuthServiceOptions {
  db: SqliteDatabase;
  config: AuthConfig;
  tokenKey: string;
  /** Origin of the links in mails, without a trailing slash. */
  publicOrigin: () => string;
  mailer: Mailer;
  log: FastifyBaseLogger;
}

const refreshGraceMs = 60_000;

const wrongCredentials = () =>
  new HttpError(400, 'invalid_credentials', 'The email address or password is incorrect.');
const sessionEnded = () =>
  new HttpError(401, 'session_expired', 'The session has ended. Please sign in again.');

/** Accounts, sessions, mailed links and provider sign-in. */
export class AuthService implements AccessVerifier {
  private readonly accounts: AccountRepository;
  private readonly sessions: SessionRepository;
  private readonly mail: AccountMail;
  private readonly nonces: NonceRegistry;
  private readonly tokens: AccessTokens;
  private readonly google: ProviderTokenVerifier;
  private readonly apple: ProviderTokenVerifier;
  private readonly attemptsByAddress: RateLimiter;
  private readonly attemptsByClient: RateLimiter;
  private readonly revokedListeners = new Set<(sessionId: string) => void>();

  constructor(private readonly options: AuthServiceOptions) {
    const { db, config } = options;
    this.accounts = new AccountRepository(db);
    this.sessions = new SessionRepository(db);
    this.mail = new AccountMail({
      links: new LinkRepository(db),
      accounts: this.accounts,
      config,
      publicOrigin: options.publicOrigin,
      mailer: options.mailer,
      log: options.log,
    });
    this.nonces = new NonceRegistry(db);
    this.tokens = new AccessTokens(options.tokenKey, config.accessTokenSeconds);
    this.google = new ProviderTokenVerifier('google.com', 'Google', config.google);
    this.apple = new ProviderTokenVerifier('apple.com', 'Apple', config.apple);
    this.attemptsByAddress = new RateLimiter(config.attemptsPerAddress);
    this.attemptsByClient = new RateLimiter(config.attemptsPerClient);
  }

  /** The providers' public client ids, "" for one that is off. */
  get providers(): { googleClientId: string; appleClientId: string } {
    return {
      googleClientId: this.options.config.google.clientId,
      appleClientId: this.options.config.apple.clientId,
    };
  }

  async signUp(email: string, password: string, client: string): Promise<SessionGrant> {
    this.takeAttempt(email, client);
    checkPasswordPolicy(password);
    const uid = newId();
    const created = this.accounts.create({
      uid,
      email,
      emailVerified: false,
      passwordHash: await hashPassword(password),
      displayName: '',
      photoUrl: '',
      providerPhotoUrl: '',
    });
    if (!created) throw emailInUse();
    return this.startSession(this.accounts.byUid(uid)!);
  }

  async signIn(email: string, password: string, client: string): Promise<SessionGrant> {
    this.takeAttempt(email, client);
    const account = this.accounts.byEmail(email);
    // Unknown addresses and provider-only accounts take the same time and answer as a wrong password.
    const matches = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
    if (account === undefined || account.passwordHash === null || !matches) throw wrongCredentials();
    return this.startSession(account);
  }

  async signInWithGoogle(idToken: string, client: string): Promise<SessionGrant> {
    this.attemptsByClient.take(client);
    return this.signInWithIdentity(this.google, await this.google.verify(idToken));
  }

  async signInWithApple(idToken: string, rawNonce: string, client: string): Promise<SessionGrant> {
    this.attemptsByClient.take(client);
    const identity = await this.apple.verify(idToken);
    const nonceDigest = sha256Hex(rawNonce);
    if (identity.nonce === '' || identity.nonce !== nonceDigest) {
      throw new HttpError(
        401,
        'invalid_nonce',
        'The Apple ID token does not carry the digest of this nonce.',
      );
    }
    if (!this.nonces.claim(nonceDigest, identity.expiresAt)) {
      throw new HttpError(401, 'nonce_reused', 'This Apple sign-in was already used. Please sign in again.');
    }
    return this.signInWithIdentity(this.apple, identity);
  }

  async refresh(refreshToken: string): Promise<SessionGrant> {
    const { sessionId, secret, session } = this.sessionOf(refreshToken);
    if (session === undefined || session.revoked_at !== null) throw sessionEnded();
    if (session.expires_at <= Date.now()) {
      // Found out here before the minute's sweep: what hangs on the session goes now.
      this.revokeSession(sessionId);
      throw sessionEnded();
    }
    const account = this.accounts.byUid(session.uid);
    if (account === undefined) throw sessionEnded();
    const next = newSecretToken();
    const expiresAt = Date.now() + this.options.config.refreshTokenSeconds * 1000;
    if (!this.sessions.rotate(sessionId, digestToken(secret), digestToken(next), expiresAt, refreshGraceMs)) {
      // An old refresh token came back: someone holds a copy, so the session ends for both holders.
      this.revokeSession(sessionId);
      throw sessionEnded();
    }
    return this.grant(account, sessionId, `${sessionId}.${next}`);
  }

  /** Ends the session the refresh token belongs to, if the token is its current one. */
  signOut(refreshToken: string): void {
    const { sessionId, secret, session } = this.sessionOf(refreshToken);
    if (session !== undefined && session.refresh_hash === digestToken(secret)) this.revokeSession(sessionId);
  }

  account(uid: string): Account {
    const account = this.accounts.byUid(uid);
    if (account === undefined) throw sessionEnded();
    return account;
  }

  updateAccount(uid: string, changes: { displayName?: string; photoUrl?: string; email?: string }): Account {
    const account = this.account(uid);
    if (changes.email !== undefined && changes.email.toLowerCase() !== account.email.toLowerCase()) {
      throw new HttpError(
        400,
        'email_change_not_allowed',
        'The email address of an account cannot be changed.',
      );
    }
    if (changes.photoUrl !== undefined && !this.isAllowedPhoto(uid, changes.photoUrl)) {
      throw new HttpError(400, 'invalid_photo_url', photoNotAllowed);
    }
    this.accounts.updateProfile(uid, { displayName: changes.displayName, photoUrl: changes.photoUrl });
    return this.account(uid);
  }

  /** Whether the user may show this address as a photo to others; false for an unknown user. */
  isAllowedPhoto(uid: string, url: string): boolean {
    const account = this.accounts.byUid(uid);
    if (account === undefined) return url === '';
    return isAllowedPhotoUrl(url, {
      uid,
      publicOrigin: this.options.publicOrigin(),
      providerPhotoUrl: account.providerPhotoUrl,
    });
  }

  async sendVerificationMail(uid: string, client: string): Promise<void> {
    await this.mail.sendVerification(this.account(uid), client);
  }

  /** Same answer whether or not the address has an account; the mail goes out in the background. */
  requestPasswordReset(email: string, client: string): void {
    this.mail.requestReset(email, client);
  }

  verifyEmail(token: string): boolean {
    return this.mail.verifyEmail(token);
  }

  isResetLinkValid(token: string): boolean {
    return this.mail.resetLink(token) !== undefined;
  }

  /** Sets the new password and ends every session of the account; false for a dead link. */
  async resetPassword(token: string, password: string): Promise<boolean> {
    checkPasswordPolicy(password);
    if (this.mail.resetLink(token) === undefined) return false;
    const passwordHash = await hashPassword(password);
    const uid = this.mail.useResetLink(token);
    if (uid === undefined) return false;
    this.accounts.setPassword(uid, passwordHash);
    for (const sessionId of this.sessions.revokeAll(uid)) this.notifyRevoked(sessionId);
    return true;
  }

  /** Ends every session of the account, then removes it; a missing account is no error. */
  async removeAccount(uid: string): Promise<void> {
    for (const sessionId of this.sessions.revokeAll(uid)) this.notifyRevoked(sessionId);
    this.accounts.remove(uid);
  }

  async verifyAccessToken(token: string): Promise<AccessClaims> {
    const claims = await this.tokens.verify(token);
    const session = this.sessions.byId(claims.sessionId);
    if (session === undefined || session.revoked_at !== null || session.uid !== claims.uid)
      throw invalidToken();
    const account = this.accounts.byUid(claims.uid);
    if (account === undefined) throw invalidToken();
    return { uid: claims.uid, emailVerified: account.emailVerified, sessionId: claims.sessionId };
  }

  onSessionRevoked(listener: (sessionId: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /**
   * Ends the sessions that expired by `now` as a sign-out would, so what hangs on them (a device's reminder
   * plan, an open socket) goes too, even for a device that never came back to sign out.
   */
  endExpiredSessions(now: number = Date.now()): number {
    const ended = this.sessions.endExpired(now);
    for (const sessionId of ended) this.notifyRevoked(sessionId);
    return ended.length;
  }

  /** Housekeeping: drops long-ended sessions and links. */
  prune(): void {
    const now = Date.now();
    this.sessions.prune(now);
    this.mail.prune(now);
  }

  private async signInWithIdentity(
    provider: ProviderTokenVerifier,
    identity: ProviderIdentity,
  ): Promise<SessionGrant> {
    const known = this.accounts.byIdentity(provider.providerId, identity.subject);
    if (known !== undefined) {
      this.accounts.setProviderPhoto(known.uid, identity.photoUrl);
      return this.startSession(this.accounts.byUid(known.uid)!);
    }
    const uid = newId();
    const created = this.accounts.create({
      uid,
      email: identity.email,
      emailVerified: true,
      passwordHash: null,
      displayName: identity.displayName,
      photoUrl: identity.photoUrl,
      providerPhotoUrl: identity.photoUrl,
      identity: { provider: provider.providerId, subject: identity.subject },
    });
    if (!created) {
      throw new HttpError(
        409,
        'account_exists_with_different_credential',
        'An account already exists with the same email address. Sign in the way you signed up.',
      );
    }
    return this.startSession(this.accounts.byUid(uid)!);
  }

  /** A refresh token is "<session id>.<secret>"; the session is undefined for a token of another form. */
  private sessionOf(refreshToken: string) {
    const [sessionId, secret] = refreshToken.split('.');
    const session = secret === undefined ? undefined : this.sessions.byId(sessionId);
    return { sessionId, secret, session };
  }

  private startSession(account: Account): Promise<SessionGrant> {
    const sessionId = newId();
    const secret = newSecretToken();
    const expiresAt = Date.now() + this.options.config.refreshTokenSeconds * 1000;
    this.sessions.create(sessionId, account.uid, digestToken(secret), expiresAt);
    return this.grant(account, sessionId, `${sessionId}.${secret}`);
  }

  private async grant(account: Account, sessionId: string, refreshToken: string): Promise<SessionGrant> {
    const accessToken = await this.tokens.sign({ uid: account.uid, sessionId });
    return { account, accessToken, refreshToken, expiresIn: this.tokens.expiresIn };
  }

  private revokeSession(sessionId: string): void {
    if (this.sessions.revoke(sessionId)) this.notifyRevoked(sessionId);
  }

  private notifyRevoked(sessionId: string): void {
    for (const listener of this.revokedListeners) {
      try {
        listener(sessionId);
      } catch (error) {
        this.options.log.error({ err: error }, 'session revocation listener failed');
      }
    }
  }

  private takeAttempt(email: string, client: string): void {
    this.attemptsByClient.take(client);
    this.attemptsByAddress.take(email.toLowerCase());
  }
}

function checkPasswordPolicy(password: string): void {
  if (password.length < minPasswordLength) {
    throw new HttpError(400, 'weak_password', `Password should be at least ${minPasswordLength} characters.`);
  }
}

function emailInUse(): HttpError {
  return new HttpError(
    400,
    'email_already_in_use',
    'The email address is already in use by another account.',
  );
}
