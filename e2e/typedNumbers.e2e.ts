import { expect, test, type Page, type Request } from '@playwright/test';

import { enterAsGuest, openDrawer, openFeed, signInAsDemo } from './support/app';
import { restartableService } from './support/restartableService';
import { api } from './support/users';

// How the figures people type are read: a comma before three digits groups thousands, before one or two it is the
// decimal point, and anything else is refused under its field with nothing sent.

const HINT = 'Write it as 1000 or 1000.50';

/** The service's profit (always two decimals) as the calculator groups it. */
const grouped = (profit: string) => Number(profit).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function serviceProfit(path: string, body: Record<string, unknown>) {
  const response = await fetch(api(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()).profit as string;
}

/** Every calculator request the page sends, as its body. */
function watchCalculator(page: Page) {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && /_profit_calculator$/.test(request.url())) bodies.push(request.postDataJSON());
  });
  return bodies;
}

test('the calculator sends the figure it read from the capital, or nothing with a word under the field', async ({ page }) => {
  const bodies = watchCalculator(page);
  await signInAsDemo(page);
  await openDrawer(page);
  await page.getByTestId('drawer.entry.profitCalculator').click();
  const capital = page.getByTestId('calculatorScreen.capital');
  const hint = page.getByTestId('calculatorScreen.capital.error');
  const profit = page.getByTestId('calculatorScreen.profit');
  await page.getByTestId('calculatorScreen.days').fill('30');
  await expect.poll(() => bodies.length).toBe(0);

  // [typed, how: filled at once or key by key, the capital sent (null: refused, nothing sent)]
  const table: [string, 'fill' | 'keys', string | null][] = [
    ['1,000', 'fill', '1000'],
    // Key by key the last request is the one for the whole text, and its answer the one shown.
    ['1,000', 'keys', '1000'],
    ['12,345.67', 'fill', '12345.67'],
    ['1000.50', 'fill', '1000.50'],
    ['12,25', 'fill', '12.25'],
    ['1,0000', 'fill', null],
    ['1.000,5', 'fill', null],
    ['1 0', 'fill', null],
    ['1k', 'fill', null],
  ];
  for (const [typed, how, sent] of table) {
    if ((await capital.inputValue()) !== '') {
      // An emptied capital is still asked for: its request goes before the next row's count starts.
      await capital.fill('');
      await expect.poll(() => bodies.at(-1)).toEqual({ capital: '', days: '30' });
    }
    bodies.length = 0;
    if (how === 'fill') await capital.fill(typed);
    else await capital.pressSequentially(typed);
    await expect(capital).toHaveValue(typed);
    if (sent === null) {
      await expect(hint, typed).toHaveText(HINT);
      await expect(profit, typed).toHaveCount(0);
      // Time enough for a request the page should not have sent.
      await page.waitForTimeout(300);
      expect(bodies, typed).toEqual([]);
    } else {
      await expect.poll(() => bodies.at(-1), typed).toEqual({ capital: sent, days: '30' });
      await expect(hint, typed).toHaveCount(0);
      await expect(profit, typed).toHaveText(`${grouped(await serviceProfit('/spot_profit_calculator', { capital: sent, days: '30' }))} USD`);
    }
  }

  // The leverage refuses a keystroke that leaves 1 to 125, and says why.
  await page.getByTestId('calculatorScreen.mode.futures').click();
  await capital.fill('1,000');
  await page.getByTestId('calculatorScreen.days').fill('30');
  bodies.length = 0;
  await page.getByTestId('calculatorScreen.leverage').pressSequentially('126');
  await expect(page.getByTestId('calculatorScreen.leverage')).toHaveValue('12');
  await expect(page.getByTestId('calculatorScreen.leverage.note')).toHaveText('Leverage is 1 to 125');
  await expect
    .poll(() => bodies)
    .toEqual([
      { capital: '1000', days: '30', leverage: 1 },
      { capital: '1000', days: '30', leverage: 12 },
    ]);
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(
    `${grouped(await serviceProfit('/future_profit_calculator', { capital: '1000', days: '30', leverage: 12 }))} USD`,
  );
});

