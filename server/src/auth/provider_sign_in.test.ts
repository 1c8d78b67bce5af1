/*
 * Signs in over HTTP with ID tokens issued by two local identity providers, one configured as
 * Google and one as Apple, and checks which tokens the server accepts and what account comes out.
 * The providers start first because the server's configuration needs their key URLs and issuers.
 * One server serves most tests, so each uses its own subjects; the switched-off case starts a
 * second server without provider settings. The callback page is checked as plain HTML, without a
 * browser.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { startTestIdentityProvider, type TestIdentityProvider } from '../testing/test_identity_provider';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let google: TestIdentityProvider;
let apple: TestIdentityProvider;
/**
 * Hex digest, the form in which the Apple tests put the raw nonce's hash into the token's `nonce`
 * claim.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

beforeAll(async () => {
  google = await startTestIdentityProvider();
  apple = await startTestIdentityProvider();
  server = await startTestServer({
    VELMORA_GOOGLE_CLIENT_ID: 'google-client',
    VELMORA_GOOGLE_JWKS_URL: google.jwksUrl,
    VELMORA_GOOGLE_ISSUERS: google.issuer,
    VELMORA_APPLE_CLIENT_ID: 'apple-client',
    VELMORA_APPLE_JWKS_URL: apple.jwksUrl,
    VELMORA_APPLE_ISSUERS: apple.issuer,
  });
});
afterAll(async () => {
  await server.close();
  await google.close();
  await apple.close();
});

/**
 * The access token is the same fixed text in each call, so differing outcomes come from the ID
 * token.
 */
const signInGoogle = (idToken: string) =>
  call(server.origin, 'POST', '/api/auth/sign-in/google', { idToken, accessToken: 'ya29.x' });
const signInApple = (idToken: string, rawNonce: string) =>
  call(server.origin, 'POST', '/api/auth/sign-in/apple', { idToken, rawNonce });

describe('Google sign-in', () => {
  it('creates a verified account from the token claims and finds it again by subject', async () => {
    const claims = {
      sub: 'g-1',
      aud: 'google-client',
      email: 'g1@gmail.test',
      name: 'Gina G',
      picture: 'https://pics.test/g.jpg',
    };
    const first = await signInGoogle(await google.idToken(claims));
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'g1@gmail.test',
      emailVerified: true,
      displayName: 'Gina G',
      photoUrl: 'https://pics.test/g.jpg',
      providerIds: ['google.com'],
    });
    // Same subject, different address: the account is matched by `sub`, and the address stored at
    // the first sign-in stays as it was.
    const again = await signInGoogle(await google.idToken({ ...claims, email: 'changed@gmail.test' }));
    expect(again.body.user.uid).toBe(first.body.user.uid);
    expect(again.body.user.email).toBe('g1@gmail.test');
    expect((await server.app.auth.verifyAccessToken(again.body.accessToken)).emailVerified).toBe(true);
  });

  // Each row holds a name, the claims, the token options and a piece of the expected message.
  // Status and code are the same for all rows, so the message is what shows that the intended
  // check refused the token and not another one.
  it.each([
    [
      'a token from an untrusted key',
      { sub: 'g-2', aud: 'google-client' },
      { untrusted: true },
      'not signed by a trusted key',
    ],
    ['a wrong audience', { sub: 'g-2', aud: 'someone-else' }, {}, 'aud'],
    ['a wrong issuer', { sub: 'g-2', aud: 'google-client' }, { issuer: 'https://evil.test' }, 'iss'],
    ['an expired token', { sub: 'g-2', aud: 'google-client' }, { expiresIn: '-1m' }, 'expired'],
    ['a token without subject', { aud: 'google-client' }, {}, 'subject'],
  ])('refuses %s', async (_name, claims, options, reason) => {
    const answer = await signInGoogle(await google.idToken(claims, options));
    expect(answer.status).toBe(401);
    expect(answer.body.error.code).toBe('invalid_id_token');
    expect(answer.body.error.message).toContain(reason);
  });

  it("lets the account and its profile show the picture from the provider's latest token, not others", async () => {
    const picture = 'https://pics.test/g4.jpg';
    const first = await signInGoogle(await google.idToken({ sub: 'g-4', aud: 'google-client', picture }));
    const { accessToken, user } = first.body;
    const patch = (photoUrl: string) =>
      call(server.origin, 'PATCH', '/api/auth/account', { photoUrl }, accessToken);
    const showOnProfile = (photoUrl: string) =>
      call(
        server.origin,
        'POST',
        '/api/db/write',
        {
          write: {
            op: 'merge',
            path: ['users', user.uid],
            data: { profile: { photoUrl } },
            fields: [['profile', 'photoUrl']],
          },
        },
        accessToken,
      );
    // Clearing the account's photo first means the next write cannot pass by matching the
    // account's current photo: the profile accepts the picture because it came in the provider's
    // token. The account may then take it back as well.
    expect((await patch('')).status).toBe(200);
    expect((await showOnProfile(picture)).status).toBe(200);
    expect((await patch(picture)).status).toBe(200);
    // The same foreign URL is refused on both paths, but differently: the account route names the
    // photo URL as invalid, while the document write is forbidden with 403.
    expect((await patch('https://pics.test/other.jpg')).body.error.code).toBe('invalid_photo_url');
    expect((await showOnProfile('https://pics.test/other.jpg')).status).toBe(403);

    const changed = 'https://pics.test/g4-new.jpg';
    // A later sign-in with a new picture replaces the remembered one, so the new URL is accepted
    // and the earlier one, valid a moment ago, now gets 400.
    await signInGoogle(await google.idToken({ sub: 'g-4', aud: 'google-client', picture: changed }));
    expect((await patch(changed)).status).toBe(200);
    expect((await patch(picture)).status).toBe(400);
  });

  it('refuses a malformed token and keeps an address taken by a password account', async () => {
    expect((await signInGoogle('garbage')).body.error.code).toBe('invalid_id_token');
    await call(server.origin, 'POST', '/api/auth/sign-up', {
      email: 'taken@example.com',
      password: 'secret1',
    });
    // The address differs from the password account's only in letter case, so the 409 also shows
    // that addresses are compared without regard to case. The sign-in is refused instead of being
    // joined to the existing account.
    const clash = await signInGoogle(
      await google.idToken({ sub: 'g-3', aud: 'google-client', email: 'TAKEN@example.com' }),
    );
    expect(clash).toMatchObject({
      status: 409,
      body: { error: { code: 'account_exists_with_different_credential' } },
    });
  });
});

