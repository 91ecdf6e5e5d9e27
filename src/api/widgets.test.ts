/**
 * @jest-environment jsdom
 */
import { URL } from 'node:url';

import { advancedChart, headerV3, lineChart, widgetSymbol } from './widgets';

// A widget root with a quote and a closing tag in it shows that the root, too, cannot break out of its script.
const CRYPTOCOMPARE_WIDGET_ROOT = 'https://widgets.test/"</script>/';
jest.mock('./settings', () => ({ CRYPTOCOMPARE_WIDGET_ROOT: 'https://widgets.test/"</script>/' }));

type PageGlobals = { baseUrl?: string; embedder?: Element; cccTheme?: unknown };

/**
 * Runs a fragment as a page built from text would: in a frame of its own (no host name), inside a box of the body,
 * parsed and run by the frame's document.
 */
function runFragment(fragment: string) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(`<!DOCTYPE html><html><body><p>before</p><div id="box">${fragment}</div></body></html>`);
  doc.close();
  const box = doc.getElementById('box')!;
  const [own, ...added] = [...box.querySelectorAll('script')];
  return { box, own, added, page: frame.contentWindow as unknown as PageGlobals };
}

function widgetAddress(fragment: string) {
  const { added } = runFragment(fragment);
  return new URL(added[0].src);
}

const white = '#FFF';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('widget fragments run in a page', () => {
  test.each([
    [
      'headerV3',
      headerV3(),
      'serve/v3/coin/header',
      [
        ['fsyms', 'BTC,ETH,BNB,POLS,ADA,LTC,DOGE,FTM,DOT,LINK,NEO,SOL,XRP'],
        ['tsyms', 'USD'],
        ['app', 'local'],
      ],
      { General: { background: '#040E33', priceText: '#fff', enableMarquee: true }, Currency: { color: '#fff' } },
    ],
    [
      'lineChart()',
      lineChart(),
      'serve/v1/coin/chart',
      [['fsym', 'BTC'], ['tsym', 'USD'], ['app', 'local']],
      {
        General: { borderColor: white },
        Header: { background: white, color: white },
        Followers: { color: white, borderColor: white, counterBorderColor: white, counterColor: white },
        Data: { priceColor: white, infoLabelColor: white, infoValueColor: white },
        Chart: { fillColor: white },
        Trend: { colorUp: white, colorDown: white, colorUnchanged: white },
        Conversion: { color: white },
      },
    ],
    [
      'advancedChart()',
      advancedChart(),
      'serve/v3/coin/chart',
      [['fsym', 'BTC'], ['tsyms', 'USD'], ['app', 'local']],
      { General: { borderColor: '#00000000' } },
    ],
  ])('%s', (_name, fragment, path, query, theme) => {
    const { box, own, added, page } = runFragment(fragment!);
    expect(page.baseUrl).toBe(CRYPTOCOMPARE_WIDGET_ROOT);
    expect(page.embedder).toBe(own);
    expect(page.cccTheme).toEqual(theme);
    expect(added).toHaveLength(1);
    const [widget] = added;
    expect(widget.type).toBe('text/javascript');
    expect(widget.async).toBe(true);
    expect(widget.parentElement).toBe(box);
    const address = new URL(widget.src);
    expect(decodeURI(`${address.origin}${address.pathname}`)).toBe(`${CRYPTOCOMPARE_WIDGET_ROOT}${path}`);
    expect([...address.searchParams.entries()]).toEqual(query);
  });

  test('on a dark page the charts draw all but the price line see-through, and the large one its texts in the look given', () => {
    const light = runFragment(lineChart('ETH')!).page.cccTheme as Record<string, Record<string, string>>;
    const dark = runFragment(lineChart('ETH', true)!).page.cccTheme as Record<string, Record<string, string>>;
    // The same colours named, each of them clear instead of white.
    expect(Object.keys(dark)).toEqual(Object.keys(light));
    for (const group of Object.keys(light)) {
      expect(dark[group]).toEqual(Object.fromEntries(Object.keys(light[group]).map((key) => [key, '#00000000'])));
    }
    const look = { text: '#ECECEC', label: '#A8A8A8', grid: '#333333' };
    expect(runFragment(advancedChart('ETH', look)!).page.cccTheme).toEqual({
      General: { borderColor: '#00000000', background: '#00000000' },
      Header: { color: '#ECECEC' },
      Data: { priceColor: '#ECECEC', infoLabelColor: '#A8A8A8', infoValueColor: '#ECECEC' },
      Chart: { gridColor: '#333333' },
    });
    expect(widgetAddress(lineChart('eth', true)!).searchParams.get('fsym')).toBe('ETH');
  });

  test('the chart builders take the coin asked for, upper-cased', () => {
    expect(widgetAddress(lineChart('eth')!).searchParams.get('fsym')).toBe('ETH');
    expect(widgetAddress(advancedChart('Sol')!).searchParams.get('fsym')).toBe('SOL');
  });
});

describe('symbols', () => {
  test.each([
    ['"</script><script>'],
    ['BTC&fsym=ETH'],
    ['BT C'],
    [''],
    [null],
    [42],
    ['ÉTH'],
  ])('%j draws no page', (symbol) => {
    expect(widgetSymbol(symbol)).toBeNull();
    expect(lineChart(symbol)).toBeNull();
    expect(advancedChart(symbol)).toBeNull();
  });

  test('letters and digits pass, upper-cased', () => {
    expect(widgetSymbol('1inch')).toBe('1INCH');
  });
});
