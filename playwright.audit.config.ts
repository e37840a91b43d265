import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/**
 * The accessibility audit (e2e/axe.audit.ts), not part of `npm test`: axe-core on every screen,
 * dialog and sheet for a woman, a member man and a man without membership, summed up in
 * e2e/artifacts/audit/audit.md and audit.json. Run with `npm run audit`.
 */
export default defineConfig({
  ...base,
  testMatch: '**/*.audit.ts',
  outputDir: 'e2e/artifacts/audit-results',
  reporter: [['list']],
  globalSetup: './e2e/audit_setup.ts',
  globalTeardown: './e2e/audit_teardown.ts',
  use: { ...base.use, reducedMotion: 'reduce' },
});
