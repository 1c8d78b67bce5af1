/*
 * Turns whatever a route throws into one JSON answer, trying the cases from the most specific to
 * the broadest. An HttpError brings its own status and code, an unreachable database becomes a
 * 503, and a 4xx error keeps its status. What is left is logged in full and answered with a fixed
 * text, so its details stay in the log.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { databaseUnavailableMessage, isConnectionError } from '../postgres/postgres';
import { HttpError } from './http_error';

/** Answers every failure in this plugin's routes as {error: {code, message}}; unexpected ones as 500. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      // Tested against undefined, so a wait of 0 would still be sent.
      if (error.retryAfterSeconds !== undefined)
        void reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.status(error.statusCode).send(error.toJson());
    }
    if (isConnectionError(error)) {
      request.log.warn({ err: error.message }, 'the database cannot be reached');
      return reply.status(503).send({ error: { code: 'unavailable', message: databaseUnavailableMessage } });
    }
    // An error without a status counts as 500 and so falls through to the last answer, as does a
    // status outside 400-499.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // A Fastify code missing from the table still gets an answer, as bad_request with the
      // error's own message.
      const code = fastifyCodes[error.code] ?? 'bad_request';
      const message = code === 'invalid_json' ? 'The request body is not valid JSON.' : error.message;
      return reply.status(status).send({ error: { code, message } });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ error: { code: 'internal', message: 'Something went wrong on the server.' } });
  });
}

const fastifyCodes: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'invalid_json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
};
