import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BadgeCache } from './media';
import { coinPng } from './png';

// Coin badges are drawn once and kept, but clients may ask for any symbol they make up: what is kept is bounded.

describe('coin badges', () => {
  it('answers each symbol with its own badge, drawing once for symbols drawn alike', () => {
    // Each group draws one badge: case, and letters past the fifth, do not show.
    const groups = [['btc', 'BTC', 'Btc'], ['DOGECOIN', 'DOGEC', 'dogecash'], ['ZZZZZ1', 'ZZZZZ22'], ['ETH']];
    const drawn: string[] = [];
    const cache = new BadgeCache(10, (text) => (drawn.push(text), coinPng(text)));
    for (const group of groups) for (const symbol of group) assert.ok(cache.badge(symbol).equals(coinPng(symbol)), symbol);
    for (const group of groups) for (const symbol of group) cache.badge(symbol);
    assert.equal(drawn.length, groups.length, `drew ${drawn.join(', ')}`);
  });

  it('keeps no more badges than its limit, dropping the one asked for least lately', () => {
    const drawn: string[] = [];
    const cache = new BadgeCache(3, (text) => (drawn.push(text), Buffer.from(text)));
    for (const symbol of ['A', 'B', 'C', 'A', 'D']) cache.badge(symbol);
    assert.equal(cache.size, 3);
    drawn.length = 0;
    for (const symbol of ['A', 'C', 'D']) cache.badge(symbol);
    assert.deepEqual(drawn, [], 'kept badges are not drawn again');
    cache.badge('B');
    assert.deepEqual(drawn, ['B'], 'the dropped badge is drawn afresh');
    for (let i = 0; i < 1000; i++) cache.badge(`Z${i}`);
    assert.equal(cache.size, 3);
  });
});
