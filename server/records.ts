import { COINS, findCoin, type Coin } from './catalog';
import type { Rng } from './rng';
import { formatServerTime } from './time';

export type SignalFeed = 'spot' | 'future';
export type Feed = SignalFeed | 'hot' | 'gem';
export type Flag = 0 | 1;

export interface SignalRecord {
  id: number;
  type: SignalFeed;
  symbol: string;
  coin_name: string;
  pair: string;
  buy_from: string;
  buy_to: string;
  stop_loss: string;
  tp1: string;
  tp2: string;
  tp3: string;
  tp1_hit: Flag | string;
  tp2_hit: Flag | string;
  tp3_hit: Flag | string;
  stop_loss_hit: Flag | string;
  leverage: number | null;
  source: string;
  status: 'open' | 'closed';
  closed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface HotRecord {
  id: number;
  symbol: string;
  coin_name: string;
  created_at: string;
  updated_at: string;
}

export interface GemRecord {
  id: number;
  crypto_symbol: string;
  crypto_name: string;
  buy_from: string;
  buy_to: string;
  sell_target_from: string;
  sell_target_to: string;
  holding_period: string;
  /** HTML; "{origin}" stands for the service's own address and is filled in on the way out. */
  info: string;
  created_at: string;
  updated_at: string;
}

export type AnyRecord = SignalRecord | HotRecord | GemRecord;

/**
 * How a call came out: still running, ended after its first or second target, every target reached, or stopped
 * before any. `running` keeps a call with a target or two reached open (see SignalInput).
 */
export type Outcome = 'open' | 'tp1' | 'tp2' | 'tp3' | 'sl';

const isHit = (flag: unknown) => Number(flag) === 1;

/**
 * Whether a call is over, read from its flags alone as the app reads them: its third target reached, or its stop
 * hit. The app never reads `status` or `closed_at`, so a call the service ends must say so in its flags.
 */
export function callEnded(s: Pick<SignalRecord, 'tp3_hit' | 'stop_loss_hit'>): boolean {
  return isHit(s.tp3_hit) || isHit(s.stop_loss_hit);
}

/**
 * Ends a call where it stands: one ended before its third target gets its stop flag (the price came back to the
 * stop, or the desk took it off), so that the app shows it closed rather than waiting for the next target.
 */
export function endCall(s: SignalRecord, at: string): void {
  if (!callEnded(s)) s.stop_loss_hit = 1;
  settleCall(s, at);
}

/** `status` and `closed_at` as the flags have them; a close time already given stays. */
export function settleCall(s: SignalRecord, at: string): void {
  if (callEnded(s)) {
    s.status = 'closed';
    s.closed_at ??= at;
  } else {
    s.status = 'open';
    s.closed_at = null;
  }
}

/**
 * Price levels as the service's back office types them: five significant
 * digits, no exponent, no trailing zeros ("64250", "0.49123", "0.000017423").
 */
export function priceText(price: number): string {
  if (!Number.isFinite(price) || price <= 0) return '0';
  const digits = Math.max(0, 4 - Math.floor(Math.log10(price)));
  const text = price.toFixed(digits);
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

const SPOT_SOURCES = ['Binance', 'KuCoin', 'Bybit', 'OKX', 'Gate.io'];
const FUTURE_SOURCES = ['Binance Futures', 'Bybit', 'OKX', 'Bitget'];
const LEVERAGES = [5, 10, 10, 15, 20, 20, 25];

export function pickCoin(rng: Rng, symbols: readonly string[]): Coin {
  return findCoin(rng.pick(symbols)) ?? COINS[0];
}

export interface SignalInput {
  feed: SignalFeed;
  id: number;
  coin: Coin;
  /** Where the market stood when the signal was issued. */
  entry: number;
  createdAt: Date;
  outcome: Outcome;
  /** A call with one or two targets reached that is still running; otherwise it ended there. */
  running?: boolean;
  /** When a closed outcome was reached. */
  closedAt?: Date;
}

export function makeSignal(rng: Rng, input: SignalInput): SignalRecord {
  const { feed, coin, entry, outcome } = input;
  const spot = feed === 'spot';
  const halfRange = rng.between(0.004, 0.012);
  const buyFrom = entry * (1 - halfRange);
  const buyTo = entry * (1 + halfRange);
  // Futures run on leverage, so their targets and stops sit much closer.
  const step = spot ? [rng.between(0.025, 0.04), rng.between(0.03, 0.05), rng.between(0.04, 0.07)]
    : [rng.between(0.01, 0.02), rng.between(0.012, 0.025), rng.between(0.02, 0.035)];
  const tp1 = buyTo * (1 + step[0]);
  const tp2 = tp1 * (1 + step[1]);
  const tp3 = tp2 * (1 + step[2]);
  const stop = buyFrom * (1 - (spot ? rng.between(0.04, 0.07) : rng.between(0.015, 0.03)));

  const hits = outcomeFlags(outcome);
  const created = formatServerTime(input.createdAt);
  const record: SignalRecord = {
    id: input.id,
    type: feed,
    symbol: coin.symbol,
    coin_name: coin.name,
    pair: `${coin.symbol}/USDT`,
    buy_from: priceText(buyFrom),
    buy_to: priceText(buyTo),
    stop_loss: priceText(stop),
    tp1: priceText(tp1),
    tp2: priceText(tp2),
    tp3: priceText(tp3),
    ...hits,
    leverage: spot ? null : rng.pick(LEVERAGES),
    source: rng.pick(spot ? SPOT_SOURCES : FUTURE_SOURCES),
    status: 'open',
    closed_at: null,
    created_at: created,
    updated_at: created,
  };
  if (outcome !== 'open' && !(input.running && (outcome === 'tp1' || outcome === 'tp2'))) {
    endCall(record, formatServerTime(input.closedAt ?? input.createdAt));
    record.updated_at = record.closed_at ?? created;
  }
  return record;
}

function outcomeFlags(outcome: Outcome) {
  const flags = { tp1_hit: 0 as Flag, tp2_hit: 0 as Flag, tp3_hit: 0 as Flag, stop_loss_hit: 0 as Flag };
  if (outcome === 'tp1' || outcome === 'tp2' || outcome === 'tp3') flags.tp1_hit = 1;
  if (outcome === 'tp2' || outcome === 'tp3') flags.tp2_hit = 1;
  if (outcome === 'tp3') flags.tp3_hit = 1;
  if (outcome === 'sl') flags.stop_loss_hit = 1;
  return flags;
}

export function makeHot(id: number, coin: Coin, createdAt: Date): HotRecord {
  const at = formatServerTime(createdAt);
  return { id, symbol: coin.symbol, coin_name: coin.name, created_at: at, updated_at: at };
}

const HOLDING_PERIODS = ['1-3 Months', '3-6 Months', '6-12 Months', '2-4 Weeks', '6 Months'];

const GEM_THESES = [
  'Strong accumulation by large wallets over the last weeks while the price stayed flat.',
  'Upcoming mainnet upgrade and a growing developer community.',
  'Listed on two more tier-one exchanges this quarter; volume keeps rising.',
  'Token unlocks are behind us and the staking ratio keeps climbing.',
  'Breakout from a long descending wedge on the weekly chart.',
];

export function makeGem(rng: Rng, id: number, coin: Coin, entry: number, createdAt: Date): GemRecord {
  const buyFrom = entry * rng.between(0.9, 0.97);
  const buyTo = entry * rng.between(1.0, 1.06);
  const sellFrom = buyTo * rng.between(1.6, 2.2);
  const sellTo = sellFrom * rng.between(1.2, 1.5);
  const at = formatServerTime(createdAt);
  const image = `<img src="{origin}/cryptocompare/media/${coin.mediaId}/${coin.symbol.toLowerCase()}.png" alt="${coin.symbol}" style="width: 1280px; max-width: 100%;">`;
  const info =
    `<h3>${coin.name} (${coin.symbol})</h3>` +
    `<p>${rng.pick(GEM_THESES)}</p>` +
    (rng.chance(0.6) ? `<p>${image}</p>` : '') +
    `<p>Read more on the <a href="https://coinmarketcap.com/currencies/${coin.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}/">project page</a>.</p>` +
    // A link to one of this service's own pages, so that following it needs no network.
    `<p>Why it made the list: <a href="{origin}/news/gem-coins">how we pick our gems</a>.</p>`;
  return {
    id,
    crypto_symbol: coin.symbol,
    crypto_name: coin.name,
    buy_from: priceText(buyFrom),
    buy_to: priceText(buyTo),
    sell_target_from: priceText(sellFrom),
    sell_target_to: priceText(sellTo),
    holding_period: rng.pick(HOLDING_PERIODS),
    info,
    created_at: at,
    updated_at: at,
  };
}

/** The symbol a record's quote is filed under: gems use `crypto_symbol`. */
export function recordSymbol(record: AnyRecord): string {
  return 'crypto_symbol' in record ? record.crypto_symbol : record.symbol;
}
