import { expect, test, type Locator, type Page } from '@playwright/test';

import { baseURL, enterAsGuest } from './support/app';
import { pushTo, signInAsNewUser } from './support/users';

// In the dark appearance every page the app draws in a frame is dark from its first frame: HOT's row charts and
// ticker, MARKET's chart, and the in-app page while it loads. Checked by the pixels on screen and by the colour
// scheme each frame's page computes; the light appearance keeps the charts as they were.

const SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
];

/** The share of an element's pixels that are light (every channel above 200): white paper, a white box. */
async function lightShare(page: Page, element: Locator): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let light = 0;
    for (let i = 0; i < pixels.length; i += 4) if (Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) > 200) light += 1;
    return light / (pixels.length / 4);
  }, png);
}

/** The colour scheme the page inside a frame computes for itself; a page of its own colours says "normal". */
async function frameScheme(page: Page, frameTestId: string): Promise<string> {
  const handle = await page.locator(`[data-testid="${frameTestId}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) return 'no frame';
  return frame.evaluate(() => getComputedStyle(document.documentElement).colorScheme).catch(() => 'not loaded');
}

const rowChart = (page: Page, row: number) => page.getByTestId(`hotScreen.row.${row}.chart`);

async function expectHotDark(page: Page) {
  for (const row of [0, 1]) {
    const frame = page.getByTestId(`hotScreen.row.${row}.chart.page.frame`);
    // At once, as the frame appears, and again once its chart is drawn.
    await frame.waitFor({ state: 'attached' });
    expect(await lightShare(page, rowChart(page, row)), `row ${row} as its frame appears`).toBeLessThan(0.02);
    await expect(page.getByTestId(`hotScreen.row.${row}.chart.loading`)).toHaveCount(0);
    await expect.poll(() => frameScheme(page, `hotScreen.row.${row}.chart.page.frame`)).toBe('dark');
    expect(await lightShare(page, rowChart(page, row)), `row ${row} drawn`).toBeLessThan(0.02);
  }
  await expect.poll(() => frameScheme(page, 'hotScreen.ticker.page.frame')).toBe('dark');
  expect(await lightShare(page, page.getByTestId('hotScreen.ticker'))).toBeLessThan(0.05);
}

async function openMarketChart(page: Page) {
  await page.getByTestId('tabBar.MarketScreen').click();
  await expect(page.getByTestId('marketScreen.loading')).toHaveCount(0);
  await page.getByTestId('marketScreen.chart').scrollIntoViewIfNeeded();
}

async function expectMarketDark(page: Page) {
  const chart = page.getByTestId('marketScreen.chart');
  await page.getByTestId('marketScreen.chart.page.frame').waitFor({ state: 'attached' });
  expect(await lightShare(page, chart), 'the chart box as its frame appears').toBeLessThan(0.02);
  await expect(page.getByTestId('marketScreen.chart.loading')).toHaveCount(0);
  await expect.poll(() => frameScheme(page, 'marketScreen.chart.page.frame')).toBe('dark');
  // The widget draws after the frame's load: give it the moment it takes.
  await expect.poll(() => lightShare(page, chart), { message: 'the chart drawn' }).toBeLessThan(0.02);
}

test.describe('dark web views', () => {
  for (const size of SIZES) {
    test(`dark from the system at first start, ${size.width}x${size.height}: HOT's charts and ticker and MARKET's chart are dark from their first frame`, async ({ browser }) => {
      const context = await browser.newContext({ colorScheme: 'dark', viewport: size, hasTouch: true });
      const page = await context.newPage();
      await enterAsGuest(page);
      await page.request.post(`${baseURL()}/dev/tick`, { data: {} });
      await expectHotDark(page);
      await openMarketChart(page);
      await expectMarketDark(page);
      // An immediate reload comes back dark as well.
      await page.reload();
      await expect(page.getByTestId('tabBar')).toBeVisible({ timeout: 10_000 });
      await page.getByTestId('tabBar.HotSignalsScreen').click();
      await expectHotDark(page);
      await context.close();
    });
  }

  test('a switch to dark from the system while open makes the shown frames dark, and back to light restores the white chart', async ({ page }) => {
    await enterAsGuest(page);
    await page.request.post(`${baseURL()}/dev/tick`, { data: {} });
    await openMarketChart(page);
    await expect(page.getByTestId('marketScreen.chart.loading')).toHaveCount(0);
    // The light look is the widget's own white paper.
    await expect.poll(() => lightShare(page, page.getByTestId('marketScreen.chart'))).toBeGreaterThan(0.5);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expectMarketDark(page);
    await page.getByTestId('tabBar.HotSignalsScreen').click();
    await expectHotDark(page);

    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByTestId('tabBar.MarketScreen').click();
    await expect.poll(() => frameScheme(page, 'marketScreen.chart.page.frame')).toBe('normal');
    await expect.poll(() => lightShare(page, page.getByTestId('marketScreen.chart'))).toBeGreaterThan(0.5);
  });

  test('the in-app page is dark while it loads', async ({ browser }) => {
    const context = await browser.newContext({ colorScheme: 'dark', viewport: SIZES[0], hasTouch: true });
    const page = await context.newPage();
    const { email } = await signInAsNewUser(page, 'darkpage');
    await pushTo(page, email, { title: 'Read this', body: `Details at ${baseURL()}/pagenotfound.`, data: { type: 'link' } });
    await page.getByTestId('banner').waitFor();
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await page.getByTestId('spotScreen.header.right').click();
    // The page is held on its way, so that what shows while it loads can be looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/pagenotfound', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('notificationsScreen.card.0.link').click();
    await page.getByTestId('webViewScreen.page.frame').waitFor({ state: 'attached' });
    await expect(page.getByTestId('webViewScreen.loading')).toBeVisible();
    expect(await lightShare(page, page.getByTestId('webViewScreen.page'))).toBeLessThan(0.01);
    release();
    await expect(page.getByTestId('webViewScreen.loading')).toHaveCount(0);
    await context.close();
  });
});