test.describe('the planner', () => {
  // A service of this file's own, so that the calls below are the only ones on SPOT.
  let own: Awaited<ReturnType<typeof restartableService>>;
  const CALL = { id: 9301, symbol: 'BTC', buy_from: 100, buy_to: 100, stop_loss: 95, tp1: 110, tp2: 120, tp3: 130, tp1_hit: 0, tp2_hit: 0, tp3_hit: 0, stop_loss_hit: 0 };

  async function publish(page: Page, records: Record<string, unknown>[]) {
    const cleared = await page.request.delete(`${own.url}/dev/signals/spot`);
    expect(cleared.ok()).toBe(true);
    for (const record of records) {
      const answer = await page.request.post(`${own.url}/dev/signals`, { data: { feed: 'spot', record, push: false } });
      expect(answer.ok(), await answer.text()).toBe(true);
    }
  }

  test.beforeEach(async () => {
    own = await restartableService();
  });
  test.afterEach(async () => {
    await own.stop();
  });

  test('reads the account and fee as typed: thousands, decimal commas, and refusals under the field', async ({ page }) => {
    await publish(page, [CALL]);
    await enterAsGuest(page, own.url);
    await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
    await page.getByTestId('spotScreen.row.0.plan').click();
    const account = page.getByLabel('Account size (USD)');
    const riskAmount = page.getByTestId('tradePlanScreen.out.riskAmount.value');
    const accountError = page.getByTestId('tradePlanScreen.account.error');

    // [typed account, the risk amount at 1% (or the word under the field)]
    const table: [string, { shown: string } | { error: string }][] = [
      ['1,000', { shown: '10.00 USD' }],
      ['12,345.67', { shown: '123.46 USD' }],
      ['150,25', { shown: '1.50 USD' }],
      ['1,000,000,000,000', { shown: '10000000000.00 USD' }],
      ['1,000,000,000,001', { error: 'Cannot be more than 1,000,000,000,000 USD' }],
      ['1,0000', { error: HINT }],
      ['1.000,5', { error: HINT }],
      ['1 0', { error: HINT }],
    ];
    for (const [typed, expected] of table) {
      await account.fill(typed);
      if ('shown' in expected) {
        await expect(riskAmount, typed).toHaveText(expected.shown);
        await expect(accountError, typed).toHaveCount(0);
      } else {
        await expect(accountError, typed).toHaveText(expected.error);
        await expect(riskAmount, typed).toHaveCount(0);
        await expect(page.getByTestId('tradePlanScreen.waiting')).toHaveText('Mend the fields marked above to see the plan.');
      }
    }

    await account.fill('1,000');
    const fee = page.getByLabel('Fee per side (%)');
    await fee.fill('12');
    await expect(page.getByTestId('tradePlanScreen.fee.error')).toHaveText('Cannot be more than 10% per side');
    await fee.fill('0,1');
    await expect(page.getByTestId('tradePlanScreen.fee.error')).toHaveCount(0);
    await expect(page.getByTestId('tradePlanScreen.out.size.value')).toHaveText('1.924928 BTC');
  });

  test('"Plan trade" on a closed call says the plan is for reference only; on an open one it does not', async ({ page }) => {
    await publish(page, [
      { ...CALL, id: 9301, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 },
      { ...CALL, id: 9302, symbol: 'ETH', stop_loss_hit: 1 },
      { ...CALL, id: 9303, symbol: 'SOL', tp1_hit: 1 },
    ]);
    // Closed: the third target reached, or the stop hit; a first target alone leaves the call open.
    const closedCalls: Record<string, boolean> = { BTC: true, ETH: true, SOL: false };
    await enterAsGuest(page, own.url);
    await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
    const note = page.getByTestId('tradePlanScreen.closed');
    for (const row of [0, 1, 2]) {
      const name = (await page.getByTestId(`spotScreen.row.${row}.name`).textContent()) ?? '';
      expect(Object.keys(closedCalls)).toContain(name);
      // SPOT opens its first row by itself.
      if (row > 0) await page.getByTestId(`spotScreen.row.${row}`).click();
      await page.getByTestId(`spotScreen.row.${row}.plan`).click();
      await expect(page.getByTestId('tradePlanScreen.call')).toContainText(name);
      if (closedCalls[name]) await expect(note, name).toHaveText('This call is closed: the plan is for reference only');
      else await expect(note, name).toHaveCount(0);
      // The figures are worked out all the same.
      await page.getByLabel('Account size (USD)').fill('1000');
      await expect(page.getByTestId('tradePlanScreen.out.riskAmount.value')).toHaveText('10.00 USD');
      await page.getByTestId('tradePlanScreen.header.left').click();
      await expect(page.getByTestId(`spotScreen.row.${row}.detail`)).toBeVisible();
    }
  });
});
