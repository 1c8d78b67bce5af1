/*
 * Checks how `GetXControllers` fills and empties the shared registry at start-up, sign-in,
 * sign-out and dispose. A hand-driven auth backend emits users, the real `AuthController` reacts,
 * and recording classes put in the slots write their hooks to one `hooks` list that the tests
 * compare with the slot order. The second group passes a loader for the per-user code, so
 * registration depends on a promise, on retries or on a sign-out that comes first. Registry,
 * providers and `AuthController.userId` outlive a test, so the setup and teardown around each one
 * reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from './auth_controller';
import { AuthStatus } from './auth_status';
import { CollectionGridController } from './collection_grid_controller';
import { registry } from '../utils/controller_registry';
import {
  GetXControllers,
  permanentSlots,
  perUserSlots,
  type ControllerProvider,
  type PerUserSlot,
  type PermanentSlot,
} from './get_x_controllers';
import { InternetConnectionController } from './internet_connection_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { MainController } from './main_controller';
import { AppLifecycleState } from './app_lifecycle_state';
import { ThemeController } from './theme_controller';
import { magicControllerKey } from '../utils/magic_number_player';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { manualAuthBackend } from './manual_auth_backend.test_support';

/** Records every hook in the order it runs. */
const hooks: string[] = [];

/**
 * Kept for the whole run of the file: the class is the key an instance is registered under, so a
 * name must give the same class in each test.
 */
const recordingClasses = new Map<string, new () => object>();

/** One class per name, so a second registration meets the first under the same type. */
function recording(name: string): new () => object {
  const known = recordingClasses.get(name);
  if (known !== undefined) return known;
  const made = class {
    onInit() {
      hooks.push(`init ${name}`);
    }
    onClose() {
      hooks.push(`close ${name}`);
    }
  };
  recordingClasses.set(name, made);
  return made;
}

/**
 * Permanent slots whose controllers are swapped for recording ones; the other permanent slots keep
 * the app's own.
 */
const laterPermanent: PermanentSlot[] = [
  'QuoteController',
  'ChallengeDialogController',
  'StopWatchController',
];

let backend: ReturnType<typeof manualAuthBackend>;

beforeEach(() => {
  // Emptied in place, because the recording classes push to this same array.
  hooks.length = 0;
  backend = manualAuthBackend();
  for (const slot of laterPermanent) GetXControllers.provide(slot, { create: () => new (recording(slot))() });
  // Provided out of order on purpose: the slots, not the calls, decide the order.
  for (const slot of [...perUserSlots].reverse()) {
    // `reverse` works in place, hence the spread copy: the slot list itself is what registration
    // iterates over.
    GetXControllers.provide(slot, { create: () => new (recording(slot))() });
  }
});

// Dispose comes first, so the instances are deleted while their slots are still filled. Providing
// `undefined` then removes each override, which dispose leaves in place, and the static `userId`
// is cleared by hand.
afterEach(() => {
  GetXControllers.dispose();
  for (const slot of [...laterPermanent, ...perUserSlots]) GetXControllers.provide(slot, undefined);
  AuthController.userId = '';
});

/**
 * Passes no `loadPerUserCode`, and the setup has filled each per-user slot, so `logIn` registers
 * synchronously and a test can assert right after `emit`.
 */
function init() {
  GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: backend.auth });
}

