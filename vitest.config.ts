import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    // Local date-times follow the zone; tests that need another zone set process.env.TZ themselves.
    env: { TZ: 'Europe/London' },
  },
});
