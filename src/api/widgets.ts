import { CRYPTOCOMPARE_WIDGET_ROOT } from './settings';

// Loaders of CryptoCompare's embeddable widgets. Each builder gives one script element for a page body; the script
// tells the widget where it stands (`embedder`) and how it looks (`cccTheme`), then loads it from the widget root.

export const HEADER_COINS = ['BTC', 'ETH', 'BNB', 'POLS', 'ADA', 'LTC', 'DOGE', 'FTM', 'DOT', 'LINK', 'NEO', 'SOL', 'XRP'];

type Theme = Record<string, Record<string, string | boolean>>;

const HEADER_THEME: Theme = {
  General: { background: '#040E33', priceText: '#fff', enableMarquee: true },
  Currency: { color: '#fff' },
};

const WHITE = '#FFF';
const LINE_CHART_THEME: Theme = {
  General: { borderColor: WHITE },
  Header: { background: WHITE, color: WHITE },
  Followers: { color: WHITE, borderColor: WHITE, counterBorderColor: WHITE, counterColor: WHITE },
  Data: { priceColor: WHITE, infoLabelColor: WHITE, infoValueColor: WHITE },
  Chart: { fillColor: WHITE },
  Trend: { colorUp: WHITE, colorDown: WHITE, colorUnchanged: WHITE },
  Conversion: { color: WHITE },
};

const ADVANCED_CHART_THEME: Theme = { General: { borderColor: '#00000000' } };

// The light page's charts hide all but the price line by drawing everything else white on white. On a dark page
// everything else is see-through instead: the page, and the app's surface behind it, stay dark from the first frame.
const CLEAR = '#00000000';
const DARK_LINE_CHART_THEME: Theme = Object.fromEntries(
  Object.entries(LINE_CHART_THEME).map(([group, colours]) => [group, Object.fromEntries(Object.keys(colours).map((key) => [key, CLEAR]))]),
);

/** The colours of the large chart on a dark page: texts, quiet labels and grid lines over the page's own colour. */
export type DarkChartLook = { text: string; label: string; grid: string };

const darkAdvancedChartTheme = (look: DarkChartLook): Theme => ({
  General: { borderColor: CLEAR, background: CLEAR },
  Header: { color: look.text },
  Data: { priceColor: look.text, infoLabelColor: look.label, infoValueColor: look.text },
  Chart: { gridColor: look.grid },
});

/**
 * A coin symbol as it may go into a widget address and script text: letters and digits only, upper-cased. Symbols
 * come from the server, from saved state and from page addresses; anything else gets no page at all.
 */
export function widgetSymbol(symbol: unknown): string | null {
  return typeof symbol === 'string' && /^[A-Za-z0-9]{1,20}$/.test(symbol) ? symbol.toUpperCase() : null;
}

/** A value as script text that cannot end the script element it stands in. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function fragment(path: string, query: string, theme: Theme): string {
  return `<script type="text/javascript">
var baseUrl = ${scriptValue(CRYPTOCOMPARE_WIDGET_ROOT)};
var embedder = document.scripts[document.scripts.length - 1];
var cccTheme = ${scriptValue(theme)};
(function () {
  var appName = encodeURIComponent(window.location.hostname);
  if (appName == '') appName = 'local';
  var widget = document.createElement('script');
  widget.type = 'text/javascript';
  widget.async = true;
  var address = baseUrl + ${scriptValue(`${path}?${query}`)};
  widget.src = address + (address.indexOf('?') >= 0 ? '&' : '?') + 'app=' + appName;
  embedder.parentElement.appendChild(widget);
})();
</script>`;
}

/** The scrolling price bar of the header coins. */
export function headerV3(): string {
  return fragment('serve/v3/coin/header', `fsyms=${HEADER_COINS.join(',')}&tsyms=USD`, HEADER_THEME);
}

/** A small price chart of one coin, for a dark page when `dark`; null for a symbol that is not letters and digits. */
export function lineChart(symbol: unknown = 'BTC', dark = false): string | null {
  const coin = widgetSymbol(symbol);
  return coin ? fragment('serve/v1/coin/chart', `fsym=${coin}&tsym=USD`, dark ? DARK_LINE_CHART_THEME : LINE_CHART_THEME) : null;
}

/**
 * The large price chart of one coin, in the dark look when one is given; null for a symbol that is not letters and
 * digits.
 */
export function advancedChart(symbol: unknown = 'BTC', dark?: DarkChartLook): string | null {
  const coin = widgetSymbol(symbol);
  return coin ? fragment('serve/v3/coin/chart', `fsym=${coin}&tsyms=USD`, dark ? darkAdvancedChartTheme(dark) : ADVANCED_CHART_THEME) : null;
}
