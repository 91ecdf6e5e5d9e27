import { createServer } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { baseURL } from './support/app';
import { pushTo, signInAsNewUser } from './support/users';

/** A port that nothing listens on: taken from the system, then given back. Chromium refuses a few, such as 1. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Counts, from inside the page, every time the web page screen's overlay appears. */
async function countOverlays(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __overlays: number };
    w.__overlays = 0;
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="webViewScreen.loading"]') !== null;
      if (now && !shown) w.__overlays += 1;
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __overlays: number }).__overlays);
}

/** Stores a link notification for the user and opens its link from the bell's list. */
async function openLink(page: Page, email: string, address: string) {
  await pushTo(page, email, { title: 'Read this', body: `Details at ${address}.`, data: { type: 'link' } });
  await page.getByTestId('banner').waitFor();
  await page.getByTestId('tabBar.SpotSignalsScreen').click();
  await page.getByTestId('spotScreen.header.right').click();
  const link = page.getByTestId('notificationsScreen.card.0.link');
  await expect(link).toHaveText(address);
  await link.click();
  await expect(page.getByTestId('webViewScreen')).toBeVisible();
}

const alert = (page: Page) => page.getByTestId('alert.box');

test.describe('the web page screen', () => {
  test('shows the service\'s not-found page inside the app, with the overlay gone once it has loaded', async ({ page }) => {
    const overlays = await countOverlays(page);
    const { email } = await signInAsNewUser(page, 'page');
    await openLink(page, email, `${baseURL()}/pagenotfound`);
    await expect(page.frameLocator('[data-testid="webViewScreen.page.frame"]').locator('h1')).toHaveText('Page not found');
    await expect(page.getByTestId('webViewScreen.loading')).toHaveCount(0);
    expect(await overlays()).toBe(1);
    await expect(alert(page)).toHaveCount(0);
    await page.getByTestId('webViewScreen.header.left').click();
    await expect(page.getByTestId('notificationsScreen')).toBeVisible();
  });

  test('a missing service page fails; "RELOAD" loads it again under the overlay and fails again; the alert can be dismissed', async ({ page }) => {
    const overlays = await countOverlays(page);
    const { email } = await signInAsNewUser(page, 'missing');
    await openLink(page, email, `${baseURL()}/news/no-such-article`);
    await expect(alert(page)).toContainText('Loading failed!');
    await expect(page.getByTestId('webViewScreen.loading')).toHaveCount(0);
    await expect(page.getByTestId('alert.button.0')).toHaveText('RELOAD');
    expect(await overlays()).toBe(1);

    await page.getByTestId('alert.button.0').click();
    await expect(alert(page)).toContainText('Loading failed!');
    expect(await overlays()).toBe(2);

    await page.getByTestId('alert.backdrop').click({ position: { x: 10, y: 10 } });
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByTestId('webViewScreen')).toBeVisible();
  });

  test('a page whose host does not answer fails, though the frame reports a load', async ({ page }) => {
    const port = await closedPort();
    const { email } = await signInAsNewUser(page, 'closed');
    const probes: string[] = [];
    page.on('requestfailed', (request) => {
      if (request.url().includes(`:${port}/`)) probes.push(request.url());
    });
    await openLink(page, email, `http://127.0.0.1:${port}/news/weekly-report`);
    await expect(alert(page)).toContainText('Loading failed!');
    await page.getByTestId('alert.button.0').click();
    await expect(alert(page)).toContainText('Loading failed!');
    expect(probes.length).toBeGreaterThanOrEqual(2);
  });
});
