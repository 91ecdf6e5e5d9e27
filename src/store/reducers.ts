import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';

import {
  calculatorRefused,
  logoutUser,
  onFutureSignalsResponse,
  onGemSignalsResponse,
  onHotSignalsResponse,
  onLoginResponse,
  onMarketDataResponse,
  onNotificationsResponse,
  onSignupResponse,
  onSpotSignalsResponse,
  restoreState,
  setMarketCoinName,
  setAppearance,
  setCalculatorInputs,
  setFavouritesOnly,
  setPlannerPrefs,
  toggleFavourite,
  setUser,
  userSessionChangeState,
} from './actions';
import {
  CALCULATOR_MODES,
  FAVOURITES_LIMIT,
  favouriteSymbol,
  FILTERED_FEEDS,
  initialDevicePrefs,
  isAppearance,
  isCalculatorText,
  plannerWith,
  switchOwner,
} from './devicePrefs';
import { isRecord } from './isRecord';
import { ownerOf } from './owners';
import { isCoinName, isMarketData, isToken, isUpdateTime, isUserValue, logDrop, toStatus } from './soundValues';
import type {
  CryptoSignalsState,
  DevicePrefsState,
  GeneralParamState,
  NotificationsState,
  RootState,
  UpdateTime,
  UserSessionState,
} from './types';

export const initialUserSession: UserSessionState = {
  currentUser: null,
  isSignedIn: false,
  authToken: null,
  showBack: false,
  notification_status: 0,
  isRated: false,
};

export const initialGeneralParam: GeneralParamState = { marketCoinName: 'BTC' };

export const initialNotifications: NotificationsState = { notifications: [], notificationsUpdatedAt: null };

export const initialCryptoSignals: CryptoSignalsState = {
  globalMarketData: null,
  globalMarketUpdatedAt: null,
  gems: [],
  gemsCrypto: {},
  gemsUpdatedAt: null,
  hotSignals: [],
  hotSignalsCrypto: {},
  hotSignalsUpdatedAt: null,
  spotSignals: [],
  spotSignalsCrypto: {},
  spotSignalsUpdatedAt: null,
  futureSignals: [],
  futureSignalsCrypto: {},
  futureSignalsUpdatedAt: null,
};

/** The user of an answer's `data`: absent stays absent, a value of the wrong kind keeps the user the store had. */
function answerUser(state: UserSessionState, body: Record<string, unknown>): Pick<UserSessionState, 'currentUser' | 'notification_status'> {
  const data = body.data;
  if (data !== undefined && !isUserValue(data)) {
    logDrop('currentUser');
    return { currentUser: state.currentUser, notification_status: undefined };
  }
  return { currentUser: data as UserSessionState['currentUser'], notification_status: statusOf(data) };
}

function statusOf(user: unknown): number | undefined {
  if (!isRecord(user)) return undefined;
  const status = toStatus(user.notification_status);
  if (status === undefined && user.notification_status !== undefined) logDrop('notification_status');
  return status;
}

const booleanFields = new Set(['isSignedIn', 'showBack', 'isRated']);

/** Shallow merge of the fields the session has, each only with a value of its own kind. */
function mergeSession(state: UserSessionState, payload: Record<string, unknown>): UserSessionState {
  const next: UserSessionState = { ...state };
  for (const [field, value] of Object.entries(payload)) {
    if (booleanFields.has(field)) {
      if (typeof value === 'boolean') next[field as 'isSignedIn' | 'showBack' | 'isRated'] = value;
      else logDrop(field);
    } else if (field === 'currentUser') {
      if (isUserValue(value)) next.currentUser = value as UserSessionState['currentUser'];
      else logDrop(field);
    } else if (field === 'authToken') {
      if (isToken(value)) next.authToken = value;
      else logDrop(field);
    } else if (field === 'notification_status') {
      next.notification_status = toStatus(value);
      if (next.notification_status === undefined && value !== undefined) logDrop(field);
    } else {
      logDrop(field);
    }
  }
  return next;
}