describe('GetXControllers', () => {
  it('registers the ten permanent controllers in order, each hook before the next registers', () => {
    const positions: Record<string, number> = {};
    for (const slot of laterPermanent) {
      GetXControllers.provide(slot, {
        // The registry size read inside the hook is the controller's own position. These are plain
        // objects without a class of their own, so each needs an explicit `type` to be registered
        // apart from the others.
        create: () => ({ onInit: () => (positions[slot] = registry.size) }),
        type: recording(slot),
      });
    }
    // Start-up alone, with no user emitted: the registry ends at the ten permanent entries and the
    // auth status is unauthenticated.
    init();
    // Each hook sees itself and every controller before it in the order.
    expect(positions).toEqual({ QuoteController: 6, ChallengeDialogController: 9, StopWatchController: 10 });
    expect(registry.size).toBe(permanentSlots.length);
    expect(registry.find(LocaleControllerKey).interfaceLanguage).toBe('en');
    expect(registry.find(MainController).appLifecycleState).toBe(AppLifecycleState.resumed);
    expect(registry.find(InternetConnectionController).hasConnection).toBe(true);
    expect(registry.find(magicControllerKey)).toMatchObject({ number: 0, playMagicNumber: false });
    expect(registry.isRegistered(CollectionGridController)).toBe(true);
    expect(registry.find(ThemeController).theme).toBe('system');
    expect(registry.find(AuthController).authStatus).toBe(AuthStatus.unauthenticated);
  });

  it('keeps the order of the slots when only some later controllers exist', () => {
    GetXControllers.provide('LocaleController', undefined);
    // Every per-user slot has its controller by now: one without hooks stands for a slot that adds nothing.
    GetXControllers.provide('UserAlertController', { create: () => ({}), type: class Hookless {} });
    init();
    backend.emit('u1');
    // Three permanent hooks come first, then ten of the eleven per-user ones; the hookless
    // controller is registered too but leaves no trace here.
    expect(hooks).toEqual([
      'init QuoteController',
      'init ChallengeDialogController',
      'init StopWatchController',
      ...perUserSlots.filter((slot) => slot !== 'UserAlertController').map((slot) => `init ${slot}`),
    ]);
  });

  it('signs in and out: userId before logIn, per-user and tagged controllers gone before it clears', () => {
    const seen: string[] = [];
    // The first per-user slot writes to `seen` instead of `hooks`, which is why the expectations
    // below use `slice(1)`.
    GetXControllers.provide('ChallengeController', {
      create: () => ({
        onInit: () => seen.push(`init with "${AuthController.userId}"`),
        onClose: () => seen.push(`close with "${AuthController.userId}"`),
      }),
      type: recording('ChallengeController'),
    });
    init();
    // Drops the permanent controllers' start-up hooks, so that what follows is from the sign-in
    // alone.
    hooks.length = 0;
    backend.emit('u1');
    const auth = registry.find(AuthController);
    expect(auth.authStatus).toBe(AuthStatus.authenticated);
    expect(hooks).toEqual(perUserSlots.slice(1).map((slot) => `init ${slot}`));
    class AuthorMessageController {}
    // Registered by hand without `permanent`, as a tagged entry that no slot knows about; sign-out
    // has to find it through the registry itself.
    registry.put(new AuthorMessageController(), { tag: 'messageController_u2' });

    hooks.length = 0;
    backend.emit(null);
    // The close hook still sees "u1", so a controller can use the user id while it shuts down; the
    // id is empty only after the deletion.
    expect(seen).toEqual(['init with "u1"', 'close with "u1"']);
    // The latest registered goes first.
    expect(hooks).toEqual(
      perUserSlots
        .slice(1)
        .reverse()
        .map((slot) => `close ${slot}`),
    );
    expect(registry.tagsOf(AuthorMessageController)).toEqual([]);
    expect(registry.size).toBe(permanentSlots.length);
    expect(auth.authStatus).toBe(AuthStatus.unauthenticated);
    expect(AuthController.userId).toBe('');
  });

  it.each([
    ['the same user again keeps the controllers in place', 'u1', []],
    [
      'another user logs the first one out, then in',
      'u2',
      [
        ...[...perUserSlots].reverse().map((slot: PerUserSlot) => `close ${slot}`),
        ...perUserSlots.map((slot) => `init ${slot}`),
      ],
    ],
  ])('a second event with a user: %s', (_name, second, expected) => {
    // For "u1" then "u2" the list is eleven closes in reverse order followed by eleven inits; for
    // "u1" twice it stays empty, since a repeated event must not rebuild the controllers.
    init();
    backend.emit('u1');
    hooks.length = 0;
    backend.emit(second);
    expect(hooks).toEqual(expected);
    expect(AuthController.userId).toBe(second);
  });

  it('dispose deletes the permanent controllers too and stops listening to the auth state', () => {
    init();
    backend.emit('u1');
    GetXControllers.dispose();
    expect(registry.size).toBe(0);
    hooks.length = 0;
    backend.emit(null);
    expect(hooks).toEqual([]);
    // Dispose also forgets the services, so a sign-in needs a new `init` first.
    expect(() => GetXControllers.logIn()).toThrow(/init must run/);
  });
});

