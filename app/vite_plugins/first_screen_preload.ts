import { resolve } from 'node:path';
import type { Plugin } from 'vite';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

/**
 * Lists the first screen's chunk and every chunk it imports as module preloads in index.html, so that they
 * download beside the entry script instead of after it has run: the screen is lazily imported, but every start
 * shows it first.
 */
export function firstScreenPreloadPlugin(root: string, screenModule: string): Plugin {
  const screen = resolve(root, screenModule);
  return {
    name: 'velmora-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (output): output is typeof output & BuiltChunk => output.type === 'chunk',
        );
        const start = chunks.find((chunk) => chunk.facadeModuleId === screen);
        if (start === undefined) throw new Error(`No chunk of its own for the first screen ${screenModule}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = context.chunk?.fileName;
        const files = new Set<string>();
        const visit = (chunk: BuiltChunk) => {
          if (files.has(chunk.fileName) || chunk.fileName === entry) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported !== undefined) visit(imported);
          }
        };
        visit(start);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
