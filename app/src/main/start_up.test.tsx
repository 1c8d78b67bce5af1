/*
 * Runs the real `main` against a local HTTP service with an in-memory key-value store, and checks
 * what start-up leaves running and what it holds back until a user's load. Each test registers its
 * services first, calls `start`, and then drives the next stage itself, through
 * `GetXControllers.loadPerUser` or by raising an error. Start-up fills module-level registries and
 * installs window hooks, so the tests share state and rely on the clean-up after each one. Crash
 * reports are read back from the requests the local service recorded.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestHttpService, type TestHttpService } from '../../../server/src/testing/test_http_service';
import { AuthController } from '../controllers/auth_controller';
import { standInLaterControllers } from '../controllers/later_controller_stand_ins.test_support';
import { registry } from '../utils/controller_registry';
import { GetXControllers } from '../controllers/get_x_controllers';
import { MainController } from '../controllers/main_controller';
import { ThemeController } from '../controllers/theme_controller';
import { registerCrashReporter } from '../platform/crash_reporter';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { LicenseRegistry } from '../platform/license_registry';
import { ServerTranslationClient } from '../platform/server_translation_client';
import { registerTranslationService, translationService } from '../platform/translation_service_port';
import { registerStartUpService } from '../services/start_up_services';
import { AppRelease } from '../configs/app_release';
import { PushServerClient } from '../platform/push_server_client';
import { pushServer, registerPushServer } from '../platform/push_server_port';
import { AppInfoService } from '../services/app_info_service';
import { registerAppInfoService } from '../models/app_info_service_port';
import { appInfoView, registerAppInfoView } from '../services/app_info_view_port';
import { MessagingService, pushNotificationChannel } from '../services/messaging_service';
import { registerDeviceServices } from './device_services';
import { registerStoreBackend, storeBackend } from '../services/store_backend';
import { log } from '../utils/log';
import { main, type StartUpOptions } from './start_up';

// Stands in for the server's HTTP side; the crash intake's forwarding has its own test on the real server.
let intake: TestHttpService;
/**
 * What `main` last handed to `onRunning`; it stays undefined when a start never got that far.
 */
let running: Parameters<NonNullable<StartUpOptions['onRunning']>>[0] | undefined;

let restoreLater: () => void;

beforeAll(async () => {
  restoreLater = standInLaterControllers();
  intake = await startTestHttpService(() => ({ status: 202, body: { forwarded: false } }));
});

// Takes down what a start left behind, so the next test begins with empty registries. The unmount
// is skipped when `main` never reported running, but the rest is still cleared.
afterEach(() => {
  if (running !== undefined) {
    running.uninstallHooks();
    // Unmounting inside `act` lets React finish its clean-up before the controllers are disposed
    // of.
    act(() => running?.root.unmount());
  }
  running = undefined;
  GetXControllers.dispose();
  registerCrashReporter(undefined);
  registerStartUpService('MessagingService', undefined);
  registerStartUpService('AppInfoService', undefined);
  LicenseRegistry.reset();
  registerStoreBackend(undefined);
  registerTranslationService(undefined);
  document.body.innerHTML = '';
  // Emptied in place, because the service keeps this array; the crash tests count on exactly one
  // report of their own.
  intake.requests.length = 0;
});

afterAll(async () => {
  restoreLater();
  await intake.close();
});

/** Runs start-up against the test server; resolves once `MainApp` runs under the crash reporter. */
async function start(isDebug: boolean): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.append(container);
  const runs = new Promise<void>((resolve) => {
    // The promise of `main` is not the one to wait for: it settles without waiting for the
    // portrait lock, after which the reporter is registered and the tree drawn. `onRunning` comes
    // after both.
    void main({
      container,
      keyValueStore: new MemoryKeyValueStore(),
      baseUrl: intake.origin,
      isDebug,
      onRunning: (value) => {
        running = value;
        resolve();
      },
    });
  });
  // Waiting inside `act` flushes the React updates that start-up queues.
  await act(() => runs);
  return container;
}

/**
 * Start-up also asks this origin for other things, such as the sign-in config, so only posts to
 * the crash path count.
 */
const crashReports = () =>
  intake.requests.filter((request) => request.url === '/api/crash').map((request) => request.body);

