// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { call } from '../../../server/src/testing/test_api';
import { startTestHttpService, type TestHttpService } from '../../../server/src/testing/test_http_service';
import { startTestServer, type TestServer } from '../../../server/src/testing/test_server';
import { SettingId } from '../models/setting_id';
import { UserModel } from '../models/user_model';
import { registerCrashReporter } from '../platform/crash_reporter';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ServerTranslationClient } from '../platform/server_translation_client';
import { registerTranslationService } from '../platform/translation_service_port';
import { registry } from '../utils/controller_registry';
import { LocaleController } from './locale_controller';
import { LocaleControllerKey } from '../models/locale_controller_port';
import { UserControllerKey } from '../models/user_controller_port';

/**
 * Words not listed here come back unchanged.
 */
const words: Record<string, string> = { Drink: 'Пийте', water: 'воду', daily: 'щодня' };

let upstream: TestHttpService;
let server: TestServer;
let accessToken: string;

/**
 * The target language is read from the registered user's settings, so both the user and the
 * controller have to be in the registry before a translation.
 */
function localeFor(translationLanguage: string): LocaleController {
  registry.put(
    {
      user: new UserModel({
        id: 'u1',
        settings: new Map([[SettingId.translationLanguage, translationLanguage]]),
      }),
      updateSetting: () => undefined,
      updateProfile: async () => true,
    },
    { type: UserControllerKey },
  );
  // A memory store and an English device keep the interface in English, so no language tables are
  // fetched.
  const locale = new LocaleController(new MemoryKeyValueStore(), () => 'en');
  registry.put(locale, { type: LocaleControllerKey });
  return locale;
}

// The order matters: the server is given the address of the translation service when it starts,
// and the client needs the token of an account made on that server.
beforeAll(async () => {
  // Speaks the LibreTranslate API; translates word by word and keeps everything else.
  upstream = await startTestHttpService(({ url, body }) => {
    const { q, target } = body as { q: string; target: string };
    if (url !== '/translate') return { status: 404, body: { error: 'Not found' } };
    if (target !== 'uk') return { status: 400, body: { error: `${target} is not supported` } };
    // Every run of Latin letters is looked up, inside tags too. An image address sent unmasked
    // would have its "water" translated, while "IMG" is not in the list and survives.
    return { status: 200, body: { translatedText: q.replace(/[A-Za-z]+/g, (word) => words[word] ?? word) } };
  });
  server = await startTestServer({ VELMORA_TRANSLATE_URL: upstream.origin });
  const signUp = await call(server.origin, 'POST', '/api/auth/sign-up', {
    email: 'locale@example.com',
    password: 'secret1',
  });
  accessToken = signUp.body.accessToken;
  registerTranslationService(
    new ServerTranslationClient(server.origin, { getAccessToken: async () => accessToken }),
  );
});

// The translation client stays registered, since it is set up once for all tests.
afterEach(() => {
  registry.deleteAll();
  registerCrashReporter(undefined);
  vi.restoreAllMocks();
});

afterAll(async () => {
  registerTranslationService(undefined);
  // Either may be undefined when the set-up failed half-way. The server closes before the service
  // it calls.
  await server?.close();
  await upstream?.close();
});

it('translates through the server with the media tags kept away from the service', async () => {
  const image = '<img src="https://cdn.example/water.png">';
  const text = `<p>Drink water ${image} daily.</p>`;
  // The address still contains "water", which shows that the tag was put back from the
  // controller's own list and did not pass through the word replacement.
  expect(await localeFor('uk').translate(text)).toBe(`<p>Пийте воду ${image} щодня.</p>`);
  expect(upstream.requests.at(-1)?.body).toMatchObject({
    q: '<p>Drink water <IMG> daily.</p>',
    source: 'en',
    target: 'uk',
  });
});

// The service answers 400 for any target but "uk". That reaches the controller as a failed
// request, which it reports before returning its input.
it('gives the text unchanged and reports the error when the service refuses', async () => {
  const reports: unknown[] = [];
  registerCrashReporter({ reportCaught: (error) => reports.push(error) });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(await localeFor('de').translate('Drink water')).toBe('Drink water');
  expect(String(reports[0])).toContain('The translation service did not answer.');
});
