/*
 * Drives the auth endpoints of a test server whose log is captured in memory, then searches the
 * captured lines for secrets. The first test mails its links through a test SMTP server and
 * accepts no secret in any line. The second runs without SMTP, where the link has to show up in
 * exactly one line. Both put the close functions of what they start into one shared list, which is
 * worked off after the last test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { linkIn, startTestSmtp } from '../testing/test_smtp';
import { startTestServer } from '../testing/test_server';

/**
 * Chunks need not end where log lines end, so they are joined before splitting; the filter drops
 * the empty string after the final newline.
 */
function captureLog(): { stream: Writable; lines: () => string[] } {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk.toString('utf8'));
      done();
    },
  });
  return { stream, lines: () => chunks.join('').split('\n').filter(Boolean) };
}

/**
 * Closed in reverse order of starting, so the first test's server stops before the SMTP server it
 * sends to.
 */
const closers: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const close of closers.reverse()) await close();
});

describe('the server log', () => {
  it('carries no password, token or mailed link through every flow', async () => {
    const smtp = await startTestSmtp();
    closers.push(() => smtp.close());
    const log = captureLog();
    const server = await startTestServer(
      { VELMORA_SMTP_URL: smtp.url, VELMORA_LOG_LEVEL: 'trace' },
      { logStream: log.stream },
    );
    closers.push(() => server.close());
    const { origin } = server;
    const email = 'hygiene@example.com';
    const secrets: string[] = ['first-Pa55', 'wrong-Pa55', 'second-Pa55'];

    const signUp = await call(origin, 'POST', '/api/auth/sign-up', { email, password: 'first-Pa55' });
    await call(origin, 'POST', '/api/auth/sign-in', { email, password: 'wrong-Pa55' });
    const refreshed = await call(origin, 'POST', '/api/auth/refresh', {
      refreshToken: signUp.body.refreshToken,
    });
    // Presents the already exchanged token once more so that this path is logged too; the answer
    // is ignored because only the log counts here.
    await call(origin, 'POST', '/api/auth/refresh', { refreshToken: signUp.body.refreshToken });
    secrets.push(
      signUp.body.accessToken,
      signUp.body.refreshToken,
      refreshed.body.accessToken,
      refreshed.body.refreshToken,
    );

    // The remaining steps use a new session, so they do not depend on what the repeated refresh
    // did to the first one.
    const session = await call(origin, 'POST', '/api/auth/sign-in', { email, password: 'first-Pa55' });
    secrets.push(session.body.accessToken, session.body.refreshToken);
    await call(origin, 'GET', '/api/auth/account', undefined, session.body.accessToken);
    await call(origin, 'POST', '/api/auth/verification-mail', undefined, session.body.accessToken);
    const verifyLink = linkIn(await smtp.nextMail(email));
    await fetch(verifyLink);
    await call(origin, 'POST', '/api/auth/password-reset-mail', { email });
    const resetLink = linkIn(await smtp.nextMail(email));
    await fetch(resetLink);
    const resetToken = new URL(resetLink).searchParams.get('token')!;
    await fetch(`${origin}/api/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: resetToken,
        password: 'second-Pa55',
        confirm: 'second-Pa55',
      }).toString(),
    });
    await call(origin, 'POST', '/api/auth/sign-in', { email, password: '{"broken' });
    await call(origin, 'POST', '/api/auth/sign-out', { refreshToken: session.body.refreshToken });
    secrets.push(verifyLink, resetLink, new URL(verifyLink).searchParams.get('token')!, resetToken);

    const lines = log.lines();
    // An empty log would pass the loop below without proving anything, so these two checks require
    // real output, including the visit to the verification link.
    expect(lines.length).toBeGreaterThan(20);
    expect(lines.some((line) => line.includes('/api/auth/verify'))).toBe(true);
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
      // Catches secrets by the form they travel in, even a value that was never added to the list.
      expect(line).not.toMatch(/token=|password=|Bearer /i);
    }
  });

  it('without SMTP prints each link only in the outbox notice', async () => {
    const log = captureLog();
    const server = await startTestServer({ VELMORA_LOG_LEVEL: 'info' }, { logStream: log.stream });
    closers.push(() => server.close());
    const signUp = await call(server.origin, 'POST', '/api/auth/sign-up', {
      email: 'o@example.com',
      password: 'secret1',
    });
    await call(server.origin, 'POST', '/api/auth/verification-mail', undefined, signUp.body.accessToken);

    const outbox = join(server.config.dataDir, 'outbox');
    const files = readdirSync(outbox);
    expect(files).toHaveLength(1);
    // Undoes quoted-printable encoding. Soft line breaks go first: decoding first would turn an
    // "=3D" at a line end into "=" plus newline, which would then be removed as a soft break. In
    // the link, "token=3Dabc" becomes "token=abc".
    const mail = readFileSync(join(outbox, files[0]), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    const link = /http:\/\/\S+\/api\/auth\/verify\?token=[\w-]+/.exec(mail)![0];
    const withLink = log.lines().filter((line) => line.includes('token='));
    expect(withLink).toHaveLength(1);
    expect(withLink[0]).toContain(link);
    expect(JSON.parse(withLink[0]).msg).toMatch(/outbox/);
    expect((await fetch(link)).status).toBe(200);
  });
});
