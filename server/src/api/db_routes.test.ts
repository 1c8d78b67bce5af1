/*
 * Runs the one-time document operations against a started server: a full round of write, read,
 * query and delete, then a table of refused requests with their status and error code. One user,
 * created before the tests, owns the documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreTestKit, type TestUser } from '../testing/store_test_kit';

// The one-time operations over plain HTTP, with the same rules and wire values as the socket.
let kit: StoreTestKit;
let me: TestUser;

beforeAll(async () => {
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

describe('/api/db', () => {
  it('writes, reads and queries with timestamps kept as timestamps', async () => {
    const path = ['users', me.uid, 'alerts', 'h1'];
    // The same object is sent and expected back, so the $ts wrapper must survive storage instead
    // of returning as a plain number or a string.
    const data = { type: 'system', updatedOn: { $ts: 1_700_000_000_001 } };
    expect(await kit.post('/api/db/write', { write: { op: 'set', path, data } }, me.accessToken)).toEqual({
      ok: true,
    });
    expect(await kit.post('/api/db/get', { path }, me.accessToken)).toEqual({ exists: true, data });
    // The bound lies 1 ms below the stored time (…000 against …001), so the strict ">" still finds
    // h1.
    const query = {
      collection: ['users', me.uid, 'alerts'],
      filters: [{ field: ['updatedOn'], op: '>', value: { $ts: 1_700_000_000_000 } }],
      orderBy: { field: ['updatedOn'], direction: 'desc' },
    };
    expect(await kit.post('/api/db/query', { query }, me.accessToken)).toEqual({
      docs: [{ id: 'h1', data }],
    });
    await kit.post('/api/db/write', { write: { op: 'delete', path } }, me.accessToken);
    expect(await kit.post('/api/db/get', { path }, me.accessToken)).toEqual({ exists: false });
  });

  // The update of a missing document gives 404 and not 403 because the write looks for the
  // document before it asks the rules. The oversized text of 1,100,000 characters is above 1 MiB,
  // which is 1,048,576 bytes.
  it.each<[string, string, unknown, number, string]>([
    ['no token', '/api/db/get', { path: ['challenges', 'c'] }, 401, 'invalid_token'],
    ['a refused path', '/api/db/get', { path: ['users', 'someone'] }, 403, 'permission_denied'],
    ['a body that is no object', '/api/db/get', [], 400, 'invalid_argument'],
    [
      'an update of nothing',
      '/api/db/write',
      { write: { op: 'update', path: ['users', 'ME', 'alerts', 'x'], data: { a: 1 }, fields: [['a']] } },
      404,
      'not_found',
    ],
    [
      'an oversized document',
      '/api/db/write',
      { write: { op: 'set', path: ['users', 'ME'], data: { t: 'x'.repeat(1_100_000) } } },
      413,
      'too_large',
    ],
  ])('answers %s with its status and code', async (name, route, body, status, code) => {
    const token = name === 'no token' ? undefined : me.accessToken;
    // The table is built before beforeAll has created the user, so its paths say "ME" and get the
    // real uid here. The replacement changes the first match only; no body has more than one.
    const payload = JSON.parse(JSON.stringify(body).replace('"ME"', JSON.stringify(me.uid)));
    await expect(kit.post(route, payload, token)).rejects.toMatchObject({
      status,
      body: { error: { code } },
    });
  });
});
