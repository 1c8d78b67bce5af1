import type { FastifyBaseLogger } from 'fastify';
import type { AuthConfig } from '../config';
import { HttpError } from '../common/http_error';
import { memoryRateLimiters, type AttemptLimiter, type RateLimiterFactory } from '../common/rate_limiter';
import { isAllowedPhotoUrl, photoNotAllowed } from '../files/avatar_addresses';
import type { AccessClaims, AccessVerifier } from './access';
import type { Account } from './account';
import { AccessTokens, invalidToken } from './access_tokens';
import { AccountMail } from './account_mail';
import type { AccountStore, AuthStorage, NonceStore, SessionStore } from './auth_storage';
import type { RevocationFeed } from './revocation_feed';
import type { Mailer } from './mailer';
import { decoyHash, hashPassword, minPasswordLength, verifyPassword } from './password_hash';
import { ProviderTokenVerifier, type ProviderIdentity } from './provider_token_verifier';
import { digestToken, newId, newSecretToken, sha256Hex } from './secret_token';

/**
 * The refresh token leaves the service in plain form here and nowhere else; the session row gets
 * its digest.
 */
export interface SessionGrant {
  account: Account;
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires. */
  expiresIn: number;
}

export interface AuthServiceOptions {
  storage: AuthStorage;
  /** In memory by default; shared through the database when many processes serve. */
  rateLimiters?: RateLimiterFactory;
  /** Where many processes serve: how they tell each other of revoked sessions. */
  revocations?: RevocationFeed;
  config: AuthConfig;
  tokenKey: string;
  /** Origin of the links in mails, without a trailing slash. */
  publicOrigin: () => string;
  mailer: Mailer;
  log: FastifyBaseLogger;
}

const refreshGraceMs = 60_000;
const knownAccountsLimit = 100_000;

/**
 * One error for an unknown address, an account without a password and a wrong password, so the
 * answer does not show which it was.
 */
const wrongCredentials = () =>
  new HttpError(400, 'invalid_credentials', 'The email address or password is incorrect.');
const sessionEnded = () =>
  new HttpError(401, 'session_expired', 'The session has ended. Please sign in again.');

/** Accounts, sessions, mailed links and provider sign-in. */
export class AuthService implements AccessVerifier {
  private readonly accounts: AccountStore;
  private readonly sessions: SessionStore;
  private readonly mail: AccountMail;
  private readonly nonces: NonceStore;
  private readonly tokens: AccessTokens;
  private readonly google: ProviderTokenVerifier;
  private readonly apple: ProviderTokenVerifier;
  private readonly attemptsByAddress: AttemptLimiter;
  private readonly attemptsByClient: AttemptLimiter;
  private readonly revokedListeners = new Set<(sessionId: string) => unknown>();
  /** Provider pictures of the accounts this process has lately served, for the store's synchronous rules. */
  private readonly known = new Map<string, string>();

  constructor(private readonly options: AuthServiceOptions) {
    const { storage, config } = options;
    const limiters = options.rateLimiters ?? memoryRateLimiters;
    this.accounts = storage.accounts;
    this.sessions = storage.sessions;
    this.mail = new AccountMail({
      links: storage.links,
      rateLimiters: limiters,
      accounts: this.accounts,
      config,
      publicOrigin: options.publicOrigin,
      mailer: options.mailer,
      log: options.log,
    });
    this.nonces = storage.nonces;
    this.tokens = new AccessTokens(options.tokenKey, config.accessTokenSeconds);
    this.google = new ProviderTokenVerifier('google.com', 'Google', config.google);
    this.apple = new ProviderTokenVerifier('apple.com', 'Apple', config.apple);
    this.attemptsByAddress = limiters('sign-in-address', config.attemptsPerAddress);
    this.attemptsByClient = limiters('sign-in-client', config.attemptsPerClient);
    options.revocations?.onRevokedElsewhere((sessionIds) => void this.tellListeners(sessionIds));
  }

  /** The providers' public client ids, "" for one that is off. */
  get providers(): { googleClientId: string; appleClientId: string } {
    return {
      googleClientId: this.options.config.google.clientId,
      appleClientId: this.options.config.apple.clientId,
    };
  }

  async signUp(email: string, password: string, client: string): Promise<SessionGrant> {
    await this.takeAttempt(email, client);
    checkPasswordPolicy(password);
    const uid = newId();
    const created = await this.accounts.create({
      uid,
      email,
      emailVerified: false,
      passwordHash: await hashPassword(password),
      displayName: '',
      photoUrl: '',
      providerPhotoUrl: '',
    });
    if (!created) throw emailInUse();
    return this.startSession((await this.accounts.byUid(uid))!);
  }

  async signIn(email: string, password: string, client: string): Promise<SessionGrant> {
    await this.takeAttempt(email, client);
    const account = await this.accounts.byEmail(email);
    // Unknown addresses and provider-only accounts take the same time and answer as a wrong password.
    const matches = await verifyPassword(password, account?.passwordHash ?? (await decoyHash()));
    if (account === undefined || account.passwordHash === null || !matches) throw wrongCredentials();
    return this.startSession(account);
  }

