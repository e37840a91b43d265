import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The look of every screen (e2e/looks.shots.ts), not part of `npm test`. Take a baseline with
 * `npm run looks -- --update-snapshots` before a change that must not alter the look, then compare
 * with `npm run looks`: every screen that differs by one pixel fails, with its diff in the report.
 */
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  snapshotPathTemplate: '{testDir}/artifacts/looks/{arg}{ext}',
  outputDir: 'e2e/artifacts/looks-results',
  reporter: [['list'], ['html', { outputFolder: 'e2e/artifacts/looks-report', open: 'never' }]],
  expect: {
    ...base.expect,
    toHaveScreenshot: { maxDiffPixels: 0, animations: 'disabled', caret: 'hide', timeout: 15_000 },
  },
});
