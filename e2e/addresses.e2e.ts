import { expect, test, type Page } from '@playwright/test';

import { baseURL, expectSplashSpan, MAIN_ID, openDrawer, savedState, seedSavedState, signInAsDemo, SIGN_IN_ID, SPLASH_MS, tabStartedBefore, watchTestIds } from './support/app';

const afterSplash = { timeout: SPLASH_MS + 5000 };
const yellow = 'rgb(244, 180, 26)';
const at = (path: string) => `${baseURL()}${path}`;
const pathOf = (page: Page) => new URL(page.url()).pathname;
const tabFocused = (page: Page, tab: string) => expect(page.getByTestId(`tabBar.${tab}.label`)).toHaveCSS('color', yellow);

/**
 * Opens an address as a new load of the page: the splash first (the full one at the tab's first start, a short one
 * on a later load of the same tab), then the screen (the tabs are all drawn in one page).
 */
async function open(page: Page, path: string, id: string) {
  const reload = await tabStartedBefore(page);
  const watch = await watchTestIds(page, ['splash', id]);
  await page.goto(at(path));
  await expect(page.getByTestId(id)).toBeVisible(afterSplash);
  const seen = await watch.times();
  expectSplashSpan(seen[id]! - seen['splash']!, reload);
}

test.describe('a signed-in user opening an address', () => {
  test('lands on each tab after the splash, with that tab focused', async ({ page }) => {
    test.setTimeout(90_000);
    await signInAsDemo(page);
    for (const [path, tab, id] of [
      ['/market', 'MarketScreen', 'marketScreen'],
      ['/gems', 'GemsScreen', 'gemsScreen'],
      ['/spot', 'SpotSignalsScreen', 'spotScreen'],
      ['/futures', 'FutureSignalsScreen', 'futuresScreen'],
      ['/hot', 'HotSignalsScreen', 'hotScreen'],
    ]) {
      await open(page, path, id);
      await tabFocused(page, tab);
      expect(pathOf(page)).toBe(path);
    }
  });

  test('lands on each screen over the tabs, whose back step leads to HOT', async ({ page }, info) => {
    test.setTimeout(90_000);
    await signInAsDemo(page);
    for (const [path, id, title] of [
      ['/calculator', 'calculatorScreen', 'PROFIT CALCULATOR'],
      ['/profile', 'profileScreen', 'PROFILE'],
      ['/settings', 'settingsScreen', 'SETTINGS'],
      ['/notifications', 'notificationsScreen', 'NOTIFICATIONS'],
      ['/about', 'aboutScreen', 'ABOUT'],
    ]) {
      await open(page, path, id);
      await expect(page).toHaveTitle(`${title} – Quelm Crypto Signals`);
      if (path === '/calculator') await page.screenshot({ path: info.outputPath('calculator-deep-link.png') });
      await page.goBack();
      await expect(page.getByTestId(id)).toHaveCount(0);
      await tabFocused(page, 'HotSignalsScreen');
      expect(pathOf(page)).toBe('/hot');
    }
  });

  test('moves through the screens with the browser’s back and forward buttons', async ({ page }) => {
    await signInAsDemo(page);
    await open(page, '/Calculator/?from=mail', 'calculatorScreen');
    expect(page.url()).toBe(at('/calculator'));
    await page.goBack();
    await tabFocused(page, 'HotSignalsScreen');
    await page.goForward();
    await expect(page.getByTestId('calculatorScreen')).toBeVisible();
    expect(pathOf(page)).toBe('/calculator');

    await page.goBack();
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await expect.poll(() => pathOf(page)).toBe('/spot');
    await openDrawer(page);
    await page.getByTestId('drawer.entry.about').click();
    await expect(page.getByTestId('aboutScreen')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/about');
    await page.goBack();
    await expect(page.getByTestId('aboutScreen')).toHaveCount(0);
    await tabFocused(page, 'SpotSignalsScreen');
    await page.goForward();
    await expect(page.getByTestId('aboutScreen')).toBeVisible();
  });

  test('at "/sign-in" gets the main area; an unknown address opens HOT', async ({ page }) => {
    await signInAsDemo(page);
    for (const path of ['/sign-in', '/no-such-screen']) {
      await page.goto(at(path));
      await expect(page.getByTestId(MAIN_ID)).toBeVisible(afterSplash);
      await tabFocused(page, 'HotSignalsScreen');
      await expect(page.getByTestId(SIGN_IN_ID)).toHaveCount(0);
    }
  });

  test('reloading the profile editor comes back to the profile', async ({ page }) => {
    await signInAsDemo(page);
    await open(page, '/profile', 'profileScreen');
    await page.getByTestId('profileScreen.edit').click();
    await expect(page.getByTestId('editProfileScreen')).toBeVisible();
    // The editor's record stays out of the address.
    expect(page.url()).toBe(at('/profile'));
    await page.reload();
    await expect(page.getByTestId('profileScreen')).toBeVisible(afterSplash);
    await expect(page.getByTestId('editProfileScreen')).toHaveCount(0);
  });
});

test.describe('an address that needs an account', () => {
  test('sends a guest to sign-in with a way back, and back to the tabs without the screen', async ({ page }) => {
    await seedSavedState(page, savedState({ userSession: { isSignedIn: true, showBack: true } }));
    await page.goto(at('/%63alculator'));
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
    await expect(page.getByTestId('calculatorScreen')).toHaveCount(0);
    expect(pathOf(page)).toBe('/sign-in');
    await page.getByTestId('loginScreen.header.left').click();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();
    await page.waitForTimeout(500);
    // Turned down once, the sign-in is not offered again.
    await expect(page.getByTestId(SIGN_IN_ID)).toHaveCount(0);
    await expect(page.getByTestId('calculatorScreen')).toHaveCount(0);
  });

  test('opens for a signed-out user after the sign-in the splash leads to', async ({ page }) => {
    await page.goto(at('/settings'));
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
    await page.getByTestId('loginScreen.email').fill('demo@quelm.app');
    await page.getByTestId('loginScreen.password').fill('demo1234');
    await page.getByTestId('loginScreen.signIn').click();
    await expect(page.getByTestId('settingsScreen')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/settings');
    await page.goBack();
    await tabFocused(page, 'HotSignalsScreen');
  });

  test('is not drawn for a guest who steps onto it from an older visit’s history', async ({ page }) => {
    await signInAsDemo(page);
    await open(page, '/profile', 'profileScreen');
    await page.goBack();
    await tabFocused(page, 'HotSignalsScreen');
    // The same browser tab, now a guest's: the profile's entry is still ahead in its history.
    // The running app writes its own session back, so the guest's is put in place before the reloaded page runs.
    await page.addInitScript((text) => {
      if (sessionStorage.getItem('asGuest') !== 'next load') return;
      sessionStorage.setItem('asGuest', 'done');
      localStorage.clear();
      localStorage.setItem('root', text);
    }, JSON.stringify({ version: 1, state: savedState({ userSession: { isSignedIn: true, showBack: true } }) }));
    await page.evaluate(() => sessionStorage.setItem('asGuest', 'next load'));
    await page.reload();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible(afterSplash);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));

    await page.goForward();
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect(page.getByTestId('loginScreen.header.left')).toBeEnabled();
    await expect(page.getByTestId('profileScreen')).toHaveCount(0);
    // Not drawn at all: the profile's own request never left for the guest.
    await page.waitForTimeout(300);
    expect(requests.filter((path) => path.endsWith('/user_profile'))).toEqual([]);
    await page.getByTestId('loginScreen.email').fill('demo@quelm.app');
    await page.getByTestId('loginScreen.password').fill('demo1234');
    await page.getByTestId('loginScreen.signIn').click();
    await expect(page.getByTestId('profileScreen')).toBeVisible();
  });
});

test('the account screens have addresses of their own for a signed-out user', async ({ page }) => {
  await open(page, '/sign-up', 'signupScreen');
  await page.goBack();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
  expect(pathOf(page)).toBe('/sign-in');
  await open(page, '/forgot-password', 'forgotPasswordScreen');
  await open(page, '/spot', SIGN_IN_ID);
  expect(pathOf(page)).toBe('/sign-in');
});
