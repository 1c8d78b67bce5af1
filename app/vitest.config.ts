import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { appIconsPlugin } from './vite_plugins/app_icons';

// A zone with daylight-saving changes, so date arithmetic is tested where it can go wrong.
process.env.TZ = 'Europe/Kyiv';

export default defineConfig({
  plugins: [appIconsPlugin(fileURLToPath(new URL('./src', import.meta.url)))],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'vite_plugins/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // Above the five seconds a view test may wait for a lazily loaded screen.
    testTimeout: 15_000,
  },
});
