import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAppleSignIn, type AppleSignIn } from './apple_sign_in';
import { WebGoogleSignIn } from './google_sign_in';
import { readJwtClaims, runOAuthPopup, type PopupWindow } from './oauth_popup';

/**
 * `closed` is writable here, so a test can set it to play the user closing the window, while
 * `close()` shows that the flow closed it.
 */
class FakePopup implements PopupWindow {
  closed = false;
  close() {
    this.closed = true;
  }
}

/**
 * Dispatching runs the listeners before `post` returns. The default origin is the one
 * `runOAuthPopup` compares with, so a test names an origin only to be refused.
 */
function post(data: unknown, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

/**
 * Builds the three dot-separated parts of a JWT in base64url: padding dropped, "+" and "/"
 * replaced by "-" and "_". `btoa` throws on characters above U+00FF, so the claims given here must
 * stay within Latin-1.
 */
function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

afterEach(() => vi.useRealTimers());

describe('runOAuthPopup', () => {
  it('takes only the answer from our own origin with the expected state, then closes the popup', async () => {
    const popup = new FakePopup();
    // Not awaited yet: the listener is added during this call, so the messages posted next are
    // heard, and awaiting first would wait for an answer not yet sent.
    const result = runOAuthPopup('https://provider.test/auth', 's-1', { open: () => popup });
    // Has the right state but a foreign origin; the next message has the right origin but another
    // state. Each fails just one check, so dropping either check would let a wrong token win.
    post({ type: 'velmora-oauth', params: { state: 's-1', id_token: 'evil' } }, 'https://evil.test');
    post({ type: 'velmora-oauth', params: { state: 'other', id_token: 'stale' } });
    // The number `n` is missing from the expected result because only text parameters are passed
    // on.
    post({ type: 'velmora-oauth', params: { state: 's-1', id_token: 'good', n: 5 } });
    await expect(result).resolves.toEqual({ state: 's-1', id_token: 'good' });
    expect(popup.closed).toBe(true);
  });

  it('answers null when the user closes the popup and fails when it cannot open', async () => {
    // Must come before `runOAuthPopup`, which starts its polling interval at once; an interval
    // started on real timers would not move with the fake clock.
    vi.useFakeTimers();
    const popup = new FakePopup();
    const result = runOAuthPopup('https://provider.test/auth', 's', { open: () => popup, pollMs: 100 });
    popup.closed = true;
    // With a poll every 100 ms, advancing 150 ms runs exactly one check, which finds the popup
    // closed and resolves with null.
    await vi.advanceTimersByTimeAsync(150);
    await expect(result).resolves.toBeNull();
    await expect(runOAuthPopup('https://provider.test', 's', { open: () => null })).rejects.toThrow(
      /could not be opened/,
    );
  });

  it('reads JWT claims with UTF-8 names and survives garbage', () => {
    // `btoa` takes one character per byte, so the text is first encoded as UTF-8 and each byte
    // turned into a character. Passing the Cyrillic name directly would throw.
    const token = `x.${btoa(String.fromCharCode(...new TextEncoder().encode('{"name":"Олена"}'))).replace(/=+$/, '')}.y`;
    expect(readJwtClaims(token)).toEqual({ name: 'Олена' });
    // Without a dot there is no second part to decode, and the answer is an empty object instead
    // of an error.
    expect(readJwtClaims('garbage')).toEqual({});
  });
});

describe('WebGoogleSignIn', () => {
  it('fails saying Google sign-in is not set up, without a client id', async () => {
    await expect(new WebGoogleSignIn('', 'https://app.test/cb').signIn()).rejects.toThrow(
      'Sign-in with Google is not set up here',
    );
  });

  it('asks for the standard scopes and yields the tokens and the account facts', async () => {
    let asked = new URL('https://none.test');
    const signIn = new WebGoogleSignIn('gid', 'https://app.test/cb', async (url, state) => {
      asked = new URL(url);
      // The nonce is made inside `signIn` and is readable only from the URL, so the fake provider
      // copies it into the token; a token with another nonce is refused, as a later test shows.
      const nonce = asked.searchParams.get('nonce');
      const idToken = unsignedJwt({ nonce, name: 'Gina', email: 'g@x.test', picture: 'https://p.test/g' });
      return { state, id_token: idToken, access_token: 'ya29' };
    });
    const account = await signIn.signIn();
    // Compares only the listed parameters, leaving out the nonce, which the test does not know in
    // advance.
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      client_id: 'gid',
      redirect_uri: 'https://app.test/cb',
      response_type: 'id_token token',
      scope: 'openid email profile',
    });
    expect(account).toMatchObject({
      accessToken: 'ya29',
      displayName: 'Gina',
      email: 'g@x.test',
      photoUrl: 'https://p.test/g',
    });
  });

  // A closed popup arrives as null and a refusal as an `error` parameter; both count as
  // cancelling, so the caller gets null and no exception.
  it.each([
    ['the popup closed', null],
    ['access denied', { error: 'access_denied' }],
  ])('answers null (cancelled) when %s', async (_name, answer) => {
    expect(await new WebGoogleSignIn('gid', 'cb', async () => answer).signIn()).toBeNull();
  });

  it('refuses a token issued for another request', async () => {
    const signIn = new WebGoogleSignIn('gid', 'cb', async () => ({
      id_token: unsignedJwt({ nonce: 'other' }),
    }));
    await expect(signIn.signIn()).rejects.toThrow(/not for this request/);
  });
});

