/*
 * Runs the authentication screen with a real `AuthController` over a mocked back end, so a tap
 * passes through the page and the controller before it reaches a mock. `beforeEach` creates the
 * mocks, a test says how they answer, and `showPage` registers the controller and renders.
 * Promises that a test settles by hand hold an answer back, which lets it look at the screen in
 * between. Results are read from the visible texts, the snack bar, the controller's `authStatus`
 * and the calls the mocks received.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { AuthController, type AuthBackend, type AuthControllerDeps } from '../controllers/auth_controller';
import { AuthStatus } from '../controllers/auth_status';
import { registry } from '../utils/controller_registry';
import { InternetConnectionController } from '../controllers/internet_connection_controller';
import { AppPlatform, registerAppPlatform } from '../platform/app_platform';
import { AuthError } from '../platform/auth_error';
import { AuthUser } from '../platform/auth_user';
import { colorToCss } from '../utils/color_css';
import { registerTranslator } from '../utils/translate';
import { OverlayHost } from '../widgets/overlay_host';
import { resetViews } from '../widgets/view_test_support.test_support';
import AuthPage from './auth_page';

const ann = new AuthUser('u1', 'ann@example.com', false, '', '', ['password']);

/**
 * Gives a promise together with the functions that settle it, so a test decides when the back end
 * answers.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback at once: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The back-end calls the screen reaches through the real controller; each test says how they answer. */
function backendDouble() {
  return {
    currentUser: null,
    // Never calls its listener and returns an unsubscribe function that does nothing. No auth
    // event follows a successful sign-up here, so the test has to move the status on itself.
    onAuthStateChanged: () => () => undefined,
    createUserWithEmailAndPassword: vi.fn<AuthBackend['createUserWithEmailAndPassword']>(),
    signInWithEmailAndPassword: vi.fn<AuthBackend['signInWithEmailAndPassword']>(),
    signInWithCredential: vi.fn<AuthBackend['signInWithCredential']>(),
    sendPasswordResetEmail: vi.fn<AuthBackend['sendPasswordResetEmail']>(),
    signOut: vi.fn<AuthBackend['signOut']>(),
    updateDisplayName: vi.fn<AuthBackend['updateDisplayName']>(),
    updateEmail: vi.fn<AuthBackend['updateEmail']>(),
    updatePhotoUrl: vi.fn<AuthBackend['updatePhotoUrl']>(),
  } satisfies AuthBackend;
}

let backend: ReturnType<typeof backendDouble>;
let auth: AuthController;

/**
 * The controller is registered before the page is rendered. `deps` is spread last, so a test can
 * add provider sign-ins or replace the defaults.
 */
function showPage(deps: Partial<AuthControllerDeps> = {}) {
  auth = registry.put(
    new AuthController({ backend, session: { logIn: () => undefined, logOut: () => undefined }, ...deps }),
  );
  render(
    <>
      <AuthPage />
      <OverlayHost />
    </>,
  );
}

/**
 * Throws when the label is missing or occurs twice, so checks for an absent field use
 * `queryByLabelText` instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Names match in full, and their meaning depends on the mode: "Sign Up" switches the mode on the
 * sign-in form but submits the sign-up form. Two taps on it in a row therefore switch and then
 * submit.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Give a confirmation in sign-up mode only; on the sign-in form that field does not exist and
 * `type` would throw.
 */
function fillForm(email: string, password: string, confirmation?: string) {
  type('Email', email);
  type('Password', password);
  if (confirmation !== undefined) type('Confirm password', confirmation);
}

/** The one snack bar on screen: its title and message, its colour and its icon. */
function snackBar() {
  // Fails unless exactly one bar is on screen, so a message shown twice is noticed as well.
  const bar = screen.getByTestId('snack-bar');
  return {
    text: [...bar.querySelectorAll('.MuiTypography-root')].map((line) => line.textContent).join(' / '),
    background: getComputedStyle(bar).backgroundColor,
    icon: (bar.querySelector('[data-icon]') as HTMLElement).dataset.icon,
  };
}

