import { leverageOf, signalStatus, type SignalDirection, type SignalKind } from '@/screens/feedList/signalStatus';
import type { FeedRecord } from '@/store';
import { serverTimeKey, serverTimeOf } from '@/ui/relativeTime';

// What a follower of the calls would have made, counted so that anyone can check it by hand from the rows: a third
// of the position comes off at each target, and whatever is still held when the stop is hit goes at the stop. A
// call that reaches its first target and then its stop is a loss, whatever its green tick suggests.

export type Period = 'all' | '90' | '30';
export const PERIODS: readonly Period[] = ['all', '90', '30'];
export const PERIOD_DAYS: Readonly<Record<Exclude<Period, 'all'>, number>> = { '90': 90, '30': 30 };

type Three<T> = readonly [T, T, T];

/** One call as the track record counts it. */
export type CountedSignal = {
  /** The record's id as sent; null when it has none. */
  id: string | null;
  symbol: string;
  /** As sent, for the list and the export. */
  createdAt: string;
  /** The time's text when it names one (such texts sort as their times do); null when it names no time. */
  timeKey: string | null;
  direction: SignalDirection;
  entry: number;
  stopLoss: number;
  targets: Three<number>;
  reached: Three<boolean>;
  stopHit: boolean;
  /** Per cent per third, before fees; null while that third is still held. */
  thirds: Three<number | null>;
  /** The mean of the thirds once none is held any more. */
  result: number | null;
  /** The futures call's leverage, 1 when it has none that can be read. */
  leverage: number;
  /** The same thirds' mean at that leverage, each third losing at most its margin. */
  leveragedResult: number | null;
  record: FeedRecord;
};

export type TrackFigures = {
  /** Calls counted in the period. */
  signals: number;
  closed: number;
  open: number;
  wins: number;
  /** Wins ÷ closed in per cent; null with nothing closed. */
  winRate: number | null;
  average: number | null;
  best: number | null;
  worst: number | null;
  /** The average at each call's leverage (futures). */
  leveragedAverage: number | null;
  /** The best and the worst call's own result at that call's leverage, so that each line tells of one call. */
  leveragedBest: number | null;
  leveragedWorst: number | null;
  /** How many counted calls reached each target, and hit their stop. */
  reached: Three<number>;
  stopHit: number;
  /** Records of the period that could not be counted (a price that is not a positive number). */
  leftOut: number;
  /** The running sum of closed results, oldest first. */
  curve: number[];
  /** Closed calls, newest first. */
  closedSignals: CountedSignal[];
  /** Every counted call of the period, newest first. */
  counted: CountedSignal[];
};

/** Return at a price, in per cent of the entry, for the call's direction. */
export function returnAt(direction: SignalDirection, entry: number, price: number): number {
  return ((direction === 'long' ? price - entry : entry - price) / entry) * 100;
}

/** A return at leverage: a position cannot lose more than its margin. */
export const leveraged = (percent: number, leverage: number): number => Math.max(-100, percent * leverage);

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** A record as the track record counts it, or null when one of its prices is not a positive number. */
export function countSignal(record: FeedRecord, kind: SignalKind): CountedSignal | null {
  const status = signalStatus(record, kind);
  const { buyFrom, buyTo, stopLoss, targets, direction, reached, stopHit } = status;
  const [tp1, tp2, tp3] = targets;
  // Written out rather than through lists: a long feed is counted again on every live record.
  if (!(buyFrom! > 0 && buyTo! > 0 && stopLoss! > 0 && tp1! > 0 && tp2! > 0 && tp3! > 0)) return null;
  const entry = (buyFrom! + buyTo!) / 2;
  const atStop = stopHit ? returnAt(direction, entry, stopLoss!) : null;
  const third = (n: 0 | 1 | 2, target: number) => (reached[n] ? returnAt(direction, entry, target) : atStop);
  const thirds = [third(0, tp1!), third(1, tp2!), third(2, tp3!)] as const;
  const leverage = kind === 'futures' ? (leverageOf(record.leverage) ?? 1) : 1;
  const [a, b, c] = thirds;
  const done = a !== null && b !== null && c !== null;

  const symbol = record.symbol;
  const createdAt = typeof record.created_at === 'string' ? record.created_at : '';
  return {
    id: typeof record.id === 'number' || typeof record.id === 'string' ? String(record.id) : null,
    symbol: typeof symbol === 'string' ? symbol : '',
    createdAt,
    timeKey: serverTimeKey(createdAt),
    direction,
    entry,
    stopLoss: stopLoss!,
    targets: [tp1!, tp2!, tp3!],
    reached,
    stopHit,
    thirds,
    result: done ? (a + b + c) / 3 : null,
    leverage,
    leveragedResult: done ? (leveraged(a, leverage) + leveraged(b, leverage) + leveraged(c, leverage)) / 3 : null,
    record,
  };
}

