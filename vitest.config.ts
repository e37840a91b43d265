import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Child processes, not worker threads: a thread stopped while WebCrypto still makes a key (the
    // encrypted store of a test that ends early) brings the whole run down in Node 20.
    pool: 'forks',
    testTimeout: 20000,
    // Refuses every connection outside loopback (see scripts/vitest_setup.ts).
    setupFiles: ['./scripts/vitest_setup.ts'],
  },
});
