/*
 * Sends one oversized frame to a server whose log is captured in memory, then checks both the
 * close code and the log entries. The frame goes out without any authentication before it.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../testing/test_server';

const lines: string[] = [];
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // A chunk may hold several lines, and the piece after the last newline is empty and dropped.
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  },
});
const entries = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string; err?: unknown });

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ VELMORA_LOG_LEVEL: 'info' }, { logStream });
});
afterAll(async () => server.close());

describe('a socket frame over the size limit', () => {
  it('closes the socket with 1009 and is logged as a warning without a stack', async () => {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/api/ws`);
    let closedWith: number | undefined;
    socket.on('close', (code) => (closedWith = code));
    // An "error" event without a listener would be thrown and fail the test.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('x'.repeat(5 * 1024 * 1024));
    // 1009 is the WebSocket close code for a message that is too big.
    await expect.poll(() => closedWith, { timeout: 10_000 }).toBe(1009);
    await expect
      .poll(() => entries().find((entry) => entry.msg.includes('over the size limit')))
      .toMatchObject({ level: 40 });
    // In the log's numbering 40 is a warning and 50 an error.
    expect(entries().filter((entry) => entry.level >= 50)).toEqual([]);
    expect(lines.join('\n')).not.toContain('"stack"');
  });
});
