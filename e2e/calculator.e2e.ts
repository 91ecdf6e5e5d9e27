import { expect, test, type Page } from '@playwright/test';

import { openDrawer, signInAsDemo, SPLASH_MS } from './support/app';
import { api } from './support/users';

const afterSplash = { timeout: SPLASH_MS + 5000 };
const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(102, 226, 137)';

/** The service's profit (always two decimals) as the screen groups it: "-1000000000.00" is "-1,000,000,000.00". */
const grouped = (profit: string) => Number(profit).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function openCalculator(page: Page) {
  await signInAsDemo(page);
  await openDrawer(page);
  await page.getByTestId('drawer.entry.profitCalculator').click();
  await expect(page.getByTestId('calculatorScreen')).toBeVisible();
}

const field = (page: Page, name: 'capital' | 'days' | 'leverage') => page.getByTestId(`calculatorScreen.${name}`);

async function serviceProfit(path: string, body: Record<string, unknown>) {
  const response = await fetch(api(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()).profit as string;
}

test('the calculator shows the service\'s profit for spot and futures', async ({ page }, info) => {
  await signInAsDemo(page);
  await openDrawer(page);
  await page.getByTestId('drawer.entry.profitCalculator').click();
  await expect(page.getByTestId('calculatorScreen')).toBeVisible();

  await page.getByTestId('calculatorScreen.capital').fill('1000');
  await page.getByTestId('calculatorScreen.days').pressSequentially('30');
  const spot = await serviceProfit('/spot_profit_calculator', { capital: '1000', days: '30' });
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(spot)} USD`);
  await page.screenshot({ path: info.outputPath('calculator-spot.png') });

  await page.getByTestId('calculatorScreen.mode.futures').click();
  await expect(page.getByTestId('calculatorScreen.capital')).toHaveValue('');
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveCount(0);
  await page.getByTestId('calculatorScreen.capital').fill('1000');
  await page.getByTestId('calculatorScreen.days').fill('30');
  // Letters cannot enter the leverage, nor 126.
  await page.getByTestId('calculatorScreen.leverage').pressSequentially('1x26');
  await expect(page.getByTestId('calculatorScreen.leverage')).toHaveValue('12');
  const futures = await serviceProfit('/future_profit_calculator', { capital: '1000', days: '30', leverage: 12 });
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(futures)} USD`);
  await page.screenshot({ path: info.outputPath('calculator-futures.png') });

  // A capital beyond what the service takes gets its reason, and no result.
  await page.getByTestId('calculatorScreen.capital').fill('99999999999');
  await expect(page.getByText('The capital must be between 1 and 1000000000.')).toBeVisible();
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveCount(0);
});

test('a loss is drawn red with thousands separators, a gain green, and no answer says why', async ({ page }, info) => {
  const answers = [
    { status: 200, body: { status: 200, profit: '-1000000000.00' } },
    { status: 200, body: { status: 200, profit: '-136.83' } },
    { status: 200, body: { status: 200, profit: '2500.50' } },
  ];
  let offline = false;
  await page.route('**/quelm/public/api/spot_profit_calculator', async (route) => {
    if (offline) return route.abort('internetdisconnected');
    const answer = answers.shift() ?? { status: 500, body: { message: 'no more answers' } };
    return route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) });
  });
  await openCalculator(page);
  const profit = page.getByTestId('calculatorScreen.profit');

  await field(page, 'capital').fill('1000000000');
  await field(page, 'days').fill('30');
  await expect(profit).toHaveText('-1,000,000,000.00 USD');
  await expect(profit).toHaveCSS('color', RED);
  await page.screenshot({ path: info.outputPath('calculator-loss.png') });
  await field(page, 'days').fill('31');
  await expect(profit).toHaveText('-136.83 USD');
  await expect(profit).toHaveCSS('color', RED);
  await field(page, 'days').fill('32');
  await expect(profit).toHaveText('2,500.50 USD');
  await expect(profit).toHaveCSS('color', GREEN);

  offline = true;
  await field(page, 'days').fill('33');
  await expect(page.getByText('No connection. Check your network and try again.')).toBeVisible();
  await expect(profit).toHaveCount(0);
});

test('a loss keeps its red, darker, when more contrast is asked for', async ({ page }) => {
  await page.emulateMedia({ contrast: 'more' });
  await page.route('**/quelm/public/api/spot_profit_calculator', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, profit: '-136.83' }) }),
  );
  await openCalculator(page);
  await field(page, 'capital').fill('1000');
  await field(page, 'days').fill('30');
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveCSS('color', 'rgb(192, 0, 0)');
});

test('each mode keeps its inputs across switches and a reload', async ({ page }, info) => {
  await openCalculator(page);
  await field(page, 'capital').fill('1000');
  await field(page, 'days').fill('30');
  const spot = await serviceProfit('/spot_profit_calculator', { capital: '1000', days: '30' });
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(spot)} USD`);

  await page.getByTestId('calculatorScreen.mode.futures').click();
  await expect(field(page, 'capital')).toHaveValue('');
  await field(page, 'capital').fill('500');
  await field(page, 'days').fill('10');
  await field(page, 'leverage').pressSequentially('5');
  const futures = await serviceProfit('/future_profit_calculator', { capital: '500', days: '10', leverage: 5 });
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(futures)} USD`);

  // Back on spot its inputs are there, and so is their profit.
  await page.getByTestId('calculatorScreen.mode.spot').click();
  await expect(field(page, 'capital')).toHaveValue('1000');
  await expect(field(page, 'days')).toHaveValue('30');
  await expect(field(page, 'leverage')).toHaveCount(0);
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(spot)} USD`);
  await page.getByTestId('calculatorScreen.mode.futures').click();
  await expect(field(page, 'capital')).toHaveValue('500');
  await expect(field(page, 'leverage')).toHaveValue('5');

  // The inputs are written as they change; a reload must not come before the last of them.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('root') ?? 'null')?.state?.devicePrefs?.calculator?.futures?.leverage))
    .toBe('5');
  await page.reload();
  await expect(page.getByTestId('calculatorScreen')).toBeVisible(afterSplash);
  await expect(field(page, 'capital')).toHaveValue('1000');
  await expect(field(page, 'days')).toHaveValue('30');
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(spot)} USD`);
  await page.getByTestId('calculatorScreen.mode.futures').click();
  await expect(field(page, 'capital')).toHaveValue('500');
  await expect(field(page, 'days')).toHaveValue('10');
  await expect(field(page, 'leverage')).toHaveValue('5');
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(futures)} USD`);
  await page.screenshot({ path: info.outputPath('calculator-after-reload.png') });
});

test('the capital takes a decimal comma from a decimal keypad, and the service gets a point', async ({ page }) => {
  await openCalculator(page);
  await expect(field(page, 'capital')).toHaveAttribute('inputmode', 'decimal');
  await field(page, 'capital').fill('1000,5');
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/spot_profit_calculator'));
  await field(page, 'days').fill('30');
  expect((await sent).postDataJSON()).toEqual({ capital: '1000.5', days: '30' });
  await expect(field(page, 'capital')).toHaveValue('1000,5');
  const profit = await serviceProfit('/spot_profit_calculator', { capital: '1000.5', days: '30' });
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${grouped(profit)} USD`);
});
