/**
 * Where the coin's current price stands against a call: beside the row's price, whether it is inside the buying
 * range or how far off it; under the targets of an open row, how far the next target and the stop still are.
 */
import { CLOSED } from '@/screens/feedList/feeds';
import type { SignalKind, SignalStatus } from '@/screens/feedList/signalStatus';

export type RangeTone = 'inRange' | 'away' | 'closed';
export type RangeStanding = { text: string; tone: RangeTone };
export type BuyingRange = { low: number; high: number };
/** `pastStop`: the price is at or beyond the stop while the service has not marked it hit; `stop` then says so. */
export type NextLevels = { next: string | null; stop: string | null; pastStop: boolean };

export const IN_RANGE = 'In buying range';
export const PAST_STOP = 'Past the stop';

const MINUS = '\u2212';

/**
 * A quote's RAW.PRICE as it comes. Only a number counts, as only a number is shown as the row's price: a status
 * beside a "--" would speak of a price the user cannot see. A price of 0 or less is no quote of a coin.
 */
function usablePrice(price: unknown): number | null {
  return typeof price === 'number' && Number.isFinite(price) && price > 0 ? price : null;
}

const isLevel = (price: number | null): price is number => price !== null && price > 0;

/**
 * The buying range low to high, whichever way round the call gives it. One readable bound is a range of one price,
 * as the call's direction already reads it; a bound at 0 or below is no price and could not carry a share.
 */
export function buyingRange({ buyFrom, buyTo }: Pick<SignalStatus, 'buyFrom' | 'buyTo'>): BuyingRange | null {
  const bounds = [buyFrom, buyTo].filter(isLevel);
  return bounds.length > 0 ? { low: Math.min(...bounds), high: Math.max(...bounds) } : null;
}

/**
 * A share in percent to one decimal, rounded on its size so that a half rounds away from zero either way. The
 * subtraction behind a share leaves binary noise (100.05 - 100 is 0.04999...), which is cut off first so that a
 * half rounds as it would by hand.
 */
const tenths = (share: number) => Math.round(Number((Math.abs(share) * 100).toPrecision(12)) * 10) / 10;

/** As `tenths`, to a hundredth. */
const hundredths = (share: number) => Math.round(Number((Math.abs(share) * 100).toPrecision(12)) * 100) / 100;

/**
 * How far outside the range, in percent. A price that is outside must never read "0.0%", which a trader takes for
 * inside: under a twentieth of a percent it takes two decimals, and under a two-hundredth "<0.01".
 */
function outsideShare(share: number): string {
  const size = tenths(share);
  if (size > 0) return size.toFixed(1);
  const fine = hundredths(share);
  return fine > 0 ? fine.toFixed(2) : '<0.01';
}

export function rangeStanding(status: SignalStatus, price: unknown): RangeStanding | null {
  const now = usablePrice(price);
  const range = buyingRange(status);
  if (now === null || range === null) return null;
  if (status.closed) return { text: CLOSED, tone: 'closed' };
  const { low, high } = range;
  if (now >= low && now <= high) return { text: IN_RANGE, tone: 'inRange' };
  if (now > high) return { text: `${outsideShare((now - high) / high)}% above range`, tone: 'away' };
  return { text: `${outsideShare((low - now) / low)}% below range`, tone: 'away' };
}

/** A distance with its sign always shown; one that rounds to nothing is "+0.0%", never a minus zero. */
function signedShare(share: number): string {
  const size = tenths(share);
  return `${share < 0 && size > 0 ? MINUS : '+'}${size.toFixed(1)}%`;
}

/**
 * How far the price has to move to the next target and to the stop, signed as the price moves: a short's target
 * below reads "−2.6%". A futures call may go either way, so its lines also name the way the call was made.
 */
export function nextLevels(status: SignalStatus, price: unknown, kind: SignalKind): NextLevels {
  const now = usablePrice(price);
  // A hit stop closes the call as the third target does: neither line has anything left to measure.
  if (now === null || status.closed) return { next: null, stop: null, pastStop: false };
  const move = (level: number) => (level - now) / now;
  const way = kind === 'futures' ? ` (${status.direction})` : '';

  const n = status.reached.indexOf(false);
  const target = n === -1 ? null : status.targets[n];
  const next = isLevel(target) ? `Next: TP${n + 1} in ${signedShare(move(target))}${way}` : null;
  const stopLoss = status.stopLoss;
  if (!isLevel(stopLoss)) return { next, stop: null, pastStop: false };
  // The price has reached the stop before the service marked it: a distance "to" it would be a wrong comfort.
  const pastStop = status.direction === 'short' ? now >= stopLoss : now <= stopLoss;
  return { next, stop: pastStop ? PAST_STOP : `Stop in ${signedShare(move(stopLoss))}${way}`, pastStop };
}
