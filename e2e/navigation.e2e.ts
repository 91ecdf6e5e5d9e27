import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startServer } from '../server/app';
import { TEST_SIGN_UPS } from '../server/testing';
import { enterAsGuest, MAIN_ID, openDrawer, SIGN_IN_ID, signInAsDemo } from './support/app';

const yellow = 'rgb(244, 180, 26)';
const grey = 'rgb(128, 128, 128)';

test.describe('main navigation and drawer', () => {
  test('after sign-in the HOT tab is focused and the drawer covers three quarters of the width', async ({ page }, info) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('tabBar.HotSignalsScreen.label')).toHaveCSS('color', yellow);
    for (const tab of ['MarketScreen', 'GemsScreen', 'SpotSignalsScreen', 'FutureSignalsScreen']) {
      await expect(page.getByTestId(`tabBar.${tab}.label`)).toHaveCSS('color', grey);
    }
    await page.screenshot({ path: info.outputPath('tabs.png') });

    await openDrawer(page);
    const box = await page.getByTestId('drawer').boundingBox();
    expect(box!.width).toBeCloseTo(375 * 0.75, 0);
    expect(box!.x).toBeCloseTo(0, 0);
    await expect(page.getByTestId('drawer.name')).toHaveText('Demo Trader');
    await page.screenshot({ path: info.outputPath('drawer-signed-in.png') });

    await page.getByTestId('drawer.entry.about').click();
    await expect(page.getByTestId('aboutScreen')).toBeVisible();
    await page.screenshot({ path: info.outputPath('about.png') });
    await page.goBack();
    await expect(page.getByTestId('aboutScreen')).toHaveCount(0);
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  });

  test('a guest tapping "Profit calculator" reaches sign-in with a back arrow that returns to the tabs', async ({ page }, info) => {
    await enterAsGuest(page);
    await openDrawer(page);
    await expect(page.getByTestId('drawer.name')).toHaveText('Sign in / Sign up');
    await expect(page.getByTestId('drawer.logout')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('drawer-guest.png') });

    await page.getByTestId('drawer.entry.profitCalculator').click();
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect(page.getByTestId('loginScreen.header.left')).toBeEnabled();
    await page.getByTestId('loginScreen.header.left').click();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  });

  test('"Log Out" shows sign-in without a back arrow, and a back step does not return to the tabs', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    // A tap while the new tab draws its first rows can land on the tab being left.
    await expect(page.getByTestId('spotScreen.loading')).toHaveCount(0);
    await openDrawer(page);
    await page.getByTestId('drawer.logout').click();
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect(page.getByTestId('loginScreen.header.left')).toBeDisabled();
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByTestId(MAIN_ID)).toHaveCount(0);
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('root') ?? '')).toContain('"isSignedIn":false');
  });
});

test('with the local service stopped, "Log Out" still signs out within 5.5 s', async ({ page }) => {
  const own = await startServer({ port: 0, signUpLimit: TEST_SIGN_UPS, staticDir: path.resolve(__dirname, '../dist'), simulator: false });
  let running = true;
  try {
    await signInAsDemo(page, own.url);
    await openDrawer(page);
    await own.close();
    running = false;
    const started = Date.now();
    await page.getByTestId('drawer.logout').click();
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: 5500 });
    expect(Date.now() - started).toBeLessThan(5500);
  } finally {
    if (running) await own.close();
  }
});
