import { isRecord } from './isRecord';
import { ACCOUNTS_KEPT, GUEST, isOwner, keepRecent, UNCLAIMED } from './owners';
import type {
  AccountPrefs,
  Appearance,
  CalculatorInputs,
  CalculatorMode,
  DevicePrefsState,
  FiledPrefs,
  FilteredFeed,
  PlannerPrefs,
  PrefsOwner,
} from './types';

export const initialPlannerPrefs: PlannerPrefs = { account: '', risk: '1' };
export const FILTERED_FEEDS: readonly FilteredFeed[] = ['hot', 'gems', 'spot', 'futures'];
export const APPEARANCES: readonly Appearance[] = ['system', 'light', 'dark'];
/** Enough for any watch list; a saved form cannot grow without end. */
export const FAVOURITES_LIMIT = 200;

export const CALCULATOR_MODES: readonly CalculatorMode[] = ['spot', 'futures'];
export const EMPTY_CALCULATOR: CalculatorInputs = {
  spot: { capital: '', days: '' },
  futures: { capital: '', days: '', leverage: '' },
};
/** Longer than any figure a calculator field takes; what the fields take is the calculator's own rule. */
const CALCULATOR_TEXT_LENGTH = 32;
export const isCalculatorText = (value: unknown): value is string => typeof value === 'string' && value.length <= CALCULATOR_TEXT_LENGTH;

/** What a trader who never changed anything has: also what an account new to this device starts with. */
export const initialAccountPrefs: AccountPrefs = {
  planner: initialPlannerPrefs,
  favourites: [],
  favouritesOnly: { hot: false, gems: false, spot: false, futures: false },
  calculator: EMPTY_CALCULATOR,
  calculatorRefused: { spot: false, futures: false },
};

export const initialDevicePrefs: DevicePrefsState = { ...initialAccountPrefs, appearance: 'system', owner: GUEST, filed: [] };

// What the planner's amount fields can hold as typed: digits, points and commas, and no more than a field holds.
// Which of them is a figure ("1,000,000", "0,5") is the fields' own reading; a text kept here comes back as typed,
// so that a grouped account is not cut back to its first group on the next opening.
const AMOUNT_TEXT = /^[\d.,]{0,32}$/;
export const isAmountText = (value: unknown): value is string => typeof value === 'string' && AMOUNT_TEXT.test(value);
export const isAppearance = (value: unknown): value is Appearance => APPEARANCES.includes(value as Appearance);

// A coin symbol as the feeds send them: letters and digits, at most 20.
const SYMBOL = /^[A-Z0-9]{1,20}$/;
/** The favourite form of a symbol, or null for a value that names no coin. */
export function favouriteSymbol(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const symbol = value.trim().toUpperCase();
  return SYMBOL.test(symbol) ? symbol : null;
}

/**
 * The planner's fields with those given laid over them, each taken only if the field could have held it; the
 * names of those refused go to `refused`. Both a saved form read back and a change the planner sends go this way.
 */
export function plannerWith(planner: PlannerPrefs, given: Record<string, unknown>, refused: (field: keyof PlannerPrefs) => void): PlannerPrefs {
  const next = { ...planner };
  for (const field of ['account', 'risk'] as const) {
    const value = given[field];
    if (value === undefined) continue;
    if (isAmountText(value)) next[field] = value;
    else refused(field);
  }
  return next;
}

/** A field that could not have been saved is dropped alone, with a log line; the others stay. */
function plannerOf(saved: unknown, at: string, dropped: string[]): PlannerPrefs {
  if (saved === undefined) return initialPlannerPrefs;
  if (!isRecord(saved)) {
    dropped.push(`${at}.planner`);
    return initialPlannerPrefs;
  }
  return plannerWith(initialPlannerPrefs, saved, (field) => dropped.push(`${at}.planner.${field}`));
}

