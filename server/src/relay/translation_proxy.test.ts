import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../testing/test_api';
import { startTestHttpService, type TestHttpService } from '../testing/test_http_service';
import { startTestServer, type TestServer } from '../testing/test_server';

describe('POST /api/translate', () => {
  let service: TestHttpService;
  let server: TestServer;
  let accessToken: string;

  beforeAll(async () => {
    // Speaks the LibreTranslate API: POST /translate {q, source, target, format, api_key} → {translatedText}.
    service = await startTestHttpService(({ url, body }) => {
      const request = body as { q: string; target: string; api_key?: string };
      if (url !== '/translate') return { status: 404, body: { error: 'Not found' } };
      if (request.api_key !== 'k3y') return { status: 403, body: { error: 'Invalid API key' } };
      if (request.target === 'xx') return { status: 400, body: { error: 'xx is not supported' } };
      return { status: 200, body: { translatedText: `[${request.target}] ${request.q}` } };
    });
    // The address ends in a slash on purpose: the proxy appends '/translate', and a doubled slash
    // would get the 404 above. The slash must therefore be dropped before the two are joined.
    server = await startTestServer({
      VELMORA_TRANSLATE_URL: `${service.origin}/`,
      VELMORA_TRANSLATE_KEY: 'k3y',
      VELMORA_RATE_TRANSLATE: '5/600',
    });
    const signUp = await call(server.origin, 'POST', '/api/auth/sign-up', {
      email: 't@example.com',
      password: 'secret1',
    });
    accessToken = signUp.body.accessToken;
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  const translate = (body: unknown, token: string | null = accessToken) =>
    call(server.origin, 'POST', '/api/translate', body, token ?? undefined);

  it('answers with the service translation, sending our key and HTML format', async () => {
    const answer = await translate({ text: 'Hello <IMG>', target: 'uk' });
    expect(answer.body).toEqual({ translatedText: '[uk] Hello <IMG>' });
    expect(service.requests[0].body).toEqual({
      q: 'Hello <IMG>',
      source: 'en',
      target: 'uk',
      format: 'html',
      api_key: 'k3y',
    });
  });

  it('refuses callers without a session, bad input and service failures, and limits a flood', async () => {
    // The session check comes before the limiter, so this call uses none of the user's five.
    expect((await translate({ text: 'x', target: 'uk' }, null)).status).toBe(401);
    expect((await translate({ text: 'x', target: '../etc' })).status).toBe(400);
    // 'xx' has the form of a language code and so reaches the service; its 400 comes back to the
    // caller as translation_failed.
    expect((await translate({ text: 'x', target: 'xx' })).body.error.code).toBe('translation_failed');
    expect((await translate({ text: 'x'.repeat(20001), target: 'uk' })).body.error.code).toBe(
      'field_too_long',
    );
    const answers = [];
    // One call in the test above and three with a token here have used four of the five, so the
    // first of these passes and the rest get 429.
    for (let i = 0; i < 4; i++) answers.push((await translate({ text: 'x', target: 'de' })).status);
    expect(answers).toContain(429);
  });

  it('says translation is off when no service is set', async () => {
    const plain = await startTestServer();
    try {
      // Signing up is needed even here, because without a session the route answers 401 before it
      // looks at the configuration.
      const signUp = await call(plain.origin, 'POST', '/api/auth/sign-up', {
        email: 'o@example.com',
        password: 'secret1',
      });
      const answer = await call(
        plain.origin,
        'POST',
        '/api/translate',
        { text: 'x', target: 'uk' },
        signUp.body.accessToken,
      );
      expect(answer).toMatchObject({ status: 503, body: { error: { code: 'translation_off' } } });
    } finally {
      await plain.close();
    }
  });
});
