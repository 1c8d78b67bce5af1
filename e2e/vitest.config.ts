import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Kyiv';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.e2e.test.ts'],
    // The first run may build the app.
    hookTimeout: 180_000,
    testTimeout: 60_000,
  },
});
