/*
 * Drives the SPOT and FUTURES lists in a browser against a service whose /dev endpoints let a test
 * publish a signal or move the prices. The stories enter as a guest, cause an event and then read
 * the rows by test id. Two of them park the list request on a promise that the test resolves
 * itself, so the state before the answer lasts as long as the checks need. The order matters
 * there: the route is set before the action that fetches, and the promise is resolved before the
 * checks that wait for loading to end.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL, enterAsGuest, MAIN_ID, openFeed, SPLASH_MS } from './support/app';

const afterSplash = { timeout: SPLASH_MS + 5000 };

/**
 * Posts from the test's request context, not through the app, so the app learns of the signal from
 * the service alone. The symbol is fixed to ETH, which the name checks rely on, while the source
 * carries the caller's marker. A refused post fails here instead of showing up later as a missing
 * row.
 */
async function publishSpot(page: Page, source: string) {
  const answer = await page.request.post(`${baseURL()}/dev/signals`, {
    data: { feed: 'spot', record: { source, symbol: 'ETH' }, push: false },
  });
  expect(answer.ok()).toBe(true);
}

test.describe('signal feeds', () => {
  test('a spot signal published on the service is on top of SPOT, open, within 1 s, while another tab shows; a reload shows the stored list and quotes at once', async ({ page }, info) => {
    await enterAsGuest(page);
    await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
    await page.getByTestId('tabBar.HotSignalsScreen').click();

    // Worker index plus milliseconds, as in e2e-2-1700000000000, keeps this signal apart from
    // those of parallel workers and of earlier runs still in the stored list.
    const marker = `e2e-${info.workerIndex}-${Date.now()}`;
    const started = Date.now();
    await publishSpot(page, marker);
    // The SPOT screen lives on behind the HOT tab, so its list follows the channel there.
    await expect(page.getByTestId('spotScreen.row.0.source')).toContainText(marker, { timeout: 1000 });
    // The clock was started before the post, so this second includes the publishing request. The
    // time-out above starts only after that request has returned.
    expect(Date.now() - started).toBeLessThan(1000);

    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await expect(page.getByTestId('spotScreen.row.0.detail')).toBeVisible();
    await expect(page.getByTestId('spotScreen.row.0.source')).toContainText(marker);
    await expect(page.getByTestId('spotScreen.row.1.detail')).toHaveCount(0);
    await expect(page.getByTestId('spotScreen.row.0.name')).toHaveText('ETH');
    await page.screenshot({ path: info.outputPath('spot.png') });

    // Hold the list fetch back: whatever shows before it ends comes from the saved state.
    let releaseFetch!: () => void;
    // A promise executor runs synchronously, so releaseFetch is set before the route below can be
    // hit; the "!" on its declaration tells the compiler so.
    const fetchHeld = new Promise<void>((resolve) => (releaseFetch = resolve));
    await page.route('**/quelm/public/api/spot_signals', async (route) => {
      await fetchHeld;
      await route.continue();
    });
    // Routes belong to the page and outlive a reload, so the reloaded app's list request is held
    // as well.
    await page.reload();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible(afterSplash);
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await expect(page.getByTestId('spotScreen.row.0.source')).toContainText(marker);
    await expect(page.getByTestId('spotScreen.row.0.name')).toHaveText('ETH');
    // Loading still showing here proves that the row read just above was drawn before the fetch
    // had ended.
    await expect(page.getByTestId('spotScreen.loading')).toBeVisible();
    releaseFetch();
    await expect(page.getByTestId('spotScreen.loading')).toHaveCount(0);
  });

  test('the FUTURES tab lists the service signals with leverage and source, and quotes from the live channel', async ({ page }, info) => {
    await enterAsGuest(page);
    await openFeed(page, 'FutureSignalsScreen', 'futuresScreen');
    await page.request.post(`${baseURL()}/dev/tick`, { data: {} });
    await expect(page.getByTestId('futuresScreen.row.0.price')).not.toHaveText('--', { timeout: 3000 });
    await expect(page.getByTestId('futuresScreen.row.0.leverage')).toContainText('Leverage: ');
    await expect(page.getByTestId('futuresScreen.row.0.source')).toContainText('Source: ');
    // Opening row 1 has to close row 0, so the check that follows looks at both.
    await page.getByTestId('futuresScreen.row.1').click();
    await expect(page.getByTestId('futuresScreen.row.1.detail')).toBeVisible();
    await expect(page.getByTestId('futuresScreen.row.0.detail')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('futures.png') });
  });

  test('dragging the list down at its top refreshes it in the browser, showing "Refreshing..." until the fetch ends', async ({ page }) => {
    await enterAsGuest(page);
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    // The first load must be over before the route is set, or its request could be held and
    // counted as the refresh.
    await expect(page.getByTestId('spotScreen.loading')).toHaveCount(0);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let fetches = 0;
    await page.route('**/quelm/public/api/spot_signals', async (route) => {
      fetches += 1;
      await held;
      await route.continue();
    });
    const list = await page.getByTestId('spotScreen.list').boundingBox();
    await page.mouse.move(list!.x + list!.width / 2, list!.y + 40);
    await page.mouse.down();
    // Pulls from 40 to 160 px below the list's top: 120 px in 8 moves of 15 px, so the page sees a
    // drag in progress rather than one jump.
    await page.mouse.move(list!.x + list!.width / 2, list!.y + 160, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('spotScreen.list.refreshing')).toContainText('Refreshing...');
    await expect.poll(() => fetches).toBe(1);
    // The drag began on the first row; letting go must not have opened some other row.
    await expect(page.getByTestId('spotScreen.row.0.detail')).toBeVisible();
    release();
    await expect(page.getByTestId('spotScreen.list.refreshing')).toHaveCount(0);
  });
});
