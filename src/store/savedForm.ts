import { calculatorOf, initialDevicePrefs, leftUnclaimed, soundDevicePrefs } from './devicePrefs';
import { isRecord } from './isRecord';
import { GUEST, ownerOf } from './owners';
import { initialCryptoSignals, initialGeneralParam, initialNotifications, initialUserSession, updateTimeFields } from './reducers';
import { isCoinName, isMarketData, isStatusValue, isUpdateTime, isUserValue, toStatus } from './soundValues';
import type { RootState, UserSessionState } from './types';

/**
 * The saved state under "root": one versioned record. The bearer token is never part of it; it goes to the
 * credential store. Bump `SAVED_FORM_VERSION` when the form changes and teach `migrate` the older forms.
 */
export const ROOT_KEY = 'root';
export const SAVED_FORM_VERSION = 2;
/**
 * Where the calculator kept its inputs, apart, before the preferences were filed by account (form 1): read once
 * into the form that replaces it, and removed when that has been written.
 */
export const OLD_CALCULATOR_KEY = 'calculatorInputs';

export type SavedUserSession = Omit<UserSessionState, 'authToken'>;
export type SavedState = Omit<RootState, 'userSession'> & { userSession: SavedUserSession };
export type SavedForm = { version: typeof SAVED_FORM_VERSION; state: SavedState };

/** How many records of each list the saved form keeps: the newest, as they stand at the top of the list. */
export const SAVED_LIST_LIMIT = 1000;

const feedLists = ['gems', 'hotSignals', 'spotSignals', 'futureSignals'] as const;

export type SavedTextOptions = {
  /** Leaves the four feed lists empty: the form that still fits when the full one has run out of room. */
  withoutFeedLists?: boolean;
};

/**
 * The memory may keep a longer list than a fetch brought; the saved form only the first `SAVED_LIST_LIMIT` of each
 * list, so that the saved state can never outgrow the device's room and stop every later write.
 */
export function toSavedText(state: RootState, options: SavedTextOptions = {}): string {
  // Leave the token out by construction rather than by deleting it afterwards.
  const { authToken: _token, ...session } = state.userSession;
  void _token;
  const signals: Record<string, unknown> = { ...state.cryptoSignals };
  for (const list of feedLists) {
    signals[list] = options.withoutFeedLists ? [] : state.cryptoSignals[list].slice(0, SAVED_LIST_LIMIT);
  }
  // An emptied list is not what the service sent at that time: its age would be a false one.
  if (options.withoutFeedLists) for (const field of updateTimeFields) signals[field] = null;
  const form: SavedForm = {
    version: SAVED_FORM_VERSION,
    state: {
      ...state,
      userSession: session,
      notifications: { ...state.notifications, notifications: state.notifications.notifications.slice(0, SAVED_LIST_LIMIT) },
      cryptoSignals: signals as SavedState['cryptoSignals'],
    },
  };
  return JSON.stringify(form);
}

export type SliceName = keyof SavedState;
export type DamagedSlice = { slice: SliceName; reason: string };

/**
 * A form that reads back gives every slice: the saved one where it is sound, the initial one where it is not
 * (listed in `damaged`), so that one bad field costs only its own slice.
 */
export type ReadResult =
  | { ok: true; state: SavedState; damaged: DamagedSlice[]; unknownTimes: string[]; strayItems: StrayItems[]; droppedPrefs: string[] }
  | { ok: false; reason: string };

/** A saved list with entries that are no records, as `field` and how many were left out. */
export type StrayItems = { field: string; count: number };

/**
 * Every screen reads a list's entries as records: one `null` in a saved list (an old bug, a half-written form) would
 * break the screen at every start. Such entries are left out one by one; the rest of the list stays.
 */
function dropStrayItems(state: SavedState): StrayItems[] {
  const stray: StrayItems[] = [];
  const keep = <T>(field: string, list: T[]): T[] => {
    const records = list.filter((entry) => isRecord(entry));
    if (records.length < list.length) stray.push({ field, count: list.length - records.length });
    return records;
  };
  state.notifications = { ...state.notifications, notifications: keep('notifications.notifications', state.notifications.notifications) };
  const signals = { ...state.cryptoSignals };
  for (const list of feedLists) signals[list] = keep(`cryptoSignals.${list}`, signals[list]);
  state.cryptoSignals = signals;
  return stray;
}

type Check = (value: unknown) => boolean;
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const isBoolean: Check = (value) => typeof value === 'boolean';
const isList: Check = (value) => Array.isArray(value);

// The device's preferences are read value by value (see devicePrefs.ts), not as a slice that is whole or lost.
const sliceShapes: Record<Exclude<SliceName, 'devicePrefs'>, Record<string, Check>> = {
  userSession: {
    currentUser: optional(isUserValue),
    isSignedIn: isBoolean,
    showBack: isBoolean,
    notification_status: optional(isStatusValue),
    isRated: isBoolean,
  },
  generalParam: { marketCoinName: isCoinName },
  // The list's time is read on its own (soundUpdateTimes): a bad one must not cost the list.
  notifications: { notifications: isList },
  cryptoSignals: {
    globalMarketData: isMarketData,
    gems: isList,
    gemsCrypto: isRecord,
    hotSignals: isList,
    hotSignalsCrypto: isRecord,
    spotSignals: isList,
    spotSignalsCrypto: isRecord,
    futureSignals: isList,
    futureSignalsCrypto: isRecord,
  },
};

