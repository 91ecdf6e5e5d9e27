/*
 * Breaks the loads of the HOT, SPOT and FUTURES feeds and checks what their screens say, show and
 * offer meanwhile. The first group fails single endpoints with page.route, with nothing held and
 * with rows seeded into the saved state, then lifts the route and presses the screen's own retry
 * button. The last test stops and restarts a service of its own, so that live connection and
 * fetches go together. Routes, seeded state and the fake clock have to be in place before the app
 * opens, or a feed could load unbroken.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL, enterAsGuest, MAIN_ID, openFeed, savedState, seedSavedState, SPLASH_MS } from './support/app';
import { restartableService } from './support/restartableService';

const REFUSED = JSON.stringify({ message: 'The signals are resting for a moment.' });
/**
 * An aborted request has no body to quote, so the screen shows this text; a 500 carrying REFUSED
 * shows the message inside it.
 */
const NO_CONNECTION = 'No connection. Check your network and try again.';

/** A finger drawn from one height to another at x, in steps, as a touch screen reports it. */
async function touchDrag(page: Page, x: number, from: number, to: number) {
  // Playwright's own touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step += 1) {
    // From 100 to 300 the moves land on 120, 140 and so on, and the tenth exactly on 300.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / 10 }] });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a feed whose load failed', () => {
  for (const [width, height] of [
    [320, 568],
    [375, 812],
  ] as const) {
    test(`says why with "Try again" instead of its empty text, and a double click asks once, at ${width}x${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // The pattern asks for the end of the address or a query after the name, so /hot and
      // /hot?page=2 match but /hot_list does not.
      await page.route(/\/hot(\?|$)/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: REFUSED }));
      await page.route(/\/future_signals(\?|$)/, (route) => route.abort('connectionrefused'));
      await enterAsGuest(page);

      const hot = page.getByTestId('hotScreen.failed');
      await expect(hot).toContainText('The list could not be loaded.');
      await expect(page.getByTestId('hotScreen.failed.reason')).toHaveText('The signals are resting for a moment.');
      // Checked once the failure is on screen; earlier, a count of 0 could just mean that the list
      // was still loading.
      await expect(page.getByText('NO HOT SIGNALS ARE AVAILABLE!')).toHaveCount(0);
      // Nothing held: no age for a list that is not there.
      await expect(page.getByTestId('hotScreen.updated')).toHaveCount(0);

      await page.getByTestId('tabBar.FutureSignalsScreen').click();
      await expect(page.getByTestId('futuresScreen.failed.reason')).toHaveText(NO_CONNECTION);
      await expect(page.getByText('NO FUTURES SIGNALS ARE AVAILABLE!')).toHaveCount(0);
      await expect(page.getByTestId('futuresScreen.failed.retry')).toBeInViewport();

      // The service answers again, slowly: the second click of two lands while the first is on its way.
      await page.unroute(/\/future_signals(\?|$)/);
      let asked = 0;
      await page.route(/\/future_signals(\?|$)/, async (route) => {
        // Counted on arrival, before the wait, so a second request from the double click would
        // show in the total even while its answer was held back.
        asked += 1;
        await new Promise((resolve) => setTimeout(resolve, 500));
        await route.continue();
      });
      await page.getByTestId('futuresScreen.failed.retry').dblclick();
      await expect(page.getByTestId('futuresScreen.row.0')).toBeVisible();
      await expect(page.getByTestId('futuresScreen.failed')).toHaveCount(0);
      expect(asked).toBe(1);
    });
  }

  test('keeps the rows held from before under the failure, with their age, and scrolls to the last of them at 320x568', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    // Twelve rows with ids from 20 down to 9, so the last one is row 11, which the scrolling below
    // looks for.
    const held = Array.from({ length: 12 }, (_, n) => ({ id: 20 - n, symbol: 'ETH', source: 'Saved desk', created_at: '2024-01-01 10:00:00' }));
    await seedSavedState(
      page,
      savedState({
        userSession: { isSignedIn: true },
        cryptoSignals: {
          spotSignals: held,
          spotSignalsUpdatedAt: Date.now() - 10 * 60_000,
        },
      }),
    );
    await page.route(/\/spot_signals(\?|$)/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: REFUSED }));
    // No live quotes either, which would count as an update of the feed.
    await page.routeWebSocket(/\/app\//, (socket) => socket.close());
    await page.goto(baseURL());
    await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await expect(page.getByTestId('spotScreen.failed.reason')).toHaveText('The signals are resting for a moment.');
    await expect(page.getByTestId('spotScreen.row.0.source')).toContainText('Saved desk');
    // The seeded stamp lies 10 * 60,000 ms back. Still reading ten minutes shows that the failed
    // load did not renew it.
    await expect(page.getByTestId('spotScreen.updated')).toHaveText('Updated 10 minutes ago');
    // Above the held rows, not in place of them.
    const bar = (await page.getByTestId('spotScreen.failed').boundingBox())!;
    const row = (await page.getByTestId('spotScreen.row.0').boundingBox())!;
    // The bar's bottom edge may touch the row's top but not pass it: a bar at 100 with height 60
    // needs the row at 160 or lower.
    expect(bar.y + bar.height).toBeLessThanOrEqual(row.y);

    // The bar takes room from the list, which still reaches its last row, by wheel and by finger.
    const list = (await page.getByTestId('spotScreen.list').boundingBox())!;
    const middle = { x: list.x + list.width / 2, y: list.y + list.height / 2 };
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 5000);
    await expect(page.getByTestId('spotScreen.row.11')).toBeInViewport();
    // A finger moving down brings earlier rows back. Staying 40 px inside both edges, a list 300
    // high gives 220 px a drag, hence more than one.
    await touchDrag(page, middle.x, list.y + 40, list.y + list.height - 40);
    await touchDrag(page, middle.x, list.y + 40, list.y + list.height - 40);
    // The wheel left row 11 in view. Without this return to the top, the finger check below would
    // pass with no scrolling at all.
    await expect(page.getByTestId('spotScreen.row.0')).toBeInViewport();
    for (let n = 0; n < 4; n += 1) await touchDrag(page, middle.x, list.y + list.height - 40, list.y + 40);
    await expect(page.getByTestId('spotScreen.row.11')).toBeInViewport();

    await page.unroute(/\/spot_signals(\?|$)/);
    await page.getByTestId('spotScreen.failed.retry').click();
    await expect(page.getByTestId('spotScreen.failed')).toHaveCount(0);
    await expect(page.getByTestId('spotScreen.row.0.source')).not.toContainText('Saved desk');
    // Fresh, but still offline: its age says so.
    await expect(page.getByTestId('spotScreen.updated')).toHaveText('Updated less than a minute ago');
  });
});

test('HOT, SPOT and FUTURES tell how old their lists are as soon as the service is gone, and stop once it is back', async ({ page }) => {
  // Two of the waits below may take 15 s each, on top of starting the service twice.
  test.setTimeout(90_000);
  const own = await restartableService();
  const screens = [
    ['HotSignalsScreen', 'hotScreen'],
    ['SpotSignalsScreen', 'spotScreen'],
    ['FutureSignalsScreen', 'futuresScreen'],
  ] as const;
  try {
    // Installed before the page loads, so that the app's timers and dates run on the clock that is
    // moved forward later.
    await page.clock.install();
    await enterAsGuest(page, own.url);
    for (const [tab, screen] of screens) {
      await openFeed(page, tab, screen);
      await expect(page.getByTestId(`${screen}.updated`)).toHaveCount(0);
    }
    await own.stop();
    // FUTURES was opened last, so its header is the one on screen. Waiting for it to lose "Live"
    // makes sure the app has noticed the stop before the ages are read.
    await expect(page.getByTestId('futuresScreen.header.live')).not.toHaveAttribute('aria-label', 'Live', { timeout: 15_000 });
    for (const [tab, screen] of screens) {
      await page.getByTestId(`tabBar.${tab}`).click();
      await expect(page.getByTestId(`${screen}.updated`)).toHaveText('Updated less than a minute ago');
    }
    await page.clock.fastForward('05:00');
    for (const [tab, screen] of screens) {
      await page.getByTestId(`tabBar.${tab}`).click();
      await expect(page.getByTestId(`${screen}.updated`)).toHaveText('Updated 5 minutes ago');
      await expect(page.getByTestId(`${screen}.updated`)).toBeVisible();
    }

    // Back: the lists are fetched again on the reconnect, and are new.
    await own.start();
    // Moves the page's timers on by five seconds, so that a reconnect waiting on one of them can
    // come due without a real wait.
    await page.clock.fastForward('00:05');
    await expect(page.getByTestId('futuresScreen.header.live')).toHaveAttribute('aria-label', 'Live', { timeout: 15_000 });
    for (const [tab, screen] of screens) {
      await page.getByTestId(`tabBar.${tab}`).click();
      await expect(page.getByTestId(`${screen}.updated`)).toHaveCount(0);
    }
  } finally {
    // Also runs when a check fails between the stop and the restart, so stop has to bear being
    // called on a service already down.
    await own.stop();
  }
});
