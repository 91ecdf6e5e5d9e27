import type { SignalRecord } from './records';
import { DAY, parseServerTime } from './time';

export interface CalculatorInput {
  capital: number;
  days: number;
  leverage: number;
}

const num = (v: unknown) => Number(v);
const hit = (v: unknown) => num(v) === 1;

/**
 * What one closed signal returned, taken at its best: the highest target
 * reached, otherwise the stop loss; bought in the middle of the range.
 * Signals still running, or closed without either, count for nothing.
 */
export function signalReturn(s: SignalRecord): number | null {
  if (s.status !== 'closed') return null;
  const entry = (num(s.buy_from) + num(s.buy_to)) / 2;
  if (!(entry > 0)) return null;
  const best = hit(s.tp3_hit) ? s.tp3 : hit(s.tp2_hit) ? s.tp2 : hit(s.tp1_hit) ? s.tp1 : hit(s.stop_loss_hit) ? s.stop_loss : null;
  if (best === null || !Number.isFinite(num(best))) return null;
  return num(best) / entry - 1;
}

/** Capital compounded through the signals closed in the last `days` days, oldest first. */
export function computeProfit(signals: readonly SignalRecord[], input: CalculatorInput, now: Date = new Date()): { profit: string; trades: number } {
  const since = now.getTime() - input.days * DAY;
  const closed = signals
    .map((s) => ({ s, at: s.closed_at ? parseServerTime(s.closed_at)?.getTime() : undefined }))
    .filter((x): x is { s: SignalRecord; at: number } => x.at !== undefined && x.at >= since && x.at <= now.getTime())
    .sort((a, b) => a.at - b.at);
  let capital = input.capital;
  let trades = 0;
  for (const { s } of closed) {
    const r = signalReturn(s);
    if (r === null) continue;
    trades++;
    // A leveraged loss beyond the margin liquidates the position: it cannot lose more than everything.
    capital *= Math.max(0, 1 + r * input.leverage);
    if (capital === 0) break;
  }
  return { profit: (capital - input.capital).toFixed(2), trades };
}
