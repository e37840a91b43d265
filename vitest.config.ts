import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // Refuses every connection outside loopback (see scripts/vitest_setup.ts).
    setupFiles: ['./scripts/vitest_setup.ts'],
  },
});
