import { expect, test } from '@playwright/test';

import { MAIN_ID, SIGN_IN_ID, signInAsDemo } from './support/app';
import { restartableService } from './support/restartableService';

test('signed in while the service restarts and forgets every session: "Session expired!" soon after the reconnect', async ({ page }) => {
  const own = await restartableService();
  try {
    await signInAsDemo(page, own.url);
    // Settled first: the first connection and the first profile answer are no part of what is measured.
    await page.waitForTimeout(2000);
    await expect(page.getByText('Session expired!')).toHaveCount(0);

    await own.stop();
    await page.waitForTimeout(4000);
    await own.start();
    const restarted = Date.now();

    await expect(page.getByText('Session expired!')).toBeVisible({ timeout: 12000 });
    expect(Date.now() - restarted).toBeLessThan(10000);
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect(page.getByTestId(MAIN_ID)).toHaveCount(0);
  } finally {
    await own.stop();
  }
});
