import { createAction } from '@reduxjs/toolkit';

import type {
  CalculatorInputs,
  CalculatorMode,
  CryptoSignalsState,
  Appearance,
  FilteredFeed,
  PlannerPrefs,
  GlobalMarketData,
  NotificationRecord,
  RootState,
  UpdateTime,
  UserRecord,
  UserSessionState,
} from './types';

/** The body of a sign-in or sign-up answer: the user as `data` and the bearer token. */
export type SessionAnswer = { data?: UserRecord | null; token?: string | null; [field: string]: unknown };
export type ProfileAnswer = { data?: UserRecord | null; [field: string]: unknown };
export type NotificationsAnswer = { data?: NotificationRecord[]; [field: string]: unknown };

export const onLoginResponse = createAction<SessionAnswer>('LOGIN_RESPONSE');
export const onSignupResponse = createAction<SessionAnswer>('SIGNUP_RESPONSE');
export const setUser = createAction<ProfileAnswer>('SET_USER');
export const userSessionChangeState = createAction<Partial<UserSessionState>>('USER_SESSION_CHANGE_STATE');
export const logoutUser = createAction('LOGOUT');

// The one action whose value travels outside `payload`, as `coinName`.
export type SetCoinNameAction = { type: 'SET_COIN_NAME'; coinName: string };
export const setMarketCoinName = Object.assign(
  (coinName: string): SetCoinNameAction => ({ type: 'SET_COIN_NAME', coinName }),
  {
    type: 'SET_COIN_NAME' as const,
    match: (action: { type: string }): action is SetCoinNameAction => action.type === 'SET_COIN_NAME',
  },
);

// An answer's time goes beside it (`meta.at`, ms since 1970), so that a later failed load can tell how old it is.
export const onNotificationsResponse = createAction('FETCH_NOTIFICATIONS_RESPONSE', (answer: NotificationsAnswer, at: UpdateTime = null) => ({
  payload: answer,
  meta: { at },
}));
export const onMarketDataResponse = createAction('FETCH_MARKET_DATA_RESPONSE', (figures: GlobalMarketData | null, at: UpdateTime = null) => ({
  payload: figures,
  meta: { at },
}));
export const onGemSignalsResponse = createAction<Partial<CryptoSignalsState>>('FETCH_GEM_SIGNALS_RESPONSE');
export const onHotSignalsResponse = createAction<Partial<CryptoSignalsState>>('FETCH_HOT_SIGNALS_RESPONSE');
export const onSpotSignalsResponse = createAction<Partial<CryptoSignalsState>>('FETCH_SPOT_SIGNALS_RESPONSE');
export const onFutureSignalsResponse = createAction<Partial<CryptoSignalsState>>('FETCH_FUTURE_SIGNALS_RESPONSE');

export const setPlannerPrefs = createAction<Partial<PlannerPrefs>>('SET_PLANNER_PREFS');
export const setAppearance = createAction<Appearance>('SET_APPEARANCE');
export const toggleFavourite = createAction<string>('TOGGLE_FAVOURITE');
export const setFavouritesOnly = createAction<{ feed: FilteredFeed; on: boolean }>('SET_FAVOURITES_ONLY');
/** The calculator's fields as they now stand; a mode whose inputs changed is no longer one the service refused. */
export const setCalculatorInputs = createAction<CalculatorInputs>('SET_CALCULATOR_INPUTS');
/** The service refused the inputs of this mode as they stand. */
export const calculatorRefused = createAction<CalculatorMode>('CALCULATOR_REFUSED');

/** Applied once when the saved state has been read back; not part of the app's vocabulary of changes. */
export const restoreState = createAction<RootState>('@@quelm/RESTORE');
