/*
 * Opens 600 listeners for one query on a single socket, writes three documents and checks what
 * each listener received. Incoming messages are flattened into one list of frames, from which the
 * snapshots are picked by listener id. The first snapshot of a listener is its starting state; the
 * later ones carry the changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signUp } from '../testing/test_api';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

interface Snapshot {
  type: 'snapshot';
  id: number;
  version: number;
  reset?: true;
  added?: { id: string }[];
}

describe('a query with more listeners than are served at once', () => {
  it('brings every listener each change once and in order, through the sliced sends', async () => {
    const { uid, token } = await signUp(server.origin, 'fan-out@example.com');
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api/ws`);
    const frames: Record<string, unknown>[] = [];
    socket.on('message', (data) => {
      // The server sends a lone frame as an object and several frames of one turn as a list.
      const json = JSON.parse(data.toString()) as unknown;
      frames.push(...(Array.isArray(json) ? json : [json]));
    });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token }));
    await expect.poll(() => frames.some((frame) => frame.type === 'ready')).toBe(true);
    // Listeners of one socket on the same query share its target, as those of many sockets do.
    const listeners = 600;
    const query = { collection: ['users', uid, 'alerts'], filters: [] };
    const snapshots = () =>
      frames.filter((frame): frame is Snapshot & Record<string, unknown> => frame.type === 'snapshot');
    // In groups, as one socket may have only so many requests waiting.
    for (let id = 1; id <= listeners; id++) {
      socket.send(JSON.stringify({ type: 'listen', id, query }));
      // Each listener gets one first snapshot, so after 100 listens the count must be 100, after
      // 200 it must be 200, and so on.
      if (id % 100 === 0) await expect.poll(() => snapshots().length).toBe(id);
    }
    const written = ['a1', 'a2', 'a3'];
    for (const [index, name] of written.entries()) {
      // The writes go out without waiting for answers, so changes may reach a listener in one
      // snapshot or in several.
      socket.send(
        JSON.stringify({
          type: 'write',
          id: `w${index}`,
          write: { op: 'set', path: ['users', uid, 'alerts', name], data: { n: index } },
        }),
      );
    }
    // Waits for 600 × 3 = 1,800 added documents, leaving out the starting snapshots.
    await expect
      .poll(
        () =>
          snapshots()
            .filter((frame) => frame.reset !== true)
            .flatMap((frame) => frame.added ?? []).length,
        {
          timeout: 10_000,
        },
      )
      .toBe(listeners * written.length);

    for (let id = 1; id <= listeners; id++) {
      const own = snapshots().filter((frame) => frame.id === id);
      expect(own[0].reset).toBe(true);
      const versions = own.map((frame) => frame.version);
      // Sorts a copy, because sort changes its array in place and would otherwise compare the list
      // with itself.
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
      // Together with the order check this makes the versions strictly rising: no snapshot came
      // twice.
      expect(new Set(versions).size).toBe(versions.length);
      const added = own.slice(1).flatMap((frame) => (frame.added ?? []).map((doc) => doc.id));
      // Sorted first, so this checks that each document arrived exactly once; order is covered by
      // the versions.
      expect(added.sort()).toEqual(written);
    }
    expect(frames.filter((frame) => frame.type === 'error')).toEqual([]);
    socket.close();
  });
});
