import { expect, test, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, openDrawer, signInAsDemo, SIGN_IN_ID, SPLASH_MS, watchTestIds } from './support/app';
import { signUpThroughForm } from './support/users';

const afterSplash = { timeout: SPLASH_MS + 5000 };

/**
 * Reloads twice, the first time without waiting for anything, and checks the area shown after each splash. A
 * reload of the tab shows the splash only until the saved state is back, so it is watched for from the page's
 * start rather than looked for after the load.
 */
async function reloadTwiceAndExpect(page: Page, shown: string, gone: string) {
  const watch = await watchTestIds(page, ['splash', shown]);
  for (let reload = 0; reload < 2; reload += 1) {
    await page.reload();
    await expect(page.getByTestId(shown)).toBeVisible(afterSplash);
    await expect(page.getByTestId(gone)).toHaveCount(0);
    const seen = await watch.times();
    expect(seen['splash']).toBeDefined();
    expect(seen[shown]!).toBeGreaterThan(seen['splash']!);
  }
}

test.describe('a session change followed at once by a reload', () => {
  test('sign-up: still signed in on that reload and the next', async ({ page }, info) => {
    const unique = `${Date.now().toString(36)}${info.workerIndex}r`;
    await page.goto(baseURL());
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
    await signUpThroughForm(page, { name: 'Reload Trader', email: `reload.${unique}@example.com`, userName: `rl${unique}` });
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();
    await reloadTwiceAndExpect(page, MAIN_ID, SIGN_IN_ID);
  });

  test('sign-in, then "Log Out": each holds on that reload and the next', async ({ page }) => {
    await signInAsDemo(page);
    await reloadTwiceAndExpect(page, MAIN_ID, SIGN_IN_ID);

    await openDrawer(page);
    await page.getByTestId('drawer.logout').click();
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await reloadTwiceAndExpect(page, SIGN_IN_ID, MAIN_ID);
  });
});