describe('GetXControllers with code still to load at sign-in', () => {
  /** Start-up's services with a load of the per-user code that the test lets finish. */
  function initWithPendingServices() {
    // Does nothing until the loader runs and swaps in the resolver of its promise.
    let finish: () => void = () => {};
    const code = {} as Record<PerUserSlot, ControllerProvider>;
    for (const slot of perUserSlots) code[slot] = { create: () => new (recording(slot))() };
    const loadPerUserCode = vi.fn(
      () => new Promise<Record<PerUserSlot, ControllerProvider>>((resolve) => (finish = () => resolve(code))),
    );
    // The setup's overrides already fill the per-user slots, so what holds registration back here
    // is the loader that has not finished.
    GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: backend.auth, loadPerUserCode });
    // The arrow looks `finish` up when called; returning the variable itself would hand out the
    // initial function that does nothing.
    return { loadPerUserCode, finish: () => finish() };
  }

  it('registers the per-user controllers only once their code is there, and says so for the signed-in screens', async () => {
    const pending = initWithPendingServices();
    hooks.length = 0;
    backend.emit('u1');
    // The user counts as authenticated before the controllers exist, so screens that need them
    // must check `perUserRegistered` as well.
    expect(registry.find(AuthController).authStatus).toBe(AuthStatus.authenticated);
    expect(hooks).toEqual([]);
    expect(GetXControllers.perUserRegistered).toBe(false);

    pending.finish();
    // The sign-in's own wait for the code was asked for first, so it has registered by the time this one ends.
    await GetXControllers.loadPerUser();
    expect(GetXControllers.perUserRegistered).toBe(true);
    expect(hooks).toEqual(perUserSlots.map((slot) => `init ${slot}`));
    // The sign-in and the explicit call share one stored promise, so the loader ran once for both.
    expect(pending.loadPerUserCode).toHaveBeenCalledTimes(1);

    // Loaded once: the next sign-in registers at once.
    backend.emit(null);
    expect(GetXControllers.perUserRegistered).toBe(false);
    hooks.length = 0;
    backend.emit('u2');
    expect(hooks).toEqual(perUserSlots.map((slot) => `init ${slot}`));
    expect(GetXControllers.perUserRegistered).toBe(true);
    expect(pending.loadPerUserCode).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load of the code again while the sign-in lasts, and stops at sign-out', async () => {
    vi.useFakeTimers();
    try {
      const code = {} as Record<PerUserSlot, ControllerProvider>;
      for (const slot of perUserSlots) code[slot] = { create: () => new (recording(slot))() };
      // The loader rejects on its first two calls and resolves on the third.
      let failures = 2;
      const loadPerUserCode = vi.fn(() =>
        failures-- > 0 ? Promise.reject(new Error('chunk fetch failed')) : Promise.resolve(code),
      );
      GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: backend.auth, loadPerUserCode });
      backend.emit('u1');
      // The first load fails at once and sets a retry for 2,000 ms, so at 1,999 ms there is still
      // one call.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(loadPerUserCode).toHaveBeenCalledTimes(1);
      // Reaching 2,000 ms makes the second call, which fails and doubles the wait to 4,000 ms; the
      // third comes at 6,000 ms and succeeds.
      await vi.advanceTimersByTimeAsync(1 + 4_000);
      expect(loadPerUserCode).toHaveBeenCalledTimes(3);
      expect(GetXControllers.perUserRegistered).toBe(true);

      // Signed out while a retry waits: nothing more is loaded for that sign-in.
      GetXControllers.dispose();
      // Enough failures that the load cannot succeed early; dispose has dropped the loaded code,
      // so the next sign-in calls the loader again.
      failures = 5;
      loadPerUserCode.mockClear();
      GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth: backend.auth, loadPerUserCode });
      backend.emit('u2');
      // Moves no time but lets the rejection be handled, so a retry timer is already waiting when
      // the sign-out comes.
      await vi.advanceTimersByTimeAsync(0);
      backend.emit(null);
      // Retries would fall at 2, 6, 14, 30 and 60 seconds if the sign-in lasted. The waiting timer
      // still fires, but finds the session count changed and loads nothing.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loadPerUserCode).toHaveBeenCalledTimes(1);
      expect(GetXControllers.perUserRegistered).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('loads no per-user code before start-up has given its services', async () => {
    // No `init` has run in this test, and the error arrives as a rejected promise, not as a
    // synchronous throw.
    await expect(GetXControllers.loadPerUser()).rejects.toThrow(/init must run/);
  });

  it('registers nothing for a user who signed out before the code arrived', async () => {
    const pending = initWithPendingServices();
    backend.emit('u1');
    backend.emit(null);
    hooks.length = 0;
    pending.finish();
    // Joins the load that the sign-in started. The code does arrive, but the sign-in's callback
    // sees that the session has changed and skips registration.
    await GetXControllers.loadPerUser();
    expect(hooks).toEqual([]);
    expect(registry.size).toBe(permanentSlots.length);
    expect(GetXControllers.perUserRegistered).toBe(false);
  });
});
