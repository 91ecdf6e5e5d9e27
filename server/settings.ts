import type { Body } from './http';
import { SETTING_FLAGS, type Settings } from './state';
import { parseServerTime } from './time';

/** Applies a settings update the route's schema has checked; keys left out keep their value. */
export function applySettings(current: Settings, body: Body): Settings {
  const next: Settings = { ...current };
  for (const key of SETTING_FLAGS) {
    const value = body[key];
    if (value !== undefined) next[key] = value === true || value === 1 || value === '1' || value === 'true' ? 1 : 0;
  }
  for (const key of ['break_from', 'break_to'] as const) {
    const value = body[key];
    if (value !== undefined) next[key] = value === null || value === '' ? null : String(value).trim();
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