function favouritesOf(saved: unknown, at: string, dropped: string[]): string[] {
  if (saved === undefined) return [];
  if (!Array.isArray(saved)) {
    dropped.push(`${at}.favourites`);
    return [];
  }
  const kept = new Set<string>();
  let bad = 0;
  for (const entry of saved) {
    const symbol = favouriteSymbol(entry);
    if (symbol === null || kept.size >= FAVOURITES_LIMIT) bad += 1;
    else kept.add(symbol);
  }
  if (bad > 0) dropped.push(`${bad} entries of ${at}.favourites`);
  return [...kept];
}

/** A record of flags by name: each flag that is no boolean dropped alone. */
function flagsOf<K extends string>(saved: unknown, names: readonly K[], initial: Record<K, boolean>, at: string, dropped: string[]): Record<K, boolean> {
  const flags = { ...initial };
  if (saved === undefined) return flags;
  if (!isRecord(saved)) {
    dropped.push(at);
    return flags;
  }
  for (const name of names) {
    if (saved[name] === undefined) continue;
    if (typeof saved[name] === 'boolean') flags[name] = saved[name];
    else dropped.push(`${at}.${name}`);
  }
  return flags;
}

/** The calculator's texts, each a text of a field's length or dropped alone; which figures a field takes is its own rule. */
export function calculatorOf(saved: unknown, at: string, dropped: string[]): CalculatorInputs {
  if (saved === undefined) return EMPTY_CALCULATOR;
  if (!isRecord(saved)) {
    dropped.push(at);
    return EMPTY_CALCULATOR;
  }
  const texts = (mode: CalculatorMode) => {
    const given = saved[mode];
    const fields = { ...EMPTY_CALCULATOR[mode] } as Record<string, string>;
    if (given === undefined) return fields;
    if (!isRecord(given)) {
      dropped.push(`${at}.${mode}`);
      return fields;
    }
    for (const field of Object.keys(fields)) {
      const value = given[field];
      // A null stands for a field never filled, as an older form of the calculator wrote it.
      if (value === undefined || value === null) continue;
      if (isCalculatorText(value)) fields[field] = value;
      else dropped.push(`${at}.${mode}.${field}`);
    }
    return fields;
  };
  return { spot: texts('spot') as CalculatorInputs['spot'], futures: texts('futures') as CalculatorInputs['futures'] };
}

function accountPrefsOf(saved: Record<string, unknown>, at: string, dropped: string[]): AccountPrefs {
  return {
    planner: plannerOf(saved.planner, at, dropped),
    favourites: favouritesOf(saved.favourites, at, dropped),
    favouritesOnly: flagsOf(saved.favouritesOnly, FILTERED_FEEDS, initialAccountPrefs.favouritesOnly, `${at}.favouritesOnly`, dropped),
    calculator: calculatorOf(saved.calculator, `${at}.calculator`, dropped),
    calculatorRefused: flagsOf(saved.calculatorRefused, CALCULATOR_MODES, initialAccountPrefs.calculatorRefused, `${at}.calculatorRefused`, dropped),
  };
}

/** Nothing in them differs from what a trader new to the device starts with: not worth a place among the filed. */
function untouched(prefs: AccountPrefs): boolean {
  const { planner, favourites, favouritesOnly, calculator } = prefs;
  return (
    planner.account === initialPlannerPrefs.account &&
    planner.risk === initialPlannerPrefs.risk &&
    favourites.length === 0 &&
    FILTERED_FEEDS.every((feed) => !favouritesOnly[feed]) &&
    CALCULATOR_MODES.every((mode) => Object.values(calculator[mode]).every((text) => text === ''))
  );
}

const accountPart = (prefs: AccountPrefs): AccountPrefs => ({
  planner: prefs.planner,
  favourites: prefs.favourites,
  favouritesOnly: prefs.favouritesOnly,
  calculator: prefs.calculator,
  calculatorRefused: prefs.calculatorRefused,
});

