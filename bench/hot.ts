// HOT figures in Chromium on the web build: every hot row holds a web page of its own, so how many exist at once
// (while the list stands and while it scrolls), how soon the ticker shows prices, and what scrolling costs.
import path from 'node:path';

import { chromium, type Browser, type Frame, type Page } from '@playwright/test';

import { savedState } from '../e2e/support/app';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { COINS } from '../server/catalog';

const ROW_PAGE = '[data-testid^="hotScreen.row."][data-testid$=".chart.page"]';

type Marks = { tabsShown?: number; tickerPainted?: number };

async function openHot(browser: Browser, url: string, count: number): Promise<Page> {
  const hot = Array.from({ length: count }, (_, i) => ({ id: count - i, symbol: COINS[i % COINS.length].symbol }));
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.route('**/quelm/public/api/hot', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, hot }) }),
  );
  // Runs in the app's page and in every frame: the app notes when the tabs show, the ticker's frame when its first
  // coin is painted. Both count in wall-clock milliseconds, since each frame has a clock of its own.
  await page.addInitScript((saved: string) => {
    // (No named functions in here: the bundler would wrap them in a helper the page does not have.)
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    if (window === window.top) {
      localStorage.setItem('root', saved);
      new MutationObserver(() => {
        if (marks.tabsShown === undefined && document.querySelector('[data-testid="tabBar"]')) marks.tabsShown = performance.timeOrigin + performance.now();
      }).observe(document, { childList: true, subtree: true });
      const tasks: number[] = [];
      (window as unknown as { __tasks: number[] }).__tasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
        type: 'longtask',
        buffered: true,
      });
    } else {
      new MutationObserver(() => {
        if (marks.tickerPainted === undefined && document.querySelector('a[data-symbol]')) {
          requestAnimationFrame(() => requestAnimationFrame(() => (marks.tickerPainted ??= performance.timeOrigin + performance.now())));
        }
      }).observe(document, { childList: true, subtree: true });
    }
  }, JSON.stringify({ version: 1, state: savedState({ userSession: { isSignedIn: true, showBack: false } }) }));
  return page;
}

const mountedPages = (page: Page) => page.locator(ROW_PAGE).count();

/** The furthest row mounted, to show that the scrolling went through the list. */
const deepestRow = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('[data-testid^="hotScreen.row."]')).map((el) =>
        Number(/^hotScreen\.row\.(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1] ?? 0),
      ),
    ),
  );

async function tickerFrame(page: Page): Promise<Frame | undefined> {
  for (const frame of page.frames()) {
    const painted = await frame.evaluate(() => (window as unknown as { __marks?: Marks }).__marks?.tickerPainted).catch(() => undefined);
    if (painted !== undefined) return frame;
  }
  return undefined;
}

async function hotList(browser: Browser, url: string) {
  const page = await openHot(browser, url, 100);
  await page.goto(url);
  await page.getByTestId('hotScreen.row.0').waitFor({ timeout: 20000 });
  await page.getByTestId('hotScreen.loading').waitFor({ state: 'detached', timeout: 15000 });
  let frame: Frame | undefined;
  for (let tries = 0; tries < 50 && !frame; tries += 1) {
    frame = await tickerFrame(page);
    if (!frame) await page.waitForTimeout(100);
  }
  const painted = frame ? await frame.evaluate(() => (window as unknown as { __marks: Marks }).__marks.tickerPainted) : undefined;
  const tabsShown = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks.tabsShown);
  await page.waitForTimeout(1000);
  const standing = await mountedPages(page);

  await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks.length = 0));
  const list = await page.getByTestId('hotScreen.list').boundingBox();
  await page.mouse.move((list?.x ?? 0) + 150, (list?.y ?? 300) + 150);
  let whileScrolling = standing;
  let deepest = 0;
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.wheel(0, step < 40 ? 180 : -240);
    await page.waitForTimeout(60);
    whileScrolling = Math.max(whileScrolling, await mountedPages(page));
    deepest = Math.max(deepest, await deepestRow(page));
  }
  await page.waitForTimeout(800);
  whileScrolling = Math.max(whileScrolling, await mountedPages(page));
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  await page.close();
  return {
    standing,
    whileScrolling,
    deepest,
    tickerPaint: painted !== undefined && tabsShown !== undefined ? painted - tabsShown : NaN,
    longestTask: tasks.length ? Math.max(...tasks) : 0,
  };
}

export async function benchHot(): Promise<Record<string, number | string>> {
  const dist = path.resolve(__dirname, '..', 'dist');
  const server = await startServer({ port: 0, staticDir: dist, simulator: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const hot = await hotList(browser, server.url);
    const f = (n: number) => Number(n.toFixed(1));
    return {
      'hot list of 100: row pages mounted, standing (bound 15)': hot.standing,
      'hot list of 100: row pages mounted at most, while scrolling (bound 15)': hot.whileScrolling,
      'hot list of 100: furthest row reached while scrolling': hot.deepest,
      'tabs shown to first ticker paint (ms)': f(hot.tickerPaint),
      'scrolling: longest main-thread task, of those over 50 ms (ms, 0 = none; goal under 100)': f(hot.longestTask),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
