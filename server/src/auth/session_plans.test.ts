/*
 * Checks that a device's reminder plan lives no longer than the session that sent it. Tests sign
 * up over HTTP, store plans with a session's access token, end sessions in different ways and then
 * read the remaining devices straight from the database. Direct SQL also sets up states the API
 * would take weeks to reach, such as an expired session. The last test restarts the server on the
 * same storage and replaces the shared `server`, so the helpers and the final cleanup use the new
 * one.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { linkIn, startTestSmtp, type TestSmtp } from '../testing/test_smtp';
import { serverSql } from '../testing/test_sql';
import { startTestServer, type TestServer } from '../testing/test_server';
import type { AuthService } from './auth_service';

let server: TestServer;
let smtp: TestSmtp;
let dataDir: string;
/**
 * Gives each sign-up an address of its own, since all tests share one server and its accounts.
 */
let counter = 0;
const day = 24 * 3600 * 1000;

beforeAll(async () => {
  smtp = await startTestSmtp();
  server = await startTestServer({ VELMORA_SMTP_URL: smtp.url });
  dataDir = server.config.dataDir;
});
afterAll(async () => {
  await server.close();
  await smtp.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Session {
  email: string;
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}

async function signUp(): Promise<Session> {
  const email = `plans${++counter}@example.com`;
  const { body } = await call(server.origin, 'POST', '/api/auth/sign-up', { email, password: 'secret1' });
  // The part of the refresh token before the first dot is the session's id, which the SQL below
  // needs to find the row.
  return { email, ...body, sessionId: body.refreshToken.split('.')[0] };
}

async function signIn(email: string): Promise<Session> {
  const { body } = await call(server.origin, 'POST', '/api/auth/sign-in', { email, password: 'secret1' });
  return { email, ...body, sessionId: body.refreshToken.split('.')[0] };
}

/**
 * The request names the device but not the session; the plan is tied to the session through the
 * access token it is sent with.
 */
async function putPlan(session: Session, deviceId: string): Promise<void> {
  const plan = {
    timeZone: 'Europe/Kyiv',
    reminders: [{ id: 1, date: '2026-12-21', time: '07:00', title: 'Morning plank' }],
    subscription: null,
  };
  const answer = await call(
    server.origin,
    'PUT',
    `/api/push/devices/${deviceId}/plan`,
    plan,
    session.accessToken,
  );
  expect(answer.status).toBe(200);
}

/**
 * Ordered by device id so that the results can be compared as exact lists.
 */
const plannedDevices = async (email: string): Promise<string[]> =>
  (
    await serverSql(
      server.config,
      `SELECT device_id FROM push_devices JOIN auth_accounts USING (uid)
       WHERE auth_accounts.email = ? ORDER BY device_id`,
      [email],
    )
  ).map((row) => row.device_id as string);

const auth = () => server.app.auth as AuthService;

describe("a device's reminder plan", () => {
  // Each row supplies one way to end a session; the function gets the session to end, and the
  // shared body checks the outcome.
  it.each<[string, (ended: Session) => Promise<unknown>]>([
    [
      'signs out',
      (ended) => call(server.origin, 'POST', '/api/auth/sign-out', { refreshToken: ended.refreshToken }),
    ],
    ['expires, found by the sweep', async () => auth().endExpiredSessions(Date.now() + 61 * day)],
    [
      'expires, found at its refused refresh',
      async (ended) => {
        // Moves the expiry one millisecond into the past, so the session is already over but
        // nothing has noticed until the refresh below is refused.
        await serverSql(server.config, 'UPDATE auth_sessions SET expires_at = ? WHERE id = ?', [
          Date.now() - 1,
          ended.sessionId,
        ]);
        const refresh = await call(server.origin, 'POST', '/api/auth/refresh', {
          refreshToken: ended.refreshToken,
        });
        expect(refresh.status).toBe(401);
      },
    ],
  ])('goes when the session that sent it %s, and only that one', async (_name, end) => {
    const ended = await signUp();
    // A second session of the same account, so that a cleanup by account instead of by session
    // would also remove its plan and fail the test.
    const other = await signIn(ended.email);
    await putPlan(ended, 'device-ended');
    await putPlan(other, 'device-other');
    // The sweep's clock runs two months ahead; the other session lives that long from then on.
    await serverSql(server.config, 'UPDATE auth_sessions SET expires_at = ? WHERE id = ?', [
      Date.now() + 400 * day,
      other.sessionId,
    ]);
    // For the sweep row the clock stands at day 61: the other session, moved to day 400, outlives
    // it, while the ended one must have run out by then.
    await end(ended);
    expect(await plannedDevices(ended.email)).toEqual(['device-other']);
  });

  it('goes with every session of the account at a password reset', async () => {
    const first = await signUp();
    const second = await signIn(first.email);
    await putPlan(first, 'device-first');
    await putPlan(second, 'device-second');
    await call(server.origin, 'POST', '/api/auth/password-reset-mail', { email: first.email });
    // The reset token exists for the test only in the mailed link, so the mail has to arrive
    // before the form can be posted.
    const link = new URL(linkIn(await smtp.nextMail(first.email)));
    const reset = await fetch(`${server.origin}/api/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: link.searchParams.get('token')!,
        password: 'secret2',
        confirm: 'secret2',
      }).toString(),
    });
    expect(reset.status).toBe(200);
    expect(await plannedDevices(first.email)).toEqual([]);
  });

  it('left behind by a session that ended while the server was down goes at the next start', async () => {
    const session = await signUp();
    await putPlan(session, 'device-left');
    // Deletes the row behind the running server's back, so no sign-out or expiry handling takes
    // place and the plan stays, as the next check confirms.
    await serverSql(server.config, 'DELETE FROM auth_sessions WHERE id = ?', [session.sessionId]);
    expect(await plannedDevices(session.email)).toEqual(['device-left']);
    // The same storage again: the data folder, or the database.
    const { databaseUrl } = server.config;
    // The app has to be closed before the second server opens the same storage. Cleanup of the
    // leftover plan is then expected by the time `startTestServer` resolves, since the check below
    // does not wait.
    await server.app.close();
    server = await startTestServer({
      VELMORA_SMTP_URL: smtp.url,
      VELMORA_DATA_DIR: dataDir,
      ...(databaseUrl === '' ? {} : { VELMORA_DATABASE_URL: databaseUrl }),
    });
    expect(await plannedDevices(session.email)).toEqual([]);
  });
});
