import { expect, test, type Page } from '@playwright/test';

import { MAIN_ID, openDrawer, openFeed, SIGN_IN_ID, SPLASH_MS } from './support/app';
import { restartableService } from './support/restartableService';

// A service of this file's own with one spot call, so that the row starred is the same coin for both accounts.

const CALL = { id: 9301, symbol: 'BTC', buy_from: 100, buy_to: 100, stop_loss: 95, tp1: 110, tp2: 120, tp3: 130, tp1_hit: 0, tp2_hit: 0, tp3_hit: 0, stop_loss_hit: 0 };
const ROW = 'spotScreen.row.0';

let own: Awaited<ReturnType<typeof restartableService>>;
test.beforeEach(async ({ page }) => {
  own = await restartableService();
  expect((await page.request.delete(`${own.url}/dev/signals/spot`)).ok()).toBe(true);
  expect((await page.request.post(`${own.url}/dev/signals`, { data: { feed: 'spot', record: CALL, push: false } })).ok()).toBe(true);
});
test.afterEach(async () => {
  await own.stop();
});

type Trader = { email: string; password: string };

async function signUp(page: Page, tag: string): Promise<Trader> {
  const unique = `${tag}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const trader = { email: `${unique}@example.com`, password: 'secret12' };
  const answer = await page.request.post(`${own.url}/quelm/public/api/auth/signup`, {
    data: { name: 'Test Trader', user_name: `t${unique}`, ...trader, device_id: `e2e-${unique}`, token: `push-${unique}`, os: 'android' },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return trader;
}

/** From the sign-in screen, through its form. */
async function signIn(page: Page, trader: Trader) {
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByTestId('loginScreen.email').fill(trader.email);
  await page.getByTestId('loginScreen.password').fill(trader.password);
  await page.getByTestId('loginScreen.signIn').click();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
}

async function signOut(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer.logout').click();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
}

const star = (page: Page) => page.getByTestId(`${ROW}.favourite`);
const filter = (page: Page) => page.getByTestId('spotScreen.header.favourites');
const calculatorField = (page: Page, name: 'capital' | 'days' | 'leverage') => page.getByTestId(`calculatorScreen.${name}`);

async function openPlanner(page: Page) {
  await page.getByTestId(`${ROW}.plan`).click();
  await expect(page.getByTestId('tradePlanScreen.header')).toContainText('PLAN TRADE');
}

async function openCalculator(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer.entry.profitCalculator').click();
  await expect(page.getByTestId('calculatorScreen')).toBeVisible();
}

/** What one trader left on SPOT, in the planner and in the calculator, as the screens show it. */
async function expectPrefs(page: Page, prefs: { starred: boolean; filtered: boolean; account: string; capital: string; days: string }) {
  await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
  await expect(star(page)).toHaveAccessibleName(prefs.starred ? 'Remove BTC from favourites' : 'Add BTC to favourites');
  await expect(filter(page)).toHaveAttribute('aria-checked', String(prefs.filtered));
  await openPlanner(page);
  await expect(page.getByLabel('Account size (USD)')).toHaveValue(prefs.account);
  await page.getByTestId('tradePlanScreen.header.left').click();
  await openCalculator(page);
  await expect(calculatorField(page, 'capital')).toHaveValue(prefs.capital);
  await expect(calculatorField(page, 'days')).toHaveValue(prefs.days);
}

test("each account finds its own favourites, filter, planner account and calculator inputs, and none of the one before", async ({ page }) => {
  const first = await signUp(page, 'pa');
  const second = await signUp(page, 'pb');
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/spot_profit_calculator')) asked.push(request.postData() ?? '');
  });

  await page.goto(own.url);
  await signIn(page, first);
  await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
  await star(page).click();
  await expect(star(page)).toHaveAccessibleName('Remove BTC from favourites');
  await filter(page).click();
  await expect(filter(page)).toHaveAttribute('aria-checked', 'true');
  await openPlanner(page);
  await page.getByLabel('Account size (USD)').fill('1000');
  await page.getByTestId('tradePlanScreen.header.left').click();
  await openCalculator(page);
  await calculatorField(page, 'capital').fill('1000');
  await calculatorField(page, 'days').fill('30');
  await expect(page.getByTestId('calculatorScreen.profit')).toBeVisible();
  await page.getByTestId('calculatorScreen.header.left').click();
  await signOut(page);

  // The second account sees nothing of the first, and its calculator asks nothing on opening.
  const askedByFirst = asked.length;
  await signIn(page, second);
  await expectPrefs(page, { starred: false, filtered: false, account: '', capital: '', days: '' });
  await page.getByTestId('calculatorScreen.mode.futures').click();
  await expect(calculatorField(page, 'capital')).toHaveValue('');
  await expect(calculatorField(page, 'leverage')).toHaveValue('');
  expect(asked).toHaveLength(askedByFirst);
  await page.getByTestId('calculatorScreen.header.left').click();
  await openPlanner(page);
  await page.getByLabel('Account size (USD)').fill('50');
  await page.getByTestId('tradePlanScreen.header.left').click();
  await signOut(page);

  // The first finds all of it again, and the calculator asks with its inputs at once.
  await signIn(page, first);
  await expectPrefs(page, { starred: true, filtered: true, account: '1000', capital: '1000', days: '30' });
  await expect(page.getByTestId('calculatorScreen.profit')).toBeVisible();
  const again = asked.slice(askedByFirst).map((body) => JSON.parse(body) as Record<string, unknown>);
  expect(again.map(({ capital, days }) => [String(capital), String(days)])).toEqual([['1000', '30']]);
  await page.getByTestId('calculatorScreen.header.left').click();

  // A new launch of the page, then the second again: each one's own come back from the device, not from memory.
  await signOut(page);
  const next = await page.context().newPage();
  await next.goto(own.url);
  await signIn(next, second);
  await expectPrefs(next, { starred: false, filtered: false, account: '50', capital: '', days: '' });
});

test('calculator inputs the service refused are kept, and not sent again when the calculator opens', async ({ page }) => {
  const trader = await signUp(page, 'pr');
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/spot_profit_calculator')) asked.push(request.postData() ?? '');
  });
  await page.goto(own.url);
  await signIn(page, trader);
  await openCalculator(page);
  await calculatorField(page, 'capital').fill('99999999999');
  await calculatorField(page, 'days').fill('3');
  await expect(page.getByText('The capital must be between 1 and 1000000000.')).toBeVisible();
  const refused = asked.length;
  await page.getByTestId('calculatorScreen.header.left').click();

  // Opened again, and after a new launch: the fields as typed, no figure, no request, no second refusal.
  for (const launch of ['again', 'after a reload'] as const) {
    if (launch === 'after a reload') {
      await page.reload();
      await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
    }
    await openCalculator(page);
    await expect(calculatorField(page, 'capital')).toHaveValue('99999999999');
    await expect(calculatorField(page, 'days')).toHaveValue('3');
    await expect(page.getByTestId('calculatorScreen.profit')).toHaveCount(0);
    expect(asked, launch).toHaveLength(refused);
    await page.getByTestId('calculatorScreen.header.left').click();
  }

  // An edit asks, as ever.
  await openCalculator(page);
  await calculatorField(page, 'capital').fill('1000');
  await expect(page.getByTestId('calculatorScreen.profit')).toBeVisible();
  expect(asked).toHaveLength(refused + 1);
});
