/*
 * Checks the message format by itself, then the HTTP route on a test server whose two webhooks
 * point at a local service that records what it receives. The posts of the forwarding test share
 * one rate limit of three, so their order and number matter. A second server without webhooks
 * covers reports that are accepted but dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { startTestHttpService, type TestHttpService } from '../testing/test_http_service';
import { startTestServer, type TestServer } from '../testing/test_server';
import { crashMessage } from './crash_relay';

describe('crashMessage', () => {
  it('puts the stack in a code block and stays within the chat limit', () => {
    expect(crashMessage('**FATAL**', 'at a()\nat b()')).toBe('**FATAL**\n```\nat a()\nat b()\n```\n');
    // Both parts overflow here: the text keeps 1989 characters, the stack 1, and the two fences
    // take 10, which makes exactly 2000.
    const long = crashMessage('t'.repeat(5000), 's'.repeat(5000));
    expect(long.length).toBeLessThanOrEqual(2000);
    expect(crashMessage('x', 'a ``` b')).not.toContain('a ```');
  });
});

describe('POST /api/crash', () => {
  let webhook: TestHttpService;
  let server: TestServer;
  beforeAll(async () => {
    webhook = await startTestHttpService(() => ({ status: 204, body: null }));
    server = await startTestServer({
      VELMORA_CRASH_WEBHOOK_IOS: `${webhook.origin}/hooks/ios`,
      VELMORA_CRASH_WEBHOOK_OTHER: `${webhook.origin}/hooks/other`,
      VELMORA_CRASH_MAX_BYTES: '1024',
      VELMORA_RATE_CRASH: '3/600',
    });
  });
  afterAll(async () => {
    await server.close();
    await webhook.close();
  });

  it('forwards each report to the platform endpoint, refuses oversized ones and rate-limits a flood', async () => {
    const post = (body: unknown) => call(server.origin, 'POST', '/api/crash', body);
    expect((await post({ text: 'boom', stack: 'at x', platform: 'ios' })).body).toEqual({ forwarded: true });
    expect((await post({ text: 'bang' })).status).toBe(202);
    expect(webhook.requests.map((r) => [r.url, r.body])).toEqual([
      ['/hooks/ios', { content: 'boom\n```\nat x\n```\n' }],
      ['/hooks/other', { content: 'bang' }],
    ]);
    // The 2000 characters exceed the 1024-byte body limit, so Fastify refuses the post before the
    // handler runs and it uses up none of the rate limit.
    expect((await post({ text: 'x'.repeat(2000) })).body.error.code).toBe('body_too_large');
    expect((await post({ stack: 'no text' })).body.error.code).toBe('missing_field');
    // The limiter runs before validation, so 'boom', 'bang' and the post without text have used
    // the three calls, and this fourth one is refused.
    expect((await post({ text: 'flood' })).status).toBe(429);
    expect(webhook.requests).toHaveLength(2);
  });

  it('accepts and drops reports while no webhook is set', async () => {
    const plain = await startTestServer();
    try {
      expect((await call(plain.origin, 'POST', '/api/crash', { text: 'x' })).body).toEqual({
        forwarded: false,
      });
    } finally {
      await plain.close();
    }
  });
});
