// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestIdentityProvider,
  type TestIdentityProvider,
} from '../../../server/src/testing/test_identity_provider';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { AuthClient } from '../platform/auth_client';
import type { AppleIdCredential, AppleSignIn } from '../platform/apple_sign_in';
import type { GoogleAccount, GoogleSignIn } from '../platform/google_sign_in';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { AuthController } from './auth_controller';
import { AuthStatus } from './auth_status';
import { registry } from '../utils/controller_registry';
import { GetXControllers, type AppServices } from './get_x_controllers';
import { standInLaterControllers } from './later_controller_stand_ins.test_support';

/**
 * The server and the identity provider live for the whole file, so accounts made by one test are
 * still there in the next. Tests therefore work with addresses or subject ids of their own.
 */
let server: TestServer;
let idp: TestIdentityProvider;
/**
 * start() adds each client it makes here, and afterAll disposes them before the server they talk
 * to is closed.
 */
const clients: AuthClient[] = [];
/**
 * Shared by freshEmail and the Apple cases, and raised before use, so the first number handed out
 * is 1 and no number comes twice within a run.
 */
let counter = 0;
const freshEmail = () => `auth${++counter}@example.com`;

/**
 * An empty class that serves as a registry key. Whether it is registered tells a test if the
 * session's logIn or logOut has run for the latest auth event.
 */
class UserController {}
let restoreLater: () => void;

beforeAll(async () => {
  // The identity provider has to start first, because its key URL and issuer go into the server's
  // settings. Google and Apple both point to it and share the audience 'web-client', which the two
  // device layers below put into their tokens.
  idp = await startTestIdentityProvider();
  server = await startTestServer({
    VELMORA_GOOGLE_CLIENT_ID: 'web-client',
    VELMORA_GOOGLE_JWKS_URL: idp.jwksUrl,
    VELMORA_GOOGLE_ISSUERS: idp.issuer,
    VELMORA_APPLE_CLIENT_ID: 'web-client',
    VELMORA_APPLE_JWKS_URL: idp.jwksUrl,
    VELMORA_APPLE_ISSUERS: idp.issuer,
  });
  restoreLater = standInLaterControllers({ UserController });
});

let errorLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failed sign-ins are logged through console.error. The spy keeps the expected ones out of the
  // output and lets a test check what was logged.
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errorLog.mockRestore();
  GetXControllers.dispose();
  // userId is static and so outlives the disposed controller. Left set, the next test would begin
  // with the id of a user who is not signed in there, and waits for an empty id would mean
  // nothing.
  AuthController.userId = '';
});

afterAll(async () => {
  restoreLater();
  clients.forEach((client) => client.dispose());
  await server.close();
  await idp.close();
});

/** The device's Google picker: the account it hands back, or null for a cancel. */
function googleLayer(account: (Partial<GoogleAccount> & { sub: string }) | null): GoogleSignIn {
  return {
    async signIn() {
      // A cancel is an answer and not a rejection; the controller itself turns the null into an
      // error.
      if (account === null) return null;
      // The same address goes into the token and the account, so the controller's later
      // updateEmail repeats what the token already said. A sub of 'g-copy' gives an address
      // beginning with 'g-copy'.
      const email = account.email ?? `${account.sub}@gmail.test`;
      return {
        // Google's token carries the picture the account shows.
        idToken: await idp.idToken({
          sub: account.sub,
          aud: 'web-client',
          email,
          name: 'Token Name',
          ...(account.photoUrl === undefined ? {} : { picture: account.photoUrl }),
        }),
        accessToken: 'ya29.test',
        displayName: account.displayName ?? '',
        email,
        photoUrl: account.photoUrl ?? '',
      };
    },
  };
}

/** The device's Apple sheet: signs the nonce it is given into the identity token, as Apple does. */
function appleLayer(sub: string, answer: Partial<AppleIdCredential>): AppleSignIn {
  return {
    async getAppleIdCredential({ nonce }) {
      // The nonce received here is already the SHA-256 hash. The controller keeps the raw one and
      // passes it to the back end with this token, so the two can be matched there.
      const identityToken = await idp.idToken({ sub, aud: 'web-client', email: `${sub}@apple.test`, nonce });
      // The answer is spread last and overrides the nulls. With only givenName 'Ann' given,
      // familyName stays null.
      return { identityToken, givenName: null, familyName: null, email: null, ...answer };
    },
  };
}