describe('Apple sign-in', () => {
  it('accepts the token whose nonce is the digest of the raw nonce, once', async () => {
    // The app keeps the raw value and sends it beside the token, which carries only its digest;
    // the server hashes the raw value and compares the two.
    const rawNonce = 'r4w-n0nce.value_0123456789abcdef';
    const token = await apple.idToken({
      sub: 'a-1',
      aud: 'apple-client',
      nonce: sha256(rawNonce),
      email: 'a@privaterelay.test',
    });
    const first = await signInApple(token, rawNonce);
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({
      email: 'a@privaterelay.test',
      emailVerified: true,
      providerIds: ['apple.com'],
    });
    // Token and raw nonce still match each other here, so the refusal comes from the nonce having
    // been spent by the first sign-in, which therefore has to succeed before this call.
    const replay = await signInApple(token, rawNonce);
    expect(replay).toMatchObject({ status: 401, body: { error: { code: 'nonce_reused' } } });
  });

  // In the last row the token holds sha256('mine') and the request sends that same digest as the
  // raw nonce. The server hashes what it receives, so it compares sha256(sha256('mine')) with
  // sha256('mine') and refuses: reading the claim out of a token is not enough to use it.
  it.each([
    ['a raw nonce that does not match', sha256('other'), 'mine'],
    ['a token without nonce', undefined, 'mine'],
    ['the digest sent as the raw nonce', sha256('mine'), sha256('mine')],
  ])('refuses %s', async (_name, nonce, rawNonce) => {
    // The spread leaves the `nonce` claim out altogether when the row has none, instead of passing
    // it as undefined.
    const token = await apple.idToken({
      sub: 'a-2',
      aud: 'apple-client',
      ...(nonce === undefined ? {} : { nonce }),
    });
    expect((await signInApple(token, rawNonce)).body.error.code).toBe('invalid_nonce');
  });

  it('refuses a Google token at the Apple route', async () => {
    // Audience and nonce both fit the Apple route, so what is left to refuse is the Google
    // provider's key and issuer.
    const token = await google.idToken({ sub: 'a-3', aud: 'apple-client', nonce: sha256('n') });
    expect((await signInApple(token, 'n')).body.error.code).toBe('invalid_id_token');
  });
});

describe('web sign-in support', () => {
  it('tells the app the client ids', async () => {
    const answer = await call(server.origin, 'GET', '/api/auth/providers');
    expect(answer.body).toEqual({ googleClientId: 'google-client', appleClientId: 'apple-client' });
  });

  it("relays a provider's form post to the opener on our origin without letting it run script", async () => {
    const response = await fetch(`${server.origin}/api/auth/oauth-callback`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        id_token: 'a</script><script>alert(1)</script>',
        state: 's1',
        extra: 'x',
      }).toString(),
    });
    const html = await response.text();
    const csp = response.headers.get('content-security-policy')!;
    // The nonce is taken from the response's own policy header, so the next check proves that the
    // page's script tag carries the value the browser will demand. An inline script without it
    // would not run under that policy.
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    expect(html).toContain(`<script nonce="${nonce}">`);
    expect(html).toContain('postMessage');
    expect(html).toContain('location.origin');
    // The posted `id_token` tries to close the script element and open another; that markup must
    // not appear as it was sent. Fields the page does not relay, such as `extra`, must not appear
    // either.
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('extra');
  });
});

describe('providers switched off', () => {
  it('says so instead of trying', async () => {
    const plain = await startTestServer();
    try {
      expect((await call(plain.origin, 'GET', '/api/auth/providers')).body).toEqual({
        googleClientId: '',
        appleClientId: '',
      });
      // 'x' is no valid token, yet the answer is `provider_disabled` and not `invalid_id_token`:
      // the switch is checked before the token is.
      const answer = await call(plain.origin, 'POST', '/api/auth/sign-in/google', { idToken: 'x' });
      expect(answer).toMatchObject({ status: 400, body: { error: { code: 'provider_disabled' } } });
    } finally {
      await plain.close();
    }
  });
});
