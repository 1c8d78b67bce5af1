import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text the server can send compressed; pictures and fonts are compressed already.
const compressible = /\.(js|mjs|css|html|json|svg|txt|webmanifest|map)$/;
// Below this a compressed copy saves less than its headers cost.
const smallest = 1024;

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes a brotli (".br") and a gzip (".gz") copy beside each text file of the build, where they are smaller. */
export function precompressed(folder: string): void {
  for (const path of filesUnder(folder).filter((each) => compressible.test(each))) {
    const bytes = readFileSync(path);
    if (bytes.length < smallest) continue;
    const copies: [string, Buffer][] = [
      ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, copy] of copies) if (copy.length < bytes.length) writeFileSync(path + suffix, copy);
  }
}

/** Compresses the finished build, service worker included: runs after every other plugin has written. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => precompressed(outDir) },
  };
}
