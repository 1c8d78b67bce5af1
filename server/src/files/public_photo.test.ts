/*
 * Writes profiles straight into the document store and checks which photo addresses reach the
 * public card made from them. A refused address must leave the card in place with an empty photo.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

describe("the public profile's photo", () => {
  // The test below writes each address as fbPhotoUrl too, so the second case shows that a profile
  // cannot vouch for its own picture.
  it.each<[string, (origin: string, uid: string) => string, boolean]>([
    ['its own avatar address', (origin, uid) => `${origin}/api/files/avatarImages/${uid}.jpg?token=t`, true],
    ['an address the profile also names as the provider picture', () => 'https://evil.example/x.png', false],
    [
      'its avatar path on another origin',
      (_o, uid) => `https://evil.example/api/files/avatarImages/${uid}.jpg`,
      false,
    ],
  ])('judges %s (shown: %s)', async (_name, photoOf, shown) => {
    const signUp = await call(server.origin, 'POST', '/api/auth/sign-up', {
      email: `photo.${Date.now()}.${Math.random()}@example.com`,
      password: 'secret1',
    });
    const uid = signUp.body.user.uid as string;
    const photoUrl = photoOf(server.origin, uid);
    const { store } = server.app.documents;
    // Written as a document from before the photo rule would hold it: the public card must judge it again.
    await store.set(['users', uid], {
      profile: { displayName: 'Pat', photoUrl, fbPhotoUrl: photoUrl },
      settings: {},
    });
    // The card may appear only after the write has returned. Waiting for the name first means that
    // an empty photo on the next line is a refusal and not a card still to come.
    await expect.poll(async () => (await store.get(['publicProfiles', uid]))?.displayName).toBe('Pat');
    expect((await store.get(['publicProfiles', uid]))?.photoUrl).toBe(shown ? photoUrl : '');
  });
});
