/*
 * Takes crash reports without asking for a session and passes each on to one of two chat webhooks,
 * chosen by platform. A request goes through the limiter, keyed by client address, then the schema
 * and the choice of webhook, and last the POST with the text that crashMessage has cut to fit. The
 * client learns from a 202 whether the report was forwarded, and gets a 502 when the webhook fails
 * or refuses.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseBody } from '../common/body_schema';
import { installErrorHandler } from '../common/error_handler';
import { HttpError } from '../common/http_error';
import { memoryRateLimiters, type RateLimiterFactory } from '../common/rate_limiter';
import type { CrashConfig } from '../config';

// Chat webhooks refuse longer messages.
const chatLimit = 2000;

/** Builds the chat message: the report's text, then its stack as a code block, cut to the chat's limit. */
export function crashMessage(text: string, stack: string): string {
  const fence = '\n```\n';
  if (stack === '') return text.slice(0, chatLimit);
  // Each fence is 5 characters, so the text keeps at most 2000 - 10 - 1 = 1989 and the stack gets
  // at least one. A text of 100 characters leaves 1890 for the stack.
  const head = text.slice(0, chatLimit - 2 * fence.length - 1);
  const room = chatLimit - head.length - 2 * fence.length;
  // Triple backticks within the stack would close the code block early; their replacement is just
  // as long, so the count still holds.
  return `${head}${fence}${stack.slice(0, Math.max(0, room)).replace(/```/g, "'''")}${fence}`.slice(
    0,
    chatLimit,
  );
}

const notForwarded = () => new HttpError(502, 'webhook_failed', 'The crash report could not be forwarded.');

/** POST /api/crash: the app's reports, forwarded to the configured chat webhook (secrets stay here). */
export function crashRoutes(config: CrashConfig, limiters: RateLimiterFactory = memoryRateLimiters) {
  const limiter = limiters('crash', config.perClient);
  const schema = z.object({
    text: z.string().max(config.maxBytes),
    stack: z.string().max(config.maxBytes).default(''),
    platform: z.enum(['ios', 'other']).default('other'),
  });
  return async function routes(app: FastifyInstance): Promise<void> {
    installErrorHandler(app);
    app.post('/', { bodyLimit: config.maxBytes }, async (request, reply) => {
      await limiter.take(request.ip);
      const report = parseBody(schema, request.body);
      const webhook = report.platform === 'ios' ? config.webhookIos : config.webhookOther;
      // No webhook for this platform is not an error: the report goes nowhere, and the client is
      // told so.
      if (webhook === '') return reply.status(202).send({ forwarded: false });
      let response: Response;
      // A network failure or the 10-second timeout rejects the fetch, but an HTTP error status
      // does not, hence the separate check of `ok` below.
      try {
        response = await fetch(webhook, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ content: crashMessage(report.text, report.stack) }),
          signal: AbortSignal.timeout(10_000),
        });
      } catch {
        throw notForwarded();
      }
      if (!response.ok) {
        request.log.warn({ status: response.status }, 'crash webhook refused a report');
        throw notForwarded();
      }
      return reply.status(202).send({ forwarded: true });
    });
  };
}
