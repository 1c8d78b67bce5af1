/*
 * Renders the app's root over fresh controllers, an in-memory store and an auth backend the tests
 * drive by hand, then checks what the user sees and what the controllers hold. The controllers
 * must be initialised before a render, because the root looks them up in the registry as it draws.
 * Tests that need another start dispose the first set and initialise again. Screens and the
 * overlay host load lazily, so their first appearance is awaited, while changes to what is already
 * drawn are read at once.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../controllers/app_lifecycle_state';
import { AuthController } from '../controllers/auth_controller';
import { AuthStatus } from '../controllers/auth_status';
import { registry } from '../utils/controller_registry';
import {
  GetXControllers,
  perUserSlots,
  type ControllerProvider,
  type PerUserSlot,
} from '../controllers/get_x_controllers';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { MainController } from '../controllers/main_controller';
import { manualAuthBackend } from '../controllers/manual_auth_backend.test_support';
import { standInLaterControllers } from '../controllers/later_controller_stand_ins.test_support';
import { ThemeController } from '../controllers/theme_controller';
import { registerEmailVerificationBackend } from '../platform/email_verification_backend';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { Utils } from '../utils/utils';
import { MainApp } from './main_app';
import { PageStack } from '../controllers/page_stack';
import { registerVerificationPage, verificationPageView } from '../pages/root_page_slots';

let backend: ReturnType<typeof manualAuthBackend>;
let restoreLater: () => void;

beforeEach(() => {
  restoreLater = standInLaterControllers();
  backend = manualAuthBackend();
  GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: backend.auth });
  registerEmailVerificationBackend({
    // A getter, so the verification code sees whichever user the backend has at that moment. A
    // plain property would keep the one from setup.
    get currentUser() {
      return backend.auth.currentUser;
    },
    reload: () => Promise.reject(new Error('not reloaded here')),
    sendEmailVerification: () => Promise.resolve(),
  });
});

// `cleanup` unmounts the root first, and that already disposes the controllers, so the second
// `dispose` has to cope with none being left. It serves tests that fail before rendering. The
// static user id outlives the controllers and is cleared by hand.
afterEach(() => {
  cleanup();
  GetXControllers.dispose();
  restoreLater();
  registerEmailVerificationBackend(undefined);
  AuthController.userId = '';
});

/**
 * The own property hides the browser's read-only getter. It must be configurable, or the second
 * call would throw, and it must be set before the event, whose listeners read it.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('MainApp', () => {
  it('shows the sign-in screen until the status is authenticated, then the verification screen, and again after sign-out', async () => {
    render(<MainApp stack={new PageStack(window)} />);
    expect(await screen.findByTestId('auth-page')).toBeTruthy();
    expect(document.title).toBe('Velmora');

    const auth = registry.find(AuthController);
    // While the status is only `authenticating` the gate still draws the sign-in screen, so this
    // text comes from there and not from the gate's loading page.
    act(() => runInAction(() => (auth.authStatus = AuthStatus.authenticating)));
    expect(screen.getByText('Signing in...')).toBeTruthy();

    act(() => backend.emit('u1'));
    expect(await screen.findByTestId('email-verification-page')).toBeTruthy();

    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(await screen.findByTestId('auth-page')).toBeTruthy();
    expect(AuthController.userId).toBe('');
  });

  it('follows a Ukrainian device language', async () => {
    // The controllers from the shared setup were made under the old device language, so they are
    // dropped and made again once `uk-UA` is in place.
    GetXControllers.dispose();
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('uk-UA');
    try {
      GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: backend.auth });
      render(<MainApp stack={new PageStack(window)} />);
      expect(await screen.findByText('Живи найкращим життям')).toBeTruthy();
      expect(document.documentElement.lang).toBe('uk');
      act(() => (registry.find(LocaleControllerKey).interfaceLanguage = 'en'));
      expect(screen.getByText('To Live Your Best Life')).toBeTruthy();
      expect(document.documentElement.lang).toBe('en');
    } finally {
      // Restored even when an expectation fails, or later tests would start in Ukrainian.
      language.mockRestore();
    }
  });

  it('stays on "Signing in..." until the user\'s controllers are registered', async () => {
    GetXControllers.dispose();
    // Does nothing until the loader has been called and swaps in the real one. Called earlier, it
    // would leave the load pending for good.
    let finish: () => void = () => {};
    // The stand-ins are in every slot already; the load only has to end.
    const code = {} as Record<PerUserSlot, ControllerProvider>;
    for (const slot of perUserSlots) code[slot] = { create: () => ({}) };
    const loadPerUserCode = () =>
      new Promise<Record<PerUserSlot, ControllerProvider>>((resolve) => (finish = () => resolve(code)));
    GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: backend.auth, loadPerUserCode });
    render(<MainApp stack={new PageStack(window)} />);
    expect(await screen.findByTestId('auth-page')).toBeTruthy();
    // The verification screen's code is already there: only the controllers are awaited.
    await import('../pages/email_verification_page');
    // The status is now authenticated but `perUserRegistered` is still false, so the gate keeps
    // its loading page up until `finish` lets the controllers be registered.
    act(() => backend.emit('u1'));
    expect(await screen.findByText('Signing in...')).toBeTruthy();
    expect(screen.queryByTestId('email-verification-page')).toBeNull();
    act(() => finish());
    expect(await screen.findByTestId('email-verification-page')).toBeTruthy();
  });

  it('draws the verification screen the signed-in code registered, without loading it on demand', async () => {
    await import('./root_page_registration');
    const EmailVerificationPage = (await import('../pages/email_verification_page')).default;
    expect(verificationPageView()).toBe(EmailVerificationPage);
    // A marker in place of the real page shows that the gate draws whatever the slot holds.
    registerVerificationPage(() => <div data-testid="registered-verification" />);
    try {
      render(<MainApp stack={new PageStack(window)} />);
      expect(await screen.findByTestId('auth-page')).toBeTruthy();
      act(() => backend.emit('u1'));
      expect(await screen.findByTestId('registered-verification')).toBeTruthy();
    } finally {
      // The slot is shared by the tests of this file, so the marker must not stay in it.
      registerVerificationPage(undefined);
    }
  });

  it('hosts the snack bars of Utils once its overlay host has loaded', async () => {
    render(<MainApp stack={new PageStack(window)} />);
    act(() => void Utils.showSnackBar({ title: 'Saved', message: 'Your note is kept' }));
    expect(await screen.findByText('Your note is kept')).toBeTruthy();
  });

  // `render` has run the root's effects by the time it returns, so the life cycle is already
  // observed when the first event is sent. Going hidden and then visible shows both changes
  // arriving.
  it('follows the page life cycle into MainController', () => {
    render(<MainApp stack={new PageStack(window)} />);
    const main = registry.find(MainController);
    setVisibility('hidden');
    expect(main.appLifecycleState).toBe(AppLifecycleState.paused);
    setVisibility('visible');
    expect(main.appLifecycleState).toBe(AppLifecycleState.resumed);
  });

  it('applies the theme of ThemeController', async () => {
    // Set before the render, so the first drawing is already dark. `CssBaseline` is what puts the
    // theme's background on the body.
    registry.find(ThemeController).setTheme('dark');
    render(<MainApp stack={new PageStack(window)} />);
    await screen.findByTestId('auth-page');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(36, 36, 36)');
  });

  it('deletes every controller when the root goes', () => {
    const { unmount } = render(<MainApp stack={new PageStack(window)} />);
    // Signing in first means the sweep is checked with a user present. The registry is read before
    // `afterEach` runs, so it is the root's own unmounting that emptied it.
    act(() => backend.emit('u1'));
    unmount();
    expect(registry.size).toBe(0);
  });
});
