import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { SPLASH_MS } from './support/app';
import { restartableService } from './support/restartableService';

// Every screen of the two stacks, the menu and the two dialogs, at three phone sizes: the last thing on each comes
// into view by the mouse wheel, by a finger's swipe and by the End key, each on its own and from the top, and a click
// at its centre lands on it. The four feeds come first, each scrolled right after its first load, while its list has
// drawn only its first rows. A service of this file's own keeps the lists' lengths still while the test counts on
// them.

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
];

type Way = 'wheel' | 'swipe' | 'End';
const WAYS: Way[] = ['wheel', 'swipe', 'End'];

/** One place to scroll through: how to get there from the place before it, its last element, and the way out. */
type Place = {
  name: string;
  open: (page: Page) => Promise<unknown>;
  /** The test id of the last element, once the place is open. */
  last: (page: Page) => Promise<string>;
  leave?: (page: Page) => Promise<unknown>;
};

let own: Awaited<ReturnType<typeof restartableService>>;
test.beforeAll(async () => {
  own = await restartableService();
});
test.afterAll(async () => {
  await own.stop();
});

const api = (path: string) => `${own.url}/quelm/public/api${path}`;

async function notificationCount(page: Page, token: string): Promise<number> {
  const answer = await page.request.post(api('/notification_list'), { headers: { Authorization: `Bearer ${token}` }, data: {} });
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

const click = (testId: string) => (page: Page) => page.getByTestId(testId).click();
const fixed = (testId: string) => async () => testId;
const back = (screen: string) => click(`${screen}.header.left`);

/**
 * The last element's bottom edge is in the window and nothing covers it there (a tab bar, a header), and a click at
 * the centre of what shows of it lands on it. (The market's chart is taller than what a small window leaves it.)
 */
async function reached(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.bottom > window.innerHeight + 0.5) return false;
    const lands = (y: number) => {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      return !!hit && element.contains(hit);
    };
    return lands(box.bottom - 2) && lands((Math.max(box.top, 0) + box.bottom) / 2);
  }, testId);
}

/** Back to the top of everything that scrolls, as the place was opened. */
async function toTop(page: Page) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) if (element.scrollTop > 0) element.scrollTop = 0;
  });
}

/** A finger drawn up across half the window's height, about its middle, as the page's touch events. */
async function swipeUp(cdp: CDPSession, x: number, y: number, distance: number) {
  const from = y + distance / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distance * step) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where everything that scrolls stands, to tell a step that moved nothing. */
const scrollState = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('*')].map((element) => `${element.scrollTop}/${element.scrollHeight}`).filter((state) => !state.startsWith('0/')).join(' '));

/**
 * Scrolls one way only, a step at a time, until the last element is in view. A list draws its further rows a
 * moment after a scroll brings it to the end of what it has drawn: a step that moved nothing waits a second, as a
 * reader would, and a few such steps in a row are a screen that stopped short of its end.
 */
/** Steps in a row that move nothing before a place counts as stuck. */
const STILL_STEPS = 3;

async function reachBy(page: Page, cdp: CDPSession, way: Way, testId: string) {
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const y = height / 2;
  const deadline = Date.now() + 30_000;
  let still = 0;
  while (Date.now() < deadline && still < STILL_STEPS) {
    if (await reached(page, testId)) return;
    const before = await scrollState(page);
    if (way === 'wheel') {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, height / 2);
    } else if (way === 'swipe') {
      await swipeUp(cdp, x, y, height / 2);
    } else {
      await page.keyboard.press('End');
    }
    await page.waitForTimeout(150);
    if ((await scrollState(page)) === before) {
      still += 1;
      await page.waitForTimeout(1000);
    } else {
      still = 0;
    }
  }
  if (await reached(page, testId)) return;
  const seen = await page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) {
      const drawn = [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid') ?? '').filter((t) => /\.(row|card)\.\d+$/.test(t));
      const boxes = [...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0).map((e) => `${e.getAttribute('data-testid')} at ${e.scrollTop} of ${e.scrollHeight - e.clientHeight}`);
      return `not drawn (drawn: ${drawn.slice(-2).join(', ')}; scrolled: ${boxes.join(', ')})`;
    }
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, Math.min(box.bottom - 2, window.innerHeight - 1));
    return `${Math.round(box.top)} to ${Math.round(box.bottom)} of ${window.innerHeight}, its bottom under ${hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName}`;
  }, testId);
  throw new Error(`${testId} not reached by ${way}${still >= STILL_STEPS ? `, ${still} steps in a row moving nothing` : ''}: ${seen}`);
}

