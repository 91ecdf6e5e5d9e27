import { isRecord } from './isRecord';

// What each stored field may hold. The reducers keep nothing else, and the restore accepts nothing else, so that a
// value the store once took can never make the next launch refuse the saved state.

/** The user record: a record, or null for nobody. Absent (undefined) stands for a sign-in answer without a user. */
export const isUserValue = (value: unknown): boolean => value === null || isRecord(value);

/**
 * The bell's state as a number. A whole number sent as text (" 1 ") counts as that number; anything else, the empty
 * text included, means no status.
 */
export function toStatus(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A stored status: a finite number, or a whole number as text (written by an older form of the app). */
export const isStatusValue = (value: unknown): boolean => toStatus(value) !== undefined;

export const isCoinName = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const isMarketData = (value: unknown): boolean => value === null || isRecord(value);

export const isToken = (value: unknown): value is string | null => value === null || (typeof value === 'string' && value !== '');

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A feed's update time: null (unknown), or a moment in ms that a clock could have shown. A device clock set back
 * may leave times ahead of it, so up to a day ahead is kept (the age line shows nothing for those); further ahead
 * was never a clock reading.
 */
export const isUpdateTime = (value: unknown, now: number = Date.now()): boolean =>
  value === null || (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= now + DAY_MS);

/** A dropped value goes to the log by its field's name only: the value itself may be a secret. */
export function logDrop(field: string): void {
  console.log('store-drop-->', field);
}
