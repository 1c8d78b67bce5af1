import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { defaultSeedDir } from './seed_loader';

/** Where the catalogue's own pictures are served; the seed's addresses point here. */
const seedImagesPrefix = '/catalogue-images/';

const types: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg' };

/**
 * Serves the seed pictures from memory. Only names listed at start are served, so a request can never
 * reach outside the folder; SVG goes out with a policy that forbids scripts.
 */
export function registerSeedImages(app: FastifyInstance, dir: string = join(defaultSeedDir, 'images')): void {
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const name of readdirSync(dir)) {
    const type = types[name.split('.').pop() ?? ''];
    if (type !== undefined && /^[\w-]+\.\w+$/.test(name))
      files.set(name, { body: readFileSync(join(dir, name)), type });
  }
  app.get<{ Params: { name: string } }>(`${seedImagesPrefix}:name`, async (request, reply) => {
    const file = files.get(request.params.name);
    if (file === undefined) return reply.code(404).send({ error: 'no such picture' });
    return reply
      .header('content-type', file.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(file.body);
  });
}
