// Track record figures: counting a long feed in Node (the module the screen runs), and the screen's first draw in
// Chromium on the web build with that feed already held by the app.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { baselineBuild } from './baseline';
import { savedState } from '../e2e/support/app';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { COINS } from '../server/catalog';
import { countFeed, trackFigures } from '../src/screens/trackRecord/trackRecord';
import { serverTimeOf } from '../src/ui/relativeTime';

const COUNT = 2000;
const DAY = 24 * 60 * 60 * 1000;

/** A feed of calls spread over 120 days, with every way a call can end, in a fixed mix. */
function signals(count: number, now = Date.now()) {
  return Array.from({ length: count }, (_, i) => {
    const entry = 100 + (i % 37);
    const ending = i % 6;
    return {
      id: count - i,
      symbol: COINS[i % COINS.length].symbol,
      created_at: serverTimeOf(new Date(now - (i / count) * 120 * DAY)),
      buy_from: String(entry - 1),
      buy_to: String(entry + 1),
      stop_loss: String(entry * 0.9),
      tp1: String(entry * 1.05),
      tp2: String(entry * 1.1),
      tp3: String(entry * 1.2),
      tp1_hit: ending === 1 || ending === 2 || ending === 4 ? 1 : 0,
      tp2_hit: ending === 2 ? 1 : 0,
      tp3_hit: ending === 3 ? 1 : 0,
      stop_loss_hit: ending === 4 || ending === 5 ? 1 : 0,
      leverage: 10,
      source: 'Bench',
    };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function countingTimes(records: ReturnType<typeof signals>) {
  const times: number[] = [];
  for (let run = 0; run < 30; run += 1) {
    const started = performance.now();
    trackFigures(countFeed(records, 'futures'), 'all', Date.now());
    times.push(performance.now() - started);
  }
  return { first: times[0], median: median(times) };
}

type Marks = { clicked?: number; drawn?: number };

/**
 * Watches from the next press on, on the page's own clock: when it came, and when the track record's figures were
 * painted after it (`window.performance`: the bare name is this file's import, which the page does not have). The
 * page keeps a promise of the marks, which the bench awaits once: polling the page for them would run the harness's
 * own scripts on the page's main thread while the screen is being drawn.
 */
function watchTapToFigures(page: Page) {
  return page.evaluate(() => {
    const marks: Marks = {};
    let seen = false;
    (window as unknown as { __figuresDrawn: Promise<Marks> }).__figuresDrawn = new Promise((resolve) => {
      // The browser's own record of when the figure's text was painted (element timing). Two animation frames
      // after it came in would also count whatever work the page does next (the feeds' answers, the list's later
      // rows) as the screen's drawing.
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
          if (entry.identifier === 'trackFigures' && marks.drawn === undefined) {
            marks.drawn = entry.renderTime;
            resolve(marks);
          }
        }
      }).observe({ type: 'element', buffered: true });
    });
    window.addEventListener(
      'mousedown',
      () => {
        if (marks.clicked === undefined) marks.clicked = window.performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (seen || marks.clicked === undefined) return;
      const value = document.querySelector('[data-testid="trackRecord.figure.signals.value"]');
      if (!value) return;
      seen = true;
      // Set as the text comes into the page, before its first paint.
      value.setAttribute('elementtiming', 'trackFigures');
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Taps the track record link on SPOT as a mouse would, and waits for the figures, as painted. The link's place is
 * read before the tap, and the press goes in as plain input events: a locator's click would check in the page what
 * is under the pointer as the press goes down, and its wait would search the page every frame, both inside the open
 * being measured.
 */
async function tapTrackRecord(page: Page, timeout: number): Promise<{ clicked: number; drawn: number }> {
  const box = await page.getByTestId('spotScreen.trackRecord').boundingBox();
  if (!box) throw new Error('The track record link is not on the page');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  let timer: NodeJS.Timeout | undefined;
  const marks = await Promise.race([
    page.evaluate(() => (window as unknown as { __figuresDrawn: Promise<Marks> }).__figuresDrawn),
    new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeout))),
  ]).finally(() => clearTimeout(timer));
  if (marks?.clicked === undefined || marks.drawn === undefined) throw new Error(`The track record's figures were not painted within ${timeout} ms`);
  return { clicked: marks.clicked, drawn: marks.drawn };
}

/** Opens SPOT as a signed-in user (the saved state holds the sign-in), once its first row is drawn. */
async function openSpotSignedIn(page: Page, url: string, timeout: number) {
  await page.addInitScript((saved: string) => {
    if (window === window.top) localStorage.setItem('root', saved);
  }, JSON.stringify({ version: 1, state: savedState({ userSession: { isSignedIn: true, showBack: false } }) }));
  await page.goto(`${url}/spot`);
  await page.getByTestId('spotScreen.row.0').waitFor({ timeout });
}

/** Runs `run` under a CPU profile written to `file` (for DevTools), or plainly without one. */
async function profiled<T>(cdp: CDPSession | null, file: string | undefined, run: () => Promise<T>): Promise<T> {
  if (!cdp || !file) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
  return result;
}

async function firstDraw(browser: Browser, url: string, records: ReturnType<typeof signals>) {
  // No service worker: its install fetches every chunk at once, which would be the figure's own load instead.
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
  const body = JSON.stringify({ status: 200, spot_signals: records });
  await page.route('**/quelm/public/api/spot_signals', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await openSpotSignedIn(page, url, 20000);
  await page.getByTestId('spotScreen.loading').waitFor({ state: 'detached', timeout: 15000 });
  // Long enough for the fetch-ahead (it waits for idle moments, 3 s at most) to have the screen's chunk in.
  await page.waitForTimeout(3500);
  await watchTapToFigures(page);
  // TR_PROFILE=file.cpuprofile keeps a CPU profile of the last run's tap, for DevTools.
  const cdp = process.env.TR_PROFILE ? await page.context().newCDPSession(page) : null;
  const marks = await profiled(cdp, process.env.TR_PROFILE, () => tapTrackRecord(page, 15000));
  const shown = await page.getByTestId('trackRecord.figure.signals.value').textContent();
  await page.close();
  return { ms: marks.drawn - marks.clicked, shown };
}

/**
 * The track record's first open, the CPU slowed `cpuRate` times, with its chunk not fetched yet: the chunk's requests
 * (the fetch-ahead's too) are held until the tap, so the figure takes in the chunk's load and parse as well as the
 * first draw.
 */
async function lazyFirstOpen(browser: Browser, url: string, cpuRate: number) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  let release!: () => void;
  const tapped = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/_expo/static/js/web/TrackRecordScreen-*.js', async (route) => {
    held += 1;
    await tapped;
    await route.continue();
  });
  await openSpotSignedIn(page, url, 30000);
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await watchTapToFigures(page);
  // The held chunk goes the moment the page has the press, as a chunk not fetched ahead would be asked for then.
  await page.exposeFunction('__pressed', release);
  await page.evaluate(() => {
    const pressed = (window as unknown as { __pressed: () => void }).__pressed;
    window.addEventListener('mousedown', () => void pressed(), { capture: true, once: true });
  });
  // TR_OPEN_PROFILE=file.cpuprofile keeps a CPU profile of the last first open, for DevTools.
  const marks = await profiled(cdp, process.env.TR_OPEN_PROFILE, () => tapTrackRecord(page, 30000));
  await context.close();
  return { ms: marks.drawn - marks.clicked, held };
}