async function start(
  extra: Partial<AppServices> = {},
  keyValueStore: KeyValueStore = new MemoryKeyValueStore(),
  fetchFn?: typeof fetch,
): Promise<{ auth: AuthController; client: AuthClient }> {
  // Two calls with the same keyValueStore act as one device before and after a reload, since the
  // session is kept in that store. A fetchFn lets a test cut the connection.
  const client = new AuthClient({ baseUrl: server.origin, storage: keyValueStore, fetch: fetchFn });
  clients.push(client);
  // extra comes last, so a test can add the Google or Apple layer, or replace one of the two
  // services named before it.
  GetXControllers.init({ keyValueStore, auth: client, ...extra });
  await client.ready();
  return { auth: registry.find(AuthController), client };
}

/** Waits until the auth-state event has reached the controller. */
async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms between, about a second at least, and stops early once the
  // check holds. The expectation after the loop turns a timeout into a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('AuthController against the real server', () => {
  it('signs up, out and in; the per-user controllers follow each state event', async () => {
    const { auth } = await start();
    const email = freshEmail();
    const user = await auth.createUserWithEmailAndPassword(email, 'secret1');
    expect(user?.email).toBe(email);
    // The resolved sign-up does not promise that the auth event has been handled, so the test
    // waits for the registration that the event causes.
    await until(() => registry.isRegistered(UserController));
    expect(AuthController.userId).toBe(user?.uid);
    expect(auth.authStatus).toBe(AuthStatus.authenticated);
    expect(auth.fbUser?.uid).toBe(user?.uid);

    auth.signOut();
    // signOut sets the status itself, before the back end's event, so this holds without waiting.
    expect(auth.authStatus).toBe(AuthStatus.unauthenticated);
    // The controller clears userId as the last step of handling a sign-out, after
    // session.logOut(). Once the id is empty, the next line can check the registry without a wait
    // of its own.
    await until(() => AuthController.userId === '');
    expect(registry.isRegistered(UserController)).toBe(false);

    const again = await auth.signInWithEmailAndPassword(email, 'secret1');
    expect(again?.uid).toBe(user?.uid);
    await until(() => registry.isRegistered(UserController));
  });

  it('keeps the server message of a failed sign-in and completes with none', async () => {
    const { auth } = await start();
    const email = freshEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret1');
    auth.signOut();
    // Without this wait the per-user controllers of the first session could still be registered,
    // and the last expectation would say nothing about the failed attempts.
    await until(() => AuthController.userId === '');
    // The controller's guard catches the rejection, stores its message and completes with null, so
    // a failed sign-in does not throw.
    expect(await auth.signInWithEmailAndPassword(email, 'wrong-one')).toBeNull();
    expect(auth.errorMessage).toBe('The email address or password is incorrect.');
    expect(await auth.createUserWithEmailAndPassword(email, 'secret1')).toBeNull();
    expect(auth.errorMessage).not.toBe('');
    expect(registry.isRegistered(UserController)).toBe(false);
  });

  it('restores a session after a reload and registers the per-user controllers without a user action', async () => {
    const box = new MemoryKeyValueStore();
    const first = await start({}, box);
    const user = await first.auth.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    // Disposing the controllers and emptying the static id imitates a reload; what carries over on
    // the device's side is the box.
    GetXControllers.dispose();
    AuthController.userId = '';

    const reloaded = await start({}, box);
    await until(() => registry.isRegistered(UserController));
    expect(AuthController.userId).toBe(user?.uid);
    expect(reloaded.auth.authStatus).toBe(AuthStatus.authenticated);
  });

  it('trusts a session kept while the server cannot be reached, and says when the server accepts it', async () => {
    const box = new MemoryKeyValueStore();
    const first = await start({}, box);
    const user = await first.auth.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    expect(first.auth.sessionConfirmed).toBe(true);
    GetXControllers.dispose();
    AuthController.userId = '';

    // An object and not a plain argument, because the fetch function below reads it on each
    // request. Flipping it later reconnects the client that already exists.
    const down = { now: true };
    // Rejects with a TypeError, as fetch does when the network fails, so the client gets no answer
    // at all rather than a refusal.
    const reloaded = await start({}, box, (input, init) =>
      down.now ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
    );
    await until(() => registry.isRegistered(UserController));
    expect(AuthController.userId).toBe(user?.uid);
    // The user is signed in and has an id, yet the session still counts as unconfirmed; the two
    // states are separate.
    expect(reloaded.auth.sessionConfirmed).toBe(false);
    let accepted = false;
    const waiting = reloaded.auth.whenSessionConfirmed().then(() => (accepted = true));
    // This token request fails while the server is down. Its error is swallowed because the point
    // is the next line: a failed attempt must not release the waiter.
    await reloaded.client.getAccessToken().catch(() => undefined);
    expect(accepted).toBe(false);

    down.now = false;
    // A new token reaches the controller through onAccessTokenChanged, and a token other than null
    // confirms the session and resolves the waiters. If that did not happen, awaiting the waiter
    // would hang until the test times out.
    await reloaded.client.getAccessToken();
    await waiting;
    expect(reloaded.auth.sessionConfirmed).toBe(true);
    expect(reloaded.auth.authStatus).toBe(AuthStatus.authenticated);
  });

  it('passes a failed password-reset request to its caller', async () => {
    const { auth } = await start();
    // resetPassword does not go through the guard that sign-in uses, so the rejection arrives here
    // instead of in errorMessage.
    await expect(auth.resetPassword('not an address')).rejects.toThrow(/badly formatted/);
    // No account was made for this address, and the request still resolves.
    await expect(auth.resetPassword(freshEmail())).resolves.toBeUndefined();
  });
});

