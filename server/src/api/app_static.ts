import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';

// Vite names its output after the content ("index-B9Wd7Pw4.js"), so such a file never changes.
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Serves the built app at the root; without a folder nothing is served. */
export async function registerAppStatic(app: FastifyInstance, appDir: string): Promise<void> {
  if (appDir === '') return;
  const root = resolve(appDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`VELMORA_APP_DIR: ${root} holds no built app (index.html); build it with npm run build`);
  }
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    // The API answers its own paths, known or not.
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    setHeaders(reply, path) {
      if (hashedName.test(basename(path)))
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      // A new build must reach the next load at once.
      else reply.header('cache-control', 'no-cache');
    },
  });
}
