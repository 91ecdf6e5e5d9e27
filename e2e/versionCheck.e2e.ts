import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startServer } from '../server/app';
import { TEST_SIGN_UPS } from '../server/testing';
import { SIGN_IN_ID, SPLASH_MS } from './support/app';

test('a newer store version is offered at launch, over the splash, in an alert that only its button closes', async ({ page }, info) => {
  const own = await startServer({ port: 0, signUpLimit: TEST_SIGN_UPS, staticDir: path.resolve(__dirname, '../dist'), simulator: false, storeVersion: '9.9.9' });
  try {
    await page.goto(own.url);
    const alert = page.getByTestId('alert.box');
    await expect(alert).toContainText('New version available');
    await expect(alert).toContainText(
      'Please update Quelm Crypto Signals app to the latest version (9.9.9) for better performance and new features.',
    );
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.waitForTimeout(600); // the alert fades in
    await page.screenshot({ path: info.outputPath('update-alert.png') });

    // A tap beside it does not dismiss it.
    await page.mouse.click(10, 790);
    await expect(alert).toBeVisible();
    // A browser has no store app: "UPDATE" opens the Play Store's web page (the App Store's on an iPhone or iPad).
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
    const popup = page.waitForEvent('popup');
    await page.getByTestId('alert.button.0').click();
    expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=app.quelm.signals');
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  } finally {
    await own.close();
  }
});

test('the same store version offers nothing', async ({ page }) => {
  const own = await startServer({ port: 0, signUpLimit: TEST_SIGN_UPS, staticDir: path.resolve(__dirname, '../dist'), simulator: false });
  try {
    await page.goto(own.url);
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
    await expect(page.getByTestId('alert.box')).toHaveCount(0);
  } finally {
    await own.close();
  }
});
