import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { baseURL, enterAsGuest, openFeed } from './support/app';
import { restartableService } from './support/restartableService';

// The connection is slowed or cut through Chromium's DevTools protocol, as DevTools' own throttling does: the page
// sees a phone's bad network, the local service stays as fast as ever.

type Conditions = { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number };
const FAST: Conditions = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
// Worse than a weak 3G signal: every request waits 1.5 s each way before its first byte, then crawls.
const SLOW: Conditions = { offline: false, latency: 1500, downloadThroughput: 40 * 1024, uploadThroughput: 20 * 1024 };
const CUT: Conditions = { ...FAST, offline: true };

async function network(page: Page): Promise<(conditions: Conditions) => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  return async (conditions) => {
    await cdp.send('Network.emulateNetworkConditions', conditions);
  };
}

const dot = (page: Page, screen: string) => page.getByTestId(`${screen}.header.live`);

test.describe('a bad connection', () => {
  test('on a slow one a tab shows its loading layer until its rows come, and the tab bar answers at once meanwhile', async ({ page }) => {
    await enterAsGuest(page, baseURL());
    const set = await network(page);
    await set(SLOW);

    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await expect(page.getByTestId('spotScreen.loading')).toBeVisible();
    // The first answer is still on its way: another tab opens without waiting for it.
    const tapped = Date.now();
    await page.getByTestId('tabBar.FutureSignalsScreen').click();
    await expect(page.getByTestId('futuresScreen')).toBeVisible();
    expect(Date.now() - tapped).toBeLessThan(1000);

    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await expect(page.getByTestId('spotScreen.row.0')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('spotScreen.loading')).toHaveCount(0);
    await expect(page.getByTestId('spotScreen.empty')).toHaveCount(0);
    await page.getByTestId('tabBar.FutureSignalsScreen').click();
    await expect(page.getByTestId('futuresScreen.row.0')).toBeVisible({ timeout: 20_000 });
  });

  test('cut while the service restarts: once found again, the signal published meanwhile is on the list without a pull', async ({ page }, info) => {
    // A short cut alone leaves the socket standing and its frames waiting; a service that restarts meanwhile takes the
    // socket with it, so what was published in the gap must be fetched again.
    const own = await restartableService();
    try {
      await enterAsGuest(page, own.url);
      await openFeed(page, 'FutureSignalsScreen', 'futuresScreen');
      await expect(dot(page, 'futuresScreen')).toHaveAttribute('aria-label', 'Live');
      const set = await network(page);

      await set(CUT);
      await expect(dot(page, 'futuresScreen')).toHaveAttribute('aria-label', 'Offline', { timeout: 5000 });
      await own.stop();
      await own.start();
      const marker = `cut-${info.workerIndex}-${Date.now()}`;
      const published = await page.request.post(`${own.url}/dev/signals`, {
        data: { feed: 'future', record: { source: marker, symbol: 'ETH' }, push: false },
      });
      expect(published.ok()).toBe(true);
      await page.waitForTimeout(1000);
      await expect(page.getByTestId('futuresScreen.row.0.source')).not.toContainText(marker);

      await set(FAST);
      const found = Date.now();
      await expect(page.getByTestId('futuresScreen.row.0.source')).toContainText(marker, { timeout: 8000 });
      // The browser says it is online again: the live client starts over then, not at its next try 3 s on.
      expect(Date.now() - found).toBeLessThan(1500);
      await expect(dot(page, 'futuresScreen')).toHaveAttribute('aria-label', 'Live');
      await expect(page.getByTestId('futuresScreen.loading')).toHaveCount(0);
    } finally {
      await own.stop();
    }
  });
});
