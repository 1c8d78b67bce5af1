// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { QuerySnapshot } from './document_database';
import { Timestamp } from './timestamp';
import { Deliveries, StoreTestKit, type TestUser } from './store_server.test_support';

// The socket protocol spoken raw, as a broken or hostile client would.
let kit: StoreTestKit;
let me: TestUser;

/**
 * Keeps all that one connection receives in `frames` and the way it ended in `closed`, so the
 * tests poll these fields instead of hooking events. The listeners are attached in the
 * constructor, before the connection can open, so no early frame is lost.
 */
class RawSocket {
  readonly frames: Record<string, unknown>[] = [];
  closed: { code: number; reason: string } | undefined;
  readonly socket: WebSocket;

  constructor(origin: string) {
    this.socket = new WebSocket(`${origin.replace('http', 'ws')}/api/ws`);
    // A message may hold one frame or a list of frames. Wrapping it and flattening one level
    // treats both alike: `{a}` adds one entry, `[{a},{b}]` adds two.
    this.socket.on('message', (data) => this.frames.push(...[JSON.parse(data.toString())].flat()));
    this.socket.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
  }

  async opened(): Promise<void> {
    // An open socket does not emit 'open' again, so waiting for the event here would hang.
    if (this.socket.readyState === WebSocket.OPEN) return;
    await new Promise((resolve, reject) => {
      this.socket.once('open', resolve);
      this.socket.once('error', reject);
    });
  }

