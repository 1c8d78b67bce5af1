// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { SettingId } from '../models/setting_id';
import { AuthClient } from '../platform/auth_client';
import { DocumentDatabase } from '../platform/document_database';
import { FileStoreClient } from '../platform/file_store_client';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { WebSocketLike } from '../platform/store_connection';
import type { Timestamp } from '../platform/timestamp';
import { registerStoreBackend } from '../services/store_backend';
import { registerStoreUserIdProvider } from '../services/store_user_id';
import type { DocumentData } from '../utils/document_reader';
import { sameTimeZone } from '../utils/time_zone';
import { AuthController } from './auth_controller';
import { registry } from '../utils/controller_registry';
import { GetXControllers } from './get_x_controllers';
import { UserController } from './user_controller';
import { UserControllerKey } from '../models/user_controller_port';
import { until } from './until.test_support';

/**
 * One server serves the whole file, while `auth`, `db` and `files` are rebuilt before each test,
 * so accounts and documents outlive the test that made them.
 */
let server: TestServer;
let auth: AuthClient;
let db: DocumentDatabase;
let files: FileStoreClient;
/**
 * Not reset between tests, because the server keeps its accounts: the first account gets number 1,
 * the next number 2, so no address is registered twice.
 */
let counter = 0;
const password = 'a long enough password';
const clients: { dispose(): void }[] = [];

const authController = () => registry.find(AuthController);

/** The stored user document as the server keeps it, read through the signed-in user's socket. */
async function storedUser(uid: string): Promise<DocumentData | undefined> {
  return (await db.doc(`users/${uid}`).get()).data() as DocumentData | undefined;
}

/** The user's own avatar address, the one picture besides the provider's that an account may show. */
function ownAvatar(uid: string): string {
  return `${server.origin}/api/files/avatarImages/${uid}.jpg`;
}

/** An account with a name and a picture, made on a client of its own so that no app loads for it yet. */
async function newAccount(): Promise<{ email: string; uid: string }> {
  counter += 1;
  const email = `user${counter}@example.com`;
  const maker = new AuthClient({ baseUrl: server.origin, storage: new MemoryKeyValueStore() });
  clients.push(maker);
  const user = await maker.createUserWithEmailAndPassword(email, password);
  await maker.updateDisplayName('Ann Lee');
  // The address contains the uid, so it can be set only once the account exists. The sign-out
  // comes last because both updates act on the signed-in account.
  await maker.updatePhotoUrl(ownAvatar(user.uid));
  await maker.signOut();
  return { email, uid: user.uid };
}

/** Signs in on the app's client and waits for the user's load to raise the flag. */
async function signInAndLoad(email: string): Promise<UserController> {
  await auth.signInWithEmailAndPassword(email, password);
  // `_load` raises the flag after its whole write has settled, so a caller may read the stored
  // document as soon as this returns.
  await until(() => authController().isUserInit, 'the user load');
  return registry.find(UserController);
}

async function signOut(): Promise<void> {
  authController().signOut();
  // `signOut` is not awaited, so its two effects are polled. A sign-in started earlier could still
  // meet the old controller or the old user id.
  await until(() => !registry.isRegistered(UserController) && AuthController.userId === '', 'the sign-out');
}

beforeAll(async () => {
  server = await startTestServer();
  registerStoreUserIdProvider(() => AuthController.userId);
  // Always the current socket, so one store service serves every sign-in of the file.
  registerStoreBackend({
    database: { doc: (path) => db.doc(path), collection: (path) => db.collection(path) },
    files: { upload: (path, bytes, type) => files.upload(path, bytes, type) },
  });
});

