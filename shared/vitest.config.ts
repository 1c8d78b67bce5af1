import { defineConfig } from 'vitest/config';

// A zone with daylight-saving changes, so calendar-day arithmetic is tested where it can go wrong.
process.env.TZ = 'Europe/Kyiv';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
