import type { AppleSignIn } from '../platform/apple_sign_in';
import type { GoogleSignIn } from '../platform/google_sign_in';
import type { KeyValueStore } from '../platform/key_value_store';
import type { ConnectionStatus } from '../platform/store_connection';
import { DatabaseService } from '../services/database_service';
import { magicControllerKey } from '../utils/magic_number_player';
import { AuthController, type AuthBackend } from './auth_controller';
import { challengeControllerProviders, quoteControllerProvider } from './challenge_controller_providers';
import { CollectionGridController } from './collection_grid_controller';
import { registry, type ControllerType } from '../utils/controller_registry';
import { userDayControllerProvider, userStatsControllerProvider } from './day_stats_providers';
import { InternetConnectionController } from './internet_connection_controller';
import { localeControllerProvider } from './locale_controller';
import { MagicController } from './magic_controller';
import { MainController } from './main_controller';
import { RatingController } from './rating_controller';
import { socialControllerProviders } from './social_controller_providers';
import { StopWatchController } from './stop_watch_controller';
import { ThemeController } from './theme_controller';
import { UserAlertController } from './user_alert_controller';
import { userControllerProvider } from './user_controller_provider';

/** The platform services that start-up hands to the controllers. */
export interface AppServices {
  keyValueStore: KeyValueStore;
  auth: AuthBackend;
  google?: GoogleSignIn;
  apple?: AppleSignIn;
  /** Whether the store's socket is up; the connection bar follows it. */
  storeStatus?: ConnectionStatus;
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

// A full record: a slot without its controller fails the type check.
const builtIn: Record<PermanentSlot | PerUserSlot, ControllerProvider> = {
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
  QuoteController: quoteControllerProvider,
  CollectionGridController: { create: () => new CollectionGridController() },
  StopWatchController: { create: () => new StopWatchController() },
  RatingController: { create: () => new RatingController(DatabaseService.instance) },
  UserController: userControllerProvider,
  UserDayController: userDayControllerProvider,
  UserStatsController: userStatsControllerProvider,
  UserAlertController: { create: () => new UserAlertController(DatabaseService.instance) },
  ...challengeControllerProviders,
  ...socialControllerProviders,
};

const providers = { ...builtIn };

let services: AppServices | undefined;

function register(slots: readonly (PermanentSlot | PerUserSlot)[], permanent: boolean): void {
  if (services === undefined) throw new Error('GetXControllers.init must run before controllers register');
  for (const slot of slots) {
    const provider = providers[slot];
    registry.put(provider.create(services), { type: provider.type, permanent });
  }
}

/** Fills and empties the controller registry at start-up, sign-in, sign-out and when the root goes. */
export class GetXControllers {
  private constructor() {}

  /** Puts another controller in a slot (tests); `undefined` restores the app's own. */
  static provide(slot: PermanentSlot | PerUserSlot, provider: ControllerProvider | undefined): void {
    providers[slot] = provider ?? builtIn[slot];
  }

  /** The permanent controllers, in order; each hook runs before the next one registers. */
  static init(appServices: AppServices): void {
    services = appServices;
    register(permanentSlots, true);
  }

  /** The per-user controllers, in order, once a user has signed in. */
  static logIn(): void {
    register(perUserSlots, false);
  }

  /** Deletes every entry that is not permanent, tagged ones included. */
  static logOut(): void {
    registry.deleteAll({ keepPermanent: true });
  }

  /** Deletes every entry, the permanent ones too. */
  static dispose(): void {
    registry.deleteAll();
    services = undefined;
  }
}
