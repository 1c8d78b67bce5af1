import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import type { AuthService } from './auth_service';
import { linkIn, startTestSmtp, type TestSmtp } from '../testing/test_smtp';
import { startTestServer, type TestServer } from '../testing/test_server';
import { serverSql } from '../testing/test_sql';

let server: TestServer;
let smtp: TestSmtp;
let origin: string;
let counter = 0;
const freshEmail = () => `user${++counter}@example.com`;

async function signUp(email = freshEmail(), password = 'secret1') {
  const answer = await call(origin, 'POST', '/api/auth/sign-up', { email, password });
  expect(answer.status).toBe(200);
  return { email, password, ...answer.body };
}

beforeAll(async () => {
  smtp = await startTestSmtp();
  server = await startTestServer({ VELMORA_SMTP_URL: smtp.url });
  origin = server.origin;
});
afterAll(async () => {
  await server.close();
  await smtp.close();
});

describe('e-mail accounts', () => {
  it('signs up, reads the current account and signs in again', async () => {
    const created = await signUp('Mixed.Case@Example.com');
    expect(created.user).toMatchObject({
      email: 'Mixed.Case@Example.com',
      emailVerified: false,
      displayName: '',
      photoUrl: '',
      providerIds: ['password'],
    });
    expect(created.expiresIn).toBe(900);
    const current = await call(origin, 'GET', '/api/auth/account', undefined, created.accessToken);
    expect(current.body.user.uid).toBe(created.user.uid);
    const again = await call(origin, 'POST', '/api/auth/sign-in', {
      email: 'mixed.case@example.com',
      password: 'secret1',
    });
    expect(again.body.user.uid).toBe(created.user.uid);
    const dup = await call(origin, 'POST', '/api/auth/sign-up', {
      email: 'MIXED.case@example.com',
      password: 'secret1',
    });
    expect(dup).toMatchObject({ status: 400, body: { error: { code: 'email_already_in_use' } } });
  });

  it('answers an unknown address exactly as a wrong password', async () => {
    const { email } = await signUp();
    const wrong = await call(origin, 'POST', '/api/auth/sign-in', { email, password: 'not-it' });
    const unknown = await call(origin, 'POST', '/api/auth/sign-in', {
      email: freshEmail(),
      password: 'not-it',
    });
    expect(wrong.status).toBe(400);
    expect(unknown.status).toBe(wrong.status);
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body.error.code).toBe('invalid_credentials');
  });

  it('updates display name and photo but never the e-mail', async () => {
    const { accessToken, email, user } = await signUp();
    const patch = (body: unknown) => call(origin, 'PATCH', '/api/auth/account', body, accessToken);
    const avatar = `${origin}/api/files/avatarImages/${user.uid}.jpg?token=t1`;
    expect((await patch({ displayName: 'Ann', photoUrl: avatar })).body.user).toMatchObject({
      displayName: 'Ann',
      photoUrl: avatar,
    });
    expect((await patch({ email: email.toUpperCase() })).status).toBe(200);
    expect((await patch({ email: 'other@example.com' })).body.error.code).toBe('email_change_not_allowed');
    expect((await patch({ photoUrl: 'javascript:alert(1)' })).status).toBe(400);
    expect((await patch({ uid: 'someone-else' })).status).toBe(400);
  });

  it.each<[string, (uid: string, other: string) => string, number]>([
    ['none', () => '', 200],
    ['its own avatar address', (uid) => `${origin}/api/files/avatarImages/${uid}.jpg?token=t`, 200],
    ['any other picture', () => 'https://img.example/a.jpg', 400],
    ["another user's avatar", (_uid, other) => `${origin}/api/files/avatarImages/${other}.jpg`, 400],
    [
      'its avatar path on another origin',
      (uid) => `https://evil.example/api/files/avatarImages/${uid}.jpg`,
      400,
    ],
  ])('takes as the account photo %s', async (_name, photoOf, status) => {
    const [me, other] = [await signUp(), await signUp()];
    const photoUrl = photoOf(me.user.uid, other.user.uid);
    const answer = await call(origin, 'PATCH', '/api/auth/account', { photoUrl }, me.accessToken);
    expect(answer.status).toBe(status);
    const stored = await call(origin, 'GET', '/api/auth/account', undefined, me.accessToken);
    if (status === 200) {
      expect(stored.body.user.photoUrl).toBe(photoUrl);
    } else {
      expect(answer.body.error).toMatchObject({
        code: 'invalid_photo_url',
        message: "The photo must be your own avatar picture, your sign-in provider's picture, or none.",
      });
      expect(stored.body.user.photoUrl).toBe('');
    }
  });
});

