import { expect, test } from '@playwright/test';

import { baseURL, expectSplashSpan, MAIN_ID, signInAsDemo, SIGN_IN_ID, SPLASH_MS, watchTestIds } from './support/app';

const afterSplash = { timeout: SPLASH_MS + 3000 };

test.describe('start-up', () => {
  test('a first launch shows the splash for 4000 ms, then the sign-in screen, and no back step returns to it', async ({ page }, info) => {
    const watch = await watchTestIds(page, ['splash', SIGN_IN_ID]);
    await page.goto(baseURL());
    await expect(page.getByTestId('splash')).toBeVisible();
    const entriesDuringSplash = await page.evaluate(() => history.length);
    await page.waitForTimeout(1500); // let the logo animation get going before the picture is taken
    await page.screenshot({ path: info.outputPath('splash.png') });
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);

    const seen = await watch.times();
    const shown = seen[SIGN_IN_ID]! - seen['splash']!;
    expect(shown).toBeGreaterThanOrEqual(SPLASH_MS - 300);
    expect(shown).toBeLessThanOrEqual(SPLASH_MS + 300);
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // The splash replaced itself: the page history gained no entry, so no back step can land on it.
    expect(await page.evaluate(() => history.length)).toBe(entriesDuringSplash);
  });

  test('a stored session shows the main navigation after the splash, never the account screens', async ({ page }) => {
    // A signed-in user's saved state is only a session together with the token, which the sign-in writes.
    await signInAsDemo(page);
    // The next launch in a new tab, which shows the full splash (a reload of the same tab shows a short one).
    page = await page.context().newPage();
    const watch = await watchTestIds(page, ['splash', SIGN_IN_ID, MAIN_ID]);
    await page.goto(baseURL());
    await expect(page.getByTestId(MAIN_ID)).toBeVisible(afterSplash);
    const seen = await watch.times();
    expect(seen[SIGN_IN_ID]).toBeUndefined();
    expect(seen[MAIN_ID]! - seen['splash']!).toBeGreaterThanOrEqual(SPLASH_MS - 300);
  });

  test('a reload of the tab shows the splash for a second at most; a new tab for the full four seconds', async ({ page }) => {
    await page.goto(baseURL());
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
    for (const [how, reload] of [['reload', true], ['new tab', false]] as const) {
      if (!reload) page = await page.context().newPage();
      const watch = await watchTestIds(page, ['splash', SIGN_IN_ID]);
      if (reload) await page.reload();
      else await page.goto(baseURL());
      await expect(page.getByTestId(SIGN_IN_ID), how).toBeVisible({ timeout: SPLASH_MS + 5000 });
      const seen = await watch.times();
      expectSplashSpan(seen[SIGN_IN_ID]! - seen['splash']!, reload);
    }
  });

  test('a saved state that is not JSON starts signed out, on the sign-in screen', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('root', '{not json'));
    await page.goto(baseURL());
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
  });
});
