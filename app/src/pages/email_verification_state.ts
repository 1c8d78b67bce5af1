import { action, makeObservable, observable } from 'mobx';
import type { EmailVerificationBackend } from '../platform/email_verification_backend';
import { log } from '../utils/log';
import { Severity } from '../utils/severity';
import { Utils } from '../utils/utils';
import { checkInboxMessage } from './check_inbox_message';

const checkEveryMs = 3000;
const resendAfterMs = 5000;

/** The verification screen's own state: the mail, the resend lock and the periodic check of the verified flag. */
export class EmailVerificationState {
  canResendEmail = false;
  emailVerified = false;
  private _checkTimer: ReturnType<typeof setInterval> | undefined;
  private _resendTimer: ReturnType<typeof setTimeout> | undefined;
  private _active = false;

  constructor(private readonly _backend: EmailVerificationBackend) {
    // Read before the first drawing, so a confirmed account's root is drawn at once rather than after entry.
    this.emailVerified = _backend.currentUser?.emailVerified ?? false;
    makeObservable<EmailVerificationState, '_setVerified' | '_setCanResend'>(this, {
      canResendEmail: observable,
      emailVerified: observable,
      _setVerified: action,
      _setCanResend: action,
    });
  }

  /** On entry: reads the flag, mails the link when it is not set, and checks every 3 seconds. */
  start(): void {
    this._active = true;
    this._setVerified(this._backend.currentUser?.emailVerified ?? false);
    if (!this.emailVerified) void this.sendEmail();
    this._checkTimer = setInterval(() => void this._check(), checkEveryMs);
  }

  /** When the screen goes: no check and no resend unlock after it. */
  stop(): void {
    this._active = false;
    clearInterval(this._checkTimer);
    clearTimeout(this._resendTimer);
  }

  async sendEmail(): Promise<void> {
    try {
      await this._backend.sendEmailVerification();
    } catch (error) {
      Utils.showSnackBar({
        title: "Can't send email",
        message: error instanceof Error ? error.message : String(error),
        severity: Severity.error,
      });
      return;
    }
    Utils.showSnackBar({
      title: 'Verification email has been sent',
      message: checkInboxMessage,
      duration: 5000,
    });
    this._setCanResend(false);
    clearTimeout(this._resendTimer);
    this._resendTimer = setTimeout(() => {
      if (this._active) this._setCanResend(true);
    }, resendAfterMs);
  }

  // A failed reload (offline) is no crash: the flag stays as the account last read it, and while it is not set
  // the next tick tries again.
  private async _check(): Promise<void> {
    if (this._backend.currentUser === null) return;
    try {
      await this._backend.reload();
    } catch (error) {
      log.w(`the account could not be reloaded: ${String(error)}`);
    }
    if (!this._active) return;
    this._setVerified(this._backend.currentUser?.emailVerified ?? false);
    if (this.emailVerified) clearInterval(this._checkTimer);
  }

  private _setVerified(verified: boolean): void {
    this.emailVerified = verified;
  }

  private _setCanResend(can: boolean): void {
    this.canResendEmail = can;
  }
}
