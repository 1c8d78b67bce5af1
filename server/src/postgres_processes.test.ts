import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { call } from './testing/test_api';
import { createTestDatabase, describePostgres, type TestDatabase } from './testing/test_postgres';
import { ServerProcess, SocketClient } from './testing/server_process';
import { linkIn, startTestSmtp, type TestSmtp } from './testing/test_smtp';

const leads = 'this process runs the jobs and reminder pushes';
const wait = { timeout: 20_000, interval: 50 };

describePostgres('two server processes on one database', () => {
  let database: TestDatabase;
  let smtp: TestSmtp;
  let processes: ServerProcess[] = [];
  const clients: SocketClient[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    smtp = await startTestSmtp();
    const env = {
      VELMORA_DATABASE_URL: database.url,
      VELMORA_DATABASE_POOL_SIZE: '4',
      VELMORA_SMTP_URL: smtp.url,
    };
    // One after the other, so the first is the one that runs the minute's work.
    const first = await ServerProcess.start(env);
    processes = [first, await ServerProcess.start(env)];
  }, 120_000);
  afterAll(async () => {
    for (const client of clients) client.close();
    await Promise.all(processes.map((server) => server.stop()));
    await smtp?.close();
    await database?.drop();
  });

  it('serves one account, its live data and its jobs from either process, and survives the loss of one', async () => {
    const [a, b] = processes;
    const email = `ann.${Date.now()}@example.com`;
    const signUp = await call(a.origin, 'POST', '/api/auth/sign-up', { email, password: 'secret-password' });
    expect(signUp.status).toBe(200);
    const { accessToken, user } = signUp.body as { accessToken: string; user: { uid: string } };
    const uid = user.uid;
    // The verification mail comes from a, its link is opened on b: both know the same link and session.
    expect((await call(a.origin, 'POST', '/api/auth/verification-mail', {}, accessToken)).status).toBe(204);
    const link = new URL(linkIn(await smtp.nextMail(email)));
    await fetch(`${b.origin}${link.pathname}${link.search}`);
    expect(
      (await call(b.origin, 'GET', '/api/auth/account', undefined, accessToken)).body.user,
    ).toMatchObject({
      uid,
      emailVerified: true,
    });

    // A client on each process; a write through a reaches the listener on b.
    const onA = await SocketClient.connect(a.origin, accessToken);
    const onB = await SocketClient.connect(b.origin, accessToken);
    clients.push(onA, onB);
    const copy = ['users', uid, 'challenges', 'c1'];
    const listening = onB.listen(copy);
    await onA.request({ type: 'write', write: { op: 'set', path: copy, data: { title: 'Walk', v: 1 } } });
    await vi.waitFor(
      () => expect(onB.snapshots(listening).at(-1)?.doc).toMatchObject({ exists: true, data: { v: 1 } }),
      wait,
    );

    // One process runs the jobs; its job turns the profile written on b into the public card.
    expect(processes.filter((server) => server.said(leads))).toEqual([a]);
    await onB.request({
      type: 'write',
      write: { op: 'set', path: ['users', uid], data: { profile: { displayName: 'Ann' } } },
    });
    const card = async (server: ServerProcess) =>
      (await call(server.origin, 'POST', '/api/db/get', { path: ['publicProfiles', uid] }, accessToken)).body;
    await vi.waitFor(
      async () => expect(await card(b)).toMatchObject({ exists: true, data: { displayName: 'Ann' } }),
      wait,
    );

    // Signing out through b ends the session on a too: a's socket of it closes.
    const other = await call(a.origin, 'POST', '/api/auth/sign-in', { email, password: 'secret-password' });
    const second = await SocketClient.connect(a.origin, other.body.accessToken as string);
    clients.push(second);
    expect(
      (await call(b.origin, 'POST', '/api/auth/sign-out', { refreshToken: other.body.refreshToken })).status,
    ).toBe(204);
    await vi.waitFor(() => expect(second.closedWith).toBe(4401), wait);
    expect(onA.closedWith).toBeUndefined();

    // The process that runs the jobs dies at once; b takes its work over and loses nothing a wrote.
    await a.kill();
    await vi.waitFor(() => expect(b.said(leads)).toBe(true), wait);
    expect((await call(b.origin, 'POST', '/api/db/get', { path: copy }, accessToken)).body).toMatchObject({
      exists: true,
      data: { title: 'Walk', v: 1 },
    });
    await onB.request({
      type: 'write',
      write: { op: 'set', path: ['users', uid], data: { profile: { displayName: 'Ann B' } } },
    });
    await vi.waitFor(
      async () => expect(await card(b)).toMatchObject({ data: { displayName: 'Ann B' } }),
      wait,
    );
  }, 120_000);
});