const { authToken: _initialToken, ...initialSavedSession } = initialUserSession;
void _initialToken;

const initialSlices: SavedState = {
  userSession: initialSavedSession,
  generalParam: initialGeneralParam,
  notifications: initialNotifications,
  cryptoSignals: initialCryptoSignals,
  devicePrefs: initialDevicePrefs,
};

function sliceProblem(name: keyof typeof sliceShapes, slice: unknown): string | null {
  if (!isRecord(slice)) return `slice ${name} is missing`;
  for (const [field, check] of Object.entries(sliceShapes[name])) {
    if (!check(slice[field])) return `field ${name}.${field} has the wrong type`;
  }
  return null;
}

/**
 * Form 1 kept one trader's preferences, and the calculator's inputs under a key of their own (`oldCalculator`,
 * its text): both become the preferences of whoever was signed in when it was written, or the guest's.
 */
function migrate(form: Record<string, unknown>, oldCalculator: string | null): ReadResult {
  if (form.version !== 1 && form.version !== SAVED_FORM_VERSION) return { ok: false, reason: `unknown version ${String(form.version)}` };
  if (!isRecord(form.state)) return { ok: false, reason: 'state is not a record' };
  const saved = form.state;
  const state = { ...initialSlices };
  const damaged: DamagedSlice[] = [];
  for (const name of Object.keys(sliceShapes) as (keyof typeof sliceShapes)[]) {
    const problem = sliceProblem(name, saved[name]);
    if (problem) damaged.push({ slice: name, reason: problem });
    else (state as Record<SliceName, unknown>)[name] = saved[name];
  }
  // A token in the saved form could only come from tampering or an old bug: never trust or keep it.
  if ('authToken' in state.userSession) {
    const { authToken: _ignored, ...session } = state.userSession as SavedUserSession & { authToken?: unknown };
    void _ignored;
    state.userSession = session;
  }
  // Fields the app does not know stay out of the store.
  state.userSession = pick(state.userSession, sliceShapes.userSession) as SavedUserSession;
  if (state.userSession.notification_status !== undefined) {
    state.userSession.notification_status = toStatus(state.userSession.notification_status);
  }
  const unknownTimes = soundUpdateTimes(state);
  const strayItems = dropStrayItems(state);
  const owner = ownerOf(state.userSession.currentUser, GUEST);
  const { prefs, dropped: droppedPrefs } = soundDevicePrefs(saved.devicePrefs, owner);
  state.devicePrefs = form.version === 1 ? leftUnclaimed({ ...prefs, calculator: oldCalculatorOf(oldCalculator, droppedPrefs) }) : prefs;
  return { ok: true, state, damaged, unknownTimes, strayItems, droppedPrefs };
}

/**
 * The update times came after the lists: a form written before them has none, and a bad one (text, negative, far
 * ahead of the clock) costs only itself. Either way the time is unknown and the lists stay. Gives the bad ones.
 */
function soundUpdateTimes(state: SavedState): string[] {
  const signals = { ...state.cryptoSignals } as Record<string, unknown>;
  const bad: string[] = [];
  for (const field of [...updateTimeFields, 'globalMarketUpdatedAt']) {
    const value = signals[field];
    if (value === undefined || !isUpdateTime(value)) {
      if (value !== undefined) bad.push(`cryptoSignals.${field}`);
      signals[field] = null;
    }
  }
  state.cryptoSignals = signals as SavedState['cryptoSignals'];
  // A form written before the list kept its time has none; a bad one is unknown, and the list stays.
  const listTime: unknown = state.notifications.notificationsUpdatedAt;
  if (listTime === undefined || !isUpdateTime(listTime)) {
    if (listTime !== undefined) bad.push('notifications.notificationsUpdatedAt');
    state.notifications = { ...state.notifications, notificationsUpdatedAt: null };
  }
  return bad;
}

function pick(slice: object, shape: Record<string, Check>): Record<string, unknown> {
  const source = slice as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const field of Object.keys(shape)) if (source[field] !== undefined) kept[field] = source[field];
  return kept;
}

function oldCalculatorOf(text: string | null, dropped: string[]): SavedState['devicePrefs']['calculator'] {
  if (text === null) return initialDevicePrefs.calculator;
  try {
    return calculatorOf(JSON.parse(text), OLD_CALCULATOR_KEY, dropped);
  } catch {
    dropped.push(OLD_CALCULATOR_KEY);
    return initialDevicePrefs.calculator;
  }
}

/** `oldCalculator`: the text under `OLD_CALCULATOR_KEY`, read only for a form that comes from before it went. */
export function readSavedText(text: string, oldCalculator: string | null = null): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'saved state is not JSON' };
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'saved state is not a record' };
  return migrate(parsed, oldCalculator);
}
