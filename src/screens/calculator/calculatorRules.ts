import { isRecord } from '@/store';

export const MAX_LEVERAGE = 125;

/** Said under the leverage field when it refuses a keystroke or holds no leverage to ask with. */
export const LEVERAGE_NOTE = `Leverage is 1 to ${MAX_LEVERAGE}`;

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

/** Whether the field's text is a leverage to ask with: a 0 left by a deletion is not. */
export const leverageSendable = (text: string) => leverageChange('', text).accepted;

/** A number in its plain decimal form, never with an exponent. */
function plainNumber(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text;
}

const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/** Thousands separators in the whole part; the decimals stay as the service gave them ("188.00"). */
function grouped(text: string): string {
  const [whole, decimals] = text.split('.');
  const withCommas = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return decimals === undefined ? withCommas : `${withCommas}.${decimals}`;
}

/**
 * The profit of an answer as it is shown, or null when the answer carries none the screen can show. A text that is
 * not a plain decimal number is the service's own wording and stays as sent.
 */
export function profitText(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const { profit } = body;
  if (typeof profit === 'number') return Number.isFinite(profit) ? grouped(plainNumber(profit)) : null;
  if (typeof profit === 'string') return PLAIN_DECIMAL.test(profit) ? grouped(profit) : profit;
  return null;
}

/** Whether the profit shown is below zero: a "-0.00" rounded from a loss of less than a cent is none. */
export function profitIsLoss(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const { profit } = body;
  if (typeof profit === 'number') return profit < 0;
  return typeof profit === 'string' && PLAIN_DECIMAL.test(profit) && Number(profit) < 0;
}
