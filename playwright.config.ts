import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from './e2e/phone';

/**
 * Browser flows (e2e/*.e2e.ts) against the app built with the test hooks (`npm run build:e2e`), each
 * served by its own development server (see e2e/fixtures.ts). `E2E_WORKERS` sets the number of
 * workers: four by default, for an 8-core machine (each worker drives a Chromium and the servers).
 */
const workers = Number(process.env.E2E_WORKERS ?? '') || 4;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  fullyParallel: true,
  workers,
  retries: 0,
  // A committed `test.only` would silently skip the rest: pick flows with -g or a file name instead.
  forbidOnly: true,
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: 'e2e/artifacts/report', open: 'never' }]],
  use: {
    ...PHONE,
    browserName: 'chromium',
    headless: true,
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 15_000,
    navigationTimeout: 20_000,
  },
});
