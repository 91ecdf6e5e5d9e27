/*
 * Checks what the app says about its connection and about the age of saved lists. The first story
 * stops and restarts a service of its own and reads the header mark's aria-label. The second seeds
 * storage, cuts the lists and the live channel off, and only then loads the page. Both the seeding
 * and the routes have to precede the load, because the app reads its saved state and connects as
 * it starts.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL, enterAsGuest, MAIN_ID, savedState, seedSavedState, SPLASH_MS } from './support/app';
import { restartableService } from './support/restartableService';

/**
 * Pairs each tab's name with the test id prefix of its screen, as the second does not follow from
 * the first: HotSignalsScreen goes with hotScreen.
 */
const TABS = [
  ['HotSignalsScreen', 'hotScreen'],
  ['MarketScreen', 'marketScreen'],
  ['GemsScreen', 'gemsScreen'],
  ['SpotSignalsScreen', 'spotScreen'],
  ['FutureSignalsScreen', 'futuresScreen'],
] as const;

const dot = (page: Page, screen: string) => page.getByTestId(`${screen}.header.live`);
/**
 * Reads the label once without retrying for a value, so a wait for a change has to wrap it in a
 * poll.
 */
const label = (page: Page, screen: string) => dot(page, screen).getAttribute('aria-label');

test('every tab header tells Live, loses it within 15 s of the service stopping, and gets it back without a reload', async ({ page }) => {
  // A separate service, since stopping a shared one would pull it from under other tests.
  const own = await restartableService();
  try {
    await enterAsGuest(page, own.url);

    // The same place in every header, beside the bell, in a header that keeps its height.
    const places = new Set<string>();
    for (const [tab, screen] of TABS) {
      await page.getByTestId(`tabBar.${tab}`).click();
      await expect(dot(page, screen)).toBeVisible();
      await expect(dot(page, screen)).toHaveAttribute('aria-label', 'Live');
      const box = (await dot(page, screen).boundingBox())!;
      const bell = (await page.getByTestId(`${screen}.header.right`).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(bell.x);
      // A mark ending at 320 beside a bell starting at 330 leaves a gap of 10 and passes; 16 or
      // more fails.
      expect(bell.x - (box.x + box.width)).toBeLessThan(16);
      expect((await page.getByTestId(`${screen}.header`).boundingBox())!.height).toBe(50);
      // Rounded positions go into a set, so a single member after the loop means the mark did not
      // move by a pixel between the tabs.
      places.add(`${Math.round(box.x)},${Math.round(box.y)}`);
    }
    expect([...places]).toHaveLength(1);

    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await own.stop();
    const stopped = Date.now();
    // Either label counts as lost, since the app may already be trying again when it is read.
    await expect.poll(() => label(page, 'spotScreen'), { timeout: 15_000 }).toMatch(/^(Offline|Reconnecting)$/);
    expect(Date.now() - stopped).toBeLessThan(15_000);

    await own.start();
    // The page was not reloaded, so Live can return only if the app reconnects by itself to the
    // address it was opened with.
    await expect(dot(page, 'spotScreen')).toHaveAttribute('aria-label', 'Live', { timeout: 10_000 });
    await page.getByTestId('tabBar.MarketScreen').click();
    await expect(dot(page, 'marketScreen')).toHaveAttribute('aria-label', 'Live');

    // The browser says it is offline before any time-out could.
    await page.context().setOffline(true);
    await expect(dot(page, 'marketScreen')).toHaveAttribute('aria-label', 'Offline', { timeout: 2000 });
    await page.context().setOffline(false);
    await expect(dot(page, 'marketScreen')).toHaveAttribute('aria-label', 'Live', { timeout: 10_000 });
  } finally {
    // Also runs when a check fails between the stop and the start above, so stop must accept a
    // service that is already stopped.
    await own.stop();
  }
});

test('a saved list that the service cannot refresh says how old it is', async ({ page }) => {
  // A negative count lies ahead of now: -5 gives the present plus 300,000 ms. 3 * 60 gives 180
  // minutes, shown as "about 3 hours".
  const minutesAgo = (count: number) => Date.now() - count * 60_000;
  await seedSavedState(
    page,
    savedState({
      userSession: { isSignedIn: true },
      cryptoSignals: {
        hotSignals: [{ id: 1, symbol: 'BTC', name: 'Bitcoin' }],
        hotSignalsUpdatedAt: minutesAgo(3 * 60),
        spotSignals: [{ id: 7, symbol: 'ETH', source: 'Saved desk', created_at: '2024-01-01 10:00:00' }],
        spotSignalsUpdatedAt: minutesAgo(10),
        // Ahead of the clock (set back since): no age rather than "in 5 minutes".
        futureSignals: [{ id: 8, symbol: 'ETH', source: 'Saved desk' }],
        futureSignalsUpdatedAt: minutesAgo(-5),
      },
    }),
  );
  // The page loads, but the service's lists and live channel are out of reach, as after a restart without it.
  await page.route(/\/(hot|gems|spot_signals|future_signals)(\?|$)/, (route) => route.abort('connectionrefused'));
  // The handler closes each socket without connecting it to the service, so attempts to reconnect
  // fail as well.
  await page.routeWebSocket(/\/app\//, (socket) => socket.close());

  await page.goto(baseURL());
  await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  // Loading has to end first: only then has the refused request been dealt with, and the age below
  // belongs to the list that was kept.
  await expect(page.getByTestId('hotScreen.loading')).toHaveCount(0);
  await expect(page.getByTestId('hotScreen.updated')).toHaveText('Updated about 3 hours ago');
  await expect(dot(page, 'hotScreen')).not.toHaveAttribute('aria-label', 'Live');

  await page.getByTestId('tabBar.SpotSignalsScreen').click();
  await expect(page.getByTestId('spotScreen.loading')).toHaveCount(0);
  await expect(page.getByTestId('spotScreen.row.0.source')).toContainText('Saved desk');
  await expect(page.getByTestId('spotScreen.updated')).toHaveText('Updated 10 minutes ago');

  await page.getByTestId('tabBar.FutureSignalsScreen').click();
  await expect(page.getByTestId('futuresScreen.loading')).toHaveCount(0);
  await expect(page.getByTestId('futuresScreen.row.0')).toBeVisible();
  // The visible row comes first, so the missing age is read from a drawn list and not from an
  // empty screen.
  await expect(page.getByTestId('futuresScreen.updated')).toHaveCount(0);
});
