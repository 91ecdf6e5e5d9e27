import { expect, test, type Page } from '@playwright/test';

import { baseURL, enterAsGuest, MAIN_ID, openDrawer, SIGN_IN_ID, signInAsDemo, SPLASH_MS } from './support/app';
import { createUser, pushTo, signInAsNewUser, signUpThroughForm } from './support/users';

// The joins between screens, tried with a mouse on a desktop browser: what the user does right after a screen has
// been replaced by another.

const afterSplash = { timeout: SPLASH_MS + 5000 };

/** HOT's first list answers late, as a real server on a slow line does: its loading layer stays up meanwhile. */
async function slowHotList(page: Page) {
  await page.route('**/quelm/public/api/hot', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue().catch(() => undefined);
  });
}

const drawerX = async (page: Page) => (await page.getByTestId('drawer').boundingBox())?.x ?? -1000;

test.describe('with a mouse, no touch', () => {
  test.use({ hasTouch: false });

  for (const how of ['sign-in', 'sign-up'] as const) {
    for (const target of ['drawer button', 'bell'] as const) {
      test(`the first click on the ${target} right after ${how} works while HOT is still loading`, async ({ page }, info) => {
        await slowHotList(page);
        await page.goto(baseURL());
        await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
        if (how === 'sign-in') {
          const user = await createUser(`mouse${info.workerIndex}`);
          await page.getByTestId('loginScreen.email').fill(user.email);
          await page.getByTestId('loginScreen.password').fill(user.password);
          await page.getByTestId('loginScreen.signIn').click();
        } else {
          const unique = `${Date.now().toString(36)}${info.workerIndex}`;
          await signUpThroughForm(page, { name: 'Mouse Trader', email: `mouse.${unique}@example.com`, userName: `mt${unique}` });
        }
        await expect(page.getByTestId(MAIN_ID)).toBeVisible();
        await expect(page.getByTestId('hotScreen.loading')).toBeVisible();
        if (target === 'drawer button') {
          await page.mouse.click(25, 25);
          await expect.poll(() => drawerX(page), { timeout: 1500 }).toBeGreaterThanOrEqual(-0.5);
        } else {
          const bell = await page.getByTestId('hotScreen.header.right').boundingBox();
          await page.mouse.click(bell!.x + bell!.width / 2, bell!.y + bell!.height / 2);
          await expect(page.getByTestId('notificationsScreen')).toBeVisible({ timeout: 1500 });
        }
      });
    }
  }

  // Each screen's loading layer is up for as long as its request is held; Back, above it, still takes the click.
  const busyScreens: { name: string; id: string; held: string; busy: (page: Page) => Promise<void> }[] = [
    {
      name: 'Settings while its settings load',
      id: 'settingsScreen',
      held: '**/quelm/public/api/setting',
      busy: async (page) => {
        await openDrawer(page);
        await page.getByTestId('drawer.entry.settings').click();
      },
    },
    {
      name: 'the calculator while its answer is on its way',
      id: 'calculatorScreen',
      held: '**/quelm/public/api/spot_profit_calculator',
      busy: async (page) => {
        await openDrawer(page);
        await page.getByTestId('drawer.entry.profitCalculator').click();
        await page.getByTestId('calculatorScreen.capital').fill('1000');
        await page.getByTestId('calculatorScreen.days').fill('30');
      },
    },
    {
      name: 'Edit Profile while its update is on its way',
      id: 'editProfileScreen',
      held: '**/quelm/public/api/update_profile',
      busy: async (page) => {
        await openDrawer(page);
        await page.getByTestId('drawer.profile').click();
        await page.getByTestId('profileScreen.edit').click();
        await page.getByTestId('editProfileScreen.update').click();
      },
    },
  ];
  for (const screen of busyScreens) {
    test(`Back takes a click on ${screen.name}`, async ({ page }) => {
      await signInAsDemo(page);
      // Never answered while the test runs: the layer stays up.
      await page.route(screen.held, () => undefined);
      await screen.busy(page);
      await expect(page.getByTestId(`${screen.id}.loading`)).toBeVisible();
      const back = await page.getByTestId(`${screen.id}.header.left`).boundingBox();
      await page.mouse.click(back!.x + back!.width / 2, back!.y + back!.height / 2);
      await expect(page.getByTestId(screen.id)).toHaveCount(0, { timeout: 1500 });
    });
  }
});

