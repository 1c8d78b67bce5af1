/*
 * Checks the screen that waits for a user to confirm an email address. It mails a link on entry,
 * holds back the resend button for a while, asks the server every 3 seconds whether the address is
 * confirmed, and then gives way to the root page. The tests run on fake timers and drive an
 * account double whose confirmation becomes visible only through `reload`. `showPage` registers
 * the doubles before it renders, since the page starts its work on entry.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { AuthController, type AuthBackend } from '../controllers/auth_controller';
import { AuthStatus } from '../controllers/auth_status';
import { registry } from '../utils/controller_registry';
import { AuthError } from '../platform/auth_error';
import { AuthUser } from '../platform/auth_user';
import { registerEmailVerificationBackend } from '../platform/email_verification_backend';
import { colorToCss } from '../utils/color_css';
import { registerTranslator } from '../utils/translate';
import { OverlayHost } from '../widgets/overlay_host';
import { resetViews } from '../widgets/view_test_support.test_support';
import EmailVerificationPage from './email_verification_page';
import { registerRootPage } from './root_page_slots';

/** The signed-in account as the server keeps it; `reload` reads the flag the mailed link sets. */
function accountDouble(options: { verified?: boolean; signedIn?: boolean } = {}) {
  // Each call makes a new user object, so a confirmation never shows on an object the page already
  // holds.
  const account = (verified: boolean) =>
    new AuthUser('u1', 'ann@example.com', verified, '', '', ['password']);
  let current: AuthUser | null = options.signedIn === false ? null : account(options.verified ?? false);
  // This is the server's side of the flag. `confirm` changes only this, and `current` follows at
  // the next `reload`.
  let confirmed = options.verified ?? false;
  return {
    get currentUser() {
      return current;
    },
    reload: vi.fn(async () => (current = account(confirmed))),
    sendEmailVerification: vi.fn(async () => undefined),
    /** The user opens the link, on this device or another. */
    confirm: () => (confirmed = true),
  };
}

let account: ReturnType<typeof accountDouble>;
let signOut: ReturnType<typeof vi.fn<AuthBackend['signOut']>>;

/**
 * Builds a fresh account and `signOut` mock each time, so call counts start from zero even when
 * one test shows the page twice.
 */
function showPage(options?: Parameters<typeof accountDouble>[0], failure?: Error) {
  account = accountDouble(options);
  // The failure is queued before rendering because the first mail goes out on entry. It applies to
  // that one send only.
  if (failure !== undefined) account.sendEmailVerification.mockRejectedValueOnce(failure);
  registerEmailVerificationBackend(account);
  signOut = vi.fn<AuthBackend['signOut']>(async () => undefined);
  const auth = registry.put(
    new AuthController({
      backend: {
        currentUser: null,
        // Never reports a user, so the status set by hand below is not overwritten from here.
        onAuthStateChanged: () => () => undefined,
        signOut,
      } as unknown as AuthBackend,
      session: { logIn: () => undefined, logOut: () => undefined },
    }),
  );
  auth.authStatus = AuthStatus.authenticated;
  return render(
    <>
      <EmailVerificationPage />
      <OverlayHost />
    </>,
  );
}

/**
 * The async form also runs promise callbacks between timers. `after(0)` therefore lets a pending
 * send finish without moving the clock.
 */
const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const resend = () => screen.getByRole('button', { name: 'Resend Email' }) as HTMLButtonElement;

/** The snack bars on screen, each as its title and message. */
const snackBars = () =>
  screen
    .queryAllByTestId('snack-bar')
    .map((bar) =>
      [...bar.querySelectorAll('.MuiTypography-root')].map((line) => line.textContent).join(' / '),
    );

beforeEach(() => {
  vi.useFakeTimers();
  // A plain marker replaces the signed-in root, so its presence shows that the screen has given
  // way.
  registerRootPage(() => <div data-testid="root-page" />);
});

afterEach(() => {
  resetViews();
  registerEmailVerificationBackend(undefined);
  registerRootPage(undefined);
  vi.useRealTimers();
});

