import { isRecord } from './isRecord';
import type { RootState, UserSessionState } from './types';

/**
 * The saved state under "root": one versioned record. The bearer token is never part of it; it goes to the
 * credential store. Bump `SAVED_FORM_VERSION` when the form changes and teach `migrate` the older forms.
 */
export const ROOT_KEY = 'root';
export const SAVED_FORM_VERSION = 1;

export type SavedUserSession = Omit<UserSessionState, 'authToken'>;
export type SavedState = Omit<RootState, 'userSession'> & { userSession: SavedUserSession };
export type SavedForm = { version: typeof SAVED_FORM_VERSION; state: SavedState };

export function toSavedText(state: RootState): string {
  // Leave the token out by construction rather than by deleting it afterwards.
   
  const { authToken, ...session } = state.userSession;
  const form: SavedForm = { version: SAVED_FORM_VERSION, state: { ...state, userSession: session } };
  return JSON.stringify(form);
}

export type ReadResult = { ok: true; state: SavedState } | { ok: false; reason: string };


type Check = (value: unknown) => boolean;
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const nullable =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const isBoolean: Check = (value) => typeof value === 'boolean';
const isString: Check = (value) => typeof value === 'string';
const isList: Check = (value) => Array.isArray(value);
const isStatus: Check = (value) => typeof value === 'number' || typeof value === 'string';

const sliceShapes: Record<keyof SavedState, Record<string, Check>> = {
  userSession: {
    currentUser: optional(nullable(isRecord)),
    isSignedIn: isBoolean,
    showBack: isBoolean,
    notification_status: optional(isStatus),
    isRated: isBoolean,
  },
  generalParam: { marketCoinName: isString },
  notifications: { notifications: isList },
  cryptoSignals: {
    globalMarketData: nullable(isRecord),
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

function shapeProblem(state: unknown): string | null {
  if (!isRecord(state)) return 'state is not a record';
  for (const [sliceName, fields] of Object.entries(sliceShapes)) {
    const slice = state[sliceName];
    if (!isRecord(slice)) return `slice ${sliceName} is missing`;
    for (const [field, check] of Object.entries(fields)) {
      if (!check(slice[field])) return `field ${sliceName}.${field} has the wrong type`;
    }
  }
  return null;
}

/** Older saved forms would be converted here; today there is only one. */
function migrate(form: Record<string, unknown>): ReadResult {
  if (form.version !== SAVED_FORM_VERSION) return { ok: false, reason: `unknown version ${String(form.version)}` };
  const problem = shapeProblem(form.state);
  if (problem) return { ok: false, reason: problem };
  const state = form.state as SavedState & { userSession: Record<string, unknown> };
  // A token in the saved form could only come from tampering or an old bug: never trust or keep it.
  if ('authToken' in state.userSession) {
    const { authToken: _ignored, ...session } = state.userSession;
    void _ignored;
    return { ok: true, state: { ...state, userSession: session as SavedUserSession } };
  }
  return { ok: true, state };
}

export function readSavedText(text: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'saved state is not JSON' };
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'saved state is not a record' };
  return migrate(parsed);
}
