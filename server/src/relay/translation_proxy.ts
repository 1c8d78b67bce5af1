/*
 * Forwards texts of signed-in users to the configured translation service and returns only the
 * translated text. A request passes the session check, the limit per user and the schema before
 * the service is called, so a refused one costs no call there. A timeout, an error status and an
 * answer of the wrong shape reach the client as the same 502.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AccessVerifier } from '../auth/access';
import { requireSession } from '../auth/auth_routes';
import { parseBody } from '../common/body_schema';
import { installErrorHandler } from '../common/error_handler';
import { HttpError } from '../common/http_error';
import { memoryRateLimiters, type RateLimiterFactory } from '../common/rate_limiter';
import type { TranslateConfig } from '../config';

/**
 * Takes 'en', 'pt-BR' and 'zh-Hans', but not 'EN' or 'en_US'.
 */
const language = z.string().regex(/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/, 'is not a language code');

const unavailable = () => new HttpError(502, 'translation_failed', 'The translation service did not answer.');

/** POST /api/translate for signed-in users: forwards to a LibreTranslate-compatible service with our key. */
export function translationRoutes(
  config: TranslateConfig,
  auth: AccessVerifier,
  limiters: RateLimiterFactory = memoryRateLimiters,
) {
  const limiter = limiters('translate', config.perClient);
  const schema = z.object({
    text: z.string().max(config.maxChars),
    target: language,
    source: language.default('en'),
  });
  return async function routes(app: FastifyInstance): Promise<void> {
    installErrorHandler(app);
    app.post('/', async (request) => {
      const session = await requireSession(auth, request);
      // Counted by user rather than by address, and before the body is parsed, so malformed
      // requests use up the allowance too.
      await limiter.take(session.uid);
      const body = parseBody(schema, request.body);
      if (config.url === '') {
        throw new HttpError(503, 'translation_off', 'Translation is not configured on this server.');
      }
      // Blank text, or a target equal to the source, comes back unchanged without a call. As the
      // source defaults to 'en', a request naming only the target 'en' ends here.
      if (body.text.trim() === '' || body.source === body.target) return { translatedText: body.text };
      const payload: Record<string, string> = {
        q: body.text,
        source: body.source,
        target: body.target,
        format: 'html',
      };
      if (config.apiKey !== '') payload.api_key = config.apiKey;
      let answer: unknown;
      try {
        const response = await fetch(`${config.url}/translate`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(payload),
          signal: AbortSignal.timeout(20_000),
        });
        answer = await response.json();
        if (!response.ok) {
          request.log.warn({ status: response.status }, 'translation service refused a request');
          throw unavailable();
        }
      } catch (error) {
        // The 502 thrown above for a bad status passes through as it is; network errors, the
        // 20-second timeout and unparsable JSON are turned into one.
        throw error instanceof HttpError ? error : unavailable();
      }
      // The answer can be any JSON, null included, so the field is read defensively and must be a
      // string: a translatedText of 5 ends in a 502.
      const translated = (answer as { translatedText?: unknown } | null)?.translatedText;
      if (typeof translated !== 'string') throw unavailable();
      return { translatedText: translated };
    });
  };
}
