/*
 * Checks how a reply from the service becomes an answer, a log line and a text for the user. The
 * request cases run the real client over a fake adapter, so a canned reply or a rejection takes
 * the same path as one from the network. The log and text cases call `logFailed` and `failureText`
 * directly with hand-made failures and send nothing. All cases share `server`, which has to be
 * installed before a route is registered and restored afterwards.
 */
import { installFakeServer, networkError, type FakeAnswer } from '@/api/fakes/http';

import { failureText, logFailed } from './answer';
import * as requests from './requests';

// The one rule every screen relied on by hand: act on status 200 with a body it can read, and nothing else.

let server: ReturnType<typeof installFakeServer>;
// Starts each case with an empty route table and an empty `sent` list. A route the case does not
// register answers 404, which would come back as `refused`.
beforeEach(() => {
  server = installFakeServer();
});
// Puts the client's own adapter back. Without this, the next install would save the current fake
// as the original and restore that one later.
afterEach(() => server.restore());

// The 204 row takes a different path from the 401 and 500 rows: the fake adapter returns any 2xx
// normally, so the check for exactly 200 yields `status`, while error statuses are thrown and
// caught as `refused`. For the 500, the empty body gives no server message, so `message` falls
// back to the client's description.
describe('an answer', () => {
  it.each<[string, FakeAnswer | (() => Promise<never>), object]>([
    ['a 200 with a record', { status: 200, data: { data: { id: 1 }, token: 't' } }, { ok: true, value: { data: { id: 1 }, token: 't' } }],
    ['a 200 that is no record', { status: 200, data: 'welcome' }, { ok: false, failed: { kind: 'unreadable', status: 200 } }],
    ['another success', { status: 204, data: '' }, { ok: false, failed: { kind: 'status', status: 204 } }],
    [
      'a refusal with the server\'s reason',
      { status: 401, data: { message: 'These credentials do not match our records.' } },
      { ok: false, failed: { kind: 'refused', status: 401, message: 'These credentials do not match our records.', serverMessage: 'These credentials do not match our records.' } },
    ],
    ['a refusal without one', { status: 500, data: '' }, { ok: false, failed: { kind: 'refused', status: 500, message: 'Request failed with status code 500', serverMessage: undefined } }],
    ['no answer at all', () => Promise.reject(networkError()), { ok: false, failed: { kind: 'refused', status: undefined, message: 'Network Error' } }],
  ])('%s', async (_case, answer, expected) => {
    server.on('POST /auth/signin', answer);
    // Matches a subset, so fields a row leaves out, such as `body` or `clientMessage`, are not
    // checked.
    expect(await requests.signIn({ email: 'a@b.co', password: 'secret12' })).toMatchObject(expected);
  });

  it('a body that needs a device value first counts a failure to get it as the request\'s own', async () => {
    // The body is given as a function here. `answerOf` catches only what its request callback
    // throws, so the body has to be built inside that callback for this error to become an answer
    // instead of a rejection.
    const answer = await requests.signIn(async () => {
      throw new Error('no device id');
    });
    expect(answer).toMatchObject({ ok: false, failed: { kind: 'refused', message: 'no device id' } });
    // The adapter records a request before it looks up the route, so an empty list proves that
    // nothing was sent. The kind alone would not, since an unregistered route is `refused` too.
    expect(server.sent).toHaveLength(0);
  });
});