describe('sessions', () => {
  it('rotates the refresh token and ends the session when an old one comes back', async () => {
    const { refreshToken } = await signUp();
    const next = await call(origin, 'POST', '/api/auth/refresh', { refreshToken });
    expect(next.status).toBe(200);
    expect(next.body.refreshToken).not.toBe(refreshToken);
    // Past the short grace for tabs that refreshed at once, the old token is a copy in someone else's hands.
    await serverSql(server.config, 'UPDATE auth_sessions SET rotated_at = ?', [Date.now() - 61_000]);
    const replay = await call(origin, 'POST', '/api/auth/refresh', { refreshToken });
    expect(replay).toMatchObject({ status: 401, body: { error: { code: 'session_expired' } } });
    // The replay ends the session for the rightful holder too.
    const after = await call(origin, 'GET', '/api/auth/account', undefined, next.body.accessToken);
    expect(after.status).toBe(401);
    expect(
      (await call(origin, 'POST', '/api/auth/refresh', { refreshToken: next.body.refreshToken })).status,
    ).toBe(401);
  });

  it('lets two tabs refresh with the same token at once', async () => {
    const { refreshToken } = await signUp();
    const [a, b] = await Promise.all([
      call(origin, 'POST', '/api/auth/refresh', { refreshToken }),
      call(origin, 'POST', '/api/auth/refresh', { refreshToken }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    for (const answer of [a, b]) {
      expect(
        (await call(origin, 'GET', '/api/auth/account', undefined, answer.body.accessToken)).status,
      ).toBe(200);
    }
    expect(
      (await call(origin, 'POST', '/api/auth/refresh', { refreshToken: b.body.refreshToken })).status,
    ).toBe(200);
  });

  it('sign-out revokes the session and tells the listeners', async () => {
    const { accessToken, refreshToken } = await signUp();
    const claims = await server.app.auth.verifyAccessToken(accessToken);
    const revoked: string[] = [];
    const stop = server.app.auth.onSessionRevoked((id) => revoked.push(id));
    expect((await call(origin, 'POST', '/api/auth/sign-out', { refreshToken })).status).toBe(204);
    stop();
    expect(revoked).toEqual([claims.sessionId]);
    await expect(server.app.auth.verifyAccessToken(accessToken)).rejects.toMatchObject({ statusCode: 401 });
    expect((await call(origin, 'POST', '/api/auth/refresh', { refreshToken })).status).toBe(401);
  });
});

describe('account removal', () => {
  it('ends the sessions and frees the address', async () => {
    const { user, email, accessToken, refreshToken } = await signUp();
    const revoked: string[] = [];
    const stop = server.app.auth.onSessionRevoked((id) => revoked.push(id));
    // The decorated verifier is the auth service itself.
    const service = server.app.auth as AuthService;
    await service.removeAccount(user.uid);
    await service.removeAccount(user.uid);
    stop();
    expect(revoked).toHaveLength(1);
    expect((await call(origin, 'GET', '/api/auth/account', undefined, accessToken)).status).toBe(401);
    expect((await call(origin, 'POST', '/api/auth/refresh', { refreshToken })).status).toBe(401);
    expect((await call(origin, 'POST', '/api/auth/sign-in', { email, password: 'secret1' })).status).toBe(
      400,
    );
    expect((await call(origin, 'POST', '/api/auth/sign-up', { email, password: 'secret1' })).status).toBe(
      200,
    );
  });
});

describe('verification mail', () => {
  it('verifies the address once through the mailed link', async () => {
    const { email, accessToken } = await signUp();
    expect((await call(origin, 'POST', '/api/auth/verification-mail', undefined, accessToken)).status).toBe(
      204,
    );
    const link = linkIn(await smtp.nextMail(email));
    expect(link.startsWith(`${server.config.publicOrigin}/api/auth/verify?token=`)).toBe(true);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your email has been verified');
    expect((await server.app.auth.verifyAccessToken(accessToken)).emailVerified).toBe(true);
    const again = await fetch(link);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('no longer valid');
  });

  it('refuses an expired link', async () => {
    const { email, accessToken } = await signUp();
    await call(origin, 'POST', '/api/auth/verification-mail', undefined, accessToken);
    const link = linkIn(await smtp.nextMail(email));
    await serverSql(server.config, 'UPDATE auth_links SET expires_at = ?', [Date.now() - 1]);
    expect((await fetch(link)).status).toBe(400);
    expect((await server.app.auth.verifyAccessToken(accessToken)).emailVerified).toBe(false);
  });
});

describe('password reset', () => {
  async function postReset(fields: Record<string, string>) {
    const response = await fetch(`${origin}/api/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: response.status, text: await response.text() };
  }

  it('answers the same for unknown and known addresses and revokes every session on reset', async () => {
    const { email, accessToken, refreshToken } = await signUp();
    const second = await call(origin, 'POST', '/api/auth/sign-in', { email, password: 'secret1' });
    const known = await call(origin, 'POST', '/api/auth/password-reset-mail', { email });
    const unknown = await call(origin, 'POST', '/api/auth/password-reset-mail', { email: freshEmail() });
    expect([known.status, known.body]).toEqual([204, '']);
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);

    const link = linkIn(await smtp.nextMail(email));
    const form = await fetch(link);
    expect(await form.text()).toContain('name="password"');
    const token = new URL(link).searchParams.get('token')!;

    expect(await postReset({ token, password: 'abc', confirm: 'abc' })).toMatchObject({ status: 400 });
    const mismatch = await postReset({ token, password: 'newpass1', confirm: 'newpass2' });
    expect(mismatch.text).toContain('match');
    expect((await postReset({ token, password: 'newpass1', confirm: 'newpass1' })).status).toBe(200);

    for (const session of [accessToken, second.body.accessToken]) {
      expect((await call(origin, 'GET', '/api/auth/account', undefined, session)).status).toBe(401);
    }
    expect((await call(origin, 'POST', '/api/auth/refresh', { refreshToken })).status).toBe(401);
    expect((await call(origin, 'POST', '/api/auth/sign-in', { email, password: 'secret1' })).status).toBe(
      400,
    );
    expect((await call(origin, 'POST', '/api/auth/sign-in', { email, password: 'newpass1' })).status).toBe(
      200,
    );
    expect((await postReset({ token, password: 'again12', confirm: 'again12' })).status).toBe(400);
  });
});

describe('bad input', () => {
  it.each([
    ['malformed JSON', '/api/auth/sign-in', '{"email":', 'invalid_json'],
    ['a missing field', '/api/auth/sign-in', { email: 'a@example.com' }, 'missing_field'],
    ['a list body', '/api/auth/sign-up', [], 'invalid_argument'],
    ['a badly formed address', '/api/auth/sign-up', { email: 'nope', password: 'secret1' }, 'invalid_email'],
    [
      'a short password',
      '/api/auth/sign-up',
      { email: 'short@example.com', password: '12345' },
      'weak_password',
    ],
    [
      'an over-long address',
      '/api/auth/sign-up',
      { email: `${'a'.repeat(250)}@x.com`, password: 'secret1' },
      'field_too_long',
    ],
    [
      'an over-long password',
      '/api/auth/sign-in',
      { email: 'a@example.com', password: 'p'.repeat(129) },
      'field_too_long',
    ],
    ['a text refresh token', '/api/auth/refresh', { refreshToken: 42 }, 'invalid_argument'],
  ])('refuses %s with a 400 and a code', async (_name, path, body, code) => {
    const answer = await call(origin, 'POST', path, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
    expect(answer.body.error.message).not.toBe('');
  });

  it.each([
    ['no token', undefined],
    ['a garbage token', 'not.a.jwt'],
    ['a token signed by another key', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwic2lkIjoieSJ9.c2lnbmF0dXJl'],
  ])('refuses the current account with %s', async (_name, token) => {
    const answer = await call(origin, 'GET', '/api/auth/account', undefined, token);
    expect(answer).toMatchObject({ status: 401, body: { error: { code: 'invalid_token' } } });
  });

  it('refuses an unknown or missing link token with the invalid-link page', async () => {
    expect((await fetch(`${origin}/api/auth/verify?token=nope`)).status).toBe(400);
    expect((await fetch(`${origin}/api/auth/reset`)).status).toBe(400);
  });
});

describe('rate limits', () => {
  it('answers "too many attempts" with a retry time per address', async () => {
    const limited = await startTestServer({
      VELMORA_RATE_SIGNIN_ADDRESS: '3/600',
      VELMORA_RATE_MAIL_ADDRESS: '2/600',
    });
    try {
      const attempt = () =>
        call(limited.origin, 'POST', '/api/auth/sign-in', {
          email: 'target@example.com',
          password: 'guess-1',
        });
      for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(400);
      const refused = await attempt();
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatchObject({ code: 'too_many_attempts', retryAfter: expect.any(Number) });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another address from the same client is still allowed.
      const other = await call(limited.origin, 'POST', '/api/auth/sign-in', {
        email: 'b@example.com',
        password: 'x1x1x1',
      });
      expect(other.status).toBe(400);

      const reset = () =>
        call(limited.origin, 'POST', '/api/auth/password-reset-mail', { email: 'c@example.com' });
      expect([(await reset()).status, (await reset()).status, (await reset()).status]).toEqual([
        204, 204, 429,
      ]);
    } finally {
      await limited.close();
    }
  });
});
