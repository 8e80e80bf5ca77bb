import { defineConfig } from '@playwright/test';
import base from '../../playwright.config.ts';

// `npx playwright test -c scripts/screenshots/playwright.config.ts`: takes the install prompt's
// screenshots of the app (public/screenshots/, listed in public/manifest.webmanifest) against the
// stand-in, on a phone-sized screen. Run it again when the map screen's look changes.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  globalSetup: '../../tests/e2e/helpers/global-setup.ts',
  outputDir: '../../test-results/screenshots',
  use: { ...base.use, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
});
