import type { FastifyRequest } from 'fastify';

/** Request log lines without the query string, where mailed links and socket tokens would travel. */
export function requestLogSerializer(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    host: request.host,
    remoteAddress: request.ip,
  };
}
