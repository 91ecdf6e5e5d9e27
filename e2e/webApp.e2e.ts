import path from 'node:path';

import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../server/app';
import { TEST_SIGN_UPS } from '../server/testing';
import { MAIN_ID, openDrawer, openFeed, SIGN_IN_ID, signInAsDemo, SPLASH_MS, watchTestIds } from './support/app';
import { Colors } from '../src/ui/colors';


// The rest of the suite blocks service workers (playwright.config.ts); here they are the subject.
test.use({ serviceWorkers: 'allow' });

const dist = path.resolve(__dirname, '../dist');
const afterSplash = { timeout: SPLASH_MS + 8000 };

/** A service of this test's own, so that it can be stopped, on an origin (and so a worker scope) of its own. */
async function ownService(): Promise<RunningServer> {
  return startServer({ port: 0, signUpLimit: TEST_SIGN_UPS, staticDir: dist, simulator: false });
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Opens a screen that loads on first use, sees it drawn (not its chunk's failure), and goes back. */
async function visit(page: Page, open: () => Promise<void>, screen: string, back: (() => Promise<void>) | null = null) {
  await open();
  await expect(page.getByTestId(screen)).toBeVisible();
  await expect(page.getByTestId('screenChunk.failed')).toHaveCount(0);
  if (back) await back();
  else await page.getByTestId(`${screen}.header.left`).click();
}

/** Every screen of the main area that comes in a chunk of its own, each once. */
async function visitLazyMainScreens(page: Page, offline = false) {
  const fromDrawer = (entry: string) => async () => {
    await openDrawer(page);
    await page.getByTestId(entry).click();
  };
  await visit(page, fromDrawer('drawer.entry.trackRecord'), 'trackRecordScreen');
  await visit(page, fromDrawer('drawer.entry.profitCalculator'), 'calculatorScreen');
  await visit(page, fromDrawer('drawer.entry.settings'), 'settingsScreen');
  await visit(page, fromDrawer('drawer.entry.about'), 'aboutScreen');
  await fromDrawer('drawer.profile')();
  await expect(page.getByTestId('profileScreen')).toBeVisible();
  await visit(page, () => page.getByTestId('profileScreen.edit').click(), 'editProfileScreen');
  await page.getByTestId('profileScreen.header.left').click();
  await page.getByTestId('tabBar.SpotSignalsScreen').click();
  await visit(page, () => page.getByTestId('spotScreen.row.0.plan').click(), 'tradePlanScreen');
  await page.getByTestId('spotScreen.header.right').click();
  // Offline the page itself cannot load, and its own alert says so over the screen: the browser's back leaves it.
  await visit(page, () => page.getByTestId('notificationsScreen.card.0.link').click(), 'webViewScreen', offline ? async () => void (await page.goBack()) : null);
  await page.getByTestId('notificationsScreen.header.left').click();
}

async function visitLazyAccountScreens(page: Page) {
  await visit(page, () => page.getByTestId('loginScreen.signUp').click(), 'signupScreen');
  await visit(page, () => page.getByTestId('loginScreen.forgotPassword').click(), 'forgotPasswordScreen');
}

test.describe('installable web app', () => {
  test('the manifest names the app, starts at "/", stands alone in the splash yellow, with icons of 192, 512 and a maskable one', async ({ page }) => {
    const service = await ownService();
    try {
      await page.goto(service.url);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifestUrl = new URL(href!, service.url).href;
      const answer = await page.request.get(manifestUrl);
      expect(answer.headers()['content-type']).toContain('application/manifest+json');
      const manifest = await answer.json();
      expect(manifest).toMatchObject({
        name: 'Quelm Crypto Signals',
        short_name: 'Quelm',
        start_url: '/',
        display: 'standalone',
        theme_color: Colors.yellow,
        background_color: Colors.yellow,
      });
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(Colors.yellow);

      const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual(
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      // Each icon is a square picture of the size it claims, and opaque yellow at its edge (no transparent corners
      // a launcher would fill with its own colour).
      for (const icon of icons) {
        const drawn = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return { width: image.naturalWidth, height: image.naturalHeight, corner: Array.from(context.getImageData(1, 1, 1, 1).data) };
        }, new URL(icon.src, manifestUrl).href);
        const [side] = icon.sizes.split('x').map(Number);
        expect(drawn, icon.src).toMatchObject({ width: side, height: side });
        expect(drawn.corner, icon.src).toEqual([...rgb(Colors.yellow), 255]);
      }
    } finally {
      await service.close();
    }
  });

  test('the service worker keeps the shell, never the service: a second start with the service stopped shows the saved lists', async ({ page }) => {
    const service = await ownService();
    let stopped = false;
    try {
      await page.goto(service.url);
      await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
      await page.getByTestId('loginScreen.skip').click();
      await expect(page.getByTestId(MAIN_ID)).toBeVisible();
      const firstRows: Record<string, string> = {};
      for (const [tab, screen] of [
        ['SpotSignalsScreen', 'spotScreen'],
        ['FutureSignalsScreen', 'futuresScreen'],
      ]) {
        await page.getByTestId(`tabBar.${tab}`).click();
        await expect(page.getByTestId(`${screen}.row.0`)).toBeVisible();
        await expect(page.getByTestId(`${screen}.loading`)).toHaveCount(0);
        firstRows[screen] = (await page.getByTestId(`${screen}.row.0.name`).textContent()) ?? '';
      }

      // The worker is in charge of this page, and has the shell: the page, the bundle, the fonts, the pictures.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 15_000 }).toMatch(/\/sw\.js$/);
      // Chromium's own verdict: the page, its manifest and its worker make an app it would offer to install (but
      // for the test browser's own context, which is a private one).
      const cdp = await page.context().newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
      expect(cached.some((p) => /^\/_expo\/static\/js\/web\/.+\.js$/.test(p))).toBe(true);
      expect(cached.some((p) => p.endsWith('.ttf'))).toBe(true);
      expect(cached.some((p) => p.endsWith('.gif'))).toBe(true);
      // The lists were fetched and the control API asked while the worker was in charge; none of it was kept.
      await page.evaluate(() => Promise.all(['/quelm/public/api/spot_signals', '/dev/requests'].map((p) => fetch(p))));
      expect(cached.filter((p) => /^\/(quelm|dev|push|app)\//.test(p))).toEqual([]);

      await service.close();
      stopped = true;

      // Nothing of the service is answered from the worker's caches now that it is gone.
      const reached = await page.evaluate(async () => {
        const out: Record<string, string> = {};
        for (const p of ['/quelm/public/api/spot_signals', '/quelm/public/api/hot', '/dev/requests', '/push/stream?token=x']) {
          try {
            out[p] = String((await fetch(p)).status);
          } catch {
            out[p] = 'failed';
          }
        }
        return out;
      });
      expect(Object.values(reached)).toEqual(['failed', 'failed', 'failed', 'failed']);

      // Second start, with the service stopped: the shell comes from the worker, the lists from the device.
      await page.reload();
      await expect(page.getByTestId(MAIN_ID)).toBeVisible(afterSplash);
      for (const [tab, screen] of [
        ['SpotSignalsScreen', 'spotScreen'],
        ['FutureSignalsScreen', 'futuresScreen'],
      ]) {
        await page.getByTestId(`tabBar.${tab}`).click();
        await expect(page.getByTestId(`${screen}.row.0.name`)).toHaveText(firstRows[screen]);
        await expect(page.getByTestId(`${screen}.row.1`)).toBeVisible();
      }
    } finally {
      if (!stopped) await service.close();
    }
  });

  test('with the worker in charge, each start asks the service for the page first, so a new build is seen at once', async ({ page }) => {
    const logged: string[] = [];
    const service = await startServer({ port: 0, signUpLimit: TEST_SIGN_UPS, staticDir: dist, simulator: false, logger: (line) => logged.push(line) });
    try {
      await page.goto(service.url);
      await expect(page.getByTestId('splash')).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 15_000 }).toMatch(/\/sw\.js$/);
      // A start at the manifest's start address, which the worker's precache also holds (as /index.html).
      const pageLoads = () => logged.filter((line) => line.startsWith('GET / ')).length;
      const before = pageLoads();
      // A second start in this tab shows the splash only until the saved state is back: watched from the start.
      const watch = await watchTestIds(page, ['splash']);
      await page.goto(service.url);
      await expect.poll(async () => (await watch.times())['splash']).toBeDefined();
      expect(pageLoads()).toBe(before + 1);
      // The page is not kept for long by the browser either, unlike the hashed files.
      const pageAnswer = await page.request.get(service.url);
      expect(pageAnswer.headers()['cache-control']).toBe('no-cache');
    } finally {
      await service.close();
    }
  });
});

/** Frames as the compositor hands them over (what the screen shows), each with its wall-clock time in ms. */
async function recordScreen(cdp: CDPSession) {
  const frames: { at: number; data: string }[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: frame.data });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return frames;
}

