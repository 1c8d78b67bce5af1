// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileStoreClient } from './file_store_client';
import { StoreTestKit, type TestUser } from './store_server.test_support';
import { smallJpeg } from '../../../server/src/testing/test_jpeg';

let kit: StoreTestKit;
let me: TestUser;
let other: TestUser;

// A small whole JPEG, which the server keeps as it is; each variant has other bytes.
const jpeg = (variant = 0) => smallJpeg(variant);
/**
 * A whole small JPEG followed by 2,097,152 zero bytes, so it begins as a picture but passes 2 MiB
 * by the length of that JPEG. The refusal then comes from the size and not from the format.
 */
const oversized = Buffer.concat([smallJpeg(), Buffer.alloc(2 * 1024 * 1024)]);
/**
 * The eight bytes of the PNG signature followed by ff d9, the marker that ends a JPEG. A check of
 * the last bytes alone would let it through.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd9]);

/**
 * Reads `kit.origin` when called, so it works only once `beforeAll` has started the kit.
 */
const files = (user: TestUser) =>
  new FileStoreClient({ origin: kit.origin, tokens: { getAccessToken: async () => user.accessToken } });

/**
 * Sends the request without `FileStoreClient`, so a test can see the bare status and choose the
 * path, type and session itself. Without a token the authorization header is left out altogether.
 */
function put(path: string, body: Buffer, token?: string, type = 'image/jpeg') {
  return fetch(`${kit.origin}/api/files/${path}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    body: new Uint8Array(body),
  });
}

beforeAll(async () => {
  kit = await StoreTestKit.start();
  // The users come from the running kit, so its start has to be awaited first.
  [me, other] = await Promise.all([kit.user(), kit.user()]);
});
afterAll(() => kit.close());

describe('avatar pictures', () => {
  it('uploads a JPEG and serves it at its download address with caching headers', async () => {
    const url = await files(me).upload(`avatarImages/${me.uid}.jpg`, jpeg(), 'image/jpeg');
    expect(url).toMatch(new RegExp(`^${kit.origin}/api/files/avatarImages/${me.uid}\\.jpg\\?token=[\\w-]+$`));
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // 31536000 seconds are 365 days.
    expect(response.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(jpeg());
    // Sending the entity tag back asks whether the cached copy still holds; 304 answers yes
    // without sending the picture again.
    const again = await fetch(url, { headers: { 'if-none-match': response.headers.get('etag')! } });
    expect(again.status).toBe(304);

    // A new upload gets a new address; the old one no longer opens the picture without a session.
    const next = await files(me).upload(`avatarImages/${me.uid}.jpg`, jpeg(128), 'image/jpeg');
    expect(next).not.toBe(url);
    expect((await fetch(url)).status).toBe(401);
    // The plain address, without a token in its query, opens for a signed-in user other than the
    // owner. Its answer must be checked with the server before each reuse, unlike the year-long
    // caching of the tokened address.
    const signedIn = await fetch(`${kit.origin}/api/files/avatarImages/${me.uid}.jpg`, {
      headers: { authorization: `Bearer ${other.accessToken}` },
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('cache-control')).toBe('private, no-cache');
  });

  // Each attempt is a function because this table is built before `beforeAll` runs, when `kit`,
  // `me` and `other` are still unset.
  it.each<[string, () => Promise<Response>, number]>([
    ['no session', () => put(`avatarImages/${me.uid}.jpg`, jpeg()), 401],
    ["another user's picture", () => put(`avatarImages/${other.uid}.jpg`, jpeg(), me.accessToken), 403],
    ['bytes that are no JPEG', () => put(`avatarImages/${me.uid}.jpg`, png, me.accessToken), 415],
    ['a PNG content type', () => put(`avatarImages/${me.uid}.jpg`, png, me.accessToken, 'image/png'), 415],
    ['more than 2 MiB', () => put(`avatarImages/${me.uid}.jpg`, oversized, me.accessToken), 413],
    ['a name outside the layout', () => put(`avatarImages/..%2F${me.uid}.jpg`, jpeg(), me.accessToken), 404],
    ['another folder', () => put(`secrets/${me.uid}.jpg`, jpeg(), me.accessToken), 404],
  ])('refuses an upload with %s', async (_name, attempt, status) => {
    expect((await attempt()).status).toBe(status);
  });

  it('fails an upload with its reason through the client', async () => {
    // The type is declared as image/jpeg, so only the bytes can be the reason for the refusal.
    await expect(files(me).upload(`avatarImages/${me.uid}.jpg`, png, 'image/jpeg')).rejects.toMatchObject({
      code: 'not_jpeg',
    });
  });

  it('lets the profile show its own avatar address, or none, and nothing else', async () => {
    const url = await files(me).upload(`avatarImages/${me.uid}.jpg`, jpeg(), 'image/jpeg');
    const user = me.db.doc(`users/${me.uid}`);
    await user.set({ profile: { photoUrl: url } }, { mergeFields: ['profile.photoUrl'] });
    expect((await user.get()).data()).toMatchObject({ profile: { photoUrl: url } });
    await user.set({ profile: { photoUrl: '' } }, { mergeFields: ['profile.photoUrl'] });
    // Only the uid in the path changes; origin and token stay, so the address is refused for
    // naming another user's picture.
    const foreign = url.replace(me.uid, other.uid);
    await expect(
      user.set({ profile: { photoUrl: foreign } }, { mergeFields: ['profile.photoUrl'] }),
    ).rejects.toMatchObject({
      code: 'permission_denied',
    });
  });
});