test('a sign-out whose call never arrives leaves none of the old account\'s pushes: no banner over sign-in, the bell off', async ({ page }) => {
  const { email } = await signInAsNewUser(page, 'gone');
  await page.route('**/quelm/public/api/logout', (route) => route.abort('internetdisconnected'));
  await openDrawer(page);
  await page.getByTestId('drawer.logout').click();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
  await pushTo(page, email, { title: 'Spot', body: 'For the old account', data: { type: 'spot' } });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('banner')).toHaveCount(0);
  const saved = () => page.evaluate(() => localStorage.getItem('root') ?? '');
  await expect.poll(saved).toContain('"notification_status":0');
  // Nor after a reload, when the push stream opens anew.
  await page.reload();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('banner')).toHaveCount(0);
});

/**
 * A busy phone's browser may take a history step more than a second after the page asked for it. It still goes to
 * the entry asked for: entries the page pushed meanwhile are dropped, as Chromium does.
 */
const SLOW_HISTORY_STEP_MS = 1200;
function slowHistorySteps(page: Page) {
  return page.addInitScript((delay) => {
    const go = History.prototype.go;
    const push = History.prototype.pushState;
    let pushes = 0;
    History.prototype.pushState = function (this: History, ...args: Parameters<History['pushState']>) {
      pushes += 1;
      return push.apply(this, args);
    };
    History.prototype.go = function (this: History, delta = 0) {
      const before = pushes;
      setTimeout(() => go.call(this, delta - (pushes - before)), delay);
    };
  }, SLOW_HISTORY_STEP_MS);
}

for (const [entry, screen] of [['drawer.entry.trackRecord', 'trackRecordScreen'], ['drawer.profile', 'profileScreen']] as const) {
  test(`${screen} chosen in the menu stays open, and Back leaves the menu closed, though the browser's steps come late; twice in a row`, async ({ page }) => {
    await slowHistorySteps(page);
    await signInAsDemo(page);
    for (let round = 0; round < 2; round += 1) {
      await openDrawer(page);
      await page.getByTestId(entry).click();
      await expect(page.getByTestId(screen)).toBeVisible({ timeout: SLOW_HISTORY_STEP_MS + 5000 });
      // Past the late step: still there.
      await page.waitForTimeout(SLOW_HISTORY_STEP_MS + 800);
      await expect(page.getByTestId(screen)).toBeVisible();
      await page.getByTestId(`${screen}.header.left`).click();
      await expect(page.getByTestId(screen)).toHaveCount(0);
      // Past the late step, and the menu's slide, it is still shut.
      await page.waitForTimeout(SLOW_HISTORY_STEP_MS + 800);
      expect(await drawerX(page)).toBeLessThan(-100);
      await expect(page.getByTestId('hotScreen')).toBeVisible();
    }
  });
}

