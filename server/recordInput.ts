import { HttpError } from './http';
import type { Feed } from './records';

// What /dev/signals may put into a feed. A stored record is read on every quote tick and by every app that
// fetches the list, so a field of the wrong kind is refused here, before anything is stored. Odd events for
// tests of the app's own defences go through /dev/publish, which stores nothing.

type Kind = 'symbol' | 'price' | 'flag' | 'text' | 'html' | 'time' | 'leverage' | 'status' | 'type';

const SIGNAL_FIELDS: Record<string, Kind> = {
  type: 'type',
  symbol: 'symbol',
  coin_name: 'text',
  pair: 'text',
  buy_from: 'price',
  buy_to: 'price',
  stop_loss: 'price',
  tp1: 'price',
  tp2: 'price',
  tp3: 'price',
  tp1_hit: 'flag',
  tp2_hit: 'flag',
  tp3_hit: 'flag',
  stop_loss_hit: 'flag',
  leverage: 'leverage',
  source: 'text',
  status: 'status',
  closed_at: 'time',
  created_at: 'time',
  updated_at: 'time',
};

const FIELDS: Record<Feed, Record<string, Kind>> = {
  spot: SIGNAL_FIELDS,
  future: SIGNAL_FIELDS,
  hot: { symbol: 'symbol', coin_name: 'text', created_at: 'time', updated_at: 'time' },
  gem: {
    crypto_symbol: 'symbol',
    crypto_name: 'text',
    buy_from: 'price',
    buy_to: 'price',
    sell_target_from: 'price',
    sell_target_to: 'price',
    holding_period: 'text',
    info: 'html',
    created_at: 'time',
    updated_at: 'time',
  },
};

export const MAX_NUMBER = 1e9;
export const MAX_RECORD_ID = 2 ** 31 - 1;
const SYMBOL = /^[A-Za-z0-9]{1,10}$/;
const NUMBER_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

const inRange = (n: number) => Number.isFinite(n) && Math.abs(n) <= MAX_NUMBER;

/** Why a value does not fit its kind, or null when it does. */
function fault(kind: Kind, value: unknown, feed: Feed): string | null {
  switch (kind) {
    case 'symbol':
      return typeof value === 'string' && SYMBOL.test(value) ? null : 'must be a coin symbol of at most 10 letters and digits';
    case 'price':
      if (typeof value === 'number') return inRange(value) ? null : `must be a finite number within ±${MAX_NUMBER}`;
      if (typeof value === 'string' && NUMBER_TEXT.test(value) && inRange(Number(value))) return null;
      return `must be a number within ±${MAX_NUMBER}, or a text holding one`;
    case 'flag':
      return value === 0 || value === 1 ? null : 'must be 0 or 1';
    case 'leverage':
      if (value === null && feed === 'spot') return null;
      return typeof value === 'number' && inRange(value) && value > 0 ? null : feed === 'spot' ? 'must be a positive number or null' : 'must be a positive number';
    case 'status':
      return value === 'open' || value === 'closed' ? null : 'must be "open" or "closed"';
    case 'type':
      return value === feed ? null : `must be "${feed}"`;
    case 'time':
      if (value === null) return null;
      return typeof value === 'string' && value.length <= 40 ? null : 'must be a time text or null';
    case 'text':
      return typeof value === 'string' && value.length <= 255 ? null : 'must be a text of at most 255 characters';
    case 'html':
      return typeof value === 'string' && value.length <= 20_000 ? null : 'must be a text of at most 20000 characters';
  }
}

/**
 * The app knows a call is over only by its flags (its third target or its stop loss hit), so a status or a close
 * time that the flags contradict would show one call two ways. A call given as closed with neither flag is ended
 * by the service, which sets its stop flag.
 */
function checkCallState(given: Record<string, unknown>): void {
  const ended = given.tp3_hit === 1 || given.stop_loss_hit === 1;
  if (given.status === 'open' && ended) {
    throw new HttpError(400, 'The record\'s status "open" does not fit its flags: a call with its third target or its stop loss hit is closed.');
  }
  if (typeof given.closed_at === 'string' && given.status !== 'closed' && !ended) {
    throw new HttpError(400, 'The record\'s closed_at is for a closed call: give status "closed", or tp3_hit or stop_loss_hit 1.');
  }
}

/**
 * Checks the fields given for a new record of a feed and answers them ready to merge: price numbers become
 * texts, as the service writes them, and a symbol is upper-cased. Throws a 400 naming the first bad field.
 */
export function checkRecordInput(feed: Feed, given: Record<string, unknown>, takenIds: Set<number>): Record<string, unknown> {
  const fields = FIELDS[feed];
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(given)) {
    if (field === 'id') {
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) throw new HttpError(400, "The record's id must be a positive whole number.");
      // Later records take the largest id plus one, so an id near the end of the safe integers would leave them none.
      if (value > MAX_RECORD_ID) throw new HttpError(400, `The record's id may be at most ${MAX_RECORD_ID}.`);
      if (takenIds.has(value)) throw new HttpError(400, `The ${feed} feed already has a record with id ${value}.`);
      out.id = value;
      continue;
    }
    const kind = Object.hasOwn(fields, field) ? fields[field] : undefined;
    if (!kind) throw new HttpError(400, `A ${feed} record has no field ${JSON.stringify(field.slice(0, 40))}.`);
    const problem = fault(kind, value, feed);
    if (problem) throw new HttpError(400, `The record's ${field} ${problem}.`);
    out[field] = kind === 'symbol' ? (value as string).toUpperCase() : kind === 'price' && typeof value === 'number' ? String(value) : value;
  }
  if (fields === SIGNAL_FIELDS) checkCallState(out);
  return out;
}