/** The colour at the centre of each PNG, read back in a page of its own. */
async function centres(page: Page, pngs: string[]): Promise<number[][]> {
  return page.evaluate(async (list) => {
    const out: number[][] = [];
    for (const data of list) {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      out.push(Array.from(context.getImageData(Math.floor(image.naturalWidth / 2), Math.floor(image.naturalHeight / 2), 1, 1).data).slice(0, 3));
    }
    return out;
  }, pngs);
}

test.describe('instant first paint', () => {
  test.describe.configure({ mode: 'serial' });

  // 4x is a mid-range phone, where the app's own code takes seconds to start.
  for (const cpuRate of [1, 4]) {
    test(`at ${cpuRate}x CPU the page is yellow at the centre in every 50 ms from its first paint to the end of the splash`, async ({ browser }) => {
      const service = await ownService();
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
      try {
        const page = await context.newPage();
        const watch = await watchTestIds(page, ['splash', SIGN_IN_ID]);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
        const frames = await recordScreen(cdp);
        await page.goto(service.url);
        await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 15_000 });
        await cdp.send('Page.stopScreencast');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

        const times = await page.evaluate(() => ({
          origin: performance.timeOrigin,
          firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        }));
        const seen = await watch.times();
        if (cpuRate === 4) expect(times.firstPaint).toBeLessThan(300);
        expect(seen.splash).toBeDefined();

        const paintedAt = times.origin + times.firstPaint;
        const splashEnd = times.origin + seen[SIGN_IN_ID]!;
        // The page's own frames start with the one on screen a frame after the paint's record: the first paint's
        // frame may carry a time a little before or after that record, and on a loaded machine the blank tab's last
        // frame can come only a few ms before it, so a window around the record alone may catch the blank tab.
        const first = frames.findLastIndex((frame) => frame.at <= paintedAt + 16);
        expect(first).toBeGreaterThanOrEqual(0);
        const ownFrames = frames.slice(first).filter((frame) => frame.at < splashEnd);
        expect(ownFrames.length).toBeGreaterThan(0);
        expect(paintedAt - ownFrames[0].at).toBeLessThan(100);
        // The screen keeps its last frame until the next: at each 50 ms step it shows the latest frame before it.
        const steps: number[] = [];
        for (let at = ownFrames[0].at; at < splashEnd; at += 50) {
          steps.push(ownFrames.filter((frame) => frame.at <= at).length - 1);
        }
        const reader = await context.newPage();
        const colours = await centres(reader, ownFrames.map((frame) => frame.data));
        const yellow = rgb(Colors.yellow);
        const offYellow = steps
          .map((index, step) => ({ step, colour: colours[index] }))
          .filter(({ colour }) => colour.some((value, i) => Math.abs(value - yellow[i]) > 12));
        expect(offYellow).toEqual([]);
      } finally {
        await context.close();
        await service.close();
      }
    });
  }

});

