// Feed figures in Chromium on the web build, against the local service: how fast a large stored list shows, how
// much of it is mounted, and how live events at 50 a second reach the screen.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { baselineBuild } from './baseline';
import { savedState } from '../e2e/support/app';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { startServer } from '../server/app';

const root = path.resolve(__dirname, '..');
const EVENT = 'App\\Events\\SpotSignalEvent';
const ROW = /^spotScreen\.row\.\d+$/;
const BASELINE_COMMIT = process.env.BENCH_BASELINE_SPEED ?? 'dba129e';

function signal(id: number, source = 'Quelm Research') {
  return {
    id,
    symbol: 'BTC',
    created_at: '2026-12-20 10:15:00',
    buy_from: '64000.5',
    buy_to: '64500.25',
    stop_loss: '61000',
    tp1: '66000',
    tp2: '68000',
    tp3: '72000',
    tp1_hit: id % 3 === 0 ? 1 : 0,
    tp2_hit: 0,
    tp3_hit: 0,
    stop_loss_hit: id % 7 === 0 ? 1 : 0,
    leverage: null,
    source,
  };
}

function quotes() {
  const map: Record<string, unknown> = {};
  for (const symbol of ['BTC', 'ETH', 'SOL', 'BNB', 'XRP', 'ADA', 'DOGE', 'DOT', 'LINK', 'AVAX']) {
    map[symbol] = {
      RAW: { FROMSYMBOL: symbol, PRICE: 64210.123456 },
      DISPLAY: { FROMSYMBOL: symbol, PRICE: '$ 64,210.12', IMAGEURL: `/media/1/${symbol.toLowerCase()}.png` },
    };
  }
  return map;
}

function savedForm(list: unknown[], quoteMap: unknown) {
  return {
    version: 1,
    state: savedState({
      userSession: { isSignedIn: true, showBack: true },
      cryptoSignals: { spotSignals: list, spotSignalsCrypto: quoteMap },
    }),
  };
}

/** A page whose saved state holds `count` spot signals, and whose fetch of the list answers the same list. */
async function openWithStoredList(browser: Browser, url: string, count: number) {
  const list = Array.from({ length: count }, (_, i) => signal(count - i));
  const quoteMap = quotes();
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.route('**/quelm/public/api/spot_signals', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ spot_signals: list }) }),
  );
  await page.addInitScript((text: string) => {
    localStorage.setItem('root', text);
    const w = window as unknown as Record<string, unknown>;
    // When the splash goes and when the first spot row is drawn, seen from inside the page.
    const marks: Record<string, number> = {};
    w.__marks = marks;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash && marks.splashShown === undefined) marks.splashShown = performance.now();
      if (!splash && marks.splashShown !== undefined && marks.splashGone === undefined) marks.splashGone = performance.now();
      if (marks.firstRow === undefined && document.querySelector('[data-testid="spotScreen.row.0"]')) marks.firstRow = performance.now();
    }).observe(document, { childList: true, subtree: true });
    // When the page takes the tap: until then the main thread was busy with the main area's first drawing.
    document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), true);
  }, JSON.stringify(savedForm(list, quoteMap)));
  return { page, quoteMap };
}

async function mountedRows(page: Page): Promise<number> {
  return page.evaluate(
    (pattern) =>
      Array.from(document.querySelectorAll('[data-testid^="spotScreen.row."]')).filter((el) =>
        new RegExp(pattern).test(el.getAttribute('data-testid') ?? ''),
      ).length,
    ROW.source,
  );
}