/** The earliest server time a period takes in: its days counted back from now on the device's clock, included. */
export function periodStart(period: Period, now: number): string | null {
  return period === 'all' ? null : serverTimeOf(new Date(now - PERIOD_DAYS[period] * 24 * 60 * 60 * 1000));
}

/** A feed counted: its calls, and the time keys of the records that could not be counted, to sort into periods. */
export type CountedFeed = { counted: CountedSignal[]; leftOut: (string | null)[] };

/**
 * Every call of a feed counted once: a live event puts a newer copy of a call on top of the list, so the first
 * copy of an id is the one that stands. The list's order (newest first) is kept.
 */
export function countFeed(records: readonly FeedRecord[], kind: SignalKind): CountedFeed {
  const seen = new Set<string>();
  const counted: CountedSignal[] = [];
  const leftOut: (string | null)[] = [];
  for (const record of records) {
    const id = typeof record?.id === 'number' || typeof record?.id === 'string' ? String(record.id) : null;
    if (id !== null) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    const signal = typeof record === 'object' && record !== null ? countSignal(record, kind) : null;
    if (signal) counted.push(signal);
    else leftOut.push(typeof record === 'object' && record !== null ? serverTimeKey(record.created_at) : null);
  }
  return { counted, leftOut };
}

/** The call with the highest (or lowest) result; of equal ones, the newest. */
const extremeCall = (signals: readonly CountedSignal[], better: (a: number, b: number) => boolean) =>
  signals.reduce<CountedSignal | null>((kept, signal) => (kept === null || better(signal.result as number, kept.result as number) ? signal : kept), null);

// Newest first; a call with no readable time keeps its place in the feed's order after those with one.
const newestFirst = (a: CountedSignal, b: CountedSignal) => {
  if (a.timeKey === b.timeKey) return 0;
  if (a.timeKey === null) return 1;
  if (b.timeKey === null) return -1;
  return a.timeKey < b.timeKey ? 1 : -1;
};

/** The figures of a feed's calls within a period. */
export function trackFigures(
  all: { counted: readonly CountedSignal[]; leftOut: readonly (string | null)[] },
  period: Period,
  now: number,
): TrackFigures {
  const start = periodStart(period, now);
  // A call whose time cannot be read belongs to no period but the whole record; so does a record left out.
  const inPeriod = (timeKey: string | null) => start === null || (timeKey !== null && timeKey >= start);
  const counted = all.counted.filter((signal) => inPeriod(signal.timeKey)).sort(newestFirst);
  const closedSignals = counted.filter((signal) => signal.result !== null);
  const results = closedSignals.map((signal) => signal.result as number);
  const leveragedResults = closedSignals.map((signal) => signal.leveragedResult as number);
  const wins = results.filter((result) => result > 0).length;

  const best = extremeCall(closedSignals, (a, b) => a > b);
  const worst = extremeCall(closedSignals, (a, b) => a < b);

  let sum = 0;
  const curve = [...closedSignals].reverse().map((signal) => (sum += signal.result as number));

  return {
    signals: counted.length,
    closed: closedSignals.length,
    open: counted.length - closedSignals.length,
    wins,
    winRate: results.length === 0 ? null : (wins / results.length) * 100,
    average: results.length === 0 ? null : mean(results),
    best: best?.result ?? null,
    worst: worst?.result ?? null,
    leveragedAverage: leveragedResults.length === 0 ? null : mean(leveragedResults),
    leveragedBest: best?.leveragedResult ?? null,
    leveragedWorst: worst?.leveragedResult ?? null,
    reached: [0, 1, 2].map((n) => counted.filter((signal) => signal.reached[n]).length) as unknown as Three<number>,
    stopHit: counted.filter((signal) => signal.stopHit).length,
    leftOut: all.leftOut.filter(inPeriod).length,
    curve,
    closedSignals,
    counted,
  };
}

/** "+2.22%", "-10.00%"; a figure that rounds to nothing has no sign. */
export function signedPercent(value: number | null, decimals = 2): string {
  if (value === null || !Number.isFinite(value)) return '--';
  const text = Math.abs(value).toFixed(decimals);
  if (Number(text) === 0) return `${(0).toFixed(decimals)}%`;
  return `${value > 0 ? '+' : '-'}${text}%`;
}

/** "33.3%": a share of a whole, one decimal. */
export const sharePercent = (value: number | null): string => (value === null ? '--' : `${value.toFixed(1)}%`);

/** "3 of 5 (60.0%)". */
export function countOf(count: number, of: number): string {
  return `${count} of ${of}${of === 0 ? '' : ` (${sharePercent((count / of) * 100)})`}`;
}
