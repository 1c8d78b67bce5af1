// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentDatabase, type QuerySnapshot } from './document_database';
import { Timestamp } from './timestamp';
import { linkIn } from '../../../server/src/testing/test_smtp';
import { Deliveries, nodeWebSocket, StoreTestKit } from './store_server.test_support';

// The client's socket across the life of its session: confirmation, token refresh and expiry.
let kit: StoreTestKit;
const t = (millis: number) => new Timestamp(millis);

beforeAll(async () => {
  kit = await StoreTestKit.start({ VELMORA_ACCESS_TOKEN_SECONDS: '10' });
});
afterAll(() => kit.close());

describe('the client session', () => {
  it('posts once the address is confirmed and the client re-authenticates', async () => {
    const user = await kit.user({ verified: false });
    const post = () =>
      user.db.doc(`messages/${user.uid}-first`).set({ author: user.uid, publishedOn: t(1), updatedOn: t(1) });
    await expect(post()).rejects.toMatchObject({ code: 'permission_denied' });
    await kit.post('/api/auth/verification-mail', {}, user.accessToken);
    const link = new URL(linkIn(await kit.smtp.nextMail(user.email)));
    await fetch(`${kit.origin}${link.pathname}${link.search}`);
    await user.db.reauthenticate();
    await expect(post()).resolves.toBeUndefined();
  });

  it('reconnects with a fresh token when the old one expires, and its listener goes on', async () => {
    const user = await kit.user();
    let refreshToken = user.refreshToken;
    let tokens = 0;
    // The token source refreshes on every connection after the first, as the auth client does on expiry.
    const client = new DocumentDatabase({
      origin: kit.origin,
      webSocket: nodeWebSocket,
      tokens: {
        async getAccessToken() {
          tokens += 1;
          if (tokens === 1) return user.accessToken;
          const grant = (await kit.post('/api/auth/refresh', { refreshToken })) as {
            accessToken: string;
            refreshToken: string;
          };
          refreshToken = grant.refreshToken;
          return grant.accessToken;
        },
      },
    });
    const seen = new Deliveries<QuerySnapshot>();
    const stop = client.collection(`users/${user.uid}/connections`).onSnapshot(seen.next, seen.error);
    expect((await seen.take()).size).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    // The server closed the socket at expiry; the client came back, and with nothing changed since the
    // version it had, the listener gets nothing again.
    await expect.poll(() => tokens, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    expect(await seen.quiet()).toBe(true);
    await client.doc(`users/${user.uid}/connections/x`).set({ status: 'sent', updatedOn: t(1) });
    expect((await seen.take()).size).toBe(1);
    expect(seen.errors).toEqual([]);
    stop();
    client.close();
  }, 30_000);
});
