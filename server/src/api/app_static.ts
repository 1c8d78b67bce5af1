import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { appShellHeaders, staticFileHeaders } from './app_shell_headers';

// Vite names its output after the content ("index-B9Wd7Pw4.js"), so such a file never changes.
const hashedName = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
// The build writes a brotli and a gzip copy beside each file; the headers follow the file they stand for.
const encodedCopy = /\.(br|gz)$/;

/** Serves the built app at the root; without a folder nothing is served. */
export async function registerAppStatic(app: FastifyInstance, appDir: string): Promise<void> {
  if (appDir === '') return;
  const root = resolve(appDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`VELMORA_APP_DIR: ${root} holds no built app (index.html); build it with npm run build`);
  }
  await app.register(fastifyStatic, {
    root,
    // A list: with encoded copies the index is only looked up from one.
    index: ['index.html'],
    preCompressed: true,
    // The API answers its own paths, known or not.
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    setHeaders(reply, path) {
      const name = basename(path).replace(encodedCopy, '');
      reply.headers(staticFileHeaders);
      if (name.endsWith('.html')) reply.headers(appShellHeaders);
      if (hashedName.test(name)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      // A new build (the shell, the service worker, the manifest) must reach the next load at once.
      else reply.header('cache-control', 'no-cache');
    },
  });
}
