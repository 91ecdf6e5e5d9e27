// Start-up in Chromium on the web build, at full speed and with the CPU slowed 4x through the DevTools protocol
// (a mid-range phone), for a first start (nothing cached) and a second one (a returning user): when the page
// first paints, when the app first renders (its splash is in the page) and when the sign-in screen shows. Each
// figure is set beside the same figure of an earlier commit (BENCH_BASELINE, default: main just before the page
// painted the splash itself, the earliest such commit that builds with today's packages), measured in the same run.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { baselineBuild } from './baseline';
import { chromiumPath, quietChromiumArgs } from '../e2e/support/chromium';
import { startServer } from '../server/app';
import { FIRST_RENDER_MARK } from '../src/app/firstRender';

const root = path.resolve(__dirname, '..');
const BASELINE_COMMIT = process.env.BENCH_BASELINE ?? '600efe9';
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 3);

export { FIRST_RENDER_MARK };

type Figures = { firstPaint: number; firstRender: number; firstRenderMark: number; signIn: number };

/** A first start in a fresh context (no cache, no worker, no saved state), then a second start in the same one. */
async function twoStarts(browser: Browser, url: string, cpuRate: number): Promise<{ first: Figures; second: Figures }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      for (const id of ['splash', 'loginScreen']) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const start = async (): Promise<Figures> => {
    await page.goto(url);
    await page.getByTestId('loginScreen').waitFor({ timeout: 30_000 });
    return page.evaluate((markName) => {
      const seen = (window as unknown as { __seen: Record<string, number> }).__seen;
      const paint = performance.getEntriesByName('first-paint')[0];
      const mark = performance.getEntriesByName(markName, 'mark')[0];
      return {
        firstPaint: paint ? paint.startTime : NaN,
        firstRender: seen.splash ?? NaN,
        firstRenderMark: mark ? mark.startTime : NaN,
        signIn: seen.loginScreen ?? NaN,
      };
    }, FIRST_RENDER_MARK);
  };
  const first = await start();
  // A build with a service worker has it installed (the shell kept) by the time the sign-in screen shows; wait
  // for that if it is late, so the second start is the one a returning user gets.
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.getRegistration().then((r) => (r ? navigator.serviceWorker.ready : undefined)),
      new Promise((resolve) => setTimeout(resolve, 10_000)),
    ]),
  );
  const second = await start();
  await context.close();
  return { first, second };
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

export async function benchStartup(): Promise<Record<string, number | string>> {
  const dist = path.join(root, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(dist, 'index.html'))) {
    execSync('npm run build:web', { cwd: root, stdio: 'ignore' });
  }
  const baseline = await baselineBuild(BASELINE_COMMIT);
  const now = await startServer({ port: 0, staticDir: dist, simulator: false });
  const before = await baseline.startServer({ port: 0, staticDir: baseline.dist, simulator: false });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  const out: Record<string, number | string> = { baseline: `${baseline.commit.slice(0, 12)} (its page and its service)` };
  try {
    for (const rate of [1, 4]) {
      const runs: Record<'now' | 'before', { first: Figures; second: Figures }[]> = { now: [], before: [] };
      // Interleaved, so that a busy moment of the machine falls on both alike.
      for (let i = 0; i < RUNS; i += 1) {
        runs.before.push(await twoStarts(browser, before.url, rate));
        runs.now.push(await twoStarts(browser, now.url, rate));
      }
      for (const which of ['first', 'second'] as const) {
        const pick = (side: 'now' | 'before', key: keyof Figures) => median(runs[side].map((r) => r[which][key]));
        const label = `${rate}x CPU, ${which} start`;
        const line = (name: string, key: keyof Figures, bound = '') => {
          const value = pick('now', key);
          const ratio = value / pick('before', key);
          out[`${label}: ${name} (ms${bound})`] = `${value.toFixed(0)}, ${ratio.toFixed(2)}x of before (${pick('before', key).toFixed(0)})`;
        };
        line('first paint', 'firstPaint', rate === 4 && which === 'first' ? ', bound 300' : '');
        line('first render, the splash in the page', 'firstRender');
        out[`${label}: first render, mark "${FIRST_RENDER_MARK}" (ms)`] = Number(pick('now', 'firstRenderMark').toFixed(0));
        line('sign-in shown', 'signIn');
      }
    }
  } finally {
    await browser.close();
    await now.close();
    await before.close();
  }
  return out;
}
