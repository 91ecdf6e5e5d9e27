import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { computeProfit, signalReturn } from './calculator';
import { displayPrice } from './quotes';
import type { SignalRecord } from './records';
import { createSeed } from './seed';
import { call, startTestServer, type TestServer } from './testing';
import { formatServerTime, parseServerTime } from './time';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const SERVER_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('feed lists', () => {
  const feeds: [string, string, number, string[]][] = [
    ['/hot', 'hot', 20, ['id', 'symbol', 'created_at']],
    ['/gems', 'gems', 15, ['id', 'crypto_symbol', 'buy_from', 'buy_to', 'sell_target_from', 'sell_target_to', 'holding_period', 'info', 'created_at']],
    ['/spot_signals', 'spot_signals', 40, ['id', 'symbol', 'created_at', 'buy_from', 'buy_to', 'stop_loss', 'tp1', 'tp2', 'tp3', 'tp1_hit', 'tp2_hit', 'tp3_hit', 'stop_loss_hit', 'leverage', 'source']],
    ['/future_signals', 'future_signals', 40, ['id', 'symbol', 'created_at', 'buy_from', 'buy_to', 'stop_loss', 'tp1', 'tp2', 'tp3', 'tp1_hit', 'tp2_hit', 'tp3_hit', 'stop_loss_hit', 'leverage', 'source']],
  ];
  for (const [path, key, count, fields] of feeds) {
    it(`${path} lists ${count} complete records under "${key}", newest first`, async () => {
      const res = await call(server, path);
      assert.equal(res.status, 200);
      const list = res.body[key] as Record<string, unknown>[];
      assert.equal(list.length, count);
      for (const record of list) {
        for (const field of fields) assert.ok(record[field] !== undefined, `${path} record ${record.id} lacks ${field}`);
        assert.match(String(record.created_at), SERVER_TIME);
      }
      const times = list.map((r) => String(r.created_at));
      assert.deepEqual(times, [...times].sort().reverse());
      assert.equal(new Set(list.map((r) => r.id)).size, count, 'ids are unique');
    });
  }

  it('signals have sane levels, futures a leverage, and every outcome shows up', async () => {
    for (const key of ['spot_signals', 'future_signals']) {
      const list = (await call(server, `/${key}`)).body[key] as SignalRecord[];
      for (const s of list) {
        const [from, to, stop, tp1, tp2, tp3] = [s.buy_from, s.buy_to, s.stop_loss, s.tp1, s.tp2, s.tp3].map(Number);
        assert.ok(stop < from && from < to && to < tp1 && tp1 < tp2 && tp2 < tp3, `levels of ${s.symbol} ${s.id}`);
        if (key === 'future_signals') assert.ok(Number(s.leverage) >= 1 && Number(s.leverage) <= 125);
      }
      // Flags as tp1, tp2, tp3, stop loss: each kind of row the app draws.
      const kinds: [string, string][] = [
        ['1000', 'the first target, still running'],
        ['1100', 'two targets, still running'],
        ['1110', 'every target'],
        ['0001', 'the stop loss only'],
        ['1001', 'a target, then the end'],
        ['1101', 'two targets, then the end'],
        ['0000', 'nothing yet'],
      ];
      const seen = new Set(list.map((s) => `${s.tp1_hit}${s.tp2_hit}${s.tp3_hit}${s.stop_loss_hit}`));
      for (const [flags, what] of kinds) assert.ok(seen.has(flags), `${key}: a signal that reached ${what}`);
      assert.ok(list.some((s) => s.status === 'open' && s.tp1_hit === 0), 'a running signal');
    }
  });

  // The app reads only the flags: a call is over when its third target or its stop is hit. A record the service
  // calls closed by its status but not by its flags showed in the app as running, with its next target ahead.
  it('say a call is over by its flags alone, as the app reads them, in the seed and as the simulator moves calls on', async () => {
    const own = await startTestServer();
    try {
      const agree = (where: string) => {
        for (const s of [...own.state.feeds.spot, ...own.state.feeds.future]) {
          const ended = s.tp3_hit === 1 || s.stop_loss_hit === 1;
          const what = `${where}: ${s.type} ${s.id} ${s.tp1_hit}${s.tp2_hit}${s.tp3_hit}${s.stop_loss_hit} ${s.status} ${s.closed_at}`;
          assert.equal(s.status, ended ? 'closed' : 'open', what);
          assert.equal(s.closed_at === null, !ended, what);
          if (s.closed_at !== null) assert.match(s.closed_at, SERVER_TIME, what);
        }
      };
      agree('seed');
      const closedInSeed = own.state.feeds.spot.filter((s) => s.status === 'closed').length;
      assert.ok(closedInSeed > 0);
      let moves = 0;
      while (own.service.advanceSignal()) {
        moves++;
        agree(`move ${moves}`);
      }
      assert.ok(moves >= 6, `${moves} moves until every call had ended`);
      // A call never comes back from the end: each one was moved on until it stopped or reached its third target.
      assert.ok([...own.state.feeds.spot, ...own.state.feeds.future].every((s) => s.status === 'closed'));
    } finally {
      await own.close();
    }
  });

  it('signals go back about four months, so that 30 days, 90 days and all of them are three different sets', () => {
    const now = new Date();
    const seed = createSeed(now);
    for (const feed of ['spot', 'future'] as const) {
      const ages = seed[feed].map((s) => (now.getTime() - (parseServerTime(s.created_at)?.getTime() ?? NaN)) / 86_400_000);
      const within = (days: number) => ages.filter((age) => age < days).length;
      assert.ok(within(30) > 0 && within(30) < within(90) && within(90) < ages.length, `${feed}: ${within(30)}, ${within(90)}, ${ages.length}`);
      // Clear of each period's end, whether a screen counts it from now or from the start of a day.
      const near = ages.filter((age) => Math.abs(age - 30) < 1.5 || Math.abs(age - 90) < 1.5);
      assert.deepEqual(near, [], `${feed}: signals next to the end of a period`);
      const oldest = Math.max(...ages);
      assert.ok(oldest > 110 && oldest < 125, `${feed}: the oldest is ${oldest.toFixed(1)} days old`);
      // The calculator's shortest usual window still has closed trades in it.
      assert.ok(seed[feed].some((s, i) => s.status === 'closed' && ages[i] < 7), `${feed}: a trade closed this week`);
    }
  });

  it('gem descriptions point at this service, not at a placeholder, and link to a page it serves', async () => {
    const gems = (await call(server, '/gems')).body.gems as { info: string }[];
    assert.ok(gems.every((g) => !g.info.includes('{origin}')));
    assert.ok(gems.some((g) => g.info.includes(`${server.url}/cryptocompare/media/`)));
    const links = new Set(gems.flatMap((g) => [...g.info.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).filter((l) => l.startsWith(`${server.url}/news/`)));
    assert.equal(links.size, 1, 'every gem links to the same page of this service');
    assert.ok(gems.every((g) => g.info.includes(`href="${[...links][0]}"`)));
    const page = await fetch([...links][0]);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<h1>How we pick our gem coins<\/h1>/);
  });

  it('the seed is the same for the same start time', () => {
    const now = new Date(2024, 5, 1, 12, 0, 0);
    assert.deepEqual(createSeed(now), createSeed(now));
  });

  it('global market figures sit where the app reads them', async () => {
    const res = await call(server, '/global_market');
    const data = res.body.global_market_data.data;
    assert.ok(data.quote.USD.total_market_cap > 1e12);
    assert.ok(data.quote.USD.total_volume_24h > 1e9);
    assert.ok(data.btc_dominance > 30 && data.btc_dominance < 70, `btc ${data.btc_dominance}`);
    assert.ok(data.eth_dominance > 5 && data.eth_dominance < data.btc_dominance);
  });
});

