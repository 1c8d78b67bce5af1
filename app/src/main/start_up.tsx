import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AuthController } from '../controllers/auth_controller';
import { GetXControllers, type AppServices } from '../controllers/get_x_controllers';
import { registerCatalogueScreens } from '../pages/catalogue_screens';
import { registerSettingsAndProfileScreens } from '../pages/settings_and_profile_screens';
import { registerTaskScreens } from '../pages/task_screens';
import { registerSocialScreens } from '../pages/social_screens';
import { AppCrashReporter } from '../platform/app_crash_reporter';
import { AuthClient } from '../platform/auth_client';
import { ConnectionStatusRelay } from '../platform/connection_status_relay';
import { ConsoleHandler, ServerReportHandler, type CrashReporterConfig } from '../platform/crash_handlers';
import { registerCrashReporter } from '../platform/crash_reporter';
import type { DocumentDatabase } from '../platform/document_database';
import { deviceStoreHoldsData } from '../platform/device_store_leftovers';
import { registerEmailVerificationBackend } from '../platform/email_verification_backend';
import { LocalStorageKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { lockPortrait } from '../platform/orientation_lock';
import { startUpService } from '../services/start_up_services';
import { CrashBoundary } from './crash_boundary';
import { registerFontLicense } from './font_license';
import { MainApp } from './main_app';
import { log } from '../utils/log';
import { registry } from '../utils/controller_registry';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { LocaleController } from '../controllers/locale_controller';
import { loadAllIconDrawings } from '../widgets/app_icon';
import { webSignInLayers } from './sign_in_layers';

export interface StartUpOptions {
  container?: HTMLElement;
  keyValueStore?: KeyValueStore;
  /** The server's origin; "" (the default) is the page's own. */
  baseUrl?: string;
  isDebug?: boolean;
  /** Registers the notification and app-info services (the app's own are a chunk of their own). */
  loadDeviceServices?: () => Promise<void>;
  /** Called once `MainApp` runs under the crash reporter. */
  onRunning?: (running: { root: Root; reporter: AppCrashReporter; uninstallHooks: () => void }) => void;
}

/**
 * The signed-in user's clients of the back end (the store's among them), made once, when there is a user or
 * a former user's data to clear: a signed-out device reads and writes nothing of the store, so the sign-in
 * screen loads none of their code. The store's status is followed from the start, by the connection bar.
 */
function signedInClientsStarter(
  auth: AuthClient,
  baseUrl: string,
  origin: string,
  status: ConnectionStatusRelay,
) {
  let database: DocumentDatabase | undefined;
  let started: Promise<void> | undefined;
  auth.onAccessTokenChanged(() => void database?.reauthenticate().catch(() => undefined));
  // Before the controllers hear of it: the next user's screens must not read the last one's data offline.
  auth.onAuthStateChanged((user) => void database?.synced.userChanged(user?.uid ?? null));
  return (): Promise<void> =>
    (started ??= import('./signed_in_clients').then(
      ({ startSignedInClients }) => {
        database = startSignedInClients(auth, baseUrl, origin);
        // The user it is made for; the device keeps nothing of another.
        void database.synced.userChanged(auth.currentUser?.uid ?? null);
        status.follow(database.status);
      },
      (error: unknown) => {
        started = undefined;
        throw error;
      },
    ));
}

/** The back end as start-up hands it on: the controllers' services and the starters of what a user needs. */
interface Backend {
  services: AppServices;
  startDeviceServices: () => Promise<void>;
  startSignedInClients: () => Promise<void>;
}

/**
 * Sets up the back end's clients: auth with its session kept in the local store and the sign-in layers, and
 * how the signed-in user's clients and the device's services start. Nothing connects before it is used.
 */
function initBackend(
  keyValueStore: KeyValueStore,
  baseUrl: string,
  loadDeviceServices: (() => Promise<void>) | undefined,
): Backend {
  const auth = new AuthClient({ baseUrl, storage: keyValueStore });
  const origin = baseUrl === '' ? window.location.origin : baseUrl;
  const storeStatus = new ConnectionStatusRelay();
  const startSignedInClients = signedInClientsStarter(auth, baseUrl, origin, storeStatus);
  // The messaging service sends the browser's reminder plans and push subscription through those clients.
  const startDeviceServices = deviceServicesStarter(loadDeviceServices, startSignedInClients);
  registerEmailVerificationBackend(auth);
  const services: AppServices = {
    keyValueStore,
    auth,
    storeStatus,
    ...webSignInLayers(baseUrl),
    // The user's controllers are made once the device's services and the user's clients are up, as they use them.
    loadPerUserCode: async () => {
      const [code] = await Promise.all([
        import('./signed_in_code'),
        startDeviceServices(),
        startSignedInClients(),
      ]);
      return code.startSignedInServices();
    },
  };
  return { services, startDeviceServices, startSignedInClients };
}

/**
 * The signed-in screens (root, home, charts, editors) load once there is a user: at once for a session kept on
 * the device, beside its check with the server, else at sign-in. The sign-in screen never waits for them.
 */
function loadSignedInScreensWithUser(
  auth: Pick<AuthClient, 'currentUser' | 'onAuthStateChanged'>,
  { startDeviceServices, startSignedInClients }: Omit<Backend, 'services'>,
): void {
  let stop = () => {};
  const load = () => {
    stop();
    // The verification screen is the gate's first signed-in screen; it passes on to the root page.
    // The user's controllers, alert timers and device services too, so a kept session's sign-in finds them there.
    const code = [
      import('./root_page_registration'),
      import('./signed_in_code'),
      startDeviceServices(),
      // A kept session opened offline draws its home from the device's store.
      startSignedInClients(),
    ];
    for (const screens of code) screens.catch((error: unknown) => log.e(error));
    // The sign-in screen has only its own icons; the signed-in ones come with their screens.
    void loadAllIconDrawings();
  };
  if (auth.currentUser !== null) return load();
  stop = auth.onAuthStateChanged((user) => {
    if (user !== null) load();
  });
}

/**
 * The messaging and app-info services, started once, when there is a user: a signed-out device has no
 * reminders, pushes or settings to show, so the sign-in screen loads none of their code.
 */
function deviceServicesStarter(
  load: (() => Promise<void>) | undefined,
  startSignedInClients: () => Promise<void>,
): () => Promise<void> {
  let started: Promise<void> | undefined;
  const start = async () => {
    await Promise.all([load?.(), startSignedInClients()]);
    await startUpService('MessagingService')?.init();
    await startUpService('AppInfoService')?.init();
  };
  return () =>
    (started ??= start().catch((error: unknown) => {
      // The per-user load that asked tries again later, and so does this.
      started = undefined;
      throw error;
    }));
}

/** Ends the current task, so the steps of start-up do not hold the page as one long task. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Start-up, in order: the UI toolkit, the local store, the back end, the permanent controllers, the font
 * licence, the crash reporter's two configurations and the portrait lock, after which `MainApp` runs under the
 * crash reporter. The messaging and app-info services start with the user's code, before its controllers.
 */
export async function main(options: StartUpOptions = {}): Promise<void> {
  const container = options.container ?? document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  const root = createRoot(container);

  const keyValueStore = options.keyValueStore ?? new LocalStorageKeyValueStore();
  const baseUrl = options.baseUrl ?? import.meta.env.VITE_VELMORA_SERVER_URL ?? '';
  const backend = initBackend(keyValueStore, baseUrl, options.loadDeviceServices);
  const { services } = backend;
  await nextTask();
  loadSignedInScreensWithUser(services.auth, backend);
  // Signed out, yet what a former user left on the device (an interrupted sign-out) is cleared.
  if (services.auth.currentUser === null) {
    void deviceStoreHoldsData()
      .then((held) => (held ? backend.startSignedInClients() : undefined))
      .catch((error: unknown) => log.e(error));
  }
  await nextTask();

  GetXControllers.init(services);
  // A Ukrainian interface draws its first screen in Ukrainian, not in English for a moment.
  const locale = registry.tryFind(LocaleControllerKey);
  if (locale instanceof LocaleController) await locale.languageLoaded;
  await nextTask();
  registerFontLicense();
  registerSettingsAndProfileScreens();
  registerCatalogueScreens();
  registerTaskScreens();
  registerSocialScreens();
  await nextTask();

  const debugConfig: CrashReporterConfig = { reportMode: 'silent', handlers: [new ConsoleHandler()] };
  const releaseConfig: CrashReporterConfig = {
    reportMode: 'silent',
    handlers: [new ServerReportHandler(baseUrl)],
  };

  void lockPortrait().then(() => {
    const reporter = new AppCrashReporter({
      debugConfig,
      releaseConfig,
      isDebug: options.isDebug ?? import.meta.env.DEV,
      userId: () => AuthController.userId,
    });
    registerCrashReporter(reporter);
    const uninstallHooks = reporter.installHooks();
    const draw = () =>
      root.render(
        <CrashBoundary reporter={reporter}>
          <MainApp />
        </CrashBoundary>,
      );
    // A kept session's first screen is the signed-in tree, drawn as a transition in slices that leave the page
    // able to answer. The sign-in screen is drawn at once: a transition would hold back its lazy screen.
    if (services.auth.currentUser !== null) startTransition(draw);
    else draw();
    options.onRunning?.({ root, reporter, uninstallHooks });
  });
}
