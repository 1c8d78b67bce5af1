// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHttpService, type TestHttpService } from '../../../server/src/testing/test_http_service';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { AuthClient } from './auth_client';
import { MemoryKeyValueStore } from './key_value_store';
import { ServerTranslationClient } from './server_translation_client';

/**
 * Started once, in layers: the client under test calls the server, which calls the service.
 */
let service: TestHttpService;
let server: TestServer;
let auth: AuthClient;

beforeAll(async () => {
  // Speaks the translation service's API as the server expects it.
  service = await startTestHttpService(({ body }) => {
    const { q, target } = body as { q: string; target: string };
    // The text `fail` gets a 500; any other comes back marked with its target, so `Hello` for `uk`
    // gives `[uk] Hello`.
    return q === 'fail'
      ? { status: 500, body: {} }
      : { status: 200, body: { translatedText: `[${target}] ${q}` } };
  });
  // The service has to be listening by now, as its origin goes into the server's settings.
  server = await startTestServer({ VELMORA_TRANSLATE_URL: service.origin });
  auth = new AuthClient({ baseUrl: server.origin, storage: new MemoryKeyValueStore() });
});

afterAll(async () => {
  // Closed in the reverse order of starting, so the server stops before the service it calls.
  auth.dispose();
  await server.close();
  await service.close();
});

describe('ServerTranslationClient', () => {
  it('translates through the real server for a signed-in account', async () => {
    const client = new ServerTranslationClient(server.origin, auth);
    // Has to run before the account is created: with no token the client throws without sending a
    // request.
    await expect(client.translate({ text: 'Hello', source: 'en', target: 'uk' })).rejects.toThrow(
      'Translation needs a signed-in account',
    );
    await auth.createUserWithEmailAndPassword('translate@example.com', 'secret1');
    // The same client now gets a token, since it asks `auth` on each call. The angle brackets must
    // come back unescaped.
    await expect(client.translate({ text: 'Hello <IMG>', source: 'en', target: 'uk' })).resolves.toBe(
      '[uk] Hello <IMG>',
    );
    // The text after the prefix is the server's own error message, not the client's `HTTP`
    // fallback.
    await expect(client.translate({ text: 'fail', source: 'en', target: 'uk' })).rejects.toThrow(
      'Translation failed: The translation service did not answer.',
    );
  });
});
