/**
 * The trade planner's arithmetic: from what the user types (account, risk, entry, stop, fee, leverage) and the
 * call's own levels, how many coins to buy so that the stop costs no more than the chosen share of the account,
 * what each target then brings after fees, and for futures the margin and where the position is liquidated.
 */
import { fixedDecimals, plainDecimal } from '@/screens/feedList/numberText';
import { leverageOf, priceOf, type SignalDirection, type SignalKind, type SignalStatus } from '@/screens/feedList/signalStatus';
import { buyingRange, type BuyingRange } from '@/screens/signals/priceStanding';
// The reader itself, not the whole of @/ui: the planner's arithmetic loads nothing of the screens.
import { readTypedNumber, TYPED_NUMBER_HINT } from '@/ui/typedNumber';

export type PlanField = 'account' | 'risk' | 'entry' | 'stop' | 'fee' | 'leverage';

/** The planner's fields as typed. */
export type PlanTexts = Record<PlanField, string>;

/** What the planner takes from the call itself. */
export type PlanSignal = {
  kind: SignalKind;
  direction: SignalDirection;
  targets: readonly [number | null, number | null, number | null];
  range: BuyingRange | null;
};

export type PlanErrors = Partial<Record<PlanField, string>>;

export type TargetOutcome = {
  /** 1 to 3, as the call numbers its targets. */
  n: number;
  price: number;
  /** In USD, after the fees of buying and of selling at the target; below zero for a target that loses. */
  gain: number;
  isLoss: boolean;
  /** The gain in units of the amount risked. */
  ratio: number;
};

export type FuturesFigures = {
  leverage: number;
  margin: number;
  /** Null where the leverage is so low that the price would have to fall below zero. */
  liquidation: number | null;
  liquidationBeforeStop: boolean;
};

export type TradePlan = {
  inputs: { account: number; risk: number; entry: number; stop: number; fee: number };
  riskAmount: number;
  lossPerCoin: number;
  size: number;
  positionValue: number;
  targets: TargetOutcome[];
  futures: FuturesFigures | null;
  warnings: { exceedsAccount: boolean; entryOutsideRange: boolean };
};

export type PlanResult = { ok: true; plan: TradePlan } | { ok: false; errors: PlanErrors };

export const DEFAULT_RISK = '1';
export const DEFAULT_FEE = '0.1';
/** An isolated position is closed when its margin falls to this share of its value. */
export const MAINTENANCE_MARGIN = 0.005;
/** From here the margin is no more than the maintenance share at the entry itself: liquidated as it opens. */
export const MAX_LEVERAGE = 1 / MAINTENANCE_MARGIN;

/** Past this an account is written with an exponent, no figure a trader reads. */
export const MAX_ACCOUNT = 1_000_000_000_000;
/** No exchange charges more per side: a larger fee is a slip of the keys, such as a point left out. */
export const MAX_FEE = 10;

/** A number as a field's text: plain decimals, no exponent, no binary noise past the twelfth decimal. */
const fieldText = (value: number | null): string => (value === null ? '' : plainDecimal(value));

/** The fields as the planner first shows them for a call; the account is the user's own to fill in. */
export function planDefaults(status: SignalStatus, leverage: unknown): PlanTexts {
  const range = buyingRange(status);
  return {
    account: '',
    risk: DEFAULT_RISK,
    entry: fieldText(range && (range.low + range.high) / 2),
    stop: fieldText(status.stopLoss),
    fee: DEFAULT_FEE,
    leverage: fieldText(leverageOf(leverage)),
  };
}

export function planSignal(status: SignalStatus, kind: SignalKind): PlanSignal {
  return { kind, direction: status.direction, targets: status.targets, range: buyingRange(status) };
}

export const FIELD_ERRORS = {
  unreadable: TYPED_NUMBER_HINT,
  notPositive: 'Must be more than 0',
  negative: 'Must be 0 or more',
  riskOver100: 'Cannot be more than 100%',
  accountTooLarge: 'Cannot be more than 1,000,000,000,000 USD',
  feeTooHigh: `Cannot be more than ${MAX_FEE}% per side`,
  leverageTooHigh: `Must be under ${MAX_LEVERAGE}×`,
  stopAtEntry: 'The stop cannot be the entry',
  stopAboveLong: 'For a long the stop must be below the entry',
  stopBelowShort: 'For a short the stop must be above the entry',
} as const;

