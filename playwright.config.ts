import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, requireChromium } from './e2e/chromium';

// Each worker drives its own browser while the shared backend answers them all from one
// process; four keeps an 8-core machine busy without starving either.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    // A phone-sized window: the app is laid out for phones.
    viewport: { width: 412, height: 892 },
    baseURL: process.env.BASE_URL,
    locale: 'es-MX',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'default' },
    // The large-text layout again in the dark appearance (axe covers every palette in its own file).
    { name: 'dark', testMatch: 'textoGrande.e2e.ts', use: { colorScheme: 'dark' } },
  ],
});
