// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { AuthClient } from '../platform/auth_client';
import { DocumentDatabase } from '../platform/document_database';
import { FileStoreClient } from '../platform/file_store_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { WebSocketLike } from '../platform/store_connection';
import { registerStoreBackend } from '../services/store_backend';
import { registerStoreUserIdProvider } from '../services/store_user_id';
import { AuthController } from './auth_controller';
import { AuthorMessageController } from './author_message_controller';
import { registry } from '../utils/controller_registry';
import { GetXControllers } from './get_x_controllers';
import { UserController } from './user_controller';
import { UserMessageController } from './user_message_controller';
import { until } from './until.test_support';

// The controllers as start-up and sign-in make them, each over the real store: no stand-ins.

let server: TestServer;
/**
 * The same client is the controllers' auth backend and the test's way to create a user, so an
 * account made here signs the app in.
 */
let auth: AuthClient;
let db: DocumentDatabase;

// The server comes first because the clients need its origin. The store backend is registered
// before any controller is made, since the per-user ones work over it.
beforeAll(async () => {
  server = await startTestServer();
  auth = new AuthClient({ baseUrl: server.origin, storage: new MemoryKeyValueStore() });
  // Signed out there may be no token; the clients then get an empty string.
  const tokens = { getAccessToken: async () => (await auth.getAccessToken()) ?? '' };
  db = new DocumentDatabase({
    origin: server.origin,
    tokens,
    // Node's `ws` socket is passed in explicitly, with a cast to the interface the database
    // expects.
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  // Read at each call, so the store follows sign-in and sign-out without being registered again.
  registerStoreUserIdProvider(() => AuthController.userId);
  registerStoreBackend({ database: db, files: new FileStoreClient({ origin: server.origin, tokens }) });
});

// Taken down from the top: controllers go while the database is still open, then the clients, and
// the server last.
afterAll(async () => {
  GetXControllers.dispose();
  AuthController.userId = '';
  db.close();
  auth.dispose();
  registerStoreBackend(undefined);
  registerStoreUserIdProvider(undefined);
  await server.close();
});

/** The classes of the instances registered untagged since `from`, in the order they first came in. */
function classesRegistered(put: { mock: { calls: Parameters<typeof registry.put>[] } }, from = 0): string[] {
  // Tracks instances, not names: one put again is listed once, at its first place, and tagged
  // entries are left out.
  const seen = new Set<object>();
  const names: string[] = [];
  for (const [instance, options] of put.mock.calls.slice(from)) {
    if (options?.tag !== undefined || seen.has(instance)) continue;
    seen.add(instance);
    names.push(instance.constructor.name);
  }
  return names;
}

it('registers the real controllers in their order at start-up and sign-in, and deletes them at sign-out', async () => {
  // Start-up work that has no asset server here (the quotes) logs its failure.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The spy still calls the real `put`, so it records the order without changing what is
  // registered.
  const put = vi.spyOn(registry, 'put');
  try {
    GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth });
    expect(classesRegistered(put)).toEqual([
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
    ]);
    // Size with the permanent controllers alone, compared again after sign-out.
    const permanent = registry.size;

    // Marks where start-up's calls end, so the next list holds the sign-in's registrations alone.
    const calls = put.mock.calls.length;
    const user = await auth.createUserWithEmailAndPassword('order@example.com', 'a long enough password');
    // No loader is given, so the per-user code comes through a dynamic import and registration is
    // not finished when the account is created.
    await until(() => registry.find(AuthController).isUserInit, 'the user load');
    expect(AuthController.userId).toBe(user.uid);
    // Written out by name instead of taken from `perUserSlots`, so a reordered slot list fails
    // here.
    expect(classesRegistered(put, calls)).toEqual([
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
    ]);

    // What the per-minute work does: one feed controller per author, tagged.
    registry.find(UserMessageController).updateBinding();
    // A new user has one author to follow, their own id, hence a single tag.
    expect(registry.tagsOf(AuthorMessageController)).toEqual([`messageController_${user.uid}`]);
    registry.find(AuthController).signOut();
    // The sign-out completes later, so it is polled for. `userId` is cleared after the controllers
    // are deleted, which lets the registry be checked straight away.
    await until(() => AuthController.userId === '', 'the sign-out');
    expect(registry.size).toBe(permanent);
    expect(registry.isRegistered(UserController)).toBe(false);
    expect(registry.tagsOf(AuthorMessageController)).toEqual([]);
    expect(registry.find(AuthController).isUserInit).toBe(false);
  } finally {
    // Restored even on failure, so the teardown runs with the real `put` and console.
    put.mockRestore();
    errors.mockRestore();
  }
});