describe('EmailVerificationPage', () => {
  it('mails the link on entry and enables "Resend Email" 5 seconds after the send; quick taps send twice', async () => {
    showPage();
    expect(resend().disabled).toBe(true);
    await after(0);
    expect(account.sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(snackBars()).toEqual([
      expect.stringMatching(/^Verification email has been sent \/ Please check your email inbox\./),
    ]);
    // Together with the next step this makes exactly 5000 ms: still disabled at 4900, enabled 100
    // ms later.
    await after(4900);
    expect(resend().disabled).toBe(true);
    await after(100);
    expect(resend().disabled).toBe(false);

    // The button stays enabled until a send has succeeded.
    let answerSend: (value: undefined) => void = () => undefined;
    // This send stays open until the test answers it, which leaves room for a second tap while the
    // first is under way.
    const answer = new Promise<undefined>((resolve) => (answerSend = resolve));
    account.sendEmailVerification.mockReturnValueOnce(answer);
    fireEvent.click(resend());
    fireEvent.click(resend());
    // One mail on entry and one for each of the two taps.
    expect(account.sendEmailVerification).toHaveBeenCalledTimes(3);
    answerSend(undefined);
    await after(0);
    expect(resend().disabled).toBe(true);
    await after(5000);
    expect(resend().disabled).toBe(false);
  });

  it('keeps "Resend Email" disabled when the first send fails, and "Cancel" signs out', async () => {
    showPage({}, new AuthError('too_many_attempts', 'Too many attempts. Try again later.', 429));
    await after(0);
    const bar = screen.getByTestId('snack-bar');
    expect(getComputedStyle(bar).backgroundColor).toBe(colorToCss(Themes.lightColors.error));
    expect(snackBars()).toEqual(["Can't send email / Too many attempts. Try again later."]);
    // Twice the usual 5 seconds, so a wait that had started despite the failure would have ended
    // by now.
    await after(10_000);
    expect(resend().disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(registry.find(AuthController).authStatus).toBe(AuthStatus.unauthenticated);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('shows the signed-in root at once for a confirmed address, without a mail', async () => {
    showPage({ verified: true });
    expect(screen.getByTestId('root-page')).toBeTruthy();
    // The timer starts in every case; its first tick finds the flag set and stops it.
    await after(9000);
    expect(account.sendEmailVerification).not.toHaveBeenCalled();
    // Nine seconds would hold three checks; only the first one takes place.
    expect(account.reload).toHaveBeenCalledTimes(1);
  });

  it('turns into the signed-in root within 3 seconds of the confirmation, then stops checking', async () => {
    showPage();
    await after(6000);
    // Checks run at 3 and 6 seconds, and both still find the address unconfirmed.
    expect(account.reload).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('root-page')).toBeNull();
    account.confirm();
    await after(3000);
    expect(screen.getByTestId('root-page')).toBeTruthy();
    await after(9000);
    // The third check, at 9 seconds, saw the confirmation. The 9 seconds after it would have added
    // three more.
    expect(account.reload).toHaveBeenCalledTimes(3);
  });

  // In 9 seconds an unconfirmed address is checked three times, as a failed check does not stop
  // the timer. A confirmed one is checked once, because its flag is already set and ends the
  // checks even though the reload fails.
  it.each([
    { address: 'confirmed', verified: true, reloads: 1, shown: 'root-page' },
    { address: 'unconfirmed', verified: false, reloads: 3, shown: 'email-verification-page' },
  ])('offline, the checks of an $address address fail without an uncaught error', async (offline) => {
    const uncaught = vi.fn();
    process.on('unhandledRejection', uncaught);
    try {
      showPage({ verified: offline.verified });
      // Set after rendering but before the first check at 3 seconds, so every check fails.
      account.reload.mockRejectedValue(new TypeError('Failed to fetch'));
      await after(9000);
      // Node reports a rejection nobody handled between two turns of its event loop.
      vi.useRealTimers();
      // Needs the real clock, because a fake `setTimeout` would not fire by itself and the wait
      // would never end.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(account.reload).toHaveBeenCalledTimes(offline.reloads);
      expect(screen.getByTestId(offline.shown)).toBeTruthy();
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', uncaught);
    }
  });

  it('checks nothing without a signed-in account, and stops checking once the screen goes', async () => {
    const { unmount } = showPage({ signedIn: false });
    // Long enough for two checks, which would call `reload` if an account were signed in.
    await after(6000);
    expect(account.reload).not.toHaveBeenCalled();
    cleanup();
    showPage();
    await after(3000);
    expect(account.reload).toHaveBeenCalledTimes(1);
    unmount();
    cleanup();
    await after(9000);
    // The count stays at the one check made while the page was shown, although 9 more seconds have
    // passed.
    expect(account.reload).toHaveBeenCalledTimes(1);
  });

  it('shows its texts as written in every interface language', async () => {
    // The marks show which texts pass through the translator: whatever appears without them was
    // written directly.
    registerTranslator((key) => `«${key}»`);
    showPage();
    await after(0);
    expect(screen.getByText('A verification email has been sent to you email.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The title of the bar stays bare, while its message carries the marks and so is translated.
    expect(snackBars()[0]).toMatch(/^Verification email has been sent \/ «Please check/);
  });
});
