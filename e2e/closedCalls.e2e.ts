import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, openFeed, SPLASH_MS } from './support/app';
import { restartableService } from './support/restartableService';

// A service of this file's own: its spot list is emptied and filled with the calls below, and its quote maps are
// replaced by the events below, which would blank the rows of any other test on the shared one.

const LEVELS = { symbol: 'BTC', buy_from: 100, buy_to: 100, stop_loss: 95, tp1: 110, tp2: 120, tp3: 130, tp3_hit: 0 };
// Two calls that both reached their first two targets: the service ended one there, the other still runs.
const RUNNING = { id: 9301, ...LEVELS, tp1_hit: 1, tp2_hit: 1 };
const ENDED = { id: 9302, ...LEVELS, tp1_hit: 1, tp2_hit: 1, status: 'closed' };

async function control(page: Page, url: string, path: string, method: 'POST' | 'DELETE', data?: unknown) {
  const answer = method === 'POST' ? await page.request.post(`${url}/dev/${path}`, { data }) : await page.request.delete(`${url}/dev/${path}`);
  expect(answer.ok(), `${method} /dev/${path}: ${await answer.text()}`).toBe(true);
  return answer.json();
}

const priceOf = (page: Page, url: string, price: number) =>
  control(page, url, 'publish', 'POST', {
    channel: 'SpotSignal',
    event: 'App\\Events\\SpotSignalEvent',
    data: { spot_signal: '', crypto_data: { BTC: { RAW: { FROMSYMBOL: 'BTC', PRICE: price }, DISPLAY: { IMAGEURL: '' } } } },
  });

let own: Awaited<ReturnType<typeof restartableService>>;
test.beforeEach(async ({ page }) => {
  own = await restartableService();
  await control(page, own.url, 'signals/spot', 'DELETE');
  // Oldest first: the ended call ends up on top, the row SPOT opens by itself.
  await control(page, own.url, 'signals', 'POST', { feed: 'spot', record: RUNNING, push: false });
  const ended = await control(page, own.url, 'signals', 'POST', { feed: 'spot', record: ENDED, push: false });
  // What the app reads of it: the flags, which now end it.
  expect(ended.data).toMatchObject({ tp1_hit: 1, tp2_hit: 1, tp3_hit: 0, stop_loss_hit: 1, status: 'closed' });
});
test.afterEach(async () => {
  await own.stop();
});

test('a call the service ended after its second target shows closed, with no next target, beside one still running; after a reload too', async ({ page }) => {
  await enterAsGuest(page, own.url);
  await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
  const ended = 'spotScreen.row.0';
  const running = 'spotScreen.row.1';

  for (const round of ['first load', 'reload']) {
    await expect(page.getByTestId(`${ended}.detail`), round).toBeVisible({ timeout: SPLASH_MS + 5000 });
    await expect(page.getByTestId(`${ended}.stopped`), round).toBeVisible();
    await expect(page.getByTestId(`${ended}.status`), round).toHaveText('Closed');
    await expect(page.getByTestId(`${ended}.next`), round).toHaveCount(0);
    await expect(page.getByTestId(ended), round).not.toContainText('Next: TP3');

    // The running one, from 125: TP3 at 130 is 4.0% ahead. The price goes out until the page has subscribed.
    await page.getByTestId(running).click();
    await expect(async () => {
      await priceOf(page, own.url, 125);
      await expect(page.getByTestId(`${running}.next`)).toHaveText('Next: TP3 in +4.0%', { timeout: 1000 });
    }, round).toPass();
    await expect(page.getByTestId(`${running}.status`), round).toHaveCount(0);
    await expect(page.getByTestId(`${ended}.standing`), round).toHaveText('Closed');

    // The list comes again from the service's answer, not from what the page kept.
    if (round === 'first load') await page.reload();
  }
});