beforeEach(() => {
  // Start-up work of other controllers that has no asset server here logs its failure.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  auth = new AuthClient({ baseUrl: server.origin, storage: new MemoryKeyValueStore() });
  // Reads `auth` when a token is asked for and turns a missing one into "", so both clients
  // receive a string.
  const tokens = { getAccessToken: async () => (await auth.getAccessToken()) ?? '' };
  db = new DocumentDatabase({
    origin: server.origin,
    tokens,
    webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
  files = new FileStoreClient({ origin: server.origin, tokens });
  // Comes last because a sign-in loads the user through `db`, which must exist by then.
  GetXControllers.init({ keyValueStore: new MemoryKeyValueStore(), auth });
});

afterEach(async () => {
  // The controllers go first, while the socket they listen on is still open. The static `userId`
  // is emptied by hand, so the next test starts with nobody signed in.
  GetXControllers.dispose();
  AuthController.userId = '';
  db.close();
  auth.dispose();
  vi.restoreAllMocks();
});

afterAll(async () => {
  clients.forEach((client) => client.dispose());
  registerStoreBackend(undefined);
  registerStoreUserIdProvider(undefined);
  await server.close();
});

it('creates the document at the first sign-in from the account and the device zone', async () => {
  const { email, uid } = await newAccount();
  const before = Date.now();
  const controller = await signInAndLoad(email);

  // The class and the key must lead to one instance; two would mean two live queries and two
  // loads.
  expect(registry.find(UserControllerKey)).toBe(controller);
  const stored = await storedUser(uid);
  const profile = stored?.profile as DocumentData;
  expect(profile).toMatchObject({
    displayName: 'Ann Lee',
    photoUrl: ownAvatar(uid),
    fbDisplayName: 'Ann Lee',
    fbPhotoUrl: ownAvatar(uid),
    email,
    providerId: 'password',
  });
  // Compared with `sameTimeZone`, so another name for the same zone passes. The test sets no zone
  // itself and relies on the process reporting this one.
  expect(sameTimeZone(profile.timeZone as string, 'Europe/Kyiv')).toBe(true);
  // Allows one second of slack before the moment noted ahead of the sign-in.
  expect((profile.activeSince as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  expect(stored?.settings).toEqual({});

  // The load's write comes back through the live query.
  await until(() => controller.user?.profile.displayName === 'Ann Lee', 'the live delivery');
});

it("keeps the user's own choices at the next sign-in while the account's copies follow the account", async () => {
  const { email, uid } = await newAccount();
  const first = await signInAndLoad(email);
  const firstActive = ((await storedUser(uid))?.profile as DocumentData).activeSince as Timestamp;
  await first.updateProfile(SettingId.displayName, 'Annie');
  await first.updateProfile(SettingId.gender, 'female');
  first.updateSetting(SettingId.alertMorning, '06:45');
  // `updateSetting` returns nothing to await, unlike `updateProfile`, so the stored document is
  // polled until the value shows up.
  await until(
    async () => ((await storedUser(uid))?.settings as DocumentData | undefined)?.alertMorning === '06:45',
    'the setting write',
  );
  // Changes only the account. The document picks the new name up at the next load, when
  // `refreshFromAccount` runs again.
  await auth.updateDisplayName('Ann Renamed');
  await signOut();
  // Closing the controller lowers the flag. Were it still up, the next `signInAndLoad` would stop
  // waiting before the new load had finished.
  expect(authController().isUserInit).toBe(false);

  await signInAndLoad(email);
  const stored = await storedUser(uid);
  // The stored name "Annie" is not empty, so the account's name does not replace it, while
  // `fbDisplayName` is overwritten without a condition.
  expect(stored?.profile).toMatchObject({
    displayName: 'Annie',
    gender: 'female',
    fbDisplayName: 'Ann Renamed',
    photoUrl: ownAvatar(uid),
  });
  // The second load writes the whole document again, so the first date survives only because that
  // write starts from the document it has read.
  expect(((stored?.profile as DocumentData).activeSince as Timestamp).toMillis()).toBe(
    firstActive.toMillis(),
  );
  expect(stored?.settings).toEqual({ alertMorning: '06:45' });
});