describe('quote maps', () => {
  it('cover every symbol of a feed with the RAW and DISPLAY fields the app reads', () => {
    const { state } = server;
    for (const feed of ['hot', 'gem', 'spot', 'future'] as const) {
      const symbols = state.feedSymbols(feed);
      const map = server.service.quoteMap(feed);
      assert.deepEqual(Object.keys(map).sort(), [...symbols].sort());
      for (const symbol of symbols) {
        const { RAW, DISPLAY } = map[symbol];
        assert.equal(RAW.FROMSYMBOL, symbol);
        assert.ok(typeof RAW.PRICE === 'number' && RAW.PRICE > 0);
        assert.match(DISPLAY.PRICE, /^\$ [\d,.]+$/);
        assert.match(DISPLAY.TOTALVOLUME24HTO, /^\$ [\d.]+( [KMBT])?$/);
        assert.match(DISPLAY.IMAGEURL, new RegExp(`^/media/\\d+/${symbol.toLowerCase()}\\.png$`));
        assert.ok(DISPLAY.FROMSYMBOL);
      }
    }
  });

  it('prices read as CryptoCompare writes them', () => {
    const cases: [number, string][] = [
      [64_250.43, '$ 64,250.4'],
      [1_234_567.891, '$ 1,234,567.9'],
      [3421.5249, '$ 3,421.52'],
      [1, '$ 1.00'],
      [-12.345, '$ -12.35'],
      [0.49123, '$ 0.4912'],
      [0.000017423, '$ 0.00001742'],
      [-0.0012348, '$ -0.001235'],
      [0, '$ 0'],
    ];
    for (const [n, text] of cases) assert.equal(displayPrice(n), text, String(n));
    assert.equal(displayPrice(2.5, 'Ƀ'), 'Ƀ 2.50');
  });

  it('are cheap enough to build for every live event, at 50 events a second', () => {
    // Each event of a feed carries its whole quote map. Made with a number formatter built afresh for every text,
    // one map cost 8 to 12 ms, and 50 signals a second took more than the service's whole time.
    // The fastest of three batches: the service's other test files run beside this one, and a busy moment of the
    // machine is not the maps' cost. The old maps took some 410 ms a batch, so each of the three would fail.
    const { service } = server;
    service.quoteMap('spot');
    const batches = [0, 1, 2].map(() => {
      const started = performance.now();
      for (let i = 0; i < 50; i++) service.quoteMap('spot');
      return performance.now() - started;
    });
    const ms = Math.min(...batches);
    assert.ok(ms < 150, `50 spot quote maps took ${ms.toFixed(0)} ms at best (${batches.map((b) => b.toFixed(0)).join(', ')})`);
  });

  it('prices drift a little on each tick', () => {
    const before = server.state.quotes.price('ETH');
    for (let i = 0; i < 10; i++) server.state.quotes.tick();
    const after = server.state.quotes.price('ETH');
    assert.notEqual(after, before);
    assert.ok(Math.abs(after / before - 1) < 0.05);
  });
});

