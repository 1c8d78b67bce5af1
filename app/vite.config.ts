import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './src/configs/web_app_manifest';
import { appIconsPlugin } from './vite_plugins/app_icons';
import { fontSubsetPlugin } from './vite_plugins/font_subset';
import { precompressPlugin } from './vite_plugins/precompress';
import { screenChunks } from './vite_plugins/screen_chunks';
import { signInPrerenderPlugin } from './vite_plugins/sign_in_prerender';

export default defineConfig(({ mode }) => {
  // The dev server forwards to the back end on the port the back end itself reads, so both follow one setting.
  const port = loadEnv(mode, process.cwd(), 'VELMORA_').VELMORA_PORT || '8080';
  const chunks = screenChunks();
  return {
    plugins: [
      react(),
      chunks.plugin,
      appIconsPlugin(fileURLToPath(new URL('./src', import.meta.url))),
      fontSubsetPlugin(fileURLToPath(new URL('.', import.meta.url))),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/main',
        filename: 'service_worker.ts',
        // The entry script registers the worker itself: one request fewer than a script of its own.
        injectRegister: false,
        manifest: { ...webAppManifest, icons: [...webAppManifest.icons] },
        injectManifest: {
          // The app, its pictures and its font's Latin (core and rest) and Cyrillic faces, so names draw in it
          // offline too; formula fonts and rarer scripts load when a text needs them.
          globPatterns: ['**/*.{js,css,html,woff2,png,svg,json,webmanifest}'],
          globIgnores: ['**/*.map', '**/KaTeX_*', '**/ubuntu-*-ext-*', '**/ubuntu-greek-*'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
        devOptions: { enabled: true, type: 'module' },
      }),
      signInPrerenderPlugin(),
      precompressPlugin(),
    ],
    build: {
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Each chunk holds its own modules only: what the signed-in tree shares with the sign-in screen
            // stays where that screen finds it.
            groups: [{ name: chunks.name, includeDependenciesRecursively: false }],
          },
        },
      },
    },
    server: { proxy: { '/api': { target: `http://127.0.0.1:${port}`, ws: true } } },
  };
});