export async function firstRows(browser: Browser, url: string) {
  const { page } = await openWithStoredList(browser, url, 2000);
  await page.goto(url);
  // The tab is tapped as soon as the tab bar is drawn, as by someone waiting on the splash. A locator's click would
  // first wait out its own polling, up to half a second between looks, which made the figure mostly chance.
  await page.waitForFunction(() => document.querySelector('[data-testid="tabBar.SpotSignalsScreen"]'), null, {
    polling: 'raf',
    timeout: 15000,
  });
  const box = await page.getByTestId('tabBar.SpotSignalsScreen').boundingBox();
  if (!box) throw new Error('the SPOT tab has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('spotScreen.row.0').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  const rows = await mountedRows(page);
  await page.close();
  return { afterSplash: marks.firstRow - marks.splashGone, tapTaken: marks.tap - marks.splashGone, rows };
}

export async function liveEvents(browser: Browser, url: string) {
  const { page, quoteMap } = await openWithStoredList(browser, url, 1000);
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const arrived: Record<string, number> = {};
    const shown: Record<string, number> = {};
    const tasks: number[] = [];
    const writes: number[] = [];
    Object.assign(w, { __arrived: arrived, __shown: shown, __tasks: tasks, __writes: writes });
    // Arrival: the moment the socket hands the frame to the page, before pusher-js or the app see it.
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(address: string | URL, protocols?: string | string[]) {
        super(address, protocols);
        this.addEventListener('message', (event) => {
          const found = /bench-(\d+)/.exec(String(event.data));
          if (found) arrived[found[1]] = performance.now();
        });
      }
    } as typeof WebSocket;
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          const text = node.textContent ?? '';
          for (const found of text.matchAll(/bench-(\d+)/g)) if (shown[found[1]] === undefined) shown[found[1]] = now;
        }
        if (record.type === 'characterData') {
          const found = /bench-(\d+)/.exec(record.target.textContent ?? '');
          if (found && shown[found[1]] === undefined) shown[found[1]] = now;
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'root') writes.push(performance.now());
      return setItem.call(this, key, value);
    };
  });
  await page.goto(url);
  await page.getByTestId('tabBar.SpotSignalsScreen').click({ timeout: 15000 });
  await page.getByTestId('spotScreen.row.0').waitFor({ timeout: 15000 });
  await page.getByTestId('spotScreen.loading').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __writes: number[] };
    w.__tasks.length = 0;
    w.__writes.length = 0;
  });

  const total = Number(process.env.BENCH_LIVE_EVENTS ?? 500);
  const gap = Number(process.env.BENCH_LIVE_GAP_MS ?? 20);
  const started = Date.now();
  const sends: Promise<unknown>[] = [];
  for (let i = 0; i < total; i += 1) {
    const due = started + i * gap;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sends.push(
      fetch(`${url}/dev/publish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'SpotSignal', event: EVENT, data: { spot_signal: signal(100000 + i, `bench-${i}`), crypto_data: quoteMap } }),
      }),
    );
  }
  const answers = (await Promise.all(sends)) as Response[];
  let delivered = 0;
  for (const answer of answers) delivered += ((await answer.json()) as { delivered?: number }).delivered ?? 0;

  await page.waitForTimeout(1500);

  const result = await page.evaluate(() => {
    const w = window as unknown as {
      __arrived: Record<string, number>;
      __shown: Record<string, number>;
      __tasks: number[];
      __writes: number[];
    };
    return { arrived: w.__arrived, shown: w.__shown, tasks: w.__tasks, writes: w.__writes };
  });
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('root') ?? '{}'));
  await page.close();

  const latencies: number[] = [];
  for (const [id, at] of Object.entries(result.arrived)) {
    const seen = result.shown[id];
    if (seen !== undefined) latencies.push(seen - at);
  }
  latencies.sort((a, b) => a - b);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? NaN;
  const sources = new Set<string>((saved.state?.cryptoSignals?.spotSignals ?? []).map((r: { source?: string }) => r.source));
  const onList = Array.from({ length: total }, (_, i) => `bench-${i}`).filter((s) => sources.has(s)).length;
  let maxWritesPerSecond = 0;
  for (const t of result.writes) {
    maxWritesPerSecond = Math.max(maxWritesPerSecond, result.writes.filter((u) => u >= t && u < t + 1000).length);
  }
  return {
    events: total,
    delivered,
    arrived: Object.keys(result.arrived).length,
    onList,
    p50: pct(50),
    p95: pct(95),
    max: latencies[latencies.length - 1] ?? NaN,
    longestTask: result.tasks.length ? Math.max(...result.tasks) : 0,
    maxWritesPerSecond,
    // Events that came to the screen in the same drawing share one moment.
    drawings: new Set(Object.values(result.shown)).size,
  };
}

const FIRST_ROWS_RUNS = Number(process.env.BENCH_FIRST_ROWS_RUNS ?? 3);

const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

async function figures(browser: Browser, url: string) {
  const firsts = [];
  for (let i = 0; i < FIRST_ROWS_RUNS; i += 1) firsts.push(await firstRows(browser, url));
  const live = await liveEvents(browser, url);
  return {
    afterSplash: median(firsts.map((f) => f.afterSplash)),
    tapTaken: median(firsts.map((f) => f.tapTaken)),
    rows: firsts[0].rows,
    live,
  };
}

export async function benchFeeds(): Promise<Record<string, number | string>> {
  const dist = path.join(root, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(dist, 'index.html'))) {
    execSync('npm run build:web', { cwd: root, stdio: 'ignore' });
  }
  // BENCH_FEEDS_BEFORE=0 leaves the earlier commit out, for a quicker run while working on one figure.
  const compare = process.env.BENCH_FEEDS_BEFORE !== '0';
  const baseline = compare ? await baselineBuild(BASELINE_COMMIT) : undefined;
  const server = await startServer({ port: 0, staticDir: dist, simulator: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const now = await figures(browser, server.url);
    let before: Awaited<ReturnType<typeof figures>> | undefined;
    if (baseline) {
      const old = await baseline.startServer({ port: 0, staticDir: baseline.dist, simulator: false });
      try {
        before = await figures(browser, old.url);
      } finally {
        await old.close();
      }
    }
    const f = (n: number) => Number(n.toFixed(1));
    const vs = (pick: (x: typeof now) => number) => {
      const value = f(pick(now));
      if (!before) return value;
      const was = pick(before);
      return `${value}, ${was === 0 ? '-' : (value / was).toFixed(2)}x of before (${f(was)})`;
    };
    const { live } = now;
    return {
      ...(baseline ? { baseline: baseline.commit.slice(0, 12) } : {}),
      [`stored list of 2,000: first rows after the splash (ms, median of ${FIRST_ROWS_RUNS}, bound 300)`]: vs((x) => x.afterSplash),
      'stored list of 2,000: the tap on its tab taken, after the splash (ms)': vs((x) => x.tapTaken),
      'stored list of 2,000: rows mounted (bound 60)': vs((x) => x.rows),
      'live: events sent / delivered by the service / arrived in the page / on the list': `${live.events} / ${live.delivered} / ${live.arrived} / ${live.onList}`,
      // Only events drawn as the top row count in the latencies: one overtaken before its drawing never shows.
      'live: events drawn as the top row, of 500 (more is better)': vs((x) => x.live.drawings),
      'live: event to row p50 (ms)': vs((x) => x.live.p50),
      'live: event to row p95 (ms, bound 17)': vs((x) => x.live.p95),
      'live: event to row max (ms)': vs((x) => x.live.max),
      'live: longest main-thread task, of those over 50 ms (ms, 0 = none; bound 50)': vs((x) => x.live.longestTask),
      'live: store writes in the busiest second (bound 10)': vs((x) => x.live.maxWritesPerSecond),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