/**
 * Polls every 10 ms up to 200 times, about two seconds, then fails through the `expect`. The check
 * runs repeatedly and once more at the end, so it must have no side effects.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

describe('main', () => {
  it('ends with the sign-in screen under the crash reporter, starting the device services and store clients only for a user', async () => {
    const steps: string[] = [];
    // Each fake notes how many controllers exist at the moment its `init` runs, which makes the
    // order of services and controllers visible.
    const service = (name: string) => ({
      init: async () => {
        steps.push(`${name} with ${registry.size} controllers`);
      },
    });
    registerStartUpService('MessagingService', service('MessagingService'));
    registerStartUpService('AppInfoService', service('AppInfoService'));
    await start(true);
    // The fresh store holds no session, so `currentUser` is null and nothing has asked for the
    // device services.
    expect(steps).toEqual([]);
    // Nor the back end's clients for a user: a signed-out device reads nothing of the store.
    expect(() => storeBackend()).toThrow('not initialised');
    expect(translationService()).toBeUndefined();
    // Counted before the user's load: if a per-user controller were made before the services, the
    // numbers recorded below would be higher.
    const permanent = registry.size;
    await GetXControllers.loadPerUser();
    expect(steps).toEqual([
      `MessagingService with ${permanent} controllers`,
      `AppInfoService with ${permanent} controllers`,
    ]);
    // Once: a second load finds the code and the services there.
    await GetXControllers.loadPerUser();
    // The starter keeps its first promise, so `init` is not run again.
    expect(steps).toHaveLength(2);
    expect(registry.isRegistered(MainController)).toBe(true);
    expect(registry.isRegistered(ThemeController)).toBe(true);
    expect(await screen.findByTestId('auth-page')).toBeTruthy();
    expect(AuthController.userId).toBe('');
    // The user's code comes with them.
    expect(storeBackend().database.doc('settings/theme').segments).toEqual(['settings', 'theme']);
    expect(translationService()).toBeInstanceOf(ServerTranslationClient);
  });

  it('fails the per-user load when a device service fails, and starts the services again at the next', async () => {
    // The first `init` sees 1 > 0 and rejects, leaving 0; the second sees 0 > 0, which is false,
    // and resolves.
    let fails = 1;
    const started: string[] = [];
    registerStartUpService('MessagingService', { init: async () => void started.push('MessagingService') });
    registerStartUpService('AppInfoService', {
      init: () => (fails-- > 0 ? Promise.reject(new Error('no device facts')) : Promise.resolve()),
    });
    await start(true);
    await expect(GetXControllers.loadPerUser()).rejects.toThrow('no device facts');
    await GetXControllers.loadPerUser();
    // Twice, because the messaging service had already started when the app-info service failed.
    // The failure drops the kept promise, and the next load runs the whole sequence from its
    // beginning.
    expect(started).toEqual(['MessagingService', 'MessagingService']);
  });

  it('prints reports to the console in debug builds', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await start(true);
      log.e(new Error('debug boom'));
      await until(() => printed.mock.calls.some((call) => String(call[0]).startsWith('Crash report')));
      // The debug configuration has the console as its one handler, so nothing is posted.
      expect(crashReports()).toEqual([]);
    } finally {
      printed.mockRestore();
    }
  });

  // Three ways into the reporter: the first through the log, the other two through the window
  // hooks that `main` installs.
  it.each([
    ['an error that log.e records', () => log.e(new Error('logged boom')), 'logged boom'],
    [
      'an uncaught error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught boom') })),
      'uncaught boom',
    ],
    [
      'an unhandled rejection',
      () => {
        // An event with its `reason` added by hand, so no promise is really rejected.
        const event = new Event('unhandledrejection') as PromiseRejectionEvent;
        Object.assign(event, { reason: new Error('rejected boom') });
        window.dispatchEvent(event);
      },
      'rejected boom',
    ],
  ])('posts %s to the crash intake in release builds', async (_name, fail, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await start(false);
      // Raised only after `start`, since the reporter and its hooks do not exist earlier.
      fail();
      await until(() => crashReports().length === 1);
      const report = crashReports()[0] as { text: string; stack: string; platform: string };
      // Matches the whole text: a heading, a blank line, the user id, which is empty when signed
      // out and leaves just a space, and then a message such as "Error: logged boom".
      expect(report.text).toMatch(
        new RegExp(
          `^\\*\\*(FATAL|UNCAUGHT)\\*\\*\\n\\n\\*\\*userId:\\*\\* \\n\\*\\*message:\\*\\* Error: ${text}$`,
        ),
      );
      // The errors are created in this file, so their stack names it.
      expect(report.stack).toContain('start_up.test.tsx');
      expect(report.platform).toBe('other');
    } finally {
      vi.mocked(console.error).mockRestore();
    }
  });

  it("sets up the app's notifications and device facts, and hands reminder plans to the server", async () => {
    // `start` passes no `loadDeviceServices`, so the app's own services are registered directly,
    // before the load that starts them.
    registerDeviceServices();
    try {
      await start(true);
      await GetXControllers.loadPerUser();
      await until(() => AppInfoService.version !== undefined);
      expect(AppInfoService.fullVersion).toBe(`${AppRelease.version}+${AppRelease.buildNumber}`);
      expect(appInfoView()).toBe(AppInfoService.instance());
      await until(() => MessagingService.instance()._androidNotificationChannel !== undefined);
      expect(MessagingService.instance()._androidNotificationChannel).toEqual(pushNotificationChannel);
      expect(pushServer()).toBeInstanceOf(PushServerClient);
    } finally {
      // The shared clean-up does not cover these three, so they are cleared here even when an
      // expectation fails.
      registerAppInfoService(undefined);
      registerAppInfoView(undefined);
      registerPushServer(undefined);
    }
  });

  it('registers the font licence without reading it', async () => {
    // Both spies call through to the real functions and are set before `start`, so they see the
    // whole of start-up.
    const fetched = vi.spyOn(globalThis, 'fetch');
    const added = vi.spyOn(LicenseRegistry, 'addLicense');
    try {
      await start(true);
      expect(added).toHaveBeenCalledTimes(1);
      expect(fetched.mock.calls.some((call) => String(call[0]).includes('licenses'))).toBe(false);
    } finally {
      fetched.mockRestore();
      added.mockRestore();
    }
  });
});
