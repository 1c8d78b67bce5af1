import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../common/http_error';
import type { AttemptLimiter, RateLimiterFactory } from '../common/rate_limiter';
import type { AuthConfig } from '../config';
import type { Account } from './account';
import type { AccountStore, LinkStore } from './auth_storage';
import { resetMail, verificationMail } from './auth_mails';
import type { LinkPurpose, LinkRow } from './link_repository';
import type { Mailer, OutgoingMail } from './mailer';
import { digestToken, newSecretToken } from './secret_token';

export interface AccountMailOptions {
  links: LinkStore;
  accounts: AccountStore;
  rateLimiters: RateLimiterFactory;
  config: AuthConfig;
  publicOrigin: () => string;
  mailer: Mailer;
  log: FastifyBaseLogger;
}

/** Verification and password-reset mails with their single-use, expiring links. */
export class AccountMail {
  private readonly byAddress: AttemptLimiter;
  private readonly byClient: AttemptLimiter;

  constructor(private readonly options: AccountMailOptions) {
    this.byAddress = options.rateLimiters('mail-address', options.config.mailsPerAddress);
    this.byClient = options.rateLimiters('mail-client', options.config.attemptsPerClient);
  }

  async sendVerification(account: Account, client: string): Promise<void> {
    if (account.email === '') throw new HttpError(400, 'no_email', 'This account has no email address.');
    await this.take(account.email, client);
    const link = await this.createLink(
      'verify',
      account,
      this.options.config.verifyLinkSeconds,
      '/api/auth/verify',
    );
    await this.deliver(verificationMail(account.email, link));
  }

  /** Answers alike for any address; the mail goes out in the background. */
  async requestReset(email: string, client: string): Promise<void> {
    await this.take(email, client);
    const account = await this.options.accounts.byEmail(email);
    if (account === undefined) return;
    const link = await this.createLink(
      'reset',
      account,
      this.options.config.resetLinkSeconds,
      '/api/auth/reset',
    );
    // deliver() has logged a failure already; nobody waits for this answer.
    this.deliver(resetMail(account.email, link)).catch(() => undefined);
  }

  /** Uses a verification link; false when it is unknown, used or expired. */
  async verifyEmail(token: string): Promise<boolean> {
    const link = await this.liveLink(token, 'verify');
    if (link === undefined || !(await this.options.links.use(link.token_hash))) return false;
    return this.options.accounts.markVerified(link.uid, link.email);
  }

  resetLink(token: string): Promise<LinkRow | undefined> {
    return this.liveLink(token, 'reset');
  }

  /** Uses a reset link and every other reset link of its account; the account's uid, or none. */
  async useResetLink(token: string): Promise<string | undefined> {
    const link = await this.liveLink(token, 'reset');
    if (link === undefined || !(await this.options.links.use(link.token_hash))) return undefined;
    await this.options.links.useAll(link.uid, 'reset');
    return link.uid;
  }

  prune(now: number): Promise<void> {
    return this.options.links.prune(now);
  }

  private async createLink(
    purpose: LinkPurpose,
    account: Account,
    lifetimeSeconds: number,
    route: string,
  ): Promise<string> {
    const token = newSecretToken();
    const expiresAt = Date.now() + lifetimeSeconds * 1000;
    await this.options.links.create(digestToken(token), purpose, account.uid, account.email, expiresAt);
    return `${this.options.publicOrigin()}${route}?token=${token}`;
  }

  private async liveLink(token: string, purpose: LinkPurpose): Promise<LinkRow | undefined> {
    const link = await this.options.links.find(digestToken(token), purpose);
    if (link === undefined || link.used_at !== null || link.expires_at <= Date.now()) return undefined;
    return link;
  }

  private async deliver(mail: OutgoingMail): Promise<void> {
    try {
      await this.options.mailer.send(mail);
    } catch (error) {
      // The error's message only: nodemailer's error objects can carry the message being sent.
      this.options.log.error(
        { err: error instanceof Error ? error.message : String(error) },
        'mail not sent',
      );
      throw new HttpError(502, 'mail_failed', 'The email could not be sent. Please try again later.');
    }
  }

  private async take(email: string, client: string): Promise<void> {
    await this.byClient.take(client);
    await this.byAddress.take(email.toLowerCase());
  }
}
