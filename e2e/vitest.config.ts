import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Kyiv';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.e2e.test.ts'],
    // The first run may build the app.
    hookTimeout: 180_000,
    // Each file starts the app, which builds it when a source changed; two builds at once refuse each other.
    fileParallelism: false,
    testTimeout: 60_000,
  },
});
