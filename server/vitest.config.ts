/*
 * Sets up Vitest for Node and pins the time zone, so local times match across machines.
 */
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Kyiv';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'seed/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