describe('Google sign-in', () => {
  it('fails with the cancelled text when no account is picked', async () => {
    const { auth } = await start({ google: googleLayer(null) });
    expect(await auth.signInWithGoogle()).toBeNull();
    expect(auth.errorMessage).toBe("Can't sign in with Google");
    // The guard logs the error as well as storing its message; the second argument is the error's
    // text with its "Error: " prefix.
    expect(errorLog).toHaveBeenCalledWith(
      expect.stringContaining('Exception'),
      "Error: Can't sign in with Google",
      expect.any(String),
    );
  });

  it("copies the account's name, e-mail and photo onto the back-end user", async () => {
    const photoUrl = 'https://pics.test/g.jpg';
    // The token says 'Token Name' while the account says 'Gina G', so the expected name can only
    // come from the copy made after the credential sign-in.
    const { auth } = await start({ google: googleLayer({ sub: 'g-copy', displayName: 'Gina G', photoUrl }) });
    const user = await auth.signInWithGoogle();
    expect(user).toMatchObject({ displayName: 'Gina G', email: 'g-copy@gmail.test', photoUrl });
    await until(() => registry.isRegistered(UserController));
  });

  it('leaves the user signed in when a profile copy fails', async () => {
    const { auth } = await start({ google: googleLayer({ sub: 'g-bad', photoUrl: 'not a url' }) });
    // The credential sign-in succeeds first and a later profile step is refused. The result is
    // null although a user is signed in, so callers must not read null as signed out.
    expect(await auth.signInWithGoogle()).toBeNull();
    expect(auth.errorMessage).not.toBe('');
    await until(() => registry.isRegistered(UserController));
    expect(auth.authStatus).toBe(AuthStatus.authenticated);
    expect(auth.fbUser?.uid).toBe(AuthController.userId);
  });
});

describe('Apple sign-in', () => {
  it.each([
    ['both names set the display name', { givenName: 'Ann', familyName: 'Lee' }, 'Ann Lee'],
    ['a given name alone leaves it as it was', { givenName: 'Ann' }, ''],
    ['no name leaves it as it was', {}, ''],
  ])('%s', async (_name, answer, displayName) => {
    // Each row gets a new subject and thus a new account. With a shared one, the 'Ann Lee' stored
    // by the first row would still be there when the next rows expect an empty name.
    const sub = `a-${++counter}`;
    const { auth } = await start({ apple: appleLayer(sub, answer) });
    const user = await auth.signInWithApple();
    expect(auth.errorMessage).toBe('');
    // The name is written only when both parts are present: 'Ann' and 'Lee' give 'Ann Lee', while
    // 'Ann' with null skips the update. The address comes from the token, as the credential's own
    // email is null.
    expect(user).toMatchObject({ displayName, email: `${sub}@apple.test` });
  });

  it('records a cancelled request as the failure', async () => {
    const apple: AppleSignIn = {
      getAppleIdCredential: () => Promise.reject(new Error('The user cancelled the authorization')),
    };
    const { auth } = await start({ apple });
    expect(await auth.signInWithApple()).toBeNull();
    expect(auth.errorMessage).toBe('The user cancelled the authorization');
  });

  it('makes nonces of 32 characters without "W" and hashes them as the provider expects', async () => {
    const { auth } = await start();
    // Nonces are random, so one without a "W" would prove little; 200 of them give 6400 characters
    // to check.
    const nonces = Array.from({ length: 200 }, () => auth.generateNonce());
    expect(nonces.every((nonce) => /^[0-9A-VX-Za-z\-._]{32}$/.test(nonce))).toBe(true);
    // The well-known SHA-256 digest of 'abc', which also fixes the output form as lower-case hex.
    expect(await auth.sha256ofString('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