test.describe('the app loaded while the splash shows', () => {
  test('a start whose app script fails says so on the splash, and a retry that works goes on to sign-in', async ({ browser }) => {
    const service = await ownService();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      let refused = 0;
      await page.route(/\/AppRoot-[0-9a-f]+\.js$/, async (route) => {
        if (refused < 2) {
          refused += 1;
          await route.abort('internetdisconnected');
        } else {
          await route.continue();
        }
      });
      await page.goto(service.url);
      await expect(page.getByTestId('appChunk.failed')).toHaveText('The app could not be loaded. Check your connection and try again.');
      await expect(page.getByTestId('splash')).toBeVisible();
      // By mouse, twice: the first retry fails again and says so again.
      await page.getByTestId('appChunk.retry').click();
      await expect(page.getByTestId('appChunk.failed')).toBeVisible();
      expect(refused).toBe(2);
      await page.getByTestId('appChunk.retry').click();
      await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
      await expect(page.getByTestId('appChunk.failed')).toHaveCount(0);
    } finally {
      await context.close();
      await service.close();
    }
  });
});

test.describe('screens that load on first use', () => {
  test('a link clicked twice while its screen is still coming opens it once; a screen slow to come shows its loading layer first', async ({ browser }) => {
    const service = await ownService();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // Both chunks are held, the fetch-ahead's requests too, until the test lets them go.
      const gate = () => {
        let resolve!: () => void;
        const promise = new Promise<void>((done) => (resolve = done));
        return { promise, resolve };
      };
      const held = { track: gate(), plan: gate() };
      await page.route(/\/TrackRecordScreen-[0-9a-f]+\.js$/, async (route) => {
        await held.track.promise;
        await route.continue();
      });
      await page.route(/\/TradePlanScreen-[0-9a-f]+\.js$/, async (route) => {
        await held.plan.promise;
        await route.continue();
      });
      await signInAsDemo(page, service.url);
      await openFeed(page, 'SpotSignalsScreen', 'spotScreen');

      await page.getByTestId('spotScreen.trackRecord').click();
      await page.getByTestId('spotScreen.trackRecord').click();
      held.track.resolve();
      await expect(page.getByTestId('trackRecord.figure.signals')).toBeVisible();
      await expect(page.getByTestId('trackRecordScreen')).toHaveCount(1);
      await page.getByTestId('trackRecordScreen.header.left').click();
      await expect(page.getByTestId('trackRecordScreen')).toHaveCount(0);
      await expect(page.getByTestId('spotScreen.row.0')).toBeVisible();

      await page.getByTestId('spotScreen.row.0.plan').click();
      await expect(page.getByTestId('screenChunk.loading')).toBeVisible();
      held.plan.resolve();
      await expect(page.getByTestId('tradePlanScreen')).toBeVisible();
      await expect(page.getByTestId('screenChunk.loading')).toHaveCount(0);
    } finally {
      await context.close();
      await service.close();
    }
  });

  test('a screen whose chunk a newer build has replaced: "Try again" online reloads the page, which opens it', async ({ browser }) => {
    const service = await ownService();
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      // Gone from the service, as an old build's file is once a new one is out, until the page loads again.
      let gone = true;
      let refused = 0;
      await page.route(/\/TrackRecordScreen-[0-9a-f]+\.js$/, async (route) => {
        if (!gone) return route.continue();
        refused += 1;
        return route.fulfill({ status: 404, body: 'Not found' });
      });
      await signInAsDemo(page, service.url);
      await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
      await page.getByTestId('spotScreen.trackRecord').click();
      await expect(page.getByTestId('screenChunk.failed')).toBeVisible();
      await expect(page).toHaveURL(/\/track-record$/);
      const reloaded = page.waitForEvent('framenavigated');
      await page.getByTestId('screenChunk.retry').click();
      await reloaded;
      gone = false;
      expect(refused).toBeGreaterThanOrEqual(2);
      await expect(page.getByTestId('trackRecord.figure.signals')).toBeVisible(afterSplash);
      await expect(page.getByTestId('screenChunk.failed')).toHaveCount(0);
    } finally {
      await context.close();
      await service.close();
    }
  });

  test('every screen that loads on first use opens online, and again offline after an online start', async ({ page }) => {
    test.setTimeout(120_000);
    const service = await ownService();
    try {
      await page.goto(service.url);
      await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
      await visitLazyAccountScreens(page);
      await page.getByTestId('loginScreen.email').fill('demo@quelm.app');
      await page.getByTestId('loginScreen.password').fill('demo1234');
      await page.getByTestId('loginScreen.signIn').click();
      await expect(page.getByTestId(MAIN_ID)).toBeVisible();
      const pushed = await page.request.post(`${service.url}/dev/push`, {
        data: { email: 'demo@quelm.app', title: 'Read this', body: `Details at ${service.url}/pagenotfound.`, data: { type: 'link' } },
      });
      expect(pushed.ok()).toBe(true);
      await visitLazyMainScreens(page);
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 15_000 }).toMatch(/\/sw\.js$/);

      // Offline from here on: the shell and every chunk come from the worker, the lists from the device.
      await page.context().setOffline(true);
      await page.reload();
      await expect(page.getByTestId(MAIN_ID)).toBeVisible(afterSplash);
      await visitLazyMainScreens(page, true);
      await openDrawer(page);
      await page.getByTestId('drawer.logout').click();
      await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
      await visitLazyAccountScreens(page);
    } finally {
      await page.context().setOffline(false);
      await service.close();
    }
  });
});
