import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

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
      const feed = await (await fetch(`${root()}serve/v1/prices?fsyms=ETH`)).json();
      assert.equal(data.prices.length, points);
      assert.equal(data.volumes.length, points);
      assert.equal(data.prices.at(-1), feed.ETH.price);
      assert.equal(data.quote.symbol, 'ETH');
    });
  }

  it('a chart asked for something that is no symbol draws BTC; nothing asked for reaches the script', async () => {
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
