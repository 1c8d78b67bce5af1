import type { FastifyInstance } from 'fastify';

/**
 * The origin in mailed links and download addresses: the configured public origin, or, when that names
 * port 0 (a server told to pick any free port), the address the server actually listens on.
 */
export function publicOriginOf(app: FastifyInstance, configured: string): () => string {
  return () => {
    const url = new URL(configured);
    if (url.port !== '0') return url.origin;
    const address = app.server.address();
    if (address === null || typeof address === 'string') return url.origin;
    url.port = String(address.port);
    return url.origin;
  };
}
