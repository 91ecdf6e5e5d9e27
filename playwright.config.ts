import { defineConfig } from '@playwright/test';

import { chromiumPath, quietChromiumArgs } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
    // The web build registers a service worker; only its own tests (webApp.e2e.ts) let it run, so that everywhere
    // else each page talks to the service directly and page.route sees every request.
    serviceWorkers: 'block',
    trace: 'off',
    // A click that cannot land fails on its own, with Playwright's reason (what covers the element, what it waits
    // for) in the log, instead of waiting out the whole test.
    actionTimeout: 20_000,
  },
});