  async signInWithGoogle(idToken: string, client: string): Promise<SessionGrant> {
    await this.attemptsByClient.take(client);
    return this.signInWithIdentity(this.google, await this.google.verify(idToken));
  }

  async signInWithApple(idToken: string, rawNonce: string, client: string): Promise<SessionGrant> {
    await this.attemptsByClient.take(client);
    const identity = await this.apple.verify(idToken);
    const nonceDigest = sha256Hex(rawNonce);
    if (identity.nonce === '' || identity.nonce !== nonceDigest) {
      throw new HttpError(
        401,
        'invalid_nonce',
        'The Apple ID token does not carry the digest of this nonce.',
      );
    }
    if (!(await this.nonces.claim(nonceDigest, identity.expiresAt))) {
      throw new HttpError(401, 'nonce_reused', 'This Apple sign-in was already used. Please sign in again.');
    }
    return this.signInWithIdentity(this.apple, identity);
  }

  async refresh(refreshToken: string): Promise<SessionGrant> {
    const { sessionId, secret, session } = await this.sessionOf(refreshToken);
    if (session === undefined || session.revoked_at !== null) throw sessionEnded();
    if (session.expires_at <= Date.now()) {
      // Found out here before the minute's sweep: what hangs on the session goes now.
      await this.revokeSession(sessionId);
      throw sessionEnded();
    }
    const account = await this.accounts.byUid(session.uid);
    if (account === undefined) throw sessionEnded();
    const next = newSecretToken();
    const expiresAt = Date.now() + this.options.config.refreshTokenSeconds * 1000;
    if (
      !(await this.sessions.rotate(
        sessionId,
        digestToken(secret),
        digestToken(next),
        expiresAt,
        refreshGraceMs,
      ))
    ) {
      // An old refresh token came back: someone holds a copy, so the session ends for both holders.
      await this.revokeSession(sessionId);
      throw sessionEnded();
    }
    return this.grant(account, sessionId, `${sessionId}.${next}`);
  }

  /** Ends the session the refresh token belongs to, if the token is its current one. */
  async signOut(refreshToken: string): Promise<void> {
    const { sessionId, secret, session } = await this.sessionOf(refreshToken);
    if (session !== undefined && session.refresh_hash === digestToken(secret))
      await this.revokeSession(sessionId);
  }

  async account(uid: string): Promise<Account> {
    const account = await this.accounts.byUid(uid);
    if (account === undefined) throw sessionEnded();
    this.remember(account);
    return account;
  }

  async updateAccount(
    uid: string,
    changes: { displayName?: string; photoUrl?: string; email?: string },
  ): Promise<Account> {
    const account = await this.account(uid);
    if (changes.email !== undefined && changes.email.toLowerCase() !== account.email.toLowerCase()) {
      throw new HttpError(
        400,
        'email_change_not_allowed',
        'The email address of an account cannot be changed.',
      );
    }
    if (changes.photoUrl !== undefined && !(await this.isAllowedPhoto(uid, changes.photoUrl))) {
      throw new HttpError(400, 'invalid_photo_url', photoNotAllowed);
    }
    await this.accounts.updateProfile(uid, { displayName: changes.displayName, photoUrl: changes.photoUrl });
    return this.account(uid);
  }

  /** Whether the user may show this address as a photo to others; false for an unknown user. */
  async isAllowedPhoto(uid: string, url: string): Promise<boolean> {
    const account = await this.accounts.byUid(uid);
    if (account === undefined) return url === '';
    return isAllowedPhotoUrl(url, {
      uid,
      publicOrigin: this.options.publicOrigin(),
      providerPhotoUrl: account.providerPhotoUrl,
    });
  }

  async sendVerificationMail(uid: string, client: string): Promise<void> {
    await this.mail.sendVerification(await this.account(uid), client);
  }

  /** Same answer whether or not the address has an account; the mail goes out in the background. */
  async requestPasswordReset(email: string, client: string): Promise<void> {
    await this.mail.requestReset(email, client);
  }

  async verifyEmail(token: string): Promise<boolean> {
    return this.mail.verifyEmail(token);
  }

  async isResetLinkValid(token: string): Promise<boolean> {
    return (await this.mail.resetLink(token)) !== undefined;
  }

  /** Sets the new password and ends every session of the account; false for a dead link. */
  async resetPassword(token: string, password: string): Promise<boolean> {
    checkPasswordPolicy(password);
    if ((await this.mail.resetLink(token)) === undefined) return false;
    const passwordHash = await hashPassword(password);
    const uid = await this.mail.useResetLink(token);
    if (uid === undefined) return false;
    await this.accounts.setPassword(uid, passwordHash);
    await this.notifyRevoked(await this.sessions.revokeAll(uid));
    return true;
  }

  /** Ends every session of the account, then removes it; a missing account is no error. */
  async removeAccount(uid: string): Promise<void> {
    await this.notifyRevoked(await this.sessions.revokeAll(uid));
    await this.accounts.remove(uid);
    this.known.delete(uid);
  }

