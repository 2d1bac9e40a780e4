import { defineConfig, devices } from '@playwright/test';
import { requireChromium } from '../scripts/lib/chromium.mjs';

/**
 * An unset or empty E2E_WORKERS gives 4 workers; "2" gives 2.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: '../.tmp/test-results',
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: requireChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
});
