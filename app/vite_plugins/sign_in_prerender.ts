import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { appIconsPlugin } from './app_icons';
import { bootScript } from './sign_in_boot_script';
import type { renderSignInScreens } from './sign_in_render';
import { signInVariants, type SignInVariant } from './sign_in_variants';

/** Where index.html takes the drawn screens: after #root, whose splash they stand in for. */
export const signInScreensMark = '<!--sign-in-screens-->';

const renderEntry = '/vite_plugins/sign_in_render.tsx';

/** Draws every variant with the app's own code, through a short-lived SSR server beside the build. */
async function renderVariants(root: string, base: string): Promise<Map<string, string>> {
  const server = await createServer({
    configFile: false,
    root,
    base,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react(), appIconsPlugin(join(root, 'src'))],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(renderEntry)) as {
      renderSignInScreens: typeof renderSignInScreens;
    };
    return module.renderSignInScreens(signInVariants);
  } finally {
    await server.close();
  }
}

/** Which variant shows under which `<html data-sign-in>`, and that the splash then gives way. */
export function variantCss(variants: readonly SignInVariant[]): string {
  const on = (name: string, selector: string) => `html[data-sign-in="${name}"] ${selector}`;
  return [
    '[data-sign-in-variant]{display:none}',
    `${variants.map(({ name }) => on(name, `[data-sign-in-variant="${name}"]`)).join(',')}{display:block}`,
    `${variants.map(({ name }) => on(name, '.app-splash')).join(',')}{display:none}`,
  ].join('');
}

/**
 * Each variant inert and hidden from assistive technology: nothing can be typed into a form that goes when the
 * app draws the live one. Test ids stay with the live screen, the one to look for.
 */
export function variantMarkup(name: string, markup: string): string {
  const trimmed = markup
    .replace(/ data-testid="[^"]*"/g, '')
    // The page's head preloads the picture already, once for every variant.
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
    // Unmarked, the live app's style cache leaves them be: they go with the screens, and the app writes its own.
    .replace(/<style data-emotion="[^"]*">/g, '<style>');
  return `<div data-sign-in-variant="${name}" inert aria-hidden="true">${trimmed}</div>`;
}

/**
 * Builds the sign-in screen into index.html, one variant per language, colour scheme and platform, with a
 * small render-blocking script of the app's own origin that shows the one the app would open in and removes
 * them all once the app draws its own.
 */
export function signInPrerenderPlugin(): Plugin {
  let root = '';
  let base = '/';
  let drawn: Promise<Map<string, string>> | undefined;
  const bootSource = bootScript(readFileSync(new URL('./sign_in_boot.js', import.meta.url), 'utf8'));
  const bootName = `assets/sign_in_boot-${createHash('sha256').update(bootSource).digest('hex').slice(0, 8)}.js`;
  return {
    name: 'velmora-sign-in-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    buildStart() {
      // Drawn while the app is bundled.
      drawn = renderVariants(root, base);
      // Kept from an unhandled rejection until the page is built, where it fails the build.
      drawn.catch(() => undefined);
      this.emitFile({ type: 'asset', fileName: bootName, source: bootSource });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (drawn === undefined) return html;
        if (!html.includes(signInScreensMark)) throw new Error(`index.html has no ${signInScreensMark}`);
        const screens = await drawn;
        const markup = signInVariants.map(({ name }) => {
          const screen = screens.get(name);
          if (screen === undefined) throw new Error(`The sign-in screen ${name} was not drawn`);
          return variantMarkup(name, screen);
        });
        return {
          html: html.replace(signInScreensMark, markup.join('')),
          tags: [
            // The app's font comes with the app's own stylesheet, for the drawn and the live screen alike: the
            // fonts' bytes do not race the app's code, and both screens always draw in the same font.
            { tag: 'style', children: variantCss(signInVariants), injectTo: 'head' },
            { tag: 'script', attrs: { src: `${base}${bootName}` }, injectTo: 'head' },
          ],
        };
      },
    },
  };
}