async function scrollThrough(page: Page, cdp: CDPSession, places: Place[]) {
  for (const place of places) {
    await test.step(place.name, async () => {
      await place.open(page);
      const last = await place.last(page);
      for (const way of WAYS) {
        await toTop(page);
        await reachBy(page, cdp, way, last);
      }
      await place.leave?.(page);
    });
  }
}

const ACCOUNT_SCREENS: Place[] = [
  { name: 'sign-in', open: async () => {}, last: fixed('loginScreen.skip') },
  { name: 'sign-up', open: click('loginScreen.signUp'), last: fixed('signupScreen.signUp'), leave: back('signupScreen') },
  { name: 'password reset', open: click('loginScreen.forgotPassword'), last: fixed('forgotPasswordScreen.send'), leave: back('forgotPasswordScreen') },
];

const openMenu = async (page: Page) => {
  await page.getByTestId('tabBar.HotSignalsScreen').click();
  await page.getByTestId('hotScreen.header.left').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(-0.5);
};
const fromMenu = (entry: string) => async (page: Page) => {
  await openMenu(page);
  await page.getByTestId(entry).click();
};
const tab = (route: string, screen: string) => async (page: Page) => {
  await page.getByTestId(`tabBar.${route}`).click();
  await expect(page.getByTestId(`${screen}.loading`)).toHaveCount(0);
};

/** How many records a feed's list holds, as the service answers it. */
async function feedLength(page: Page, path: string): Promise<number> {
  const answer = await page.request.get(api(path));
  const list = Object.values((await answer.json()) as Record<string, unknown>).find(Array.isArray);
  expect(list?.length, path).toBeGreaterThan(0);
  return list!.length;
}

const FEEDS = [
  { name: 'HOT', route: 'HotSignalsScreen', screen: 'hotScreen', path: '/hot', row: 'row' },
  { name: 'SPOT', route: 'SpotSignalsScreen', screen: 'spotScreen', path: '/spot_signals', row: 'row' },
  { name: 'FUTURES', route: 'FutureSignalsScreen', screen: 'futuresScreen', path: '/future_signals', row: 'row' },
  { name: 'GEMS', route: 'GemsScreen', screen: 'gemsScreen', path: '/gems', row: 'card' },
];

const feedPlaces: Place[] = FEEDS.map(({ name, route, screen, path, row }) => ({
  name,
  open: async (page) => {
    await page.getByTestId(`tabBar.${route}`).click();
    await expect(page.getByTestId(`${screen}.${row}.0`)).toBeVisible();
    await expect(page.getByTestId(`${screen}.loading`)).toHaveCount(0);
  },
  last: async (page) => `${screen}.${row}.${(await feedLength(page, path)) - 1}`,
}));

