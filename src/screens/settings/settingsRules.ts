import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { isRecord } from '@/store';

/** The nine switches, in the order every update lists them. */
export const SETTING_KEYS = [
  'repeat',
  'spot_new_signal',
  'spot_target_hit',
  'spot_stop_loss',
  'future_new_signal',
  'future_target_hit',
  'future_stop_loss',
  'gem_coins',
  'important_alerts',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];
export type Switches = Record<SettingKey, boolean>;

export const allOff = (): Switches => Object.fromEntries(SETTING_KEYS.map((key) => [key, false])) as Switches;

const SHOWN = 'H:mm dd-MM-yyyy';
const SENT = 'yyyy-MM-dd HH:mm:ss';

/** A time as the boxes show it: hour without a leading zero, 24-hour clock, local time. */
export const shownTime = (date: Date) => format(date, SHOWN);
/** A time as the server takes it, local time without a zone. */
export const sentTime = (date: Date) => format(date, SENT);

/** A server time read as local time; null when the text is not one. */
export function readTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = parse(text.trim(), SENT, new Date());
  return isValid(date) ? date : null;
}

/**
 * The screen's state from a settings answer's `data`. Only the number 1 is on: true, "1" and anything else are off.
 * The break is on only when both times are there; a time that cannot be read counts as absent rather than as now.
 */
export function readSettings(data: unknown): { switches: Switches; quietPeriod: { from: Date; to: Date } | null } {
  const record = isRecord(data) ? data : {};
  const switches = Object.fromEntries(SETTING_KEYS.map((key) => [key, record[key] === 1])) as Switches;
  const from = readTime(record.break_from);
  const to = readTime(record.break_to);
  return { switches, quietPeriod: from && to ? { from, to } : null };
}

/** What the screen shows and an update carries; the times stay on screen while the break is off. */
export type Shown = { switches: Switches; breakOn: boolean; from: Date; to: Date };

const HOUR_MS = 60 * 60 * 1000;

/** A break ticked on starts now and lasts an hour, rather than being empty until the pickers are used. */
export const breakFrom = (now: Date) => ({ from: now, to: new Date(now.getTime() + HOUR_MS) });

/**
 * The screen's state from a settings answer's body, keeping the given times while there is no quiet period; null
 * when the body holds no settings record, which must not pass for a user who turned everything off.
 */
export function shownFromAnswer(body: unknown, times: { from: Date; to: Date }): Shown | null {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return null;
  const { switches, quietPeriod } = readSettings(data);
  return quietPeriod
    ? { switches, breakOn: true, from: quietPeriod.from, to: quietPeriod.to }
    : { switches, breakOn: false, from: times.from, to: times.to };
}

export type SettingsBody = Record<SettingKey, boolean> & { break_from: string | null; break_to: string | null };

/** The whole set as an update sends it: the nine keys in order, then the quiet period, or nulls while it is off. */
export function settingsBody(switches: Switches, breakOn: boolean, from: Date, to: Date): SettingsBody {
  const body = {} as SettingsBody;
  for (const key of SETTING_KEYS) body[key] = switches[key];
  body.break_from = breakOn ? sentTime(from) : null;
  body.break_to = breakOn ? sentTime(to) : null;
  return body;
}

export const bodyOf = (shown: Shown) => settingsBody(shown.switches, shown.breakOn, shown.from, shown.to);
