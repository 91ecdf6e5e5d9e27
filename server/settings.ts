import { fieldError, type Body } from './http';
import type { Flag } from './records';
import { SETTING_FLAGS, type Settings } from './state';
import { parseServerTime } from './time';

function flagValue(field: string, value: unknown): Flag {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  throw fieldError(field, `The ${field.replace(/_/g, ' ')} field must be true or false.`);
}

function breakValue(field: string, value: unknown): string | null {
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || !parseServerTime(value.trim())) {
    throw fieldError(field, `The ${field.replace(/_/g, ' ')} must be a date in the form YYYY-MM-DD HH:mm:ss, or null.`);
  }
  return value.trim();
}

/** Applies a settings update; keys left out keep their value, bad values refuse the whole update. */
export function applySettings(current: Settings, body: Body): Settings {
  const next: Settings = { ...current };
  for (const key of SETTING_FLAGS) {
    if (body[key] !== undefined) next[key] = flagValue(key, body[key]);
  }
  for (const key of ['break_from', 'break_to'] as const) {
    if (body[key] !== undefined) next[key] = breakValue(key, body[key]);
  }
  return next;
}

function addMonths(date: Date, months: number): Date {
  const d = new Date(date);
  d.setMonth(d.getMonth() + months);
  return d;
}

/** Whether pushes are held back right now by the user's "Take A Break" period. */
export function inQuietPeriod(settings: Settings, now: Date = new Date()): boolean {
  const from = settings.break_from ? parseServerTime(settings.break_from) : null;
  const to = settings.break_to ? parseServerTime(settings.break_to) : null;
  if (!from || !to || to < from) return false;
  if (now >= from && now <= to) return true;
  if (!settings.repeat) return false;
  // Repeated monthly: try the period moved into this month and the one before,
  // since a period can run across the turn of a month.
  const months = (now.getFullYear() - from.getFullYear()) * 12 + (now.getMonth() - from.getMonth());
  for (const k of [months, months - 1]) {
    if (k <= 0) continue;
    if (now >= addMonths(from, k) && now <= addMonths(to, k)) return true;
  }
  return false;
}
