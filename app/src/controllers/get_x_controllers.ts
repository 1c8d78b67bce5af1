import { observable, runInAction } from 'mobx';
import type { AppleSignIn } from '../platform/apple_sign_in';
import type { GoogleSignIn } from '../platform/google_sign_in';
import type { KeyValueStore } from '../platform/key_value_store';
import type { ConnectionStatus } from '../platform/store_connection';
import { magicControllerKey } from '../utils/magic_number_player';
import { log } from '../utils/log';
import { AuthController, type AuthBackend } from './auth_controller';
import { ChallengeDialogController } from './challenge_dialog_controller';
import { CollectionGridController } from './collection_grid_controller';
import { registry, type ControllerType } from '../utils/controller_registry';
import { InternetConnectionController } from './internet_connection_controller';
import { localeControllerProvider } from './locale_controller';
import { MagicController } from './magic_controller';
import { MainController } from './main_controller';
import { QuoteController } from './quote_controller';
import { StopWatchController } from './stop_watch_controller';
import { ThemeController } from './theme_controller';

/** The platform services that start-up hands to the controllers. */
export interface AppServices {
  keyValueStore: KeyValueStore;
  auth: AuthBackend;
  google?: GoogleSignIn;
  apple?: AppleSignIn;
  /** Whether the store's socket is up; the connection bar follows it. */
  storeStatus?: ConnectionStatus;
  /**
   * Loads the per-user controllers' code with the services they need, and gives how each is made; the
   * controllers' own code when not given.
   */
  loadPerUserCode?: () => Promise<Record<PerUserSlot, ControllerProvider>>;
}

/** How one controller is made and the key it is found under (its own class when not given). */
export interface ControllerProvider {
  create(services: AppServices): object;
  type?: ControllerType<object>;
}

/** The permanent controllers, in the order they are registered at start-up. */
export const permanentSlots = [
  'MainController',
  'ThemeController',
  'LocaleController',
  'InternetConnectionController',
  'AuthController',
  'QuoteController',
  'MagicController',
  'CollectionGridController',
  'ChallengeDialogController',
  'StopWatchController',
] as const;

/** The per-user controllers, in the order they are registered at sign-in. */
export const perUserSlots = [
  'ChallengeController',
  'PublicProfileController',
  'RatingController',
  'SettingController',
  'UserController',
  'UserMessageController',
  'UserChallengeController',
  'UserDayController',
  'UserAlertController',
  'UserConnectionController',
  'UserStatsController',
] as const;

export type PermanentSlot = (typeof permanentSlots)[number];
export type PerUserSlot = (typeof perUserSlots)[number];

// A full record: a slot without its controller fails the type check. The per-user ones are a code of their own.
const permanentBuiltIn: Record<PermanentSlot, ControllerProvider> = {
  MainController: { create: () => new MainController() },
  ThemeController: { create: (services) => new ThemeController(services.keyValueStore) },
  LocaleController: localeControllerProvider,
  InternetConnectionController: {
    create: (services) => new InternetConnectionController(services.storeStatus),
  },
  AuthController: {
    create: (services) =>
      new AuthController({
        backend: services.auth,
        session: GetXControllers,
        google: services.google,
        apple: services.apple,
      }),
  },
  MagicController: { create: () => new MagicController(), type: magicControllerKey },
  // Read for the reminders, once a user's code is there; the sign-in screen has no use for them.
  QuoteController: {
    create: () =>
      new QuoteController({
        getQuotes: async () => {
          await perUserCodeLoaded;
          const { DatabaseService } = await import('../services/database_service');
          return DatabaseService.instance.getQuotes();
        },
      }),
  },
  CollectionGridController: { create: () => new CollectionGridController() },
  ChallengeDialogController: { create: () => new ChallengeDialogController() },
  StopWatchController: { create: () => new StopWatchController() },
};

type Slot = PermanentSlot | PerUserSlot;

let builtIn: Partial<Record<Slot, ControllerProvider>> = { ...permanentBuiltIn };
const provided: Partial<Record<Slot, ControllerProvider>> = {};
const providerOf = (slot: Slot) => provided[slot] ?? builtIn[slot];

