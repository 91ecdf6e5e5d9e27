import { getRequest, postRequest } from './client';

// One function per server operation. Each takes at most the request body and returns the pending answer; callers
// act on an answer only when its status is 200.

export const LOGOUT_TIMEOUT_MS = 5000;

export type Body = Record<string, unknown>;

export const loginAPI = (body: Body) => postRequest('/auth/signin', body);
// The name is the service's own, spelling included; other code calls it by this name.
export const sigupAPI = (body: Body) => postRequest('/auth/signup', body);
export const forgetPasswordAPI = (body: Body) => postRequest('/auth/forget_password', body);
export const usernameAPI = (body: Body) => postRequest('/signup_username_validity', body);
export const usernameUpdateAPI = (body: Body) => postRequest('/update_username_validity', body);
/** `session` names the session to end when the app has already signed out here (the store holds no token). */
export const logoutAPI = (body: Body = {}, session?: string) =>
  postRequest('/logout', body, { timeout: LOGOUT_TIMEOUT_MS, asSession: session });
export const getHotAPI = () => getRequest('/hot');
export const getGemAPI = () => getRequest('/gems');
export const getSpotAPI = () => getRequest('/spot_signals');
export const getFutureAPI = () => getRequest('/future_signals');
export const getGlobalMarketAPI = () => getRequest('/global_market');
export const spotCalculatorAPI = (body: Body) => postRequest('/spot_profit_calculator', body);
export const futureCalculatorAPI = (body: Body) => postRequest('/future_profit_calculator', body);
export const getProfileAPI = () => getRequest('/user_profile');
export const updateProfileAPI = (form: FormData) => postRequest('/update_profile', form);
export const getSettingAPI = () => getRequest('/setting');
export const updateSettingAPI = (body: Body) => postRequest('/save_setting', body);
export const getNotificationsAPI = (body: Body = {}) => postRequest('/notification_list', body);
export const updateNotificationStatusAPI = (body: Body = { notification_status: 0 }) =>
  postRequest('/set_notification_status', body);
