/*
 * Sends malformed and unexpected requests to a real test server over HTTP and checks that each
 * gets its exact status, with a well-formed error code where the answer is JSON. The table rows
 * share one server, and the last test asks the same server for its health, so it must stay after
 * the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

const json = 'application/json';
const form = 'application/x-www-form-urlencoded';

describe('odd requests', () => {
  // Columns are method, path, expected status, content type and body; the first three fill the
  // test title. The three-million-character password is meant to exceed the body limit, hence 413
  // and not a schema error.
  it.each([
    ['POST', '/api/auth/sign-in', 400, 'text/plain', 'hello'],
    ['POST', '/api/auth/sign-in', 400, json, 'null'],
    ['POST', '/api/auth/sign-in', 400, json, '"text"'],
    ['POST', '/api/auth/sign-in', 400, json, ''],
    [
      'POST',
      '/api/auth/sign-up',
      413,
      json,
      JSON.stringify({ email: 'x@y.zz', password: 'p'.repeat(3_000_000) }),
    ],
    ['POST', '/api/auth/refresh', 401, json, JSON.stringify({ refreshToken: 'a.b.c' })],
    ['POST', '/api/auth/refresh', 401, json, JSON.stringify({ refreshToken: '....' })],
    ['POST', '/api/auth/sign-out', 204, json, JSON.stringify({ refreshToken: 'x' })],
    ['PATCH', '/api/auth/account', 401, json, JSON.stringify({ displayName: 'x' })],
    ['GET', '/api/auth/verify?token=a&token=b', 400, undefined, undefined],
    ['GET', '/api/auth/reset?token[]=a', 400, undefined, undefined],
    ['POST', '/api/auth/reset', 400, json, JSON.stringify({ token: 1 })],
    ['POST', '/api/auth/reset', 400, form, 'token=x&password=abcdef&confirm=abcdef'],
    ['POST', '/api/auth/oauth-callback', 200, json, '[1,2]'],
    ['POST', '/api/auth/sign-in/apple', 400, json, JSON.stringify({ idToken: 'x', rawNonce: '' })],
    ['POST', '/api/crash', 400, json, '[]'],
    ['POST', '/api/translate', 401, json, JSON.stringify({ text: 'x', target: 'uk' })],
  ])('%s %s answers %i', async (method, path, status, type, body) => {
    // GET rows leave the body undefined, because fetch refuses a GET that has one.
    const response = await fetch(`${server.origin}${path}`, {
      method,
      headers: type === undefined ? {} : { 'content-type': type },
      body,
    });
    expect(response.status).toBe(status);
    // HTML pages and the empty 204 carry no error object, so just their status is checked.
    if ((response.headers.get('content-type') ?? '').includes('json')) {
      expect(((await response.json()) as { error: { code: string } }).error.code).toMatch(/^[a-z_]+$/);
    }
  });

  // Shows that none of the requests above brought the server down.
  it('is still healthy afterwards', async () => {
    expect((await fetch(`${server.origin}/api/health`)).status).toBe(200);
  });
});
