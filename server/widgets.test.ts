/*
 * Checks the widget routes over HTTP and then runs the chart scripts against a small imitation of
 * a page. The tests share one server, so ticks posted by one test move the prices that later ones
 * see; expected prices are therefore read from the feed, not written down. `script` fetches and
 * compiles a widget, `dataOf` cuts out the data it carries, and `fakePage` lets the same text run
 * and be read back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import { startTestServer, type TestServer } from './testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A function because `server` is unset until the before hook has run, while this line runs as the
 * module loads.
 */
const root = () => `${server.url}/cryptocompare-widgets/`;

async function script(path: string) {
  const res = await fetch(`${root()}${path}`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /javascript/);
  const code = await res.text();
  // Every widget is one self-contained script that parses.
  assert.doesNotThrow(() => new Function(code));
  return code;
}

/** The data a widget script carries, as the script would read it. */
const dataOf = (code: string) => JSON.parse(/var D=(.*?);\n/.exec(code)![1]);

describe('widget stand-ins', () => {
  it('the marquee holds the coins asked for, in order, each linking to its overview page', async () => {
    // Two different reasons for being dropped: `<script>` fails the symbol pattern, while NOPE
    // passes it and is then not found in the catalog. The lower-case eth shows that symbols are
    // upper-cased.
    const data = dataOf(await script('serve/v3/coin/header?fsyms=BTC,eth,<script>,NOPE,SOL&tsyms=USD&app=local'));
    assert.deepEqual(
      data.coins.map((c: { symbol: string }) => c.symbol),
      ['BTC', 'ETH', 'SOL'],
    );
    assert.equal(data.coins[1].href, `${server.url}/cryptocompare/coins/eth/overview/usd`);
    assert.match(data.coins[0].display, /^\$ [\d,]+\.\d$/);
  });

  for (const [path, points] of [
    ['serve/v1/coin/chart?fsym=ETH&tsym=USD&app=local', 36],
    ['serve/v3/coin/chart?fsym=ETH&tsyms=USD&app=local', 96],
  ] as const) {
    it(`${path.split('?')[0]} draws a price path that ends at the simulator's price`, async () => {
      const data = dataOf(await script(path));
      // The script and the feed are separate requests, so the equality below needs a price that
      // stays put between them.
      const feed = await (await fetch(`${root()}serve/v1/prices?fsyms=ETH`)).json();
      assert.equal(data.prices.length, points);
      assert.equal(data.volumes.length, points);
      assert.equal(data.prices.at(-1), feed.ETH.price);
      assert.equal(data.quote.symbol, 'ETH');
    });
  }

  it('a chart asked for something that is no symbol draws BTC; nothing asked for reaches the script', async () => {
    // The parameter decodes to a quote mark followed by a closing script tag; it fails the symbol
    // pattern, so BTC takes its place.
    const code = await script('serve/v3/coin/chart?fsym=%22%3C/script%3E&tsyms=USD');
    assert.equal(dataOf(code).symbol, 'BTC');
    assert.ok(!code.includes('</script>'));
  });

  it('the price feed follows the simulator', async () => {
    const before = (await (await fetch(`${root()}serve/v1/prices?fsyms=BTC,ETH,bad!`)).json()) as Record<string, { price: number }>;
    assert.deepEqual(Object.keys(before), ['BTC', 'ETH']);
    for (let i = 0; i < 5; i++) await fetch(`${server.url}/dev/tick`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    const afterTicks = (await (await fetch(`${root()}serve/v1/prices?fsyms=BTC`)).json()) as Record<string, { price: number }>;
    assert.notEqual(afterTicks.BTC.price, before.BTC.price);
  });
});

/** A stand-in for the page a widget draws into: just enough DOM to run a script and read back its text. */
function fakePage() {
  type Node = { tag: string; style: Record<string, string>; children: Node[]; text: string; attrs: Record<string, unknown> };
  const node = (tag: string): Node & Record<string, unknown> => {
    const n: Node & Record<string, unknown> = {
      tag,
      style: {},
      children: [],
      text: '',
      attrs: {},
      clientWidth: 320,
      appendChild(child: Node) {
        n.children.push(child);
        return child;
      },
      setAttribute(k: string, v: unknown) {
        n.attrs[k] = v;
      },
      getBoundingClientRect: () => ({ top: 0 }),
      animate: () => ({}),
      scrollWidth: 0,
    };
    // The scripts write text through textContent, which lands in `text` for allText to read.
    // Setting innerHTML empties the children whatever the value, which is enough because the
    // scripts only ever assign an empty string.
    Object.defineProperty(n, 'textContent', { get: () => n.text, set: (v: string) => (n.text = String(v)) });
    Object.defineProperty(n, 'innerHTML', { get: () => '', set: () => (n.children.length = 0) });
    return n;
  };
  const body = node('body');
  const document = { body, createElement: node, createElementNS: (_ns: string, tag: string) => node(tag), documentElement: node('html') };
  // Listeners are dropped and setInterval below does nothing, so a script draws once and never
  // polls. With no ResizeObserver here, `watch` skips that branch too.
  const window = { innerHeight: 800, addEventListener: () => undefined };
  const allText = (n: Node): string => [n.text, ...n.children.map(allText)].join(' ');
  // No `embedder` is supplied, so the script falls back to document.body as its host; that is why
  // the text is collected from `body`.
  return { context: { document, window, setInterval: () => 0, Date, Math, Number, String, JSON }, text: () => allText(body) };
}

describe('widget scripts run on a page', () => {
  // [address, what the page must say]: a coin the simulator knows, and saved coins it does not.
  const cases: [string, RegExp][] = [
    ['serve/v3/coin/chart?fsym=ETH&tsyms=USD', /Ethereum \(ETH \/ USD\)/],
    ['serve/v1/coin/chart?fsym=ETH&tsym=USD', /Ethereum \(ETH\)/],
    ['serve/v3/coin/chart?fsym=x&tsyms=USD', /No data for X/],
    ['serve/v1/coin/chart?fsym=x&tsym=USD', /No data for X/],
    ['serve/v3/coin/chart?fsym=NOPE12&tsyms=USD', /No data for NOPE12/],
  ];
  for (const [path, says] of cases) {
    it(`${path} draws without throwing and says ${says.source}`, async () => {
      const page = fakePage();
      runInNewContext(await script(path), page.context);
      assert.match(page.text(), says);
    });
  }
  // The page's theme, as the app's dark page gives it, and without one the light look the chart always had.
  const looks: [string, unknown, RegExp[]][] = [
    ['no theme', undefined, [/background:#fff;/, /color:#1E2A4A;/]],
    [
      'a dark theme',
      { General: { borderColor: '#00000000', background: '#00000000' }, Header: { color: '#ECECEC' }, Data: { infoLabelColor: '#A8A8A8' }, Chart: { gridColor: '#333333' } },
      [/background:#00000000;/, /color:#ECECEC;/],
    ],
  ];
  for (const [name, theme, css] of looks) {
    it(`the large chart takes its page's colours from ${name}`, async () => {
      const page = fakePage();
      // An undefined cccTheme passes the script's typeof check as absent, so each colour takes its
      // default.
      runInNewContext(await script('serve/v3/coin/chart?fsym=ETH&tsyms=USD'), { ...page.context, cccTheme: theme });
      // The chart script appends just its root element to the body, so the first child carries the
      // themed style.
      const root = (page.context.document.body as unknown as { children: { style: { cssText: string } }[] }).children[0];
      for (const rule of css) assert.match(root.style.cssText, rule);
    });
  }
});