test("a guest's calculator from the drawer opens after signing in, with Back to HOT", async ({ page }, info) => {
  const user = await createUser(`calc${info.workerIndex}`);
  await enterAsGuest(page);
  await openDrawer(page);
  await page.getByTestId('drawer.entry.profitCalculator').click();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
  await page.getByTestId('loginScreen.email').fill(user.email);
  await page.getByTestId('loginScreen.password').fill(user.password);
  await page.getByTestId('loginScreen.signIn').click();
  await expect(page.getByTestId('calculatorScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/calculator$/);
  await page.goBack();
  await expect(page.getByTestId('hotScreen')).toBeVisible();
  await expect(page.getByTestId('calculatorScreen')).toHaveCount(0);
});

test('each card opens its screen over the list, and Back, the browser\'s, returns to the list; twice in a row', async ({ page }) => {
  const { email } = await signInAsNewUser(page, 'cards');
  const cards: [string, string, RegExp][] = [
    ['spot', 'spotScreen', /\/spot$/],
    ['gem', 'gemsScreen', /\/gems$/],
    ['market', 'marketScreen', /\/market$/],
    ['profit_calculator', 'calculatorScreen', /\/calculator$/],
    ['about_us', 'aboutScreen', /\/about$/],
  ];
  for (const [type] of cards) await pushTo(page, email, { title: `Card ${type}`, body: `A ${type} card`, data: { type } });
  await expect(page.getByTestId('banner')).toBeVisible();
  await page.getByTestId('hotScreen.header.right').click();
  await expect(page.getByTestId('notificationsScreen')).toBeVisible();
  const list = page.getByTestId('notificationsScreen.list');
  for (const [type, screen, address] of cards) {
    for (let round = 0; round < 2; round += 1) {
      await list.getByTestId(/^notificationsScreen\.card\.\d+$/).filter({ hasText: `Card ${type}` }).getByTestId(/title$/).click();
      await expect(page.getByTestId(screen).last()).toBeVisible();
      await expect(page).toHaveURL(address);
      await page.goBack();
      await expect(page).toHaveURL(/\/notifications$/);
      await expect(page.getByTestId('notificationsScreen')).toBeVisible();
    }
  }
});

test('each push type followed twice in a row from its banner opens its screen both times', async ({ page }) => {
  const { email } = await signInAsNewUser(page, 'twice');
  const hotFocused = () => expect(page.getByTestId('tabBar.HotSignalsScreen.label').first()).toHaveCSS('color', 'rgb(244, 180, 26)');
  const rows: [string, string][] = [
    ['gem', 'gemsScreen'],
    ['market', 'marketScreen'],
    ['spot', 'spotScreen'],
    ['future', 'futuresScreen'],
    ['profit_calculator', 'calculatorScreen'],
    ['about_us', 'aboutScreen'],
  ];
  for (const [type, screen] of rows) {
    await test.step(type, async () => {
      for (let round = 0; round < 2; round += 1) {
        await pushTo(page, email, { title: `Twice ${type} ${round}`, body: 'Tap me.', data: { type }, store: false });
        await expect(page.getByTestId('banner.title')).toHaveText(`Twice ${type} ${round}`);
        await page.getByTestId('banner').click();
        await expect(page.getByTestId(screen)).toBeVisible();
        await expect(page.getByTestId('banner')).toHaveCount(0);
        // Back to HOT between the two, as the trader in the report did.
        if (await page.getByTestId(MAIN_ID).isHidden()) await page.goBack();
        await page.getByTestId('tabBar.HotSignalsScreen').click();
        await hotFocused();
      }
    });
  }
});

test('an account deleted while the app runs ends the session at the next return to HOT', async ({ page }) => {
  // HOT's own check at its first show answers first: the account is deleted after it, while the app runs.
  const firstCheck = page.waitForResponse((response) => response.url().endsWith('/user_profile'));
  const { id } = await signInAsNewUser(page, 'deleted');
  await firstCheck;
  const deleted = await page.request.delete(`${baseURL()}/dev/users/${id}`);
  expect(deleted.ok()).toBe(true);
  await page.getByTestId('tabBar.MarketScreen').click();
  await expect(page.getByTestId('marketScreen')).toBeVisible();
  await page.getByTestId('tabBar.HotSignalsScreen').click();
  await expect(page.getByText('Session expired!')).toBeVisible();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
  const saved = () => page.evaluate(() => localStorage.getItem('root') ?? '');
  await expect.poll(saved).toContain('"isSignedIn":false');
});

test('while a push banner shows, the drawer button opens the menu, and the banner goes', async ({ page }) => {
  const { email } = await signInAsNewUser(page, 'banner');
  await pushTo(page, email, { title: 'Over the header?', body: 'No: below it.', data: { type: 'gem' }, store: false });
  await expect(page.getByTestId('banner')).toBeVisible();
  await page.mouse.click(25, 25);
  await expect.poll(() => drawerX(page), { timeout: 1500 }).toBeGreaterThanOrEqual(-0.5);
  await expect(page.getByTestId('banner')).toHaveCount(0);
  await expect(page.getByTestId('gemsScreen')).toHaveCount(0);
});
