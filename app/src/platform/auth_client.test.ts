// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestIdentityProvider,
  type TestIdentityProvider,
} from '../../../server/src/testing/test_identity_provider';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { linkIn, startTestSmtp, type TestSmtp } from '../../../server/src/testing/test_smtp';
import { WebSocket } from 'ws';
import { AuthClient, authSessionKey } from './auth_client';
import { appleCredential, googleCredential } from './auth_credential';
import { AuthError } from './auth_error';
import { authTokenSource } from './auth_token_source';
import type { AuthUser } from './auth_user';
import { DocumentDatabase } from './document_database';
import { MemoryKeyValueStore, type StoredValue } from './key_value_store';
import { sha256ofString } from './nonce';
import { fetchSignInConfig } from './sign_in_config';
import type { WebSocketLike } from './store_connection';

/**
 * One server, mail sink and identity provider serve the whole file and are not reset between
 * tests. Accounts from earlier tests are still there, so tests stay apart through their own
 * addresses and stores.
 */
let server: TestServer;
let smtp: TestSmtp;
let idp: TestIdentityProvider;
/**
 * A signed-in client holds a refresh timer, so each one is kept here for afterAll to dispose. A
 * test that calls `new AuthClient` directly has to push the client itself.
 */
const clients: AuthClient[] = [];
let counter = 0;
const freshEmail = () => `client${++counter}@example.com`;

/**
 * The defaults are evaluated per call: without a `storage` argument the client starts on an empty
 * store of its own, and `server.origin` is read only once beforeAll has set it. Passing one store
 * to two clients plays a page reload or a second tab.
 */
function newClient(storage = new MemoryKeyValueStore(), baseUrl = server.origin) {
  const client = new AuthClient({ baseUrl, storage });
  clients.push(client);
  return client;
}

/** Records every state the stream delivers. */
function watch(client: AuthClient): (string | null)[] {
  const states: (string | null)[] = [];
  client.onAuthStateChanged((user: AuthUser | null) => states.push(user?.uid ?? null));
  return states;
}

/**
 * `ready()` and the first delivery to a subscriber hang on the same promise, so the state may
 * arrive just after `ready()` resolves. The pause lets it land, and also gives a wrong extra
 * delivery time to show up in the list.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits for `check` to hold, failing after a few seconds. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Must follow a `sendPasswordResetEmail` for the same address, since it waits for that mail. It
 * posts the form with plain fetch, as the mailed page would, so no AuthClient is told about the
 * change and each has to find out from the server.
 */
