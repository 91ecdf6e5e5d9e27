/*
 * Drives the app in a browser to check the texts an opened signal row shows for a given coin
 * price. The test starts a service of its own, replaces its futures and spot calls with three
 * known ones, and enters as a guest. Each entry of CASES then publishes a price, opens the row and
 * compares what it says with the expected Seen. The cases share one page and service and run in
 * order, so prices and open rows carry over between them.
 */
import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, openFeed } from './support/app';
import { restartableService } from './support/restartableService';

// On the service's list newest first: the short call on top (row 0), the long one under it (row 1), a spot call.
const LONG = { symbol: 'BTC', buy_from: 64000, buy_to: 65000, tp1: 66000, tp2: 67000, tp3: 68000, stop_loss: 63000, leverage: 20, source: 'Desk' };
/**
 * Nothing in the record says "short": its targets lie under the buying range and its stop of 3300
 * over it, the reverse of LONG.
 */
const SHORT = { symbol: 'ETH', buy_from: 3100, buy_to: 3200, tp1: 3000, tp2: 2900, tp3: 2800, stop_loss: 3300, leverage: 10, source: 'Desk' };
const SPOT = { symbol: 'SOL', buy_from: 140, buy_to: 150, tp1: 160, tp2: 170, tp3: 180, stop_loss: 130, source: 'Desk' };

const quote = (symbol: string, price: number) => ({ RAW: { FROMSYMBOL: symbol, PRICE: price }, DISPLAY: { IMAGEURL: `/media/${symbol.toLowerCase()}.png` } });

/**
 * The percentages have two bases. standing is measured from the nearer edge of the range, next and
 * stop from the current price: at 3080 the short is 20 / 3100 = 0.6% below its range, and TP1 at
 * 3000 is 80 / 3080 = 2.6% away. A null direction means the row must show no direction element.
 */
type Seen = { standing: string; next: string; stop: string; direction: string | null; stopRed: boolean };

// Each line: the row, the coin's price, and what its open row says.
const CASES: [string, 'futuresScreen' | 'spotScreen', number, number, Seen][] = [
  ['a short on its way', 'futuresScreen', 0, 3080, { standing: '0.6% below range', next: 'Next: TP1 in \u22122.6% (short)', stop: 'Stop in +7.1% (short)', direction: 'Short', stopRed: false }],
  ['a short a hair under its range', 'futuresScreen', 0, 3098.8, { standing: '0.04% below range', next: 'Next: TP1 in \u22123.2% (short)', stop: 'Stop in +6.5% (short)', direction: 'Short', stopRed: false }],
  ['a short past its stop, not marked', 'futuresScreen', 0, 3310, { standing: '3.4% above range', next: 'Next: TP1 in \u22129.4% (short)', stop: 'Past the stop', direction: 'Short', stopRed: true }],
  ['a long a hair over its range', 'futuresScreen', 1, 65020, { standing: '0.03% above range', next: 'Next: TP1 in +1.5% (long)', stop: 'Stop in \u22123.1% (long)', direction: 'Long', stopRed: false }],
  ['a long under its stop, not marked', 'futuresScreen', 1, 62900, { standing: '1.7% below range', next: 'Next: TP1 in +4.9% (long)', stop: 'Past the stop', direction: 'Long', stopRed: true }],
  ['a spot call, always bought', 'spotScreen', 0, 145, { standing: 'In buying range', next: 'Next: TP1 in +10.3%', stop: 'Stop in \u221210.3%', direction: null, stopRed: false }],
  ['a spot call under its stop, not marked', 'spotScreen', 0, 129, { standing: '7.9% below range', next: 'Next: TP1 in +24.0%', stop: 'Past the stop', direction: null, stopRed: true }],
];

async function publishQuotes(page: Page, url: string, channel: string, event: string, field: string, map: Record<string, unknown>) {
  const answer = await page.request.post(`${url}/dev/publish`, { data: { channel, event, data: { [field]: '', crypto_data: map } } });
  expect(answer.ok()).toBe(true);
}

test("the open row names a futures call's way beside its leverage and in its next lines, and where the price stands", async ({ page }) => {
  const own = await restartableService();
  try {
    // Both feeds are emptied first, since the cases find their calls by row number.
    for (const feed of ['future', 'spot']) await page.request.delete(`${own.url}/dev/signals/${feed}`);
    // LONG must be posted before SHORT: the newest call comes first, which puts SHORT on row 0.
    for (const [feed, record] of [['future', LONG], ['future', SHORT], ['spot', SPOT]] as const) {
      const made = await page.request.post(`${own.url}/dev/signals`, { data: { feed, record, push: false } });
      expect(made.status(), await made.text()).toBe(200);
    }
    await enterAsGuest(page, own.url);
    await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
    await openFeed(page, 'FutureSignalsScreen', 'futuresScreen');

    for (const [name, screen, row, price, seen] of CASES) {
      const futures = screen === 'futuresScreen';
      await page.getByTestId(`tabBar.${futures ? 'FutureSignalsScreen' : 'SpotSignalsScreen'}`).click();
      const symbol = futures ? (row === 0 ? 'ETH' : 'BTC') : 'SOL';
      // The computed key comes last and overrides its coin's default, so the other futures coin
      // goes back to a price inside its range (64500 or 3150) in each case.
      const map = futures ? { BTC: quote('BTC', 64500), ETH: quote('ETH', 3150), [symbol]: quote(symbol, price) } : { SOL: quote('SOL', price) };
      if (futures) await publishQuotes(page, own.url, 'FutureSignal', 'App\\Events\\FutureSignalEvent', 'future_signal', map);
      else await publishQuotes(page, own.url, 'SpotSignal', 'App\\Events\\SpotSignalEvent', 'spot_signal', map);
      const id = `${screen}.row.${row}`;
      await page.getByTestId(id).click();
      await expect(page.getByTestId(`${id}.detail`), name).toBeVisible();
      await expect(page.getByTestId(`${id}.standing`), name).toHaveText(seen.standing);
      await expect(page.getByTestId(`${id}.next`), name).toHaveText(seen.next);
      await expect(page.getByTestId(`${id}.stop`), name).toHaveText(seen.stop);
      // This colour is read once, without the retries of toHaveText, so it comes after the stop
      // text has settled.
      const red = await page.getByTestId(`${id}.stop`).evaluate((node) => getComputedStyle(node).color === 'rgb(255, 0, 0)');
      expect(red, name).toBe(seen.stopRed);
      if (seen.direction) {
        await expect(page.getByTestId(`${id}.direction`), name).toHaveText(seen.direction);
        await expect(page.getByTestId(`${id}.leverage`), name).toContainText(`Leverage: ${row === 0 ? 10 : 20}`);
        await expect(page.getByTestId(`${id}.leverage`), name).toContainText(seen.direction);
      } else {
        // A count of zero demands that the element is absent, not just hidden.
        await expect(page.getByTestId(`${id}.direction`), name).toHaveCount(0);
      }
    }
  } finally {
    // Runs after a failed case too, so the service does not outlive its test.
    await own.stop();
  }
});