let services: AppServices | undefined;
let perUserCode: Promise<void> | undefined;
let perUserCodeArrived: () => void = () => {};
const perUserCodeLoaded = new Promise<void>((resolve) => (perUserCodeArrived = resolve));
let perUserCodeHere = false;
// Counts sign-ins and sign-outs, so a sign-in whose code arrives after the next change registers nothing.
let sessionChanges = 0;
const perUserRegistered = observable.box(false);

function register(slots: readonly Slot[], permanent: boolean): void {
  if (services === undefined) throw new Error('GetXControllers.init must run before controllers register');
  for (const slot of slots) {
    const provider = providerOf(slot) as ControllerProvider;
    registry.put(provider.create(services), { type: provider.type, permanent });
  }
}

/** Whether every per-user controller can be made now, without loading code. */
function perUserAtHand(): boolean {
  const codeReady = perUserCodeHere || services?.loadPerUserCode === undefined;
  return codeReady && perUserSlots.every((slot) => providerOf(slot) !== undefined);
}

function registerPerUser(): void {
  register(perUserSlots, false);
  runInAction(() => perUserRegistered.set(true));
}

/** Fills and empties the controller registry at start-up, sign-in, sign-out and when the root goes. */
export class GetXControllers {
  private constructor() {}

  /** Puts another controller in a slot (tests); `undefined` restores the app's own. */
  static provide(slot: PermanentSlot | PerUserSlot, provider: ControllerProvider | undefined): void {
    if (provider === undefined) delete provided[slot];
    else provided[slot] = provider;
  }

  /**
   * Loads the per-user controllers' code and the services they need, once; start-up asks for it as soon as
   * a user is known (a kept session, before its check), so a sign-in need not wait for it. A failed load is
   * tried again at the next call.
   */
  static loadPerUser(): Promise<void> {
    if (services === undefined) {
      return Promise.reject(new Error('GetXControllers.init must run before the per-user code loads'));
    }
    const load =
      services.loadPerUserCode ??
      (() => import('./per_user_controller_providers').then((code) => code.perUserControllerProviders));
    perUserCode ??= load().then(
      (providers) => {
        builtIn = { ...builtIn, ...providers };
        perUserCodeHere = true;
        perUserCodeArrived();
      },
      (error: unknown) => {
        perUserCode = undefined;
        throw error;
      },
    );
    return perUserCode;
  }

  /** Whether the signed-in user's controllers are registered; the signed-in screens wait for it. */
  static get perUserRegistered(): boolean {
    return perUserRegistered.get();
  }

  /** The permanent controllers, in order; each hook runs before the next one registers. */
  static init(appServices: AppServices): void {
    services = appServices;
    register(permanentSlots, true);
  }

  /** The per-user controllers, in order, once a user has signed in: at once when their code is there. */
  static logIn(): void {
    if (services === undefined) throw new Error('GetXControllers.init must run before controllers register');
    const change = ++sessionChanges;
    if (perUserAtHand()) return registerPerUser();
    // A load that fails (the network went while the code came) is tried again while this sign-in lasts;
    // without it the screen would say "Signing in..." until the user signed out.
    const attempt = (retryMillis: number) =>
      GetXControllers.loadPerUser().then(
        () => {
          if (change === sessionChanges && services !== undefined) registerPerUser();
        },
        (error: unknown) => {
          log.e(error);
          if (change !== sessionChanges) return;
          setTimeout(() => {
            if (change === sessionChanges && services !== undefined)
              void attempt(Math.min(retryMillis * 2, 30_000));
          }, retryMillis);
        },
      );
    void attempt(2_000);
  }

  /** Deletes every entry that is not permanent, tagged ones included. */
  static logOut(): void {
    sessionChanges++;
    runInAction(() => perUserRegistered.set(false));
    registry.deleteAll({ keepPermanent: true });
  }

  /** Deletes every entry, the permanent ones too. */
  static dispose(): void {
    sessionChanges++;
    runInAction(() => perUserRegistered.set(false));
    registry.deleteAll();
    services = undefined;
    // The next start-up's services are loaded anew for it.
    perUserCode = undefined;
    perUserCodeHere = false;
  }
}