describe('WebAppleSignIn', () => {
  const request = { scopes: ['email', 'fullName'] as const, nonce: 'digest-of-raw' };
  // Copies the scopes because `as const` makes the list read-only, while the request is given a
  // plain array.
  const run = (apple: AppleSignIn) => apple.getAppleIdCredential({ ...request, scopes: [...request.scopes] });

  it('fails saying Apple sign-in is not set up, without a client id', async () => {
    await expect(run(new WebAppleSignIn('', 'cb'))).rejects.toThrow('Sign-in with Apple is not set up here');
  });

  it('passes the digest as the nonce and reads the names Apple posts on first sign-in', async () => {
    let asked = new URL('https://none.test');
    const apple = new WebAppleSignIn('aid', 'https://app.test/cb', async (url, state) => {
      asked = new URL(url);
      // `user` is JSON text inside the answer, not an object, as the popup flow passes on only
      // string parameters.
      return {
        state,
        id_token: 'tok',
        user: JSON.stringify({ name: { firstName: 'Ann', lastName: 'Lee' }, email: 'a@r.test' }),
      };
    });
    expect(await run(apple)).toEqual({
      identityToken: 'tok',
      givenName: 'Ann',
      familyName: 'Lee',
      email: 'a@r.test',
    });
    // The requested scope `fullName` goes out as `name`, and the nonce goes out unchanged, as the
    // digest the caller passed.
    expect(Object.fromEntries(asked.searchParams)).toMatchObject({
      nonce: 'digest-of-raw',
      scope: 'email name',
      response_mode: 'form_post',
    });
    // An answer without `user` still succeeds: the names and email become null, so callers cannot
    // count on them at each sign-in.
    const later = new WebAppleSignIn('aid', 'cb', async () => ({ id_token: 'tok2' }));
    expect(await run(later)).toEqual({
      identityToken: 'tok2',
      givenName: null,
      familyName: null,
      email: null,
    });
  });

  // Unlike the Google sign-in, which answers null, cancelling here rejects, both for a closed
  // popup and for Apple's own cancel code.
  it('fails when the user cancels', async () => {
    await expect(run(new WebAppleSignIn('aid', 'cb', async () => null))).rejects.toThrow(/cancelled/);
    const cancelled = new WebAppleSignIn('aid', 'cb', async () => ({ error: 'user_cancelled_authorize' }));
    await expect(run(cancelled)).rejects.toThrow(/cancelled/);
  });
});