beforeEach(() => {
  backend = backendDouble();
  registerAppPlatform(AppPlatform.android);
});

afterEach(() => {
  resetViews();
  registerAppPlatform(undefined);
});

describe('AuthPage e-mail form', () => {
  // One field is wrong in each row: an address without a dot in its domain, a password of five
  // characters, a confirmation of five characters. The last row's passwords differ too, but the
  // length error appears and the form goes no further.
  it.each([
    ['sign-in', 'ann@example', 'secret1', undefined, 'Please enter valid email'],
    ['sign-in', 'ann@example.com', '12345', undefined, 'Please enter password at least 6 characters'],
    ['sign-up', 'ann@example.com', 'secret1', '12345', 'Please enter password at least 6 characters'],
  ])('%s with %j / %j / %j does not submit and shows "%s"', (mode, email, password, confirmation, error) => {
    showPage();
    if (mode === 'sign-up') tap('Sign Up');
    fillForm(email, password, confirmation);
    tap(mode === 'sign-up' ? 'Sign Up' : 'Sign In');
    // Both password fields share one message, so a count of one also shows that the valid field
    // stays without an error.
    expect(screen.getAllByText(error)).toHaveLength(1);
    expect(auth.authStatus).toBe(AuthStatus.unauthenticated);
    expect(backend.signInWithEmailAndPassword).not.toHaveBeenCalled();
    expect(backend.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it('signs up with the trimmed texts, shows the loading page meanwhile and clears every field on success', async () => {
    const answer = deferred<AuthUser>();
    backend.createUserWithEmailAndPassword.mockReturnValue(answer.promise);
    showPage();
    tap('Sign Up');
    // The confirmation ends in a space. Sign-up goes through because the texts are trimmed before
    // they are compared.
    fillForm('ann@example.com', 'secret1', 'secret1 ');
    tap('Sign Up');

    // The answer is still held back, so this sees the state between the tap and the result.
    expect(screen.getByText('Signing in...')).toBeTruthy();
    expect(backend.createUserWithEmailAndPassword).toHaveBeenCalledWith('ann@example.com', 'secret1');
    await act(async () => answer.resolve(ann));
    // The auth event, not the screen, moves the status on; the form's holders are empty by then.
    expect(auth.authStatus).toBe(AuthStatus.authenticating);
    // Brings the form back in place of the loading page; the fields cannot be read before that.
    act(() => runInAction(() => (auth.authStatus = AuthStatus.unauthenticated)));
    expect([field('Email').value, field('Password').value, field('Confirm password').value]).toEqual([
      '',
      '',
      '',
    ]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('refuses two different passwords with an error snack bar, empties both and keeps the address', () => {
    showPage();
    tap('Sign Up');
    // Both passwords have seven characters and pass the field checks, so it is the comparison
    // between them that refuses.
    fillForm('ann@example.com', 'secret1', 'secret2');
    tap('Sign Up');
    expect(auth.authStatus).toBe(AuthStatus.unauthenticated);
    expect(snackBar()).toEqual({
      text: "Can't sign up with Email / Your passwords don't match",
      background: colorToCss(Themes.lightColors.error),
      icon: 'person',
    });
    expect([field('Email').value, field('Password').value, field('Confirm password').value]).toEqual([
      'ann@example.com',
      '',
      '',
    ]);
    expect(backend.createUserWithEmailAndPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['sign-in', "Can't sign in with Email"],
    ['sign-up', "Can't sign up with Email"],
  ])('a failed %s returns to the form with "%s" and the reason, the fields as typed', async (mode, title) => {
    // One refusal serves both modes; each row reaches just the mock that belongs to its button.
    const refusal = new AuthError('wrong_password', 'The email or password is wrong.', 400);
    backend.signInWithEmailAndPassword.mockRejectedValue(refusal);
    backend.createUserWithEmailAndPassword.mockRejectedValue(refusal);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showPage();
    const button = mode === 'sign-up' ? 'Sign Up' : 'Sign In';
    if (mode === 'sign-up') tap('Sign Up');
    fillForm('ann@example.com', 'secret1', mode === 'sign-up' ? 'secret1' : undefined);
    tap(button);
    // The rejection is handled asynchronously, so this waits for the bar before the status is
    // read.
    await screen.findByTestId('snack-bar');
    expect(auth.authStatus).toBe(AuthStatus.unauthenticated);
    expect(snackBar()).toEqual({
      text: `${title} / The email or password is wrong.`,
      background: colorToCss(Themes.lightColors.error),
      icon: 'person',
    });
    // Unlike after a mismatch, the password stays, so the user can correct it and try again.
    expect([field('Email').value, field('Password').value]).toEqual(['ann@example.com', 'secret1']);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('switches modes with their texts; the hidden confirmation keeps its text', () => {
    showPage();
    expect(screen.getByText('No account?')).toBeTruthy();
    expect(screen.queryByLabelText('Confirm password')).toBeNull();
    tap('Sign Up');
    expect(screen.getByText('Already a user?')).toBeTruthy();
    type('Confirm password', 'kept one');
    // On the sign-up form "Sign In" is the mode switch, so this hides the confirmation and submits
    // nothing.
    tap('Sign In');
    expect(screen.queryByLabelText('Confirm password')).toBeNull();
    expect(screen.getByText('No account?')).toBeTruthy();
    tap('Sign Up');
    expect(field('Confirm password').value).toBe('kept one');
  });
});

describe('AuthPage password reset', () => {
  it.each([
    [
      'sent',
      undefined,
      'Password Reset email has been sent / Please check your email inbox.',
      Themes.lightColors.accent,
    ],
    [
      'refused',
      new Error('Too many attempts.'),
      "Can't send email / Too many attempts.",
      Themes.lightColors.warning,
    ],
  ])(
    'closes the sheet and returns to sign-in before the answer; %s shows its snack bar',
    async (_outcome, failure, text, background) => {
      // Held open until the end of the test, to show that closing the sheet and changing the mode
      // do not wait for the back end.
      const answer = deferred<void>();
      backend.sendPasswordResetEmail.mockReturnValue(answer.promise);
      showPage();
      // Starting from sign-up makes the later "No account?" check meaningful: it can pass only if
      // the reset changed the mode.
      tap('Sign Up');
      type('Email', 'ann@example');
      tap('Reset');
      const sheet = await screen.findByTestId('password-reset-sheet');
      // Searches inside the sheet because the form behind it has an "Email" field of its own. The
      // unfinished address typed there is already filled in.
      const sheetField = within(sheet).getByLabelText('Email') as HTMLInputElement;
      expect(sheetField.value).toBe('ann@example');
      // Not an address yet: the sheet stays with its error and sends nothing.
      fireEvent.click(within(sheet).getByRole('button', { name: 'Reset Password' }));
      expect(within(sheet).getByText('Please enter valid email')).toBeTruthy();
      expect(backend.sendPasswordResetEmail).not.toHaveBeenCalled();
      fireEvent.change(sheetField, { target: { value: 'ann@example.com' } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Reset Password' }));

      await waitFor(() => expect(screen.queryByTestId('password-reset-sheet')).toBeNull());
      expect(screen.getByText('No account?')).toBeTruthy();
      // The address corrected in the sheet shows up in the form too, replacing "ann@example".
      expect(field('Email').value).toBe('ann@example.com');
      expect(backend.sendPasswordResetEmail).toHaveBeenCalledWith('ann@example.com');
      expect(screen.queryByTestId('snack-bar')).toBeNull();

      await act(async () => (failure === undefined ? answer.resolve() : answer.reject(failure)));
      expect(snackBar().text).toContain(text);
      expect(snackBar().background).toBe(colorToCss(background));
    },
  );
});

describe('AuthPage provider sign-in', () => {
  it.each([
    [AppPlatform.android, ['Google']],
    [AppPlatform.iOS, ['Google', 'Apple']],
  ])('on %s offers %j', (platform, names) => {
    registerAppPlatform(platform);
    showPage();
    // Filters a fixed list of names, so this checks which buttons exist and not the order in which
    // they are drawn.
    expect(['Google', 'Apple'].filter((name) => screen.queryByRole('button', { name }) !== null)).toEqual(
      names,
    );
  });

  it('draws the light buttons in the dark theme and the dark ones in the light theme', () => {
    window.matchMedia = ((query: string) => ({
      matches: query === '(prefers-color-scheme: dark)',
    })) as typeof window.matchMedia;
    try {
      showPage();
      expect(screen.getByRole('button', { name: 'Google' }).dataset.variant).toBe('light');
    } finally {
      // Done in `finally` so that a failed check cannot leave the dark scheme to the tests that
      // follow. The second half below needs it gone as well.
      Reflect.deleteProperty(window, 'matchMedia');
    }
    // Without this the first page would stay mounted, and looking up the "Google" button would
    // find two.
    cleanup();
    registry.deleteAll();
    showPage();
    expect(screen.getByRole('button', { name: 'Google' }).dataset.variant).toBe('dark');
  });

  // The two rows fail differently: Google's sign-in resolves to `null`, and the reason shown
  // repeats the title; Apple's rejects, and its error message becomes the reason.
  it.each([
    ['Google', "Can't sign in with Google", "Can't sign in with Google"],
    ['Apple', "Can't sign in with Apple", 'The Apple sign-in was cancelled.'],
  ])(
    'a failed %s sign-in shows "%s" with the reason and returns to the form',
    async (name, title, reason) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      registerAppPlatform(AppPlatform.iOS);
      const waiting = deferred<null>();
      showPage({
        google: { signIn: () => waiting.promise },
        apple: { getAppleIdCredential: () => Promise.reject(new Error(reason)) },
      });
      tap(name);
      expect(screen.getByText('Signing in...')).toBeTruthy();
      // Ends the wait in the Google row. Nothing waits for this promise in the Apple row, so there
      // it only lets pending work finish.
      await act(async () => waiting.resolve(null));
      await screen.findByTestId('snack-bar');
      expect(auth.authStatus).toBe(AuthStatus.unauthenticated);
      expect(snackBar()).toEqual({
        text: `${title} / ${reason}`,
        background: colorToCss(Themes.lightColors.error),
        icon: 'person',
      });
    },
  );
});

it('looks its texts up in the translation table', () => {
  // Marks whatever passes through the translator, so a text that skipped the table would appear
  // without the quotes and not be found.
  registerTranslator((key) => `«${key}»`);
  showPage();
  for (const text of ['«OR»', '«Forgot password?»', '«No account?»'])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByLabelText('«Email»')).toBeTruthy();
  tap('«Sign Up»');
  // The first tap switched to sign-up; this one submits three empty fields. The password message
  // then stands under both password fields, hence the two matches.
  tap('«Sign Up»');
  expect(screen.getAllByText('«Please enter password at least 6 characters»')).toHaveLength(2);
  expect(screen.getByText('«Please enter valid email»')).toBeTruthy();
});

it('shows the connection bar over the screen while the device is offline', () => {
  const connection = registry.put(new InternetConnectionController());
  showPage();
  expect(screen.queryByText('No connection')).toBeNull();
  // The bar has to follow the controller's observable while the page is already on screen, without
  // a new render by the test.
  act(() => runInAction(() => (connection.hasConnection = false)));
  expect(within(screen.getByTestId('auth-page')).getByRole('status').textContent).toBe('No connection');
});
