import { CRYPTOCOMPARE_SITE_ROOT } from '@/api/settings';
import { headerV3, lineChart, widgetSymbol } from '@/api/widgets';

const HEAD = (viewport: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="${viewport}"><title>Quelm</title></head>`;

/** The ticker bar's page: the marquee of the header coins on the bar's own dark blue, to the frame's last pixel. */
export const TICKER_PAGE =
  HEAD('width=device-width, initial-scale=1') +
  '<body style="margin:0;padding:0;background:#040E33;">' +
  '<div style="display:flex;flex-direction:row;background:#040E33;padding:10px;">' +
  `<div style="width:1px;height:19px;"></div>${headerV3()}</div>` +
  '</body></html>';

/**
 * A hot row's chart page, pulled up so that only the price line shows in the row's small box; in the dark appearance
 * all but the line is see-through, over the row's own colour.
 */
export function rowChartPage(symbol: unknown, dark = false): string | null {
  // Without a symbol of its own a row would chart the builder's default coin, which is not the row's.
  if (widgetSymbol(symbol) === null) return null;
  const chart = lineChart(symbol, dark);
  if (!chart) return null;
  return `${HEAD('width=device-width, initial-scale=0.01')}<body><div style="margin-top:-80px;">${chart}</div></body></html>`;
}

/**
 * What a navigation of the ticker means: undefined when it is no coin overview (the view follows it), otherwise the
 * coin's symbol, or null when what stands in its place is not a symbol.
 */
export function overviewSymbol(url: string): string | null | undefined {
  if (!url.includes('overview')) return undefined;
  const symbol = url.replace(`${CRYPTOCOMPARE_SITE_ROOT}coins/`, '').replace('/overview/usd', '').toUpperCase();
  return /^[A-Z0-9]{1,20}$/.test(symbol) ? symbol : null;
}