describe('coin images', () => {
  it('are PNGs at the CryptoCompare media path, double slash of the site root included', async () => {
    const imageUrl = server.service.quoteMap('hot').BTC.DISPLAY.IMAGEURL;
    for (const url of [`${server.url}/cryptocompare${imageUrl}`, `${server.url}/cryptocompare/${imageUrl}`]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
      assert.equal(bytes.readUInt32BE(16), 128, 'width');
    }
  });

  it('refuse paths that are not a coin image', async () => {
    assert.equal((await fetch(`${server.url}/cryptocompare/media/123/btc.exe`)).status, 404);
    assert.equal((await fetch(`${server.url}/cryptocompare/media/abc/btc.png`)).status, 404);
  });
});

describe('widget stand-ins', () => {
  it('the ticker links each coin to its overview page under the site root', async () => {
    const res = await fetch(`${server.url}/cryptocompare-widgets/serve/v3/coin/header?fsyms=BTC,ETH,<script>&tsyms=USD&app=local`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /javascript/);
    const code = await res.text();
    assert.ok(code.includes(`${server.url}/cryptocompare/coins/eth/overview/usd`));
    assert.ok(!code.includes('<script>'), 'symbols are checked before they reach the script');
  });
});

describe('profit calculators', () => {
  const now = new Date(2024, 5, 30, 12, 0, 0);
  const daysAgo = (d: number) => formatServerTime(new Date(now.getTime() - d * 86_400_000));
  const signal = (over: Partial<SignalRecord>): SignalRecord => ({
    id: 1, type: 'spot', symbol: 'BTC', coin_name: 'Bitcoin', pair: 'BTC/USDT',
    buy_from: '95', buy_to: '105', stop_loss: '90', tp1: '110', tp2: '120', tp3: '130',
    tp1_hit: 0, tp2_hit: 0, tp3_hit: 0, stop_loss_hit: 0, leverage: null, source: 'Binance',
    status: 'closed', closed_at: daysAgo(1), created_at: daysAgo(3), updated_at: daysAgo(1),
    ...over,
  });

  it('take each signal at its best target, or its stop loss', () => {
    const cases: [Partial<SignalRecord>, number | null][] = [
      [{ tp1_hit: 1 }, 0.1],
      [{ tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, 0.3],
      [{ tp1_hit: '1', tp2_hit: '1' }, 0.2],
      [{ stop_loss_hit: 1 }, -0.1],
      [{ tp1_hit: 1, stop_loss_hit: 1 }, 0.1],
      [{ status: 'open', tp1_hit: 1 }, null],
      [{}, null],
    ];
    for (const [over, expected] of cases) {
      const r = signalReturn(signal(over));
      if (expected === null) assert.equal(r, null, JSON.stringify(over));
      else assert.ok(r !== null && Math.abs(r - expected) < 1e-9, `${JSON.stringify(over)} gave ${r}`);
    }
  });

  it('compound the signals closed inside the window, leverage multiplying, liquidation at zero', () => {
    const history = [
      signal({ id: 1, tp1_hit: 1, closed_at: daysAgo(2) }), // +10 %
      signal({ id: 2, stop_loss_hit: 1, closed_at: daysAgo(1) }), // -10 %
      signal({ id: 3, tp1_hit: 1, tp2_hit: 1, closed_at: daysAgo(20) }), // +20 %, only in a 30-day window
    ];
    const profit = (days: number, leverage: number) => computeProfit(history, { capital: 1000, days, leverage }, now);
    assert.deepEqual(profit(7, 1), { profit: '-10.00', trades: 2 }); // 1000 × 1.1 × 0.9
    assert.deepEqual(profit(30, 1), { profit: '188.00', trades: 3 }); // 1000 × 1.2 × 1.1 × 0.9
    assert.deepEqual(profit(7, 5), { profit: '-250.00', trades: 2 }); // 1000 × 1.5 × 0.5
    assert.deepEqual(profit(7, 20), { profit: '-1000.00', trades: 2 }); // +200 % then -200 %: wiped out, never below
    assert.deepEqual(computeProfit([], { capital: 1000, days: 7, leverage: 1 }, now), { profit: '0.00', trades: 0 });
  });

  it('answer from the seeded history over HTTP, longer windows counting more signals', async () => {
    const week = await call(server, '/spot_profit_calculator', { body: { capital: '1000', days: '7' } });
    const month = await call(server, '/spot_profit_calculator', { body: { capital: '1000', days: '30' } });
    assert.equal(week.status, 200);
    assert.match(week.body.profit, /^-?\d+\.\d{2}$/);
    assert.ok(month.body.trades > week.body.trades && week.body.trades > 0);
    const futures = await call(server, '/future_profit_calculator', { body: { capital: '1000', days: '30', leverage: 1 } });
    const geared = await call(server, '/future_profit_calculator', { body: { capital: '1000', days: '30', leverage: '3' } });
    assert.equal(futures.body.trades, geared.body.trades);
    assert.notEqual(futures.body.profit, geared.body.profit);
  });

  const refusals: [string, string, Record<string, unknown>, RegExp][] = [
    ['an empty capital', '/spot_profit_calculator', { capital: '', days: '3' }, /capital field is required/],
    ['a capital that is not a number', '/spot_profit_calculator', { capital: '10abc', days: '3' }, /capital must be a number/],
    ['a negative capital', '/spot_profit_calculator', { capital: -5, days: '3' }, /capital must be between/],
    ['days with a fraction', '/spot_profit_calculator', { capital: '100', days: '2.5' }, /days must be a whole number/],
    ['zero days', '/spot_profit_calculator', { capital: '100', days: '0' }, /days must be between 1 and 365/],
    ['a missing leverage', '/future_profit_calculator', { capital: '100', days: '3' }, /leverage field is required/],
    ['leverage 0', '/future_profit_calculator', { capital: '100', days: '3', leverage: 0 }, /leverage must be between 1 and 125/],
    ['leverage 126', '/future_profit_calculator', { capital: '100', days: '3', leverage: '126' }, /leverage must be between 1 and 125/],
  ];
  for (const [what, path, body, message] of refusals) {
    it(`refuse ${what} with 400`, async () => {
      const res = await call(server, path, { body });
      assert.equal(res.status, 400);
      assert.match(res.body.message, message);
    });
  }
});

describe('server times', () => {
  it('read back only real moments in the wire form', () => {
    const cases: [string, boolean][] = [
      ['2024-02-29 23:59:59', true],
      ['2023-02-29 10:00:00', false],
      ['2024-13-01 10:00:00', false],
      ['2024-01-01T10:00:00', false],
      ['2024-01-01 10:00', false],
    ];
    for (const [text, valid] of cases) assert.equal(parseServerTime(text) !== null, valid, text);
    const d = new Date(2022, 1, 3, 9, 5, 0);
    assert.equal(formatServerTime(d), '2022-02-03 09:05:00');
  });
});

describe('web build', () => {
  it('is served at "/" with unknown page paths falling back to index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelm-web-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Quelm</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const web = await startTestServer({ staticDir: dir });
    try {
      const cases: [string, number, RegExp][] = [
        ['/', 200, /text\/html/],
        ['/app.js', 200, /javascript/],
        ['/settings/notifications', 200, /text\/html/],
        ['/missing.js', 404, /json/],
        ['/quelm/public/api/nothing', 404, /json/],
        ['/quelm/public/api/hot', 200, /json/],
      ];
      for (const [path, status, type] of cases) {
        const res = await fetch(web.url + path);
        assert.equal(res.status, status, path);
        assert.match(res.headers.get('content-type') ?? '', type, path);
      }
    } finally {
      await web.close();
    }
  });
});