/**
 * Hands the preferences to `owner`: those shown so far are filed under their owner, and `owner`'s own come out of
 * the file (or a new trader's, for one the device does not know). The appearance stays the device's.
 */
export function switchOwner(state: DevicePrefsState, owner: PrefsOwner): DevicePrefsState {
  if (owner === state.owner) return state;
  const leaving = accountPart(state);
  const own = state.filed.find((entry) => entry.owner === owner);
  // An account new to the device takes what was saved before anyone's were filed, if that is still waiting.
  const claimed = own === undefined && owner !== GUEST ? state.filed.find((entry) => entry.owner === UNCLAIMED) : undefined;
  const others = state.filed.filter((entry) => entry.owner !== owner && entry.owner !== state.owner && entry !== claimed);
  const filed = untouched(leaving) ? others : [{ owner: state.owner, ...leaving }, ...others];
  const taken = own ?? claimed;
  return { ...(taken ? accountPart(taken) : initialAccountPrefs), appearance: state.appearance, owner, filed: keepRecent(filed, owner) };
}

/**
 * Preferences of a form from before they were filed by account, read with nobody signed in: the guest keeps them,
 * as the device showed them to everyone before, and a copy waits for the first account that signs in, since the
 * calculator's inputs among them can only have been an account's.
 */
export function leftUnclaimed(prefs: DevicePrefsState): DevicePrefsState {
  const part = accountPart(prefs);
  if (prefs.owner !== GUEST || untouched(part)) return prefs;
  return { ...prefs, filed: [{ owner: UNCLAIMED, ...part }, ...prefs.filed.filter((entry) => entry.owner !== UNCLAIMED)] };
}

/** The filed preferences as saved: an entry without a sound owner, or one filed twice, is dropped whole. */
function filedOf(saved: unknown, owner: PrefsOwner, dropped: string[]): FiledPrefs[] {
  if (saved === undefined) return [];
  if (!Array.isArray(saved)) {
    dropped.push('devicePrefs.filed');
    return [];
  }
  const seen = new Set([owner]);
  const filed: FiledPrefs[] = [];
  saved.forEach((entry: unknown, index) => {
    if (!isRecord(entry) || !isOwner(entry.owner) || seen.has(entry.owner)) {
      dropped.push(`devicePrefs.filed.${index}`);
      return;
    }
    seen.add(entry.owner);
    filed.push({ owner: entry.owner, ...accountPrefsOf(entry, `devicePrefs.filed.${index}`, dropped) });
  });
  const kept = keepRecent(filed, owner);
  if (kept.length < filed.length) dropped.push(`${filed.length - kept.length} entries of devicePrefs.filed beyond ${ACCOUNTS_KEPT} accounts`);
  return kept;
}

/**
 * The device's preferences as saved, value by value: a form from before they existed has none, and a bad value
 * costs only itself. A form from before they were filed by account holds one trader's, which go to `owner` (whoever
 * was signed in then, or the guest); so does one whose owner cannot be read. Gives the fields it left out.
 */
export function soundDevicePrefs(saved: unknown, owner: PrefsOwner = GUEST): { prefs: DevicePrefsState; dropped: string[] } {
  const dropped: string[] = [];
  const fresh = { ...initialDevicePrefs, owner };
  if (saved === undefined) return { prefs: fresh, dropped };
  if (!isRecord(saved)) return { prefs: fresh, dropped: ['devicePrefs'] };
  let appearance = initialDevicePrefs.appearance;
  if (saved.appearance !== undefined) {
    if (isAppearance(saved.appearance)) appearance = saved.appearance;
    else dropped.push('devicePrefs.appearance');
  }
  let own = owner;
  if (saved.owner !== undefined) {
    if (isOwner(saved.owner)) own = saved.owner;
    else dropped.push('devicePrefs.owner');
  }
  return {
    prefs: { ...accountPrefsOf(saved, 'devicePrefs', dropped), appearance, owner: own, filed: filedOf(saved.filed, own, dropped) },
    dropped,
  };
}