export function userSession(state: UserSessionState = initialUserSession, action: UnknownAction): UserSessionState {
  if (onLoginResponse.match(action) || onSignupResponse.match(action)) {
    const body = isRecord(action.payload) ? action.payload : {};
    return {
      ...state,
      ...answerUser(state, body),
      isSignedIn: true,
      // Only a text can be a bearer token; anything else would poison every request and every write.
      authToken: typeof body.token === 'string' && body.token !== '' ? body.token : null,
    };
  }
  if (setUser.match(action)) {
    const body = isRecord(action.payload) ? action.payload : {};
    return { ...state, ...answerUser(state, body) };
  }
  if (userSessionChangeState.match(action)) {
    return isRecord(action.payload) ? mergeSession(state, action.payload) : state;
  }
  if (logoutUser.match(action)) {
    return { ...initialUserSession, isRated: state.isRated };
  }
  if (restoreState.match(action)) return action.payload.userSession;
  return state;
}

export function generalParam(state: GeneralParamState = initialGeneralParam, action: UnknownAction): GeneralParamState {
  if (setMarketCoinName.match(action)) {
    if (isCoinName(action.coinName)) return { ...state, marketCoinName: action.coinName };
    logDrop('coinName');
    return state;
  }
  if (restoreState.match(action)) return action.payload.generalParam;
  return state;
}

export function notifications(state: NotificationsState = initialNotifications, action: UnknownAction): NotificationsState {
  if (onNotificationsResponse.match(action)) {
    const body = isRecord(action.payload) ? action.payload : {};
    // A list answer without a list must not leave a non-list behind: screens and the saved form expect one.
    return {
      ...state,
      notifications: Array.isArray(body.data) ? (body.data as NotificationsState['notifications']) : [],
      notificationsUpdatedAt: answerTime(action.meta.at, 'notificationsUpdatedAt'),
    };
  }
  if (logoutUser.match(action)) return initialNotifications;
  if (restoreState.match(action)) return action.payload.notifications;
  return state;
}

/** An answer's time as the store keeps it: unknown when it is none a clock could give. */
function answerTime(at: unknown, field: string): UpdateTime {
  if (isUpdateTime(at)) return at as UpdateTime;
  logDrop(field);
  return null;
}

const listFields = new Set(['gems', 'hotSignals', 'spotSignals', 'futureSignals']);
const quoteFields = new Set(['gemsCrypto', 'hotSignalsCrypto', 'spotSignalsCrypto', 'futureSignalsCrypto']);
export const updateTimeFields = ['gemsUpdatedAt', 'hotSignalsUpdatedAt', 'spotSignalsUpdatedAt', 'futureSignalsUpdatedAt'] as const;
const updateFields = new Set<string>(updateTimeFields);

/**
 * Shallow merge of a feed payload. A field of the wrong kind (a list that is not a list, a quote map that is not a
 * record) is left out, so one bad event cannot break the lists on screen or the saved state.
 */
function mergeFeedFields(state: CryptoSignalsState, payload: unknown): CryptoSignalsState {
  if (!isRecord(payload)) return state;
  const next: Record<string, unknown> = { ...state };
  for (const [field, value] of Object.entries(payload)) {
    const fits =
      (listFields.has(field) && Array.isArray(value)) ||
      (quoteFields.has(field) && isRecord(value)) ||
      (updateFields.has(field) && isUpdateTime(value)) ||
      (field === 'globalMarketData' && (value === null || isRecord(value)));
    if (fits) next[field] = value;
    else logDrop(field);
  }
  return next as CryptoSignalsState;
}

const feedActions = [onGemSignalsResponse, onHotSignalsResponse, onSpotSignalsResponse, onFutureSignalsResponse];

export function cryptoSignals(state: CryptoSignalsState = initialCryptoSignals, action: UnknownAction): CryptoSignalsState {
  if (onMarketDataResponse.match(action)) {
    if (isMarketData(action.payload)) {
      return { ...state, globalMarketData: action.payload, globalMarketUpdatedAt: answerTime(action.meta.at, 'globalMarketUpdatedAt') };
    }
    logDrop('globalMarketData');
    return state;
  }
  if (feedActions.some((creator) => creator.match(action))) {
    return mergeFeedFields(state, (action as { payload?: unknown }).payload);
  }
  if (restoreState.match(action)) return action.payload.cryptoSignals;
  return state;
}

