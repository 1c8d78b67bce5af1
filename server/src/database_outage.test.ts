/*
 * Puts a TCP proxy between a running server and its test database, cuts it, and checks what
 * clients are told during the outage and afterwards. One test goes through the whole sequence in
 * order: sign up and write while connected, expect refusals while cut, then restore and wait for
 * reads to work again. The access token from before the cut is used throughout, which shows that
 * the session outlives the outage.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { call } from './testing/test_api';
import { createTestDatabase, describePostgres, type TestDatabase } from './testing/test_postgres';
import { startTestServer, type TestServer } from './testing/test_server';
import { TcpProxy } from './testing/tcp_proxy';

describePostgres('a server whose database goes away', () => {
  let database: TestDatabase;
  let proxy: TcpProxy;
  let server: TestServer;

  beforeAll(async () => {
    database = await createTestDatabase();
    const url = new URL(database.url);
    proxy = await TcpProxy.start(Number(url.port));
    // Only the port is swapped, so the server connects through the proxy with the same credentials
    // and database name, while database.url itself still leads straight to the database.
    url.port = String(proxy.port);
    server = await startTestServer({ VELMORA_DATABASE_URL: url.toString(), VELMORA_DATABASE_POOL_SIZE: '3' });
  });
  afterAll(async () => {
    proxy.restore();
    // The order follows who depends on whom: the server goes before the proxy it connects through,
    // and the database is dropped last.
    await server?.close();
    await proxy?.close();
    await database?.drop();
  });

  // Signs in over a WebSocket and waits for the server to close it, then returns the last error
  // frame received together with the close code. It settles only on a close, so a server that kept
  // the socket open would make the test time out.
  async function socketAnswer(token: string): Promise<{ error?: { code: string }; closedWith: number }> {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api/ws`);
    let error: { code: string } | undefined;
    // Attached before the socket opens, so no frame can arrive unheard.
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { type: string; error?: { code: string } };
      if (frame.type === 'error') error = frame.error;
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', id: 'a', token }));
    const closedWith = await new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    return { error, closedWith };
  }

  it('tells clients so plainly, keeps their sessions, and serves again once it is back', async () => {
    const signUp = await call(server.origin, 'POST', '/api/auth/sign-up', {
      email: 'outage@example.com',
      password: 'secret-password',
    });
    const { accessToken: token, user } = signUp.body as { accessToken: string; user: { uid: string } };
    const path = ['users', user.uid, 'challenges', 'c1'];
    const write = { write: { op: 'set', path, data: { v: 1 } } };
    expect((await call(server.origin, 'POST', '/api/db/write', write, token)).status).toBe(200);

    proxy.cut();
    for (const [route, body] of [
      ['/api/db/get', { path }],
      ['/api/auth/refresh', { refreshToken: signUp.body.refreshToken }],
    ] as const) {
      const answer = await call(server.origin, 'POST', route, body, token);
      expect(answer.status).toBe(503);
      expect(answer.body.error).toEqual({
        code: 'unavailable',
        message: 'The database cannot be reached at the moment; try again shortly.',
      });
    }
    // Not "the token was refused": the app would sign the user out.
    expect(await socketAnswer(token)).toMatchObject({ error: { code: 'unavailable' }, closedWith: 1013 });

    proxy.restore();
    // Recovery is not instant, so the read is repeated every 100 ms for up to 20 seconds. A failed
    // expectation inside the callback is what makes waitFor try again.
    await vi.waitFor(
      async () =>
        expect((await call(server.origin, 'POST', '/api/db/get', { path }, token)).status).toBe(200),
      { timeout: 20_000, interval: 100 },
    );
    // The value 1 written before the cut must still be there, and the write that follows shows
    // that more than reads has recovered.
    expect((await call(server.origin, 'POST', '/api/db/get', { path }, token)).body).toMatchObject({
      exists: true,
      data: { v: 1 },
    });
    const again = { write: { op: 'set', path, data: { v: 2 } } };
    expect((await call(server.origin, 'POST', '/api/db/write', again, token)).status).toBe(200);
  });
});
