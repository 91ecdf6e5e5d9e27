import { isRecord } from '@/store';

export const MAX_LEVERAGE = 125;

/** What a typed leverage does: refused (the field keeps its text), or accepted and maybe worth a request. */
export type LeverageChange = { accepted: false } | { accepted: true; send: number | null };

/**
 * Digits only; a deletion always goes through (even one that leaves 0); anything else only from 1 to 125, and only
 * such a value is sent, as a number.
 */
export function leverageChange(current: string, next: string): LeverageChange {
  if (/[^0-9]/.test(next)) return { accepted: false };
  if (next.length < current.length) return { accepted: true, send: null };
  const value = Number.parseInt(next, 10);
  if (value >= 1 && value <= MAX_LEVERAGE) return { accepted: true, send: value };
  return { accepted: false };
}

/** A number in its plain decimal form, never with an exponent. */
function plainNumber(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text;
}

/** The profit of an answer as it is shown, or null when the answer carries none the screen can show. */
export function profitText(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const { profit } = body;
  if (typeof profit === 'number') return Number.isFinite(profit) ? plainNumber(profit) : null;
  if (typeof profit === 'string') return profit;
  return null;
}