async function resetPassword(email: string, password: string) {
  const link = linkIn(await smtp.nextMail(email));
  const token = new URL(link).searchParams.get('token')!;
  const response = await fetch(`${server.origin}/api/auth/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password, confirm: password }).toString(),
  });
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  // The mail sink and the identity provider come first because their addresses go into the
  // server's settings. Both sign-in providers share one key set, issuer and client id, so `idp`
  // can mint tokens for either as long as `aud` is 'web-client'.
  smtp = await startTestSmtp();
  idp = await startTestIdentityProvider();
  server = await startTestServer({
    VELMORA_SMTP_URL: smtp.url,
    VELMORA_GOOGLE_CLIENT_ID: 'web-client',
    VELMORA_GOOGLE_JWKS_URL: idp.jwksUrl,
    VELMORA_GOOGLE_ISSUERS: idp.issuer,
    VELMORA_APPLE_CLIENT_ID: 'web-client',
    VELMORA_APPLE_JWKS_URL: idp.jwksUrl,
    VELMORA_APPLE_ISSUERS: idp.issuer,
  });
});
afterAll(async () => {
  // Disposing clears the refresh timers before the server goes away; otherwise one could still
  // fire a request at a closed port.
  clients.forEach((client) => client.dispose());
  await server.close();
  await smtp.close();
  await idp.close();
});

describe('AuthClient against the real server', () => {
  it('delivers the state on subscribe and every change, and the session survives a new client', async () => {
    const storage = new MemoryKeyValueStore();
    const client = newClient(storage);
    const states = watch(client);
    await client.ready();
    await settle();
    expect(states).toEqual([null]);

    const user = await client.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    // No pause is needed here: takeSession calls the state listeners before the sign-up promise
    // resolves.
    expect(states).toEqual([null, user.uid]);
    expect(client.currentUser?.emailVerified).toBe(false);

    const reloaded = newClient(storage);
    const restoredStates = watch(reloaded);
    await reloaded.ready();
    await settle();
    // There is no leading null. Subscribers are held back until the stored session is settled, so
    // a reload does not flash a signed-out state.
    expect(restoredStates).toEqual([user.uid]);
    // A JWT begins with its base64url-encoded JSON header, hence the "ey".
    expect(await reloaded.getAccessToken()).toMatch(/^ey/);

    await reloaded.signOut();
    expect(restoredStates).toEqual([user.uid, null]);
    expect(storage.get(authSessionKey)).toBeNull();
    const afterSignOut = watch(newClient(storage));
    await settle();
    expect(afterSignOut).toEqual([null]);
  });

  it('keeps two tabs on one store signed in when both refresh at once', async () => {
    const storage = new MemoryKeyValueStore();
    const first = newClient(storage);
    await first.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    const second = newClient(storage);
    await second.ready();
    // `refreshing` merges calls within one client only, so both tabs may send the same stored
    // token. If one is refused because the other came first, refreshNow reads the store again and
    // tries once more with the newer token instead of signing out.
    const tokens = await Promise.all([first.getAccessToken(true), second.getAccessToken(true)]);
    expect(tokens.every((token) => token !== null)).toBe(true);
    // One tab refreshes alone this time; the other must still be able to use its session
    // afterwards.
    await first.getAccessToken(true);
    await expect(second.reload()).resolves.toMatchObject({ uid: first.currentUser?.uid });
    await expect(first.reload()).resolves.toBeTruthy();
  });

  it('sees the address verified from a second client after a reload', async () => {
    const email = freshEmail();
    const client = newClient();
    await client.createUserWithEmailAndPassword(email, 'secret1');
    await client.sendEmailVerification();
    const link = linkIn(await smtp.nextMail(email));
    expect((await fetch(link)).status).toBe(200);
    // The link was opened outside the client, so its copy of the account stays as last read until
    // `reload()`.
    expect(client.currentUser?.emailVerified).toBe(false);
    const tokens: (string | null)[] = [];
    // Subscribed after the sign-up on purpose: the sign-up's own token announcement would
    // otherwise be in the list too.
    client.onAccessTokenChanged((token) => tokens.push(token));
    expect((await client.reload()).emailVerified).toBe(true);
    expect(client.currentUser?.emailVerified).toBe(true);
    // The document socket shows its token again to be granted the confirmed address's rights, once.
    expect(tokens).toEqual([await client.getAccessToken()]);
    // The address was already verified before this reload, so takeUser sees no change from false
    // to true and announces nothing.
    await client.reload();
    expect(tokens).toHaveLength(1);
  });

  it('turns a session ended by a password reset elsewhere into no user', async () => {
    const email = freshEmail();
    const client = newClient();
    const states = watch(client);
    // A fresh address has no account yet, so the sign-in rejects and the catch creates it.
    const user = await client
      .signInWithEmailAndPassword(email, 'secret1')
      .catch(() => client.createUserWithEmailAndPassword(email, 'secret1'));
    const tokens: (string | null)[] = [];
    client.onAccessTokenChanged((token) => tokens.push(token));

    await newClient().sendPasswordResetEmail(email);
    await resetPassword(email, 'brand-new1');

    // The account request gets a 401, the forced refresh is refused as well, and drop clears the
    // session. `authed` then rethrows the first 401, which is the error seen here.
    await expect(client.reload()).rejects.toMatchObject({ status: 401 });
    expect(client.currentUser).toBeNull();
    expect(tokens).toEqual([null]);
    expect(states.slice(-2)).toEqual([user.uid, null]);
    expect((await newClient().signInWithEmailAndPassword(email, 'brand-new1')).uid).toBe(user.uid);
  });

  it('signs out an idle client whose only link is the store socket when a reset elsewhere ends its session', async () => {
    const email = freshEmail();
    const client = newClient();
    const states = watch(client);
    const user = await client.createUserWithEmailAndPassword(email, 'secret1');
    const db = new DocumentDatabase({
      origin: server.origin,
      tokens: authTokenSource(client),
      webSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    });
    const snapshots: boolean[] = [];
    const stop = db.doc(`users/${user.uid}`).onSnapshot((snapshot) => snapshots.push(snapshot.exists));
    // The first snapshot shows that the socket is up and serving this user. Resetting earlier
    // could end the session before the socket was attached to it. Whether the document exists does
    // not matter.
    await until(() => snapshots.length > 0);

    await newClient().sendPasswordResetEmail(email);
    await resetPassword(email, 'brand-new1');

    // The test makes no call on `client` after the reset, so the news has to come in over the
    // socket, and the state is polled for.
    await until(() => client.currentUser === null);
    expect(states.slice(-2)).toEqual([user.uid, null]);
    stop();
    db.close();
  });

  it('turns an expired session into no user', async () => {
    const client = newClient();
    const states = watch(client);
    const user = await client.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    const db = new Database(join(server.config.dataDir, 'velmora.sqlite'));
    // Moves the expiry one millisecond into the past in the server's own database file, which
    // spares the test the wait for a real expiry.
    db.prepare('UPDATE auth_sessions SET expires_at = ? WHERE uid = ?').run(Date.now() - 1, user.uid);
    db.close();
    // The refresh has to be forced: the access token from the sign-up is still fresh and would be
    // returned without asking the server. A refused refresh resolves to null rather than
    // rejecting.
    expect(await client.getAccessToken(true)).toBeNull();
    expect(client.currentUser).toBeNull();
    expect(states.slice(-2)).toEqual([user.uid, null]);
  });

  it('sends a reset mail the same way for unknown and known addresses', async () => {
    const email = freshEmail();
    await newClient().createUserWithEmailAndPassword(email, 'secret1');
    const client = newClient();
    await expect(client.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    // The caller must not be able to tell from the outcome whether an address has an account.
    await expect(client.sendPasswordResetEmail(freshEmail())).resolves.toBeUndefined();
    // Waiting for the mail shows that the known address really was served, not just answered
    // politely.
    await smtp.nextMail(email);
  });

  // The first three codes come from the server's answer. The last is raised in the client: with no
  // token, `authed` throws before sending a request.
  it.each([
    [
      'a wrong password',
      'invalid_credentials',
      (c: AuthClient) => c.signInWithEmailAndPassword('nobody@example.com', 'nope12'),
    ],
    [
      'a short password',
      'weak_password',
      (c: AuthClient) => c.createUserWithEmailAndPassword(freshEmail(), '12345'),
    ],
    [
      'a bad address',
      'invalid_email',
      (c: AuthClient) => c.createUserWithEmailAndPassword('nope', 'secret1'),
    ],
    ['no session', 'no_current_user', (c: AuthClient) => c.reload()],
  ])('fails on %s with the server code and message', async (_name, code, run) => {
    // The catch turns the rejection into a value. Should the call succeed, `error` would be an
    // AuthUser and the instance check below would fail.
    const error = await run(newClient()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code });
    expect((error as AuthError).message.length).toBeGreaterThan(5);
  });

  it('fails with a network error when the server is unreachable, keeping a stored session', async () => {
    const storage = new MemoryKeyValueStore();
    const online = newClient(storage);
    const user = await online.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    const offline = newClient(storage, 'http://127.0.0.1:9');
    await offline.ready();
    expect(offline.currentUser?.uid).toBe(user.uid);
    // The start-up check brought no access token, so `reload()` must refresh first, and that
    // network failure reaches the caller instead of ending the session.
    await expect(offline.reload()).rejects.toMatchObject({ code: 'network_request_failed' });
  });

  describe('a kept session taken up while the server cannot be reached', () => {
    /** The server's fetch, or a failing one (a dropped network) while `down.now` holds. */
    function switchedFetch(down: { now: boolean }): typeof fetch {
      // `down.now` is read on each request, so a test can bring the network back for a client that
      // already exists.
      return (input, init) =>
        down.now ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init);
    }

    /** A fresh account's session as a device keeps it, and a second copy of the store it is kept in. */
    async function keptSession() {
      const storage = new MemoryKeyValueStore();
      const online = newClient(storage);
      const user = await online.createUserWithEmailAndPassword(freshEmail(), 'secret1');
      // With a shared store, `online.signOut()` would empty the session under the other client
      // too. The copy leaves the server as the only way to learn that it ended.
      const kept = new MemoryKeyValueStore();
      await kept.set(authSessionKey, storage.get(authSessionKey)!);
      return { online, user, kept };
    }

    function offlineClient(kept: MemoryKeyValueStore, down: { now: boolean }) {
      const client = new AuthClient({ baseUrl: server.origin, storage: kept, fetch: switchedFetch(down) });
      clients.push(client);
      return client;
    }

    it('stays signed in unconfirmed, and is confirmed by the first refresh that reaches the server', async () => {
      const { user, kept } = await keptSession();
      const down = { now: true };
      const client = offlineClient(kept, down);
      const states = watch(client);
      const tokens: (string | null)[] = [];
      client.onAccessTokenChanged((token) => tokens.push(token));
      await client.ready();
      await settle();
      expect(states).toEqual([user.uid]);
      expect(client.sessionConfirmed).toBe(false);
      // Rejecting matters here: null would tell the caller that nobody is signed in.
      await expect(client.getAccessToken()).rejects.toMatchObject({ code: 'network_request_failed' });
      expect(client.currentUser?.uid).toBe(user.uid);

      down.now = false;
      const token = await client.getAccessToken();
      expect(token).toMatch(/^ey/);
      expect(client.sessionConfirmed).toBe(true);
      // The recovered session is announced to token listeners once, while the state list stays as
      // it was because the uid did not change.
      expect(tokens).toEqual([token]);
      expect(states).toEqual([user.uid]);
    });

    it('signs out once the server is back and refuses the session it ended meanwhile', async () => {
      const { online, user, kept } = await keptSession();
      const down = { now: true };
      const client = offlineClient(kept, down);
      const states = watch(client);
      await client.ready();
      await online.signOut();

      down.now = false;
      await expect(client.getAccessToken()).resolves.toBeNull();
      expect(client.currentUser).toBeNull();
      expect(client.sessionConfirmed).toBe(false);
      expect(states).toEqual([user.uid, null]);
      expect(kept.get(authSessionKey)).toBeNull();
    });

    it.each([
      ['accepted', false],
      ['refused', true],
    ])(
      'opens on a kept session unchecked when its check hangs, and the late answer decides: %s',
      async (_outcome, ended) => {
        const { online, user, kept } = await keptSession();
        // The promise executor runs at once, so `release` is the real resolver by the time it is
        // called; until then each request of this client waits on `held`.
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        const client = new AuthClient({
          baseUrl: server.origin,
          storage: kept,
          sessionCheckWaitMs: 20,
          fetch: async (input, init) => {
            await held;
            return fetch(input, init);
          },
        });
        clients.push(client);
        const states = watch(client);
        await client.ready();
        await settle();
        expect(states).toEqual([user.uid]);
        expect(client.sessionConfirmed).toBe(false);

        // The sign-out must finish before `release()`, so that the held refresh reaches the server
        // only after the session has ended there.
        if (ended) await online.signOut();
        release();
        await until(() => (ended ? client.currentUser === null : client.sessionConfirmed));
        expect(states).toEqual(ended ? [user.uid, null] : [user.uid]);
      },
    );
  });

  // The real server refuses an empty token; the others stand in for a server in trouble or a proxy in the way.
  const standIn = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));
  // A null token leaves the stored one in place. Of the kept rows, 503 is no client error, 429 is
  // excluded by isRefusal, and the 404 page carries no error code, so it counts as 'unknown'.
  it.each<[string, string | null, typeof fetch, 'dropped' | 'kept']>([
    ['a token the server refuses as malformed', '', (input, init) => fetch(input, init), 'dropped'],
    ['a failing server', null, standIn(503, '{"error":{"code":"unavailable"}}'), 'kept'],
    ['too many attempts', null, standIn(429, '{"error":{"code":"too_many_requests"}}'), 'kept'],
    ["a proxy's own 404 page", null, standIn(404, '<html>Not Found</html>'), 'kept'],
  ])('at start with %s, the kept session is %s', async (_name, token, answer, outcome) => {
    const storage = new MemoryKeyValueStore();
    const user = await newClient(storage).createUserWithEmailAndPassword(freshEmail(), 'secret1');
    const stored = storage.get(authSessionKey) as { refreshToken: string; user: StoredValue };
    await storage.set(authSessionKey, { ...stored, refreshToken: token ?? stored.refreshToken });
    const client = new AuthClient({ baseUrl: server.origin, storage, fetch: answer });
    clients.push(client);
    await client.ready();
    expect(client.currentUser?.uid ?? null).toBe(outcome === 'dropped' ? null : user.uid);
    // False in both outcomes: a dropped session resets the flag, and a kept one has not been
    // renewed yet.
    expect(client.sessionConfirmed).toBe(false);
    expect(storage.get(authSessionKey) === null).toBe(outcome === 'dropped');
  });

  it('updates display name and photo, and keeps the e-mail', async () => {
    const email = freshEmail();
    const client = newClient();
    const { uid } = await client.createUserWithEmailAndPassword(email, 'secret1');
    // The user's own avatar: the server refuses a photo from anywhere else.
    const photoUrl = `${server.origin}/api/files/avatarImages/${uid}.jpg`;
    await client.updateDisplayName('Olena K');
    await client.updatePhotoUrl(photoUrl);
    // Sending the account's own address is accepted; the different one further down is refused.
    await client.updateEmail(email);
    expect(client.currentUser).toMatchObject({
      displayName: 'Olena K',
      photoUrl,
      email,
    });
    await expect(client.updateEmail('else@example.com')).rejects.toMatchObject({
      code: 'email_change_not_allowed',
    });
  });

  it('signs in with Google and Apple credentials', async () => {
    const client = newClient();
    const google = await client.signInWithCredential(
      googleCredential(
        await idp.idToken({ sub: 'google-7', aud: 'web-client', email: 'g7@example.com' }),
        'ya29',
      ),
    );
    expect(google).toMatchObject({
      email: 'g7@example.com',
      emailVerified: true,
      providerIds: ['google.com'],
    });

    // The token carries the SHA-256 of the nonce while the credential carries the raw value, so
    // the server can hash the one and compare it with the other.
    const rawNonce = 'N0nce-for.apple_sign-in-0123456';
    const idToken = await idp.idToken({
      sub: 'apple-7',
      aud: 'web-client',
      nonce: await sha256ofString(rawNonce),
    });
    const apple = await client.signInWithCredential(appleCredential(idToken, rawNonce));
    expect(apple.providerIds).toEqual(['apple.com']);
    // Signing in over the Google session replaces it without a sign-out in between.
    expect(client.currentUser?.uid).toBe(apple.uid);
    // The same token and nonce were accepted a moment ago, so this second use is what gets
    // refused.
    await expect(client.signInWithCredential(appleCredential(idToken, rawNonce))).rejects.toMatchObject({
      code: 'nonce_reused',
    });
  });

  it("reads the providers' client ids from the server, and none when it is unreachable", async () => {
    expect(await fetchSignInConfig(server.origin)).toEqual({
      googleClientId: 'web-client',
      appleClientId: 'web-client',
      redirectUri: `${server.origin}/api/auth/oauth-callback`,
    });
    // An unreachable server makes the call resolve without client ids rather than reject.
    expect(await fetchSignInConfig('http://127.0.0.1:9')).toMatchObject({
      googleClientId: '',
      appleClientId: '',
    });
  });
});
