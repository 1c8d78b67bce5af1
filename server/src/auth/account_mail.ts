import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../common/http_error';
import { RateLimiter } from '../common/rate_limiter';
import type { AuthConfig } from '../config';
import type { Account } from './account';
import type { AccountRepository } from './account_repository';
import { resetMail, verificationMail } from './auth_mails';
import type { LinkPurpose, LinkRepository, LinkRow } from './link_repository';
import type { Mailer, OutgoingMail } from './mailer';
import { digestToken, newSecretToken } from './secret_token';

export interface AccountMailOptions {
  links: LinkRepository;
  accounts: AccountRepository;
  config: AuthConfig;
  publicOrigin: () => string;
  mailer: Mailer;
  log: FastifyBaseLogger;
}

/** Verification and password-reset mails with their single-use, expiring links. */
export class AccountMail {
  private readonly byAddress: RateLimiter;
  private readonly byClient: RateLimiter;

  constructor(private readonly options: AccountMailOptions) {
    this.byAddress = new RateLimiter(options.config.mailsPerAddress);
    this.byClient = new RateLimiter(options.config.attemptsPerClient);
  }

  async sendVerification(account: Account, client: string): Promise<void> {
    if (account.email === '') throw new HttpError(400, 'no_email', 'This account has no email address.');
    this.take(account.email, client);
    const link = this.createLink(
      'verify',
      account,
      this.options.config.verifyLinkSeconds,
      '/api/auth/verify',
    );
    await this.deliver(verificationMail(account.email, link));
  }

  /** Answers alike for any address; the mail goes out in the background. */
  requestReset(email: string, client: string): void {
    this.take(email, client);
    const account = this.options.accounts.byEmail(email);
    if (account === undefined) return;
    const link = this.createLink('reset', account, this.options.config.resetLinkSeconds, '/api/auth/reset');
    // deliver() has logged a failure already; nobody waits for this answer.
    this.deliver(resetMail(account.email, link)).catch(() => undefined);
  }

  /** Uses a verification link; false when it is unknown, used or expired. */
  verifyEmail(token: string): boolean {
    const link = this.liveLink(token, 'verify');
    if (link === undefined || !this.options.links.use(link.token_hash)) return false;
    return this.options.accounts.markVerified(link.uid, link.email);
  }

  resetLink(token: string): LinkRow | undefined {
    return this.liveLink(token, 'reset');
  }

  /** Uses a reset link and every other reset link of its account; the account's uid, or none. */
  useResetLink(token: string): string | undefined {
    const link = this.liveLink(token, 'reset');
    if (link === undefined || !this.options.links.use(link.token_hash)) return undefined;
    this.options.links.useAll(link.uid, 'reset');
    return link.uid;
  }

  prune(now: number): void {
    this.options.links.prune(now);
  }

  private createLink(purpose: LinkPurpose, account: Account, lifetimeSeconds: number, route: string): string {
    const token = newSecretToken();
    const expiresAt = Date.now() + lifetimeSeconds * 1000;
    this.options.links.create(digestToken(token), purpose, account.uid, account.email, expiresAt);
    return `${this.options.publicOrigin()}${route}?token=${token}`;
  }

  private liveLink(token: string, purpose: LinkPurpose): LinkRow | undefined {
    const link = this.options.links.find(digestToken(token), purpose);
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

  private take(email: string, client: string): void {
    this.byClient.take(client);
    this.byAddress.take(email.toLowerCase());
  }
}