describe('a 200 that lacks what the caller needs is unreadable, not an empty answer', () => {
  // Each reader's own routes; a status-200 portal page or a bare "ok" must never stand for an empty list or no figures.
  const PORTAL = '<html>Sign in to the Wi-Fi</html>';
  // Builds the same five rows for one feed; `key` is the field its list must sit under, which can
  // differ from the feed's name ("gem" reads `gems`). The last row holds an object with a "0" key,
  // which looks like a list when indexed but is not an array. Requests are wrapped in functions
  // because the table is built before `beforeEach` installs the server.
  const feedCases = (feed: 'hot' | 'gem' | 'spot' | 'future', route: string, key: string) =>
    [
      [`${feed}: its list`, () => requests.feedList(feed), route, { status: 200, [key]: [{ id: 1 }] }, true],
      [`${feed}: an empty list`, () => requests.feedList(feed), route, { status: 200, [key]: [] }, true],
      [`${feed}: a portal's page`, () => requests.feedList(feed), route, PORTAL, false],
      [`${feed}: a record without the list`, () => requests.feedList(feed), route, { status: 200, message: 'ok' }, false],
      [`${feed}: no list under its key`, () => requests.feedList(feed), route, { status: 200, [key]: { 0: { id: 1 } } }, false],
    ] as const;

  // The near misses matter most: `future_signals` in a spot answer must not pass as an empty spot
  // list, and market figures given as `[]` must fail although an array is also an object.
  it.each<readonly [string, () => Promise<{ ok: boolean }>, string, unknown, boolean]>([
    ...feedCases('hot', 'GET /hot', 'hot'),
    ...feedCases('gem', 'GET /gems', 'gems'),
    ...feedCases('spot', 'GET /spot_signals', 'spot_signals'),
    ...feedCases('future', 'GET /future_signals', 'future_signals'),
    ['spot: another feed\'s list', () => requests.feedList('spot'), 'GET /spot_signals', { status: 200, future_signals: [] }, false],
    ['market: its figures', requests.globalMarket, 'GET /global_market', { status: 200, global_market_data: { data: { btc_dominance: 52 } } }, true],
    ['market: a portal\'s page', requests.globalMarket, 'GET /global_market', PORTAL, false],
    ['market: no market data', requests.globalMarket, 'GET /global_market', { status: 200 }, false],
    ['market: market data without figures', requests.globalMarket, 'GET /global_market', { status: 200, global_market_data: {} }, false],
    ['market: market data that is no record', requests.globalMarket, 'GET /global_market', { status: 200, global_market_data: 'none' }, false],
    ['market: figures that are no record', requests.globalMarket, 'GET /global_market', { status: 200, global_market_data: { data: [] } }, false],
    ['notifications: a list', () => requests.notifications({}), 'POST /notification_list', { status: 200, data: [{ id: 1 }] }, true],
    ['notifications: an empty list', () => requests.notifications({}), 'POST /notification_list', { status: 200, data: [] }, true],
    ['notifications: a portal\'s page', () => requests.notifications({}), 'POST /notification_list', PORTAL, false],
    ['notifications: a record without a list', () => requests.notifications({}), 'POST /notification_list', { status: 200 }, false],
    ['notifications: a list that is null', () => requests.notifications({}), 'POST /notification_list', { status: 200, data: null }, false],
    ['notifications: a record where the list belongs', () => requests.notifications({}), 'POST /notification_list', { status: 200, data: { 0: { id: 1 } } }, false],
  ])('%s', async (_case, request, route, body, readable) => {
    // The HTTP status is fixed at 200 here; a `status` inside a row's body is just a field of it.
    // The outcome therefore depends on the body alone.
    server.on(route, { status: 200, data: body });
    const answer = await request();
    // An empty list counts as readable because `answerOf` rejects only a reader's `undefined`, not
    // an empty value. Readable rows check `ok` alone, not the value.
    expect(answer).toMatchObject(readable ? { ok: true } : { ok: false, failed: { kind: 'unreadable', status: 200 } });
  });
});

describe('the failure log line', () => {
  // The third column is the exact argument list for `console.log`. The message "bad" appears only
  // for `refused`; a missing status there is logged as "no answer".
  it.each([
    ['refused', { status: 401 }, ['loginAPI-error-->', 401, 'bad']],
    ['refused', { status: undefined }, ['loginAPI-error-->', 'no answer', 'bad']],
    ['status', { status: 204 }, ['loginAPI-response-->', 204]],
    ['unreadable', { status: 200 }, ['loginAPI-response-->', 'not readable']],
  ] as const)('for %s %j', (kind, extra, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The body carries a password on purpose: if `logFailed` ever printed the body, the exact
    // comparison below would fail.
    logFailed('loginAPI', { kind, message: 'bad', clientMessage: 'bad', body: { password: 'secret12' }, ...extra });
    // Compares the whole list of calls, so a second log line fails as surely as a wrong one.
    expect(log.mock.calls).toEqual([line]);
    log.mockRestore();
  });
});

describe('the text a refusal shows', () => {
  // The rows follow the order of the checks in `failureText`: server reason, then missing status,
  // then status. An empty reason counts as none, so the 503 row skips it, finds a status and ends
  // at "(error 503)".
  it.each<[string, { status?: number; serverMessage?: string; clientMessage: string }, string]>([
    ["the service's reason", { status: 422, serverMessage: 'The old password is incorrect.', clientMessage: 'Request failed with status code 422' }, 'The old password is incorrect.'],
    ['no answer at all', { status: undefined, clientMessage: 'Network Error' }, 'No connection. Check your network and try again.'],
    ['a time-out', { status: undefined, clientMessage: 'timeout of 30000ms exceeded' }, 'No connection. Check your network and try again.'],
    ['a refusal without a reason', { status: 500, clientMessage: 'Request failed with status code 500' }, 'The service could not do that (error 500). Please try again.'],
    ['a refusal with an empty reason', { status: 503, serverMessage: '', clientMessage: 'Request failed with status code 503' }, 'The service could not do that (error 503). Please try again.'],
    ['a refusal of another status', { status: 429, clientMessage: 'Request failed with status code 429' }, 'The service could not do that (error 429). Please try again.'],
  ])('for %s', (_case, failed, text) => {
    expect(failureText({ kind: 'refused', message: failed.serverMessage ?? failed.clientMessage, ...failed })).toBe(text);
  });
});
