import { expect, test } from '@playwright/test';

import { enterAsGuest, openFeed } from './support/app';
import { restartableService } from './support/restartableService';

test('after the service stops and comes back on the same port, a signal published at once is on the list without a pull', async ({ page }, info) => {
  const own = await restartableService();
  try {
    await enterAsGuest(page, own.url);
    await openFeed(page, 'FutureSignalsScreen', 'futuresScreen');
    // The first subscriber is greeted with the quotes: no row of dashes waits for a tick.
    await expect(page.getByTestId('futuresScreen.row.0.price')).not.toHaveText('--');

    await own.stop();
    // Long enough for the live client to have failed a few times: its own back-off would now wait 15 s or more.
    await page.waitForTimeout(4000);

    await own.start();
    const restarted = Date.now();
    const marker = `back-${info.workerIndex}-${Date.now()}`;
    const published = await page.request.post(`${own.url}/dev/signals`, {
      data: { feed: 'future', record: { source: marker, symbol: 'ETH' }, push: false },
    });
    expect(published.ok()).toBe(true);

    await expect(page.getByTestId('futuresScreen.row.0.source')).toContainText(marker, { timeout: 8000 });
    expect(Date.now() - restarted).toBeLessThan(6000);
    await expect(page.getByTestId('futuresScreen.loading')).toHaveCount(0);

    // The channel follows the new service as well.
    const next = `${marker}-live`;
    await page.request.post(`${own.url}/dev/signals`, { data: { feed: 'future', record: { source: next }, push: false } });
    await expect(page.getByTestId('futuresScreen.row.0.source')).toContainText(next, { timeout: 2000 });
  } finally {
    await own.stop();
  }
});