export function planTrade(texts: PlanTexts, signal: PlanSignal): PlanResult {
  const errors: PlanErrors = {};
  const read = (field: PlanField, atLeast: 'positive' | 'zero'): number => {
    const read = readTypedNumber(texts[field]);
    const value = read.kind === 'number' ? read.value : null;
    if (value === null) errors[field] = FIELD_ERRORS.unreadable;
    else if (atLeast === 'positive' && value <= 0) errors[field] = FIELD_ERRORS.notPositive;
    else if (atLeast === 'zero' && value < 0) errors[field] = FIELD_ERRORS.negative;
    return value ?? Number.NaN;
  };

  const account = read('account', 'positive');
  if (!errors.account && account > MAX_ACCOUNT) errors.account = FIELD_ERRORS.accountTooLarge;
  const risk = read('risk', 'positive');
  if (!errors.risk && risk > 100) errors.risk = FIELD_ERRORS.riskOver100;
  const entry = read('entry', 'positive');
  const stop = read('stop', 'positive');
  const fee = read('fee', 'zero');
  if (!errors.fee && fee > MAX_FEE) errors.fee = FIELD_ERRORS.feeTooHigh;
  // Spot has no leverage: whatever the field holds is not the user's concern there.
  const leverage = signal.kind === 'futures' ? read('leverage', 'positive') : 1;
  // Past it the liquidation price would be written on the winning side of the entry.
  if (!errors.leverage && leverage >= MAX_LEVERAGE) errors.leverage = FIELD_ERRORS.leverageTooHigh;

  const long = signal.direction === 'long';
  if (!errors.entry && !errors.stop) {
    if (stop === entry) errors.stop = FIELD_ERRORS.stopAtEntry;
    else if (long && stop > entry) errors.stop = FIELD_ERRORS.stopAboveLong;
    else if (!long && stop < entry) errors.stop = FIELD_ERRORS.stopBelowShort;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };

  const feeShare = fee / 100;
  const riskAmount = (account * risk) / 100;
  // Losing at the stop costs the fall and a fee on each side: buying at the entry, selling at the stop.
  const lossPerCoin = Math.abs(entry - stop) + feeShare * (entry + stop);
  const size = riskAmount / lossPerCoin;
  const positionValue = size * entry;

  const targets = signal.targets.flatMap((price, i): TargetOutcome[] => {
    if (price === null) return [];
    const move = long ? price - entry : entry - price;
    const gain = size * (move - feeShare * (entry + price));
    return [{ n: i + 1, price, gain, isLoss: gain < 0, ratio: gain / riskAmount }];
  });

  let futures: FuturesFigures | null = null;
  if (signal.kind === 'futures') {
    const margin = positionValue / leverage;
    const share = 1 / leverage - MAINTENANCE_MARGIN;
    const liquidationPrice = long ? entry * (1 - share) : entry * (1 + share);
    // Under about 1x a long's margin covers more than the whole fall to zero: no price liquidates it.
    const liquidation = liquidationPrice > 0 ? liquidationPrice : null;
    const liquidationBeforeStop = liquidation !== null && (long ? liquidation >= stop : liquidation <= stop);
    futures = { leverage, margin, liquidation, liquidationBeforeStop };
  }

  const range = signal.range;
  return {
    ok: true,
    plan: {
      inputs: { account, risk, entry, stop, fee },
      riskAmount,
      lossPerCoin,
      size,
      positionValue,
      targets,
      futures,
      warnings: {
        exceedsAccount: (futures ? futures.margin : positionValue) > account,
        entryOutsideRange: range !== null && (entry < range.low || entry > range.high),
      },
    },
  };
}

export const formatUsd = (value: number) => fixedDecimals(value, 2);

/** Coins to the millionth, without trailing zeros. */
export const formatSize = (value: number) => plainDecimal(value, 6);

/**
 * An amount per coin, a difference of prices: to two decimals past the prices' own, and at least to the millionth.
 * At the millionth alone a coin priced at 0.0000012 would be said to risk "0 USD" at its stop.
 */
export const formatPerCoin = (value: number, priceDecimals: number) => plainDecimal(value, Math.max(6, priceDecimals + 2));

export const formatRatio = (ratio: number) => `${fixedDecimals(ratio, 2)} R`;

export const formatPrice = (value: number, decimals: number) => fixedDecimals(value, decimals);

const MIN_PRICE_DECIMALS = 2;
const MAX_PRICE_DECIMALS = 8;
const NUMBER_PARTS = /^[-+]?\d*(?:\.(\d*))?(?:e([-+]?\d+))?$/i;

/** The decimals a price is written with: "0.000017" has 6, "1.7e-5" 6 too, "188.00" 2 as sent. */
function decimalsOf(price: unknown): number {
  if (priceOf(price) === null) return 0;
  const match = NUMBER_PARTS.exec(String(price).trim());
  if (!match) return 0;
  const [, fraction = '', exponent = '0'] = match;
  return Math.max(0, fraction.length - Number(exponent));
}

/**
 * The decimals to show the planner's prices with: as many as the call's own prices have, so that a coin at
 * 0.000017 does not show its liquidation as 0.00; at least cents, at most eight.
 */
export function priceDecimals(signalPrices: readonly unknown[]): number {
  const most = Math.max(MIN_PRICE_DECIMALS, ...signalPrices.map(decimalsOf));
  return Math.min(MAX_PRICE_DECIMALS, most);
}