// The first open is set beside the same figure of the build before the app was split for a fast start (the screens
// were already in chunks of their own there), measured in turns in the same run: a busy machine slows both alike.
const OPEN_BASELINE = process.env.BENCH_BASELINE_OPEN ?? '4157065';
const OPEN_TURNS = 5;

export async function benchTrackRecord(): Promise<Record<string, number | string>> {
  const records = signals(COUNT);
  const counting = countingTimes(records);
  const dist = path.resolve(__dirname, '..', 'dist');
  const baseline = await baselineBuild(OPEN_BASELINE);
  const server = await startServer({ port: 0, staticDir: dist, simulator: false });
  const before = await baseline.startServer({ port: 0, staticDir: baseline.dist, simulator: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const draws = [];
    for (let run = 0; run < 3; run += 1) draws.push(await firstDraw(browser, server.url, records));
    // At 4x the same open takes from about 4 to 6.5 times as long as at 1x, from one page to the next (a page building
    // the same 2,000 nodes five times over took from 72 to 185 ms), so the turns are printed beside their median,
    // and so is the figure at full speed, which moves by a few per cent from run to run.
    const turns = { 1: { now: [] as number[], before: [] as number[] }, 4: { now: [] as number[], before: [] as number[] } };
    const held: number[] = [];
    for (const rate of [4, 1] as const) {
      for (let run = 0; run < OPEN_TURNS; run += 1) {
        turns[rate].before.push((await lazyFirstOpen(browser, before.url, rate)).ms);
        const mine = await lazyFirstOpen(browser, server.url, rate);
        turns[rate].now.push(mine.ms);
        if (rate === 4) held.push(mine.held);
      }
    }
    const f = (n: number) => Number(n.toFixed(1));
    const beside = (rate: 1 | 4) => {
      const open = median(turns[rate].now);
      const openBefore = median(turns[rate].before);
      return `${f(open)}, ${(open / openBefore).toFixed(2)}x of before (${f(openBefore)}, ${baseline.commit.slice(0, 12)})`;
    };
    const each = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
    return {
      [`figures of ${COUNT} signals, first count in this process (ms, bound 10)`]: f(counting.first),
      [`figures of ${COUNT} signals, median of 30 counts (ms, bound 10)`]: f(counting.median),
      [`screen's first draw with ${COUNT} signals, tap to figures painted, median of 3 (ms, bound 300)`]: f(median(draws.map((draw) => draw.ms))),
      'signals the screen counted': draws[0].shown ?? '',
      [`track record's first open at 4x CPU, its chunk held until the tap, median of ${OPEN_TURNS} (ms, bound 300)`]: beside(4),
      "the same, each turn at 4x (ms), now | before": `${each(turns[4].now)} | ${each(turns[4].before)}`,
      [`the same at 1x CPU, median of ${OPEN_TURNS} (ms)`]: beside(1),
      'chunk requests held before the tap, per run at 4x (the fetch-ahead had asked for it)': held.join(', '),
    };
  } finally {
    await browser.close();
    await server.close();
    await before.close();
  }
}

if (require.main === module) {
  benchTrackRecord()
    .then((figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
