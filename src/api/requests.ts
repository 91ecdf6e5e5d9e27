import { isRecord, type GlobalMarketData, type NotificationsAnswer } from '@/store';

import { answerOf } from './answer';
import * as wire from './endpoints';

// The endpoints as the screens use them: each request gives back a typed answer or why there is none (see
// answer.ts), so that no screen repeats the status and shape checks. `endpoints.ts` stays the wire: one function
// per server operation, in the service's own names.

type Body = wire.Body;
type Record_ = Record<string, unknown>;

const record = (body: unknown): Record_ | undefined => (isRecord(body) ? body : undefined);

/** A request body may need a device value first; a failure to get it counts as the request's own. */
type BodyOf = Body | (() => Promise<Body>);
const bodyOf = async (body: BodyOf) => (typeof body === 'function' ? body() : body);

export const signIn = (body: BodyOf) => answerOf(async () => wire.loginAPI(await bodyOf(body)), record);
export const signUp = (body: BodyOf) => answerOf(async () => wire.sigupAPI(await bodyOf(body)), record);
export const usernameFree = (body: Body) => answerOf(() => wire.usernameAPI(body));
export const usernameFreeForUpdate = (body: Body) => answerOf(() => wire.usernameUpdateAPI(body));
export const resetPassword = (body: Body) => answerOf(() => wire.forgetPasswordAPI(body));
export const signOut = (body: BodyOf, session?: string) => answerOf(async () => wire.logoutAPI(await bodyOf(body), session));

export const profile = () => answerOf(() => wire.getProfileAPI());
/** The form may need a photo prepared first; a failure to prepare it counts as the request's own. */
export const updateProfile = (form: () => Promise<FormData>) => answerOf(async () => wire.updateProfileAPI(await form()));
export const settings = () => answerOf(() => wire.getSettingAPI());
export const saveSettings = (body: Body) => answerOf(() => wire.updateSettingAPI(body));

/**
 * The list answer, only with a list under `data` (an empty one is a real empty list). A record without one, or a
 * portal's page, is no list of the service's: taken as empty, it would wipe the cards held and mark as seen a list
 * that was never shown.
 */
export const notifications = (body: Body) =>
  answerOf(() => wire.getNotificationsAPI(body), (b): NotificationsAnswer | undefined =>
    isRecord(b) && Array.isArray(b.data) ? (b as NotificationsAnswer) : undefined,
  );
export const markNotificationsSeen = () => answerOf(() => wire.updateNotificationStatusAPI());

/**
 * The market figures, under `global_market_data.data`. An answer without them is unreadable rather than "no
 * figures": the figures held from before stay, and the screen says the load came to nothing instead of "$ 0".
 */
export const globalMarket = () =>
  answerOf(() => wire.getGlobalMarketAPI(), (body): { figures: GlobalMarketData } | undefined => {
    const wrapper = isRecord(body) ? body.global_market_data : undefined;
    const data = isRecord(wrapper) ? wrapper.data : undefined;
    return isRecord(data) ? { figures: data as GlobalMarketData } : undefined;
  });

type FeedKind = 'hot' | 'gem' | 'spot' | 'future';

/** Where each feed's answer keeps its list (the feed table's `answerKey`). */
const FEED_LIST_KEYS: Record<FeedKind, string> = { hot: 'hot', gem: 'gems', spot: 'spot_signals', future: 'future_signals' };

/**
 * A feed's answer, only with an array under the feed's own key (an empty one is a real empty list). A portal's page
 * or a bare `{ status: 200 }`, read as an empty list, would replace the rows held with "no signals".
 */
export const feedList = (feed: FeedKind) =>
  answerOf(
    () => ({ hot: wire.getHotAPI, gem: wire.getGemAPI, spot: wire.getSpotAPI, future: wire.getFutureAPI })[feed](),
    (body): Record_ | undefined => (isRecord(body) && Array.isArray(body[FEED_LIST_KEYS[feed]]) ? body : undefined),
  );

export const calculator = (kind: 'spot' | 'futures', body: Body) =>
  answerOf(() => (kind === 'spot' ? wire.spotCalculatorAPI(body) : wire.futureCalculatorAPI(body)));