function mainScreens(token: string): Place[] {
  return [
    ...feedPlaces,
    {
      name: 'gem dialog',
      open: async (page) => {
        await tab('GemsScreen', 'gemsScreen')(page);
        await page.getByTestId('gemsScreen.card.0.info').click();
      },
      last: fixed('gemsScreen.dialog.box'),
      leave: click('gemsScreen.dialog.close'),
    },
    { name: 'MARKET', open: tab('MarketScreen', 'marketScreen'), last: fixed('marketScreen.chart') },
    { name: 'menu', open: openMenu, last: fixed('drawer.copyright'), leave: click('drawer.close') },
    { name: 'profile', open: fromMenu('drawer.profile'), last: fixed('profileScreen.logout') },
    {
      name: 'profile editing',
      open: async (page) => {
        await page.getByTestId('profileScreen.edit').click();
        await expect(page.getByTestId('editProfileScreen.loading')).toHaveCount(0);
      },
      last: fixed('editProfileScreen.update'),
    },
    {
      name: 'photo sheet',
      open: click('editProfileScreen.camera'),
      last: fixed('imagePicker.cancel'),
      leave: async (page) => {
        await page.getByTestId('imagePicker.cancel').click();
        await expect(page.getByTestId('imagePicker')).toHaveCount(0);
        await back('editProfileScreen')(page);
        await back('profileScreen')(page);
      },
    },
    { name: 'settings', open: fromMenu('drawer.entry.settings'), last: fixed('settingsScreen.important_alerts'), leave: back('settingsScreen') },
    { name: 'profit calculator', open: fromMenu('drawer.entry.profitCalculator'), last: fixed('calculatorScreen.result'), leave: back('calculatorScreen') },
    {
      name: 'track record',
      open: fromMenu('drawer.entry.trackRecord'),
      last: async (page) => {
        const closed = page.getByTestId('trackRecord.figure.closed.value');
        await expect(closed).toHaveText(/^[1-9]\d*$/);
        return `trackRecord.closed.${Number(await closed.innerText()) - 1}`;
      },
      leave: back('trackRecordScreen'),
    },
    {
      name: 'trade planner',
      open: async (page) => {
        await tab('SpotSignalsScreen', 'spotScreen')(page);
        const plan = page.getByTestId('spotScreen.row.0.plan');
        if (!(await plan.isVisible())) await page.getByTestId('spotScreen.row.0').click();
        await plan.click();
        // The whole plan, down to "Share plan", shows once the account is sized; the keys then leave the field.
        const account = page.getByLabel('Account size (USD)');
        await account.fill('1000');
        await account.blur();
      },
      last: fixed('tradePlanScreen.share'),
      leave: back('tradePlanScreen'),
    },
    {
      name: 'notifications',
      open: click('spotScreen.header.right'),
      last: async (page) => `notificationsScreen.card.${(await notificationCount(page, token)) - 1}`,
    },
    {
      name: 'web page',
      open: async (page) => {
        const link = page.getByTestId('notificationsScreen.list').locator('[data-testid$=".link"]').first();
        await link.click();
        await expect(page.getByTestId('webViewScreen.loading')).toHaveCount(0);
      },
      last: fixed('webViewScreen.page'),
      leave: async (page) => {
        await back('webViewScreen')(page);
        await back('notificationsScreen')(page);
      },
    },
    { name: 'about', open: fromMenu('drawer.entry.about'), last: fixed('aboutScreen.share'), leave: back('aboutScreen') },
  ];
}

async function signUp(page: Page, tag: string) {
  const unique = `${tag}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const user = { email: `${unique}@example.com`, password: 'secret12' };
  const answer = await page.request.post(api('/auth/signup'), {
    data: { name: 'Scroll Tester', user_name: `s${unique}`.slice(0, 30), ...user, device_id: `e2e-${unique}`, token: `push-${unique}`, os: 'android' },
  });
  expect(answer.ok()).toBe(true);
  return { ...user, token: ((await answer.json()) as { token: string }).token };
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the account screens reach their last element by wheel, swipe and End', async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      await page.goto(own.url);
      await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: SPLASH_MS + 5000 });
      await scrollThrough(page, cdp, ACCOUNT_SCREENS);
    });

    test('the four feeds, every screen over the tabs, MARKET, the menu and the dialogs reach their last element by wheel, swipe and End', async ({ page, context }) => {
      test.setTimeout(600_000);
      const cdp = await context.newCDPSession(page);
      const user = await signUp(page, `scroll${size.width}`);
      await page.goto(own.url);
      await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: SPLASH_MS + 5000 });
      await page.getByTestId('loginScreen.email').fill(user.email);
      await page.getByTestId('loginScreen.password').fill(user.password);
      await page.getByTestId('loginScreen.signIn').click();
      await expect(page.getByTestId('tabBar')).toBeVisible();
      await scrollThrough(page, cdp, mainScreens(user.token));
    });
  });
}

test.describe('on the sign-in screen at 320x568, where it scrolls', () => {
  test.use({ viewport: SIZES[0] });

  test('End and Home in a text field move its caret, and leave the screen where it is', async ({ page }) => {
    await page.goto(own.url);
    await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: SPLASH_MS + 5000 });
    // The password field, since an e-mail field gives no caret position to read.
    const field = page.getByTestId('loginScreen.password');
    await field.fill('secret12');
    const before = await scrollState(page);
    for (const [key, caret] of [['Home', 0], ['End', 'secret12'.length]] as const) {
      await page.keyboard.press(key);
      await expect(field).toBeFocused();
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart), key).toBe(caret);
      expect(await scrollState(page), key).toBe(before);
    }
  });
});
