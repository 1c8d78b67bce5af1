/*
 * Sends the same document write over HTTP and over the socket and expects both to treat its keys
 * alike. Each helper reduces its transport's reply to one Answer shape, so the two can be compared
 * directly. All cases use one user and one document path, which must be absent again when a case
 * ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { call, signUp } from '../testing/test_api';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
let uid: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ uid, token } = await signUp(server.origin, 'keys@example.com'));
});
afterAll(async () => server.close());

type Answer = { ok: boolean; error?: { code: string; message: string } };

/** The write as its JSON text, so keys such as "__proto__" go out as they are written. */
const writeText = (dataJson: string) =>
  `{"op":"set","path":["users","${uid}","challenges","keys"],"data":${dataJson}}`;

async function overHttp(dataJson: string): Promise<Answer> {
  const answer = await call(
    server.origin,
    'POST',
    '/api/db/write',
    `{"write":${writeText(dataJson)}}`,
    token,
  );
  return answer.status === 200 ? { ok: true } : { ok: false, error: answer.body.error };
}

/**
 * Opens a fresh socket for each write and goes through the whole exchange: open, authenticate,
 * wait for "ready", write, wait for the frame with the id "w".
 */
async function overSocket(dataJson: string): Promise<Answer> {
  const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api/ws`);
  const frames: { id?: string; type: string; error?: Answer['error'] }[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', id: 'auth', token }));
  await expect.poll(() => frames.some((frame) => frame.type === 'ready')).toBe(true);
  socket.send(`{"type":"write","id":"w","write":${writeText(dataJson)}}`);
  let answer: (typeof frames)[number] | undefined;
  // The poll also assigns the frame it finds, so answer is set once this line passes.
  await expect.poll(() => (answer = frames.find((frame) => frame.id === 'w'))).toBeDefined();
  socket.close();
  return answer!.type === 'result' ? { ok: true } : { ok: false, error: answer!.error };
}

async function stored(): Promise<unknown> {
  // Reads the store directly, past the rules; an absent document becomes null.
  return (await server.app.documents.store.get(['users', uid, 'challenges', 'keys'])) ?? null;
}

describe('keys a document may not hold', () => {
  it.each([
    ['"__proto__" at the top', '{"__proto__":{"isAdmin":true}}', 'write.data.__proto__'],
    ['"__proto__" deep down', '{"a":[{"b":{"__proto__":{"x":1}}}]}', 'write.data.a.b.__proto__'],
    [
      '"constructor.prototype"',
      '{"settings":{"constructor":{"prototype":{"x":1}}}}',
      'write.data.settings.constructor.prototype',
    ],
  ])('are refused alike over HTTP and the socket: %s', async (_name, dataJson, where) => {
    // The array runs its items in order, so the HTTP write is finished before the socket one
    // starts.
    const [http, socket] = [await overHttp(dataJson), await overSocket(dataJson)];
    expect(http).toEqual(socket);
    expect(http.error).toMatchObject({ code: 'invalid_argument' });
    // The path names keys only and leaves out list positions: the "b" inside the list under "a" is
    // reported as write.data.a.b.
    expect(http.error?.message).toContain(`"${where}"`);
    expect(await stored()).toBeNull();
  });

  // "constructor" is refused for a "prototype" key directly inside it. Either name alone is
  // accepted, and so is a list under "constructor" whose items hold "prototype".
  it.each([
    ['"constructor" with other keys', '{"constructor":{"name":"x"}}'],
    ['"prototype" elsewhere', '{"prototype":1,"list":[{"constructor":[{"prototype":2}]}]}'],
  ])('leave other keys alone: %s', async (_name, dataJson) => {
    expect(await overHttp(dataJson)).toEqual({ ok: true });
    expect(await overSocket(dataJson)).toEqual({ ok: true });
    // Clears the path shared by all cases, since the refused ones expect to find nothing there.
    await server.app.documents.store.delete(['users', uid, 'challenges', 'keys']);
  });
});
