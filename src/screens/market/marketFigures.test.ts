import { darkPalette } from '@/ui';

import { chartOffset, marketChartPage, marketFigures } from './marketFigures';

const market = (totalCap: unknown, volume: unknown, btc: unknown, eth: unknown) => ({
  quote: { USD: { total_market_cap: totalCap, total_volume_24h: volume } },
  btc_dominance: btc,
  eth_dominance: eth,
});

describe('market figures', () => {
  test.each([
    [
      'a cut, not a rounding',
      market(200.75, 99.99, 41.5, 0),
      { marketCap: '$ 200', volume: '$ 99', btcDominance: '41.50%', ethDominance: '0.00%', btcCapital: '$ 83', ethCapital: '$ 0' },
    ],
    [
      'grouped digits and two decimals',
      market(2_412_345_678_901.9, 87_654_321_012.4, 52.123, 42.567),
      {
        marketCap: '$ 2,412,345,678,901',
        volume: '$ 87,654,321,012',
        btcDominance: '52.12%',
        ethDominance: '42.57%',
        btcCapital: '$ 1,257,386,938,214',
        ethCapital: '$ 1,026,863,185,138',
      },
    ],
    [
      'numeric texts read as their numbers',
      market('1000', ' 250.5 ', '50', '12.345'),
      { marketCap: '$ 1,000', volume: '$ 250', btcDominance: '50.00%', ethDominance: '12.35%', btcCapital: '$ 500', ethCapital: '$ 123' },
    ],
    [
      'anything else counts as missing',
      market('lots', null, 'half', { v: 1 }),
      { marketCap: '$ 0', volume: '$ 0', btcDominance: '0%', ethDominance: '0%', btcCapital: '$ 0', ethCapital: '$ 0' },
    ],
    ['no figures at all', null, { marketCap: '$ 0', volume: '$ 0', btcDominance: '0%', ethDominance: '0%', btcCapital: '$ 0', ethCapital: '$ 0' }],
    [
      'a quote that is not an object',
      { quote: 'USD', btc_dominance: 40 },
      { marketCap: '$ 0', volume: '$ 0', btcDominance: '40.00%', ethDominance: '0%', btcCapital: '$ 0', ethCapital: '$ 0' },
    ],
    [
      'a capital too large to be finite',
      market(Number.MAX_VALUE, 0, 1e308, 10),
      { btcCapital: '$ 0' },
    ],
  ])('%s', (_case, data, expected) => {
    expect(marketFigures(data as never)).toMatchObject(expected);
  });
});

describe('chart page', () => {
  test.each([
    [375, 315],
    [376, 280],
    [414, 280],
    [360, 360],
    [320, 480],
  ])('a window %i wide pulls the page up %i px', (width, offset) => {
    expect(chartOffset(width)).toBe(offset);
    expect(marketChartPage('BTC', width)).toContain(`margin-top:-${offset}px;`);
  });

  test('the page holds the chart of the coin and the layer over it; a coin that is no symbol gets no page', () => {
    const page = marketChartPage('eth', 375)!;
    expect(page).toContain('fsym=ETH&tsyms=USD');
    expect(page).toMatch(/<title>Quelm<\/title>/);
    expect(page).toContain('content="width=device-width, initial-scale=1"');
    expect(page).toContain('<div style="position:absolute;top:0;bottom:60px;left:0;right:0;background:#FF000000;"></div>');
    expect(marketChartPage('"</script><script>', 375)).toBeNull();
  });

  test('the dark page charts in the dark palette over a clear page; the light one keeps the chart as it was', () => {
    expect(marketChartPage('eth', 375, true)).toContain('"background":"#00000000"');
    expect(marketChartPage('eth', 375, true)).toContain(`"color":"${darkPalette.text}"`);
    expect(marketChartPage('eth', 375)).toContain('var cccTheme = {"General":{"borderColor":"#00000000"}};');
  });
});