/**
 * The calculator's fields with those given laid over them, each only a text a field could hold; a mode whose texts
 * changed is no longer refused.
 */
function calculatorWith(state: DevicePrefsState, given: unknown): DevicePrefsState {
  if (!isRecord(given)) {
    logDrop('calculator');
    return state;
  }
  const calculator = { ...state.calculator };
  const refused = { ...state.calculatorRefused };
  for (const mode of CALCULATOR_MODES) {
    const texts = given[mode];
    if (texts === undefined) continue;
    if (!isRecord(texts)) {
      logDrop(`calculator.${mode}`);
      continue;
    }
    const next: Record<string, string> = { ...calculator[mode] };
    for (const field of Object.keys(next)) {
      if (texts[field] === undefined) continue;
      if (isCalculatorText(texts[field])) next[field] = texts[field];
      else logDrop(`calculator.${mode}.${field}`);
    }
    const changed = Object.keys(next).some((field) => next[field] !== (calculator[mode] as Record<string, string>)[field]);
    if (!changed) continue;
    (calculator as Record<string, unknown>)[mode] = next;
    refused[mode] = false;
  }
  return { ...state, calculator, calculatorRefused: refused };
}

/**
 * The preferences of whoever uses the app now. Which trader that is follows the session (see `appReducer`), not
 * any action here: a sign-out files them away rather than clearing them.
 */
export function devicePrefs(state: DevicePrefsState = initialDevicePrefs, action: UnknownAction): DevicePrefsState {
  if (setPlannerPrefs.match(action)) {
    const given = isRecord(action.payload) ? action.payload : {};
    return { ...state, planner: plannerWith(state.planner, given, (field) => logDrop(`planner.${field}`)) };
  }
  if (setAppearance.match(action)) {
    if (isAppearance(action.payload)) return { ...state, appearance: action.payload };
    logDrop('appearance');
    return state;
  }
  if (toggleFavourite.match(action)) {
    const symbol = favouriteSymbol(action.payload);
    if (symbol === null) {
      logDrop('favourite');
      return state;
    }
    if (state.favourites.includes(symbol)) return { ...state, favourites: state.favourites.filter((kept) => kept !== symbol) };
    // A full list takes no more: the star says so rather than dropping an older favourite unseen.
    if (state.favourites.length >= FAVOURITES_LIMIT) {
      logDrop('favourite beyond the limit');
      return state;
    }
    return { ...state, favourites: [...state.favourites, symbol] };
  }
  if (setFavouritesOnly.match(action)) {
    const { feed, on } = isRecord(action.payload) ? action.payload : ({} as { feed?: unknown; on?: unknown });
    if (!FILTERED_FEEDS.includes(feed as never) || typeof on !== 'boolean') {
      logDrop('favouritesOnly');
      return state;
    }
    return { ...state, favouritesOnly: { ...state.favouritesOnly, [feed as string]: on } };
  }
  if (setCalculatorInputs.match(action)) return calculatorWith(state, action.payload);
  if (calculatorRefused.match(action)) {
    if (CALCULATOR_MODES.includes(action.payload)) return { ...state, calculatorRefused: { ...state.calculatorRefused, [action.payload]: true } };
    logDrop('calculatorRefused');
    return state;
  }
  if (restoreState.match(action)) return action.payload.devicePrefs;
  return state;
}

export const rootReducer = { userSession, generalParam, notifications, cryptoSignals, devicePrefs } satisfies {
  [K in keyof RootState]: (state: RootState[K] | undefined, action: UnknownAction) => RootState[K];
};

const sliceReducers = combineReducers(rootReducer);

/**
 * The store's reducer: the slices, and then the preferences handed to whoever the session now says uses the app.
 * Every way the user can change (a sign-in or sign-up answer, a profile answer, a sign-out, a restored state whose
 * session was dropped) goes through here, so no trader ever sees the one before.
 */
export function appReducer(state: RootState | undefined, action: UnknownAction): RootState {
  const next = sliceReducers(state, action);
  const owner = ownerOf(next.userSession.currentUser, next.devicePrefs.owner);
  return owner === next.devicePrefs.owner ? next : { ...next, devicePrefs: switchOwner(next.devicePrefs, owner) };
}