  async verifyAccessToken(token: string): Promise<AccessClaims> {
    const claims = await this.tokens.verify(token);
    const session = await this.sessions.byId(claims.sessionId);
    if (session === undefined || session.revoked_at !== null || session.uid !== claims.uid)
      throw invalidToken();
    const account = await this.accounts.byUid(claims.uid);
    if (account === undefined) throw invalidToken();
    this.remember(account);
    return { uid: claims.uid, emailVerified: account.emailVerified, sessionId: claims.sessionId };
  }

  /**
   * The provider picture of an account whose token this process verified lately (every request and socket
   * verifies its caller first); "" for any other.
   */
  providerPhotoOf(uid: string): string {
    return this.known.get(uid) ?? '';
  }

  /**
   * Returns the function that unsubscribes. Listeners run synchronously inside the call that ends
   * the session.
   */
  onSessionRevoked(listener: (sessionId: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  /**
   * Ends the sessions that expired by `now` as a sign-out would, so what hangs on them (a device's reminder
   * plan, an open socket) goes too, even for a device that never came back to sign out.
   */
  async endExpiredSessions(now: number = Date.now()): Promise<number> {
    const ended = await this.sessions.endExpired(now);
    await this.notifyRevoked(ended);
    return ended.length;
  }

  /** Housekeeping: drops long-ended sessions and links. */
  async prune(): Promise<void> {
    const now = Date.now();
    await this.sessions.prune(now);
    await this.mail.prune(now);
  }

  private async signInWithIdentity(
    provider: ProviderTokenVerifier,
    identity: ProviderIdentity,
  ): Promise<SessionGrant> {
    const known = await this.accounts.byIdentity(provider.providerId, identity.subject);
    if (known !== undefined) {
      await this.accounts.setProviderPhoto(known.uid, identity.photoUrl);
      return this.startSession((await this.accounts.byUid(known.uid))!);
    }
    const uid = newId();
    const created = await this.accounts.create({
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
    return this.startSession((await this.accounts.byUid(uid))!);
  }

  /** A refresh token is "<session id>.<secret>"; the session is undefined for a token of another form. */
  private async sessionOf(refreshToken: string) {
    const [sessionId, secret] = refreshToken.split('.');
    const session = secret === undefined ? undefined : await this.sessions.byId(sessionId);
    return { sessionId, secret, session };
  }

  private async startSession(account: Account): Promise<SessionGrant> {
    const sessionId = newId();
    const secret = newSecretToken();
    const expiresAt = Date.now() + this.options.config.refreshTokenSeconds * 1000;
    await this.sessions.create(sessionId, account.uid, digestToken(secret), expiresAt);
    this.remember(account);
    return this.grant(account, sessionId, `${sessionId}.${secret}`);
  }

  private async grant(account: Account, sessionId: string, refreshToken: string): Promise<SessionGrant> {
    const accessToken = await this.tokens.sign({ uid: account.uid, sessionId });
    return { account, accessToken, refreshToken, expiresIn: this.tokens.expiresIn };
  }

  private async revokeSession(sessionId: string): Promise<void> {
    if (await this.sessions.revoke(sessionId)) await this.notifyRevoked([sessionId]);
  }

  /**
   * Tells this process's listeners, and the other processes, which sessions ended here; resolves once the
   * listeners' own work (a device's plan removed) is done, so the answer to a sign-out comes after it.
   */
  private async notifyRevoked(sessionIds: readonly string[]): Promise<void> {
    if (sessionIds.length === 0) return;
    const told = this.tellListeners(sessionIds);
    this.options.revocations?.publish(sessionIds).catch((error: unknown) => {
      this.options.log.error({ err: error }, 'revoked sessions not told to the other processes');
    });
    await told;
  }

  private async tellListeners(sessionIds: readonly string[]): Promise<void> {
    const failed = (error: unknown) =>
      this.options.log.error({ err: error }, 'session revocation listener failed');
    const pending: Promise<void>[] = [];
    for (const sessionId of sessionIds) {
      for (const listener of this.revokedListeners) {
        try {
          const outcome = listener(sessionId);
          if (outcome instanceof Promise) pending.push(outcome.catch(failed));
        } catch (error) {
          failed(error);
        }
      }
    }
    await Promise.all(pending);
  }

  private async takeAttempt(email: string, client: string): Promise<void> {
    await this.attemptsByClient.take(client);
    await this.attemptsByAddress.take(email.toLowerCase());
  }

  private remember(account: Account): void {
    // Re-inserted, so the map's order is the order of last use and the oldest goes first.
    this.known.delete(account.uid);
    this.known.set(account.uid, account.providerPhotoUrl);
    if (this.known.size > knownAccountsLimit) this.known.delete(this.known.keys().next().value!);
  }
}

/**
 * A password of exactly the minimum length passes. Length counts UTF-16 units, so an emoji can
 * count as two.
 */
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
