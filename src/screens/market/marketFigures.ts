import { advancedChart, type DarkChartLook } from '@/api/widgets';
import { isRecord, type GlobalMarketData } from '@/store';
import { darkPalette } from '@/ui';

/** A figure as the server may send it: a number, or a numeric text read as its number; anything else is missing. */
export function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0, useGrouping: true });

/** The whole-number part, grouped as the device's locale groups digits; "-0" and non-numbers become 0. */
export function dollars(value: number | undefined): string {
  const whole = value !== undefined && Number.isFinite(value) ? Math.trunc(value) : 0;
  return `$ ${grouping.format(whole === 0 ? 0 : whole)}`;
}

export function percent(value: number | undefined): string {
  return value === undefined ? '0%' : `${value.toFixed(2)}%`;
}

/** The part of the market capitalisation a dominance (in percent) stands for, fraction cut off. */
export function capital(totalCap: number | undefined, dominance: number | undefined): number {
  const result = ((totalCap ?? 0) * (dominance ?? 0)) / 100;
  return Number.isFinite(result) ? Math.trunc(result) : 0;
}

export type MarketFigures = {
  marketCap: string;
  volume: string;
  btcDominance: string;
  ethDominance: string;
  btcCapital: string;
  ethCapital: string;
};

export function marketFigures(data: GlobalMarketData | null | undefined): MarketFigures {
  const usd = isRecord(data) && isRecord(data.quote) && isRecord(data.quote.USD) ? data.quote.USD : {};
  const totalCap = figure(usd.total_market_cap);
  const btc = isRecord(data) ? figure(data.btc_dominance) : undefined;
  const eth = isRecord(data) ? figure(data.eth_dominance) : undefined;
  return {
    marketCap: dollars(totalCap),
    volume: dollars(figure(usd.total_volume_24h)),
    btcDominance: percent(btc),
    ethDominance: percent(eth),
    btcCapital: dollars(capital(totalCap, btc)),
    ethCapital: dollars(capital(totalCap, eth)),
  };
}

/**
 * How far the chart page is pulled up, so the widget's own header stays out of sight above the box. The widget lays
 * its header out taller on narrower windows.
 */
export function chartOffset(windowWidth: number): number {
  const extra = windowWidth <= 375 ? 3 * (375 - windowWidth) + 35 : 0;
  return 280 + extra;
}

/** The large chart on the dark page: the palette's texts and divider over the page's own colour. */
export const DARK_CHART_LOOK: DarkChartLook = { text: darkPalette.text, label: darkPalette.textSecondary, grid: darkPalette.divider };

/** The chart page for the market coin, or null when the coin is not a symbol a widget can take. */
export function marketChartPage(coin: unknown, windowWidth: number, dark = false): string | null {
  const chart = advancedChart(coin, dark ? DARK_CHART_LOOK : undefined);
  if (!chart) return null;
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Quelm</title></head>' +
    `<body style="margin:0;padding:0;margin-top:-${chartOffset(windowWidth)}px;">` +
    `<div style="padding:10px;">${chart}</div>` +
    // Lies over the chart so that a touch in the page reaches nothing; the bottom 60 px stay open.
    '<div style="position:absolute;top:0;bottom:60px;left:0;right:0;background:#FF000000;"></div>' +
    '</body></html>'
  );
}
