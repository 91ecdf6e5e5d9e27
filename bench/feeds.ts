// Feed figures in Chromium on the web build, against the local service: how fast a large stored list shows, how
// much of it is mounted, and how live events at 50 a second reach the screen.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { savedState } from '../e2e/support/app';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { startServer } from '../server/app';

const root = path.resolve(__dirname, '..');
const EVENT = 'App\\Events\\SpotSignalEvent';
const ROW = /^spotScreen\.row\.\d+$/;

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

async function firstRows(browser: Browser, url: string) {
  const { page } = await openWithStoredList(browser, url, 2000);
  await page.goto(url);
  await page.getByTestId('tabBar.SpotSignalsScreen').click({ timeout: 15000 });
  await page.getByTestId('spotScreen.row.0').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
  const rows = await mountedRows(page);
  await page.close();
  return { afterSplash: marks.firstRow - marks.splashGone, rows };
}

async function liveEvents(browser: Browser, url: string) {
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

  const total = 500;
  const started = Date.now();
  const sends: Promise<unknown>[] = [];
  for (let i = 0; i < total; i += 1) {
    const due = started + i * 20;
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
  };
}

export async function benchFeeds(): Promise<Record<string, number | string>> {
  const dist = path.join(root, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(dist, 'index.html'))) {
    execSync('npm run build:web', { cwd: root, stdio: 'ignore' });
  }
  const server = await startServer({ port: 0, staticDir: dist, simulator: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const first = await firstRows(browser, server.url);
    const live = await liveEvents(browser, server.url);
    const f = (n: number) => Number(n.toFixed(1));
    return {
      'stored list of 2,000: first rows after the splash (ms, bound 500)': f(first.afterSplash),
      'stored list of 2,000: rows mounted (bound 60)': first.rows,
      'live: events sent / delivered by the service / arrived in the page / on the list': `${live.events} / ${live.delivered} / ${live.arrived} / ${live.onList}`,
      'live: event to row p50 (ms)': f(live.p50),
      'live: event to row p95 (ms, bound 50)': f(live.p95),
      'live: event to row max (ms)': f(live.max),
      'live: longest main-thread task, of those over 50 ms (ms, 0 = none; bound 100)': f(live.longestTask),
      'live: store writes in the busiest second (bound 10)': live.maxWritesPerSecond,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