  send(frame: unknown): void {
    // Strings go out untouched, which lets a test send text that is not valid JSON.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a frame and waits for the answer that carries its id. */
  async ask(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.send(frame);
    let answer: Record<string, unknown> | undefined;
    // Takes the first recorded frame with this id, so each `ask` on a socket needs an id not used
    // before; a reused one would return the earlier answer. Snapshots are passed over because they
    // are deliveries, not answers.
    await expect
      .poll(() => (answer = this.frames.find((f) => f.id === frame.id && f.type !== 'snapshot')))
      .toBeDefined();
    return answer!;
  }

  async signIn(token: string): Promise<void> {
    // `ws` throws when sending on a socket that is still connecting, so the open must come first.
    await this.opened();
    const ready = await this.ask({ type: 'auth', id: 'auth', token });
    expect(ready.type).toBe('ready');
  }
}

beforeAll(async () => {
  // The kit and `me` are shared by all tests here, so documents that one test leaves under this
  // user are there for the next.
  kit = await StoreTestKit.start();
  me = await kit.user();
});
afterAll(() => kit.close());

/**
 * Builds `depth` objects around a leaf: `nested(2)` is `{ next: { next: 'leaf' } }`.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'leaf' : { next: nested(depth - 1) });
/**
 * A function, because `me` is assigned in `beforeAll`, after the case table below has been built.
 */
const ownPath = () => ['users', me.uid, 'challenges', 'bad'];

describe('bad input on the socket', () => {
  it('answers nothing but an error before the access token, and closes on a refused token', async () => {
    const raw = new RawSocket(kit.origin);
    await raw.opened();
    expect(await raw.ask({ type: 'get', id: 1, path: ownPath() })).toMatchObject({
      type: 'error',
      error: { code: 'unauthenticated' },
    });
    // Sent without waiting for an answer, as the expected outcome is the close itself.
    raw.send({ type: 'auth', id: 2, token: 'not-a-token' });
    await expect.poll(() => raw.closed?.code).toBe(4401);
  });

  // Each row gives a name, the frame and the expected error code. 'OWN' holds the place of the
  // user's path, which is not known yet when the table is built.
  it.each<[string, unknown, string]>([
    ['a frame that is no JSON', '{"type":"get",', 'invalid_argument'],
    ['an unknown operation', { type: 'drop_table', id: 'x' }, 'invalid_argument'],
    ['a frame without an id', { type: 'get', path: ['users', 'x'] }, 'invalid_argument'],
    [
      'an unknown write op',
      { type: 'write', id: 'x', write: { op: 'upsert', path: ['users', 'x'] } },
      'invalid_argument',
    ],
    [
      'a document over 1 MiB',
      { type: 'write', id: 'x', write: { op: 'set', path: 'OWN', data: { text: 'x'.repeat(1_100_000) } } },
      'too_large',
    ],
    [
      'nesting deeper than 20',
      { type: 'write', id: 'x', write: { op: 'set', path: 'OWN', data: nested(25) } },
      'invalid_argument',
    ],
    [
      'a list as a filter value',
      {
        type: 'query',
        id: 'x',
        query: { collection: ['messages'], filters: [{ field: ['author'], op: '==', value: ['a'] }] },
      },
      'invalid_argument',
    ],
    [
      'an unknown filter operator',
      {
        type: 'query',
        id: 'x',
        query: { collection: ['messages'], filters: [{ field: ['author'], op: 'LIKE', value: 'a' }] },
      },
      'invalid_argument',
    ],
    [
      'a field path that is no list',
      {
        type: 'query',
        id: 'x',
        query: { collection: ['messages'], filters: [{ field: 'author', op: '==', value: 'a' }] },
      },
      'invalid_argument',
    ],
    [
      'a bad order direction',
      {
        type: 'query',
        id: 'x',
        query: { collection: ['messages'], filters: [], orderBy: { field: ['a'], direction: 'up' } },
      },
      'invalid_argument',
    ],
    [
      'a misused timestamp key',
      { type: 'write', id: 'x', write: { op: 'set', path: 'OWN', data: { at: { $ts: 'soon' } } } },
      'invalid_argument',
    ],
  ])('%s gets a clear error and the socket goes on', async (_name, frame, code) => {
    const raw = new RawSocket(kit.origin);
    await raw.signIn(me.accessToken);
    // The quotes belong to the search text, so the whole JSON string "OWN" gives way to a JSON
    // list such as ["users", uid, "challenges", "bad"]. Rows without the marker stay as they are.
    const text = JSON.stringify(frame).replace('"OWN"', JSON.stringify(ownPath()));
    raw.send(typeof frame === 'string' ? frame : text);
    // Looked up by type and not by id, since some of the frames have no id or cannot be parsed at
    // all.
    await expect.poll(() => raw.frames.find((f) => f.type === 'error')).toMatchObject({ error: { code } });
    const error = raw.frames.find((f) => f.type === 'error') as { error: { message: string } };
    expect(error.error.message.length).toBeGreaterThan(5);
    // A valid request on the same socket must still get its result, which shows that the error
    // ended neither the connection nor its sign-in.
    expect(await raw.ask({ type: 'get', id: 'after', path: ownPath() })).toMatchObject({ type: 'result' });
    expect(raw.closed).toBeUndefined();
    raw.socket.close();
  });

  it('leaves other clients unaffected', async () => {
    const seen = new Deliveries<QuerySnapshot>();
    const stop = me.db.collection(`users/${me.uid}/connections`).onSnapshot(seen.next);
    // Uses up the first delivery, so that the next `take` can only be answered by the write below.
    await seen.take();
    const raw = new RawSocket(kit.origin);
    await raw.signIn(me.accessToken);
    // The junk goes out on a second connection with no wait for answers, so it may still be in
    // work when the write and its delivery happen on the first.
    for (const junk of ['', 'null', '[]', '{"type":1}', '{"id":{},"type":"get"}']) raw.send(junk);
    await me.db.doc(`users/${me.uid}/connections/x`).set({ status: 'sent', updatedOn: Timestamp.now() });
    expect((await seen.take()).docs.map((doc) => doc.id)).toEqual(['x']);
    stop();
    raw.socket.close();
  });
});

describe('the socket and its session', () => {
  it('closes the socket when the session is ended', async () => {
    const user = await kit.user();
    const raw = new RawSocket(kit.origin);
    await raw.signIn(user.accessToken);
    // The session is ended over HTTP with the refresh token, yet the socket that signed in with
    // the access token has to close as well.
    await kit.post('/api/auth/sign-out', { refreshToken: user.refreshToken });
    await expect.poll(() => raw.closed?.code).toBe(4401);
  });

  it('takes a fresh token on the open socket but never another user', async () => {
    const [user, stranger] = await Promise.all([kit.user(), kit.user()]);
    const raw = new RawSocket(kit.origin);
    await raw.signIn(user.accessToken);
    const refreshed = (await kit.post('/api/auth/refresh', { refreshToken: user.refreshToken })) as {
      accessToken: string;
    };
    // The id differs from the 'auth' used by `signIn`; otherwise `ask` would find the first
    // 'ready' frame and prove nothing.
    expect(await raw.ask({ type: 'auth', id: 'again', token: refreshed.accessToken })).toMatchObject({
      type: 'ready',
    });
    // This token is valid but belongs to someone else, hence 4403 and not the 4401 of a refused
    // token.
    raw.send({ type: 'auth', id: 'swap', token: stranger.accessToken });
    await expect.poll(() => raw.closed?.code).toBe(4403);
  });

  it('lets an open socket post once the address is confirmed, without a new token', async () => {
    const user = await kit.user({ verified: false });
    // Both calls go through the same `user.db`, and nothing re-authenticates it in between; only
    // the confirmation may change the outcome.
    const post = (id: string) =>
      user.db.doc(`messages/${id}`).set({
        author: user.uid,
        title: 'Started',
        body: 'Day one',
        kudos: [],
        comments: [],
        publishedOn: Timestamp.now(),
        updatedOn: Timestamp.now(),
        type: 'started',
      });
    await expect(post('before')).rejects.toMatchObject({ code: 'permission_denied' });
    await kit.confirmAddress(user);
    await expect(post('after')).resolves.toBeUndefined();
  });

  it('drops a client that does not read its deliveries', async () => {
    const raw = new RawSocket(kit.origin);
    await raw.signIn(me.accessToken);
    raw.send({
      type: 'listen',
      id: 'slow',
      query: { collection: ['users', me.uid, 'challenges'], filters: [] },
    });
    // The listener must be live before reading stops, or the writes below would have nobody to be
    // delivered to.
    await expect.poll(() => raw.frames.some((f) => f.type === 'snapshot')).toBe(true);
    // From here the client stops reading, so deliveries pile up on the way to it.
    raw.socket.pause();
    // 900,000 one-byte characters stay below the 1 MiB document limit, so the writes themselves
    // are accepted.
    const big = 'x'.repeat(900_000);
    // Deliveries carry only the changed document, so it takes many big ones to fill the buffers.
    for (let i = 0; i < 200 && raw.closed === undefined; i++) {
      // Every fourth document is big: 200 writes carry at most 50 of them, about 45 million
      // characters.
      await me.db
        .doc(`users/${me.uid}/challenges/big${i}`)
        .set({ title: `${i}`, big: i % 4 === 0 ? big : '' });
    }
    raw.socket.resume();
    // 4008 when the close frame gets through; 1006 when the server had to cut the line before it could.
    await expect.poll(() => raw.closed?.code, { timeout: 10_000 }).toBeDefined();
    expect([4008, 1006]).toContain(raw.closed?.code);
    // The loop above may have ended early, so this also deletes ids that were never written; such
    // a delete must not reject.
    for (let i = 0; i < 200; i++) await me.db.doc(`users/${me.uid}/challenges/big${i}`).delete();
  });
});
