import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, openDrawer, openFeed, SPLASH_MS } from './support/app';
import { restartableService } from './support/restartableService';

// A service of this file's own, its spot and futures lists emptied, then filled with calls whose figures are worked
// out below by hand: nothing else is on the lists to count.

const DAY = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');
/** A server time on the machine's clock, which the browser shares. */
function daysAgo(days: number): string {
  const d = new Date(Date.now() - days * DAY);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const levels = { buy_from: 100, buy_to: 100, stop_loss: 90, tp1: 110, tp2: 120, tp3: 130 };
const none = { tp1_hit: 0, tp2_hit: 0, tp3_hit: 0, stop_loss_hit: 0 };
// Oldest first, so that each one put on top leaves the list newest first, as the service keeps it.
const SPOT = [
  // Entry 100, +10 and +20 at the first two targets, the last third at the stop, -10: (10 + 20 - 10) / 3.
  { id: 9101, symbol: 'SOL', created_at: daysAgo(100), ...levels, buy_from: 95, buy_to: 105, ...none, tp1_hit: 1, tp2_hit: 1, stop_loss_hit: 1 },
  { id: 9102, symbol: 'ADA', created_at: daysAgo(60), ...levels, ...none },
  { id: 9103, symbol: 'XRP', created_at: daysAgo(45), ...levels, ...none, stop_loss_hit: 1 },
  { id: 9104, symbol: 'ETH', created_at: daysAgo(10), ...levels, ...none, tp1_hit: 1, stop_loss_hit: 1 },
  { id: 9105, symbol: 'BTC', created_at: daysAgo(5), ...levels, ...none, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 },
];

type Figures = Record<'signals' | 'closed' | 'open' | 'winRate' | 'average' | 'best' | 'worst' | 'target1' | 'target2' | 'target3' | 'stopHit', string>;

// Results: SOL +6.67, ADA open, XRP -10, ETH -3.33, BTC +20.
const BY_HAND: Record<'all' | '90' | '30', Figures> = {
  // (6.67 - 10 - 3.33 + 20) / 4 = 3.33; 2 wins of 4 closed.
  all: { signals: '5', closed: '4', open: '1', winRate: '50.0%', average: '+3.33%', best: '+20.00%', worst: '-10.00%', target1: '3 of 5 (60.0%)', target2: '2 of 5 (40.0%)', target3: '1 of 5 (20.0%)', stopHit: '3 of 5 (60.0%)' },
  // SOL is older than 90 days: (-10 - 3.33 + 20) / 3 = 2.22; 1 win of 3.
  '90': { signals: '4', closed: '3', open: '1', winRate: '33.3%', average: '+2.22%', best: '+20.00%', worst: '-10.00%', target1: '2 of 4 (50.0%)', target2: '1 of 4 (25.0%)', target3: '1 of 4 (25.0%)', stopHit: '2 of 4 (50.0%)' },
  // ETH and BTC: (-3.33 + 20) / 2 = 8.33.
  '30': { signals: '2', closed: '2', open: '0', winRate: '50.0%', average: '+8.33%', best: '+20.00%', worst: '-3.33%', target1: '2 of 2 (100.0%)', target2: '1 of 2 (50.0%)', target3: '1 of 2 (50.0%)', stopHit: '1 of 2 (50.0%)' },
};

async function expectFigures(page: Page, figures: Partial<Figures>) {
  for (const [key, value] of Object.entries(figures)) {
    await expect(page.getByTestId(`trackRecord.figure.${key}.value`), key).toHaveText(value);
  }
}

async function control(page: Page, url: string, path: string, method: 'POST' | 'DELETE', data?: unknown) {
  const answer = method === 'POST' ? await page.request.post(`${url}/dev/${path}`, { data }) : await page.request.delete(`${url}/dev/${path}`);
  expect(answer.ok(), `${method} /dev/${path}: ${await answer.text()}`).toBe(true);
}

/** The service's spot list emptied, then these put on it in turn. */
async function putSpot(page: Page, records: readonly object[]) {
  await control(page, own.url, 'signals/spot', 'DELETE');
  for (const record of records) await control(page, own.url, 'signals', 'POST', { feed: 'spot', record, push: false });
}

let own: Awaited<ReturnType<typeof restartableService>>;
test.beforeEach(async ({ page }) => {
  own = await restartableService();
  await control(page, own.url, 'signals/future', 'DELETE');
  await putSpot(page, SPOT);
});
test.afterEach(async () => {
  await own.stop();
});

test.describe('track record', () => {
  test('counts the calls put in as worked out by hand, per period, and follows a live record and a changed flag', async ({ page }, info) => {
    await enterAsGuest(page, own.url);
    await openDrawer(page);
    await page.getByTestId('drawer.entry.trackRecord').click();
    await expect(page.getByTestId('trackRecordScreen.header')).toContainText('TRACK RECORD');
    await expect(page).toHaveURL(/\/track-record$/);
    await expect(page.getByRole('tab', { name: 'SPOT' })).toHaveAttribute('aria-selected', 'true');

    await expectFigures(page, BY_HAND.all);
    await page.screenshot({ path: info.outputPath('all.png'), fullPage: true });
    for (const period of ['90', '30', 'all'] as const) {
      await page.getByTestId(`trackRecord.period.${period}`).click();
      await expect(page.getByTestId(`trackRecord.period.${period}`)).toHaveAttribute('aria-checked', 'true');
      await expectFigures(page, BY_HAND[period]);
    }
    await expect(page.getByTestId('trackRecord.closed.0.symbol')).toHaveText('BTC');
    await expect(page.getByTestId('trackRecord.closed.0.result')).toHaveText('+20.00%');
    await expect(page.getByTestId('trackRecord.closed.1.hits')).toHaveText('Reached TP1; stop hit');

    // A new call stopped out a day ago, live: 30 days now holds ETH, BTC and it, (-3.33 + 20 - 10) / 3.
    await page.getByTestId('trackRecord.period.30').click();
    await control(page, own.url, 'signals', 'POST', { feed: 'spot', record: { id: 9106, symbol: 'LTC', created_at: daysAgo(1), ...levels, ...none, stop_loss_hit: 1 }, push: false });
    await expectFigures(page, { signals: '3', closed: '3', winRate: '33.3%', average: '+2.22%', worst: '-10.00%', stopHit: '2 of 3 (66.7%)' });

    // ADA's copy with all three targets reached comes live: it closes at +20, and it is still one signal.
    await page.getByTestId('trackRecord.period.all').click();
    await control(page, own.url, 'publish', 'POST', {
      channel: 'SpotSignal',
      event: 'App\\Events\\SpotSignalEvent',
      data: { spot_signal: { ...SPOT[1], tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 } },
    });
    // Six calls, all closed: 6.67 - 10 - 3.33 + 20 - 10 + 20 = 23.33, over 6.
    await expectFigures(page, { signals: '6', closed: '6', open: '0', winRate: '50.0%', average: '+3.89%', target3: '2 of 6 (33.3%)' });

    await page.getByRole('tab', { name: 'FUTURES' }).click();
    await expect(page.getByTestId('trackRecord.empty')).toHaveText('No signals to count yet.');
  });

  test('futures: the line under Best and Worst is that call\'s own result at its leverage, and the left-out note counts the period shown', async ({ page }) => {
    const future = (record: object) => control(page, own.url, 'signals', 'POST', { feed: 'future', record, push: false });
    // Oldest first. Best +20 at 2x; a +6.67 at 20x makes +166.67 at its leverage. Worst -10 at 1x; a -3.33 at 5x
    // loses -16.67 at its leverage. Two records with a price that is not positive: 100 days and 45 days old.
    for (const record of [
      { id: 9201, symbol: 'DOT', created_at: daysAgo(100), ...levels, ...none, stop_loss: 0 },
      { id: 9202, symbol: 'SOL', created_at: daysAgo(50), ...levels, ...none, leverage: 20, tp1_hit: 1, tp2_hit: 1, stop_loss_hit: 1 },
      { id: 9205, symbol: 'LTC', created_at: daysAgo(45), ...levels, ...none, tp1: -5 },
      { id: 9203, symbol: 'ADA', created_at: daysAgo(40), ...levels, ...none, leverage: 5, tp1_hit: 1, stop_loss_hit: 1 },
      { id: 9204, symbol: 'XRP', created_at: daysAgo(20), ...levels, ...none, leverage: 1, stop_loss_hit: 1 },
      { id: 9206, symbol: 'BTC', created_at: daysAgo(5), ...levels, ...none, leverage: 2, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 },
    ]) {
      await future(record);
    }
    await page.goto(`${own.url}/track-record`);
    await page.getByTestId('loginScreen.skip').click({ timeout: SPLASH_MS + 5000 });
    await page.getByRole('tab', { name: 'FUTURES' }).click();
    const shown = async (period: 'all' | '90' | '30') => {
      await page.getByTestId(`trackRecord.period.${period}`).click();
      await expect(page.getByTestId(`trackRecord.period.${period}`)).toHaveAttribute('aria-checked', 'true');
    };
    const cases: [period: 'all' | '90' | '30', best: string, bestAt: string, worst: string, worstAt: string, leftOut: string | null][] = [
      ['all', '+20.00%', '+40.00% at leverage', '-10.00%', '-10.00% at leverage', '2 signals are left out: a price in it is not a positive number.'],
      ['90', '+20.00%', '+40.00% at leverage', '-10.00%', '-10.00% at leverage', '1 signal is left out: a price in it is not a positive number.'],
      // BTC and XRP within 30 days, and no record left out among them.
      ['30', '+20.00%', '+40.00% at leverage', '-10.00%', '-10.00% at leverage', null],
    ];
    for (const [period, best, bestAt, worst, worstAt, leftOut] of cases) {
      await shown(period);
      await expectFigures(page, { best, worst });
      await expect(page.getByTestId('trackRecord.figure.best.second'), period).toHaveText(bestAt);
      await expect(page.getByTestId('trackRecord.figure.worst.second'), period).toHaveText(worstAt);
      if (leftOut) await expect(page.getByTestId('trackRecord.leftOut'), period).toHaveText(leftOut);
      else await expect(page.getByTestId('trackRecord.leftOut'), period).toHaveCount(0);
    }
    // The average at leverage stays the mean of every closed call at its own: (40 + 166.67 - 16.67 - 10) / 4.
    await shown('all');
    await expect(page.getByTestId('trackRecord.figure.average.second')).toHaveText('+45.00% at leverage');
  });

  test('exports the counted calls of the period shown as CSV, one line each, and is reached from SPOT and FUTURES', async ({ page }) => {
    await enterAsGuest(page, own.url);
    await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
    await page.getByTestId('spotScreen.trackRecord').click();
    await expect(page.getByRole('tab', { name: 'SPOT' })).toHaveAttribute('aria-selected', 'true');
    await expectFigures(page, { signals: '5' });

    await page.getByTestId('trackRecord.period.90').click();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('trackRecord.export').click()]);
    expect(download.suggestedFilename()).toBe('quelm-track-record-spot.csv');
    const lines = (await readFile(await download.path(), 'utf8')).trimEnd().split('\r\n');
    expect(lines).toEqual([
      'id,symbol,created_at,direction,entry,stop_loss,tp1,tp2,tp3,tp1_hit,tp2_hit,tp3_hit,stop_loss_hit,result_percent',
      `9105,BTC,${SPOT[4].created_at},long,100,90,110,120,130,1,1,1,0,20.00`,
      `9104,ETH,${SPOT[3].created_at},long,100,90,110,120,130,1,0,0,1,-3.33`,
      `9103,XRP,${SPOT[2].created_at},long,100,90,110,120,130,0,0,0,1,-10.00`,
      `9102,ADA,${SPOT[1].created_at},long,100,90,110,120,130,0,0,0,0,open`,
    ]);

    // Back, then from FUTURES, twice over: each link opens on its own feed.
    for (let round = 0; round < 2; round += 1) {
      await page.getByTestId('trackRecordScreen.header.left').click();
      await page.getByTestId('tabBar.FutureSignalsScreen').click();
      await page.getByTestId('futuresScreen.trackRecord').click();
      await expect(page.getByRole('tab', { name: 'FUTURES' })).toHaveAttribute('aria-selected', 'true');
      await page.getByTestId('trackRecordScreen.header.left').click();
      await page.getByTestId('tabBar.SpotSignalsScreen').click();
      await page.getByTestId('spotScreen.trackRecord').click();
      await expect(page.getByRole('tab', { name: 'SPOT' })).toHaveAttribute('aria-selected', 'true');
    }

    // Its own address, kept through a reload.
    await page.reload();
    await expect(page.getByTestId('trackRecordScreen.header')).toBeVisible({ timeout: 8000 });
    await expectFigures(page, { signals: '5' });
  });

  test('a failed load says so rather than "no signals", and a retry counts them', async ({ page }) => {
    await page.route('**/quelm/public/api/spot_signals', (route) => route.abort());
    await page.goto(`${own.url}/track-record`);
    await page.getByTestId('loginScreen.skip').click({ timeout: SPLASH_MS + 5000 });
    await expect(page.getByTestId('trackRecord.failed')).toContainText('The signals could not be loaded.');
    await expect(page.getByTestId('trackRecord.empty')).toHaveCount(0);
    // Twice while the line is still down: each try ends in the same honest state.
    await page.getByTestId('trackRecord.retry').click();
    await expect(page.getByTestId('trackRecord.failed')).toBeVisible();
    await page.unroute('**/quelm/public/api/spot_signals');
    await page.getByTestId('trackRecord.retry').click();
    await expectFigures(page, BY_HAND.all);
  });

  test('the service restarts while the track record covers SPOT: both follow it again, and SPOT shows the new call on the way back', async ({ page }) => {
    await enterAsGuest(page, own.url);
    await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
    await page.getByTestId('spotScreen.trackRecord').click();
    await expectFigures(page, { signals: '5' });

    // It comes back from its own lists, so this one's are put back, with a call made while the screens had no line:
    // once they have found the service again, it is counted on top and listed under it, without a pull.
    await own.stop();
    await own.start();
    await putSpot(page, [...SPOT, { id: 9106, symbol: 'LTC', created_at: daysAgo(1), ...levels, ...none, stop_loss_hit: 1 }]);
    await expect(page.getByTestId('trackRecord.figure.signals.value')).toHaveText('6', { timeout: 20_000 });
    await expectFigures(page, { closed: '5', stopHit: '4 of 6 (66.7%)' });

    await page.getByTestId('trackRecordScreen.header.left').click();
    await expect(page.getByTestId('spotScreen.row.0')).toBeVisible();
    await expect(page.getByTestId('spotScreen.row.0')).toContainText('LTC');
    await expect(page.getByTestId('spotScreen.row.5')).toBeVisible();
    await expect(page.getByTestId('spotScreen.row.6')).toHaveCount(0);
  });
});
