import type { UnknownAction } from '@reduxjs/toolkit';

import {
  calculatorRefused,
  logoutUser,
  setCalculatorInputs,
  setAppearance,
  setFavouritesOnly,
  setPlannerPrefs,
  toggleFavourite,
  onFutureSignalsResponse,
  onGemSignalsResponse,
  onHotSignalsResponse,
  onLoginResponse,
  onMarketDataResponse,
  onNotificationsResponse,
  onSignupResponse,
  onSpotSignalsResponse,
  setMarketCoinName,
  setUser,
  userSessionChangeState,
} from './actions';
import { appReducer } from './reducers';
import type { RootState } from './types';

const reduce = appReducer;
const initial = reduce(undefined, { type: '@@init' });

const user = { id: 7, name: 'Ada Lovelace', user_name: 'ada', email: 'ada@example.com', avatar: '', notification_status: 1 };

/** A state far from the initial one, so that "unchanged" and "back to initial" can be told apart. */
const busy: RootState = {
  userSession: {
    currentUser: user,
    isSignedIn: true,
    authToken: 'tok-1',
    showBack: true,
    notification_status: 1,
    isRated: true,
  },
  generalParam: { marketCoinName: 'SOL' },
  notifications: {
    notifications: [{ id: 1, type: 'spot', title: 't', message: 'm', created_at: '2026-01-01 10:00:00' }],
    notificationsUpdatedAt: 1_700_000_004_000,
  },
  cryptoSignals: {
    globalMarketData: { btc_dominance: 51.2 },
    globalMarketUpdatedAt: 1_700_000_005_000,
    gems: [{ id: 'g' }],
    gemsCrypto: { RAW: {} },
    gemsUpdatedAt: 1_700_000_000_000,
    hotSignals: [{ id: 'h' }],
    hotSignalsCrypto: { RAW: {} },
    hotSignalsUpdatedAt: 1_700_000_001_000,
    spotSignals: [{ id: 's' }],
    spotSignalsCrypto: { RAW: {} },
    spotSignalsUpdatedAt: 1_700_000_002_000,
    futureSignals: [{ id: 'f' }],
    futureSignalsCrypto: { RAW: {} },
    futureSignalsUpdatedAt: 1_700_000_003_000,
  },
  devicePrefs: {
    planner: { account: '2500', risk: '0,5' },
    appearance: 'dark',
    favourites: ['BTC'],
    favouritesOnly: { hot: false, gems: true, spot: false, futures: false },
    calculator: { spot: { capital: '1000', days: '30' }, futures: { capital: '', days: '', leverage: '' } },
    calculatorRefused: { spot: false, futures: false },
    owner: 'user:7',
    filed: [],
  },
};

type Case = {
  name: string;
  from: RootState;
  action: UnknownAction;
  type?: string;
  expect: (next: RootState, from: RootState) => void;
};

const unchangedExcept =
  (...changed: (keyof RootState)[]) =>
  (next: RootState, from: RootState) => {
    for (const slice of Object.keys(from) as (keyof RootState)[]) {
      if (!changed.includes(slice)) expect(next[slice]).toBe(from[slice]);
    }
  };

const cases: Case[] = [
  {
    name: 'sign-in answer takes user, its status and the token, keeps the rest',
    from: { ...initial, userSession: { ...initial.userSession, showBack: true, isRated: true } },
    action: onLoginResponse({ data: user, token: 'abc' }),
    type: 'LOGIN_RESPONSE',
    expect: (next, from) => {
      expect(next.userSession).toEqual({
        currentUser: user,
        notification_status: 1,
        isSignedIn: true,
        authToken: 'abc',
        showBack: true,
        isRated: true,
      });
      // The preferences are the account's own: a new trader's for an account new to the device.
      expect(next.devicePrefs).toEqual({ ...initial.devicePrefs, owner: 'user:7' });
      unchangedExcept('userSession', 'devicePrefs')(next, from);
    },
  },
  {
    name: 'sign-in answer without data: signed in with the token, user and status absent',
    from: initial,
    action: onLoginResponse({ token: 'abc' }),
    expect: (next) => {
      expect(next.userSession.isSignedIn).toBe(true);
      expect(next.userSession.authToken).toBe('abc');
      expect(next.userSession.currentUser).toBeUndefined();
      expect(next.userSession.notification_status).toBeUndefined();
    },
  },
  {
    name: 'a token that is not a text is no token',
    from: initial,
    action: onLoginResponse({ data: user, token: 12345 as never }),
    expect: (next) => {
      expect(next.userSession.isSignedIn).toBe(true);
      expect(next.userSession.authToken).toBeNull();
    },
  },
  {
    name: 'sign-up answer follows the sign-in rule',
    from: initial,
    action: onSignupResponse({ data: { ...user, notification_status: 0 }, token: 'new' }),
    type: 'SIGNUP_RESPONSE',
    expect: (next) => {
      expect(next.userSession).toMatchObject({ isSignedIn: true, authToken: 'new', notification_status: 0 });
      expect(next.userSession.currentUser).toEqual({ ...user, notification_status: 0 });
    },
  },
  {
    name: 'profile answer with status 1 lights the bell and touches nothing else',
    from: { ...busy, userSession: { ...busy.userSession, notification_status: 0 } },
    action: setUser({ data: { ...user, name: 'Ada L.' } }),
    type: 'SET_USER',
    expect: (next, from) => {
      expect(next.userSession).toEqual({ ...from.userSession, currentUser: { ...user, name: 'Ada L.' }, notification_status: 1 });
      unchangedExcept('userSession')(next, from);
    },
  },
  {
    name: 'profile answer without the status field turns the bell off',
    from: busy,
    action: setUser({ data: { id: 7, name: 'Ada' } }),
    expect: (next) => {
      expect(next.userSession.notification_status).toBeUndefined();
      expect(next.userSession.authToken).toBe('tok-1');
    },
  },
  {
    name: 'change-state with only isRated leaves every other field',
    from: { ...busy, userSession: { ...busy.userSession, isRated: false } },
    action: userSessionChangeState({ isRated: true }),
    type: 'USER_SESSION_CHANGE_STATE',
    expect: (next, from) => {
      expect(next.userSession).toEqual({ ...from.userSession, isRated: true });
      unchangedExcept('userSession')(next, from);
    },
  },
  {
    name: 'change-state merges several fields (the guest redirect)',
    from: busy,
    action: userSessionChangeState({ isSignedIn: false, showBack: true }),
    expect: (next, from) => expect(next.userSession).toEqual({ ...from.userSession, isSignedIn: false, showBack: true }),
  },
  {
    name: "logout resets the session but isRated, empties notifications, spares market and feeds, files the account's preferences",
    from: busy,
    action: logoutUser(),
    type: 'LOGOUT',
    expect: (next, from) => {
      expect(next.userSession).toEqual({ ...initial.userSession, isRated: true });
      expect(next.notifications).toEqual({ notifications: [], notificationsUpdatedAt: null });
      expect(next.generalParam).toBe(from.generalParam);
      expect(next.cryptoSignals).toBe(from.cryptoSignals);
      const { appearance, owner, filed, ...own } = from.devicePrefs;
      void filed;
      expect(next.devicePrefs).toEqual({ ...initial.devicePrefs, appearance, filed: [{ owner, ...own }] });
    },
  },
  {
    name: 'coin name travels as coinName and changes only the market coin',
    from: busy,
    action: setMarketCoinName('ETH'),
    type: 'SET_COIN_NAME',
    expect: (next, from) => {
      expect(next.generalParam).toEqual({ marketCoinName: 'ETH' });
      unchangedExcept('generalParam')(next, from);
    },
  },
  {
    name: 'notification list answer replaces the list',
    from: busy,
    action: onNotificationsResponse({ data: [{ id: 9, type: 'gem' }] }, 1_700_000_009_000),
    type: 'FETCH_NOTIFICATIONS_RESPONSE',
    expect: (next, from) => {
      expect(next.notifications).toEqual({ notifications: [{ id: 9, type: 'gem' }], notificationsUpdatedAt: 1_700_000_009_000 });
      unchangedExcept('notifications')(next, from);
    },
  },
  {
    name: 'notification list answer without a list leaves an empty list, never a non-list',
    from: busy,
    action: onNotificationsResponse({ message: 'oops' }),
    expect: (next) => expect(next.notifications.notifications).toEqual([]),
  },
  {
    name: 'market figures replace globalMarketData as a whole',
    from: busy,
    action: onMarketDataResponse({ eth_dominance: 18 }, 1_700_000_009_000),
    type: 'FETCH_MARKET_DATA_RESPONSE',
    expect: (next, from) => {
      expect(next.cryptoSignals).toEqual({ ...from.cryptoSignals, globalMarketData: { eth_dominance: 18 }, globalMarketUpdatedAt: 1_700_000_009_000 });
    },
  },
  ...(
    [
      [onGemSignalsResponse, 'FETCH_GEM_SIGNALS_RESPONSE', 'gems', 'gemsCrypto'],
      [onHotSignalsResponse, 'FETCH_HOT_SIGNALS_RESPONSE', 'hotSignals', 'hotSignalsCrypto'],
      [onSpotSignalsResponse, 'FETCH_SPOT_SIGNALS_RESPONSE', 'spotSignals', 'spotSignalsCrypto'],
      [onFutureSignalsResponse, 'FETCH_FUTURE_SIGNALS_RESPONSE', 'futureSignals', 'futureSignalsCrypto'],
    ] as const
  ).flatMap(([creator, type, list, quotes]): Case[] => [
    {
      name: `${type} replaces list and quotes whole`,
      from: busy,
      action: creator({ [list]: [{ id: 'new' }], [quotes]: { RAW: { BTC: {} } } }),
      type,
      expect: (next, from) => {
        expect(next.cryptoSignals).toEqual({ ...from.cryptoSignals, [list]: [{ id: 'new' }], [quotes]: { RAW: { BTC: {} } } });
        unchangedExcept('cryptoSignals')(next, from);
      },
    },
    {
      name: `${type} with only the quote map leaves the list`,
      from: busy,
      action: creator({ [quotes]: { DISPLAY: {} } }),
      expect: (next, from) => {
        expect(next.cryptoSignals[list]).toBe(from.cryptoSignals[list]);
        expect(next.cryptoSignals[quotes]).toEqual({ DISPLAY: {} });
      },
    },
  ]),
  {
    name: 'a feed field of the wrong kind is left out, the rest applies',
    from: busy,
    action: onSpotSignalsResponse({ spotSignals: 'nope' as never, spotSignalsCrypto: { RAW: { ETH: {} } } }),
    expect: (next, from) => {
      expect(next.cryptoSignals.spotSignals).toBe(from.cryptoSignals.spotSignals);
      expect(next.cryptoSignals.spotSignalsCrypto).toEqual({ RAW: { ETH: {} } });
    },
  },
  {
    name: 'an unknown action type changes nothing',
    from: busy,
    action: { type: 'SOMETHING_ELSE', payload: { isSignedIn: false } },
    expect: (next, from) => unchangedExcept()(next, from),
  },
];

describe('store actions', () => {
  it.each(cases)('$name', ({ from, action, type, expect: check }) => {
    const frozen = structuredClone(from);
    const next = reduce(from, action);
    if (type) expect(action.type).toBe(type);
    check(next, from);
    // Reducers build new records; the old state is never touched.
    expect(from).toEqual(frozen);
  });

  it('starts from the initial values of every slice', () => {
    expect(initial).toEqual({
      userSession: { currentUser: null, isSignedIn: false, authToken: null, showBack: false, notification_status: 0, isRated: false },
      generalParam: { marketCoinName: 'BTC' },
      notifications: { notifications: [], notificationsUpdatedAt: null },
      cryptoSignals: {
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
      },
      devicePrefs: {
        planner: { account: '', risk: '1' },
        appearance: 'system',
        favourites: [],
        favouritesOnly: { hot: false, gems: false, spot: false, futures: false },
        calculator: { spot: { capital: '', days: '' }, futures: { capital: '', days: '', leverage: '' } },
        calculatorRefused: { spot: false, futures: false },
        owner: 'guest',
        filed: [],
      },
    });
  });

  it('keeps isRated through sign-out and a new sign-in', () => {
    let state = reduce(initial, onLoginResponse({ data: user, token: 'a' }));
    state = reduce(state, userSessionChangeState({ isRated: true }));
    state = reduce(state, logoutUser());
    state = reduce(state, onLoginResponse({ data: user, token: 'b' }));
    expect(state.userSession.isRated).toBe(true);
  });
});

describe('values of the wrong kind are dropped, never stored', () => {
  let logSpy: jest.SpyInstance;
  beforeEach(() => {
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    logSpy.mockClear();
  });
  const dropped = () => logSpy.mock.calls.filter(([tag]) => tag === 'store-drop-->').map(([, field]) => field);

  it.each([
    ['a profile status of null is absent', setUser({ data: { ...user, notification_status: null as never } }), { notification_status: undefined }, ['notification_status']],
    ['a profile status " 1 " is the number 1', setUser({ data: { ...user, notification_status: ' 1 ' } }), { notification_status: 1 }, []],
    ['an empty profile status is absent', setUser({ data: { ...user, notification_status: '' } }), { notification_status: undefined }, ['notification_status']],
    ['a profile status "1.5" is absent', setUser({ data: { ...user, notification_status: '1.5' } }), { notification_status: undefined }, ['notification_status']],
    ['a profile user that is a list keeps the user', setUser({ data: [] as never }), { currentUser: user, notification_status: undefined }, ['currentUser']],
    [
      'a sign-in user that is a list keeps the user, still takes the token',
      onLoginResponse({ data: [] as never, token: 'tok-2' }),
      { currentUser: user, notification_status: undefined, authToken: 'tok-2', isSignedIn: true },
      ['currentUser'],
    ],
    ['a sign-in user of null is sound', onLoginResponse({ data: null, token: 'tok-2' }), { currentUser: null, notification_status: undefined, authToken: 'tok-2' }, []],
    ['isSignedIn as text keeps the old value', userSessionChangeState({ isSignedIn: 'false' as never }), { isSignedIn: true }, ['isSignedIn']],
    [
      'one bad flag does not stop the good ones',
      userSessionChangeState({ showBack: 1 as never, isRated: false }),
      { showBack: true, isRated: false },
      ['showBack'],
    ],
    ['isRated of null keeps the old value', userSessionChangeState({ isRated: null as never }), { isRated: true }, ['isRated']],
    ['a status " 0 " through change-state is 0', userSessionChangeState({ notification_status: ' 0 ' }), { notification_status: 0 }, []],
    ['a user of the wrong kind through change-state is dropped', userSessionChangeState({ currentUser: 'ada' as never }), { currentUser: user }, ['currentUser']],
    ['a field the session does not have is dropped', userSessionChangeState({ colour: 'red' } as never), {}, ['colour']],
  ])('%s', (_name, action, expected, fields) => {
    const next = reduce(busy, action);
    // The answer's own user record is stored as sent; only the cases about the user name what it becomes.
    expect(next.userSession).toEqual({ ...busy.userSession, currentUser: next.userSession.currentUser, ...expected });
    expect(dropped()).toEqual(fields);
  });

  it.each([
    ['no market figures', onMarketDataResponse(undefined as never), 'globalMarketData'],
    ['market figures that are a list', onMarketDataResponse([] as never), 'globalMarketData'],
    ['no coin name', setMarketCoinName(undefined as never), 'coinName'],
    ['an empty coin name', setMarketCoinName(''), 'coinName'],
    ['a coin name that is a number', setMarketCoinName(5 as never), 'coinName'],
  ])('%s keeps the old value', (_name, action, field) => {
    expect(reduce(busy, action)).toEqual(busy);
    expect(dropped()).toEqual([field]);
  });

  const HOUR = 60 * 60 * 1000;
  it.each([
    ['a text', () => 'just now'],
    ['NaN', () => NaN],
    ['a negative time', () => -1],
    ['an endless time', () => Infinity],
    ['a time two days ahead of the clock', () => Date.now() + 48 * HOUR],
  ])('an update time that is %s keeps the old time, and the list still applies', (_name, value) => {
    const next = reduce(busy, onGemSignalsResponse({ gems: [{ id: 'new' }], gemsUpdatedAt: value() as never }));
    expect(next.cryptoSignals.gems).toEqual([{ id: 'new' }]);
    expect(next.cryptoSignals.gemsUpdatedAt).toBe(busy.cryptoSignals.gemsUpdatedAt);
    expect(dropped()).toEqual(['gemsUpdatedAt']);
  });

  it.each([
    ['unknown', () => null],
    ['now', () => Date.now()],
    // A clock that has been set back a little leaves such times behind; the age line shows nothing for them.
    ['half a day ahead', () => Date.now() + 12 * HOUR],
  ])('an update time that is %s is kept', (_name, value) => {
    const time = value();
    expect(reduce(busy, onFutureSignalsResponse({ futureSignalsUpdatedAt: time })).cryptoSignals.futureSignalsUpdatedAt).toBe(time);
    expect(dropped()).toEqual([]);
  });

  it.each([
    ['market figures', (at: number) => onMarketDataResponse({ eth_dominance: 18 }, at), (state: RootState) => state.cryptoSignals.globalMarketUpdatedAt, 'globalMarketUpdatedAt'],
    ['a notification list', (at: number) => onNotificationsResponse({ data: [] }, at), (state: RootState) => state.notifications.notificationsUpdatedAt, 'notificationsUpdatedAt'],
  ])('%s at a time no clock gives are applied with their time unknown', (_name, answer, time, field) => {
    for (const at of [NaN, -1, Date.now() + 48 * HOUR]) expect(time(reduce(busy, answer(at)))).toBeNull();
    expect(dropped()).toEqual([field, field, field]);
  });

  it('market figures of null are sound', () => {
    expect(reduce(busy, onMarketDataResponse(null)).cryptoSignals.globalMarketData).toBeNull();
    expect(dropped()).toEqual([]);
  });
});

describe("the device's preferences", () => {
  const prefs = (state: RootState) => state.devicePrefs;
  it.each<[string, UnknownAction[], Partial<RootState['devicePrefs']>]>([
    ['a star adds the coin once, in upper case, and a second one takes it off', [toggleFavourite('eth')], { favourites: ['BTC', 'ETH'] }],
    ['the same coin starred twice is off again', [toggleFavourite('ETH'), toggleFavourite(' eth ')], { favourites: ['BTC'] }],
    ['a value that names no coin is dropped', [toggleFavourite('<b>'), toggleFavourite(7 as unknown as string)], { favourites: ['BTC'] }],
    ['a filter turns on for its feed alone', [setFavouritesOnly({ feed: 'spot', on: true })], { favouritesOnly: { hot: false, gems: true, spot: true, futures: false } }],
    ['a filter for a feed it does not know is dropped', [setFavouritesOnly({ feed: 'market' as 'spot', on: true })], { favouritesOnly: busy.devicePrefs.favouritesOnly }],
    ['an appearance it knows', [setAppearance('light')], { appearance: 'light' }],
    ['an appearance it does not know is dropped', [setAppearance('sepia' as 'light')], { appearance: 'dark' }],
    ['a planner amount that could not be typed is dropped, the other taken', [setPlannerPrefs({ account: '1e9', risk: '2' })], { planner: { account: '2500', risk: '2' } }],
    ['a grouped account typed key by key is kept as typed, not cut back to its first group', '1,000,000.5'.split('').map((_, i, keys) => setPlannerPrefs({ account: keys.slice(0, i + 1).join('') })), { planner: { account: '1,000,000.5', risk: '0,5' } }],
    ['an account longer than a field holds is dropped', [setPlannerPrefs({ account: '1'.repeat(33) })], { planner: { account: '2500', risk: '0,5' } }],
    ['a sign-out leaves the appearance', [logoutUser()], { appearance: 'dark' }],
  ])('%s', (_what, actions, expected) => {
    const next = actions.reduce((state, action) => reduce(state, action), busy);
    expect(prefs(next)).toMatchObject(expected);
  });

  it('takes no more than 200 favourites: the 201st star changes nothing', () => {
    let state = reduce(initial, { type: '@@init' });
    for (let n = 0; n < 201; n += 1) state = reduce(state, toggleFavourite(`C${n}`));
    expect(state.devicePrefs.favourites).toHaveLength(200);
    expect(state.devicePrefs.favourites).not.toContain('C200');
    expect(reduce(state, toggleFavourite('C0')).devicePrefs.favourites).toHaveLength(199);
  });
});

describe('preferences by account', () => {
  const trader = (id: number) => ({ id, name: `Trader ${id}`, email: `trader${id}@example.com` });
  const signIn = (id: number) => onLoginResponse({ data: trader(id), token: `tok-${id}` });
  const skip = userSessionChangeState({ isSignedIn: true, showBack: true });
  const inputs = (capital: string) => ({ spot: { capital, days: '30' }, futures: { capital: '', days: '', leverage: '' } });
  /** What a trader sees: the fields the screens read. */
  const seen = ({ devicePrefs: { planner, favourites, favouritesOnly, calculator, calculatorRefused: refused } }: RootState) => ({
    planner,
    favourites,
    favouritesOnly,
    calculator,
    refused,
  });
  const fresh = seen(initial);
  const run = (actions: UnknownAction[], from: RootState = initial) => actions.reduce((state, action) => reduce(state, action), from);

  /** Account 1 (or whoever is signed in) stars BTC, filters spot, sizes the planner and fills the calculator. */
  const busyDay = [
    toggleFavourite('BTC'),
    setFavouritesOnly({ feed: 'spot', on: true }),
    setPlannerPrefs({ account: '2500', risk: '2' }),
    setCalculatorInputs(inputs('1000')),
    calculatorRefused('spot'),
  ];
  const busyPrefs = {
    planner: { account: '2500', risk: '2' },
    favourites: ['BTC'],
    favouritesOnly: { ...initial.devicePrefs.favouritesOnly, spot: true },
    calculator: inputs('1000'),
    refused: { spot: true, futures: false },
  };

  it.each<[string, UnknownAction[], ReturnType<typeof seen>]>([
    ['another account signs in after a sign-out: nothing of the first', [signIn(1), ...busyDay, logoutUser(), signIn(2)], fresh],
    ['the first signs in again: all of it back', [signIn(1), ...busyDay, logoutUser(), signIn(2), toggleFavourite('ETH'), logoutUser(), signIn(1)], busyPrefs],
    ['the second signs in again: its own back', [signIn(1), ...busyDay, logoutUser(), signIn(2), toggleFavourite('ETH'), logoutUser(), signIn(1), logoutUser(), signIn(2)], { ...fresh, favourites: ['ETH'] }],
    ['the sign-in screen after a sign-out shows the guest\'s', [signIn(1), ...busyDay, logoutUser()], fresh],
    ['a guest\'s are not the account\'s that signs in next', [skip, ...busyDay, userSessionChangeState({ isSignedIn: false, showBack: true }), signIn(1)], fresh],
    ['a guest\'s come back to the guest', [skip, ...busyDay, signIn(1), toggleFavourite('ETH'), logoutUser(), skip], busyPrefs],
    ['a sign-up is an account like a sign-in', [signIn(1), ...busyDay, logoutUser(), onSignupResponse({ data: trader(2), token: 'tok-2' })], fresh],
    ['a profile answer for the same account keeps them', [signIn(1), ...busyDay, setUser({ data: { ...trader(1), name: 'Renamed' } })], busyPrefs],
    ['a profile answer that names no account keeps them', [signIn(1), ...busyDay, setUser({ data: { name: 'No id' } })], busyPrefs],
    ['an id sent as text is the same account', [signIn(1), ...busyDay, logoutUser(), onLoginResponse({ data: { ...trader(1), id: '1' as never }, token: 't' })], busyPrefs],
    ['an account known by its e-mail only, in any case', [onLoginResponse({ data: { name: 'M', email: 'M@Example.com' }, token: 't' }), ...busyDay, logoutUser(), onLoginResponse({ data: { name: 'M', email: ' m@example.com' }, token: 'u' })], busyPrefs],
    ['a sign-in answer without a user is the guest\'s until the profile names the account', [signIn(1), ...busyDay, logoutUser(), onLoginResponse({ token: 't' }), setUser({ data: trader(1) })], busyPrefs],
  ])('%s', (_story, actions, expected) => {
    expect(seen(run(actions))).toEqual(expected);
  });

  it('keeps the appearance with the device, whoever signs in', () => {
    expect(run([setAppearance('dark'), signIn(1), setAppearance('light'), logoutUser(), signIn(2)]).devicePrefs.appearance).toBe('light');
  });

  it('keeps ten accounts and the guest: the eleventh drops the one unused longest', () => {
    const everyone = Array.from({ length: 11 }, (_, n) => n + 1);
    const guestFirst = run([skip, toggleFavourite('GST'), userSessionChangeState({ isSignedIn: false, showBack: true })]);
    // Each account stars a coin of its own; account 1 comes back once, after account 2, so account 2 is the oldest.
    let state = run([signIn(1), toggleFavourite('C1'), logoutUser()], guestFirst);
    state = run([signIn(2), toggleFavourite('C2'), logoutUser(), signIn(1), logoutUser()], state);
    for (const id of everyone.slice(2)) state = run([signIn(id), toggleFavourite(`C${id}`), logoutUser()], state);
    // Signed out, the guest's are the ones shown; the ten accounts are filed, the most recently used first.
    expect(state.devicePrefs.filed.map((entry) => entry.owner)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 1].map((id) => `user:${id}`));
    const favouritesOf = (id: number, from = state) => run([signIn(id)], from).devicePrefs.favourites;
    expect(favouritesOf(2)).toEqual([]);
    for (const id of [1, ...everyone.slice(2)]) expect(favouritesOf(id)).toEqual([`C${id}`]);
    expect(state.devicePrefs.favourites).toEqual(['GST']);
    // A twelfth drops the next unused longest: account 1, whose return came before all of 3 to 11.
    const twelfth = run([signIn(12), toggleFavourite('C12'), logoutUser()], state);
    expect(favouritesOf(1, twelfth)).toEqual([]);
    expect(favouritesOf(3, twelfth)).toEqual(['C3']);
    // Signed in, the account shown counts among the ten.
    expect(run([signIn(3)], twelfth).devicePrefs.filed.filter((entry) => entry.owner !== 'guest')).toHaveLength(9);
  });

  it('files neither an untouched trader nor anything that names an account in the clear', () => {
    const state = run([signIn(1), logoutUser(), onLoginResponse({ data: { name: 'M', email: 'm@example.com' }, token: 'secret-token' }), ...busyDay, logoutUser()]);
    expect(state.devicePrefs.filed.map((entry) => entry.owner)).toEqual([expect.stringMatching(/^mail:[0-9a-z]+$/)]);
    expect(JSON.stringify(state.devicePrefs)).not.toMatch(/m@example\.com|secret-token/);
  });

  it.each<[string, UnknownAction[], { calculator: ReturnType<typeof inputs>; refused: { spot: boolean; futures: boolean } }]>([
    ['a refusal marks its mode', [calculatorRefused('futures')], { calculator: inputs('1000'), refused: { spot: false, futures: true } }],
    ['a spot edit clears the spot mark', [calculatorRefused('spot'), setCalculatorInputs(inputs('2000'))], { calculator: inputs('2000'), refused: { spot: false, futures: false } }],
    ['the same texts again keep it', [calculatorRefused('spot'), setCalculatorInputs(inputs('1000'))], { calculator: inputs('1000'), refused: { spot: true, futures: false } }],
    [
      'a futures edit leaves the spot mark',
      [calculatorRefused('spot'), setCalculatorInputs({ ...inputs('1000'), futures: { capital: '5', days: '', leverage: '' } })],
      { calculator: { ...inputs('1000'), futures: { capital: '5', days: '', leverage: '' } }, refused: { spot: true, futures: false } },
    ],
    [
      'values no field holds are dropped alone',
      [setCalculatorInputs({ spot: { capital: 5 as never, days: '7' }, futures: { capital: '1'.repeat(33), days: '2', leverage: '3' } })],
      { calculator: { spot: { capital: '1000', days: '7' }, futures: { capital: '', days: '2', leverage: '3' } }, refused: { spot: false, futures: false } },
    ],
    ['a mode it does not know marks nothing', [calculatorRefused('margin' as 'spot')], { calculator: inputs('1000'), refused: { spot: false, futures: false } }],
  ])('calculator: %s', (_case, actions, expected) => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const state = run(actions, run([signIn(1), setCalculatorInputs(inputs('1000'))]));
      expect({ calculator: state.devicePrefs.calculator, refused: state.devicePrefs.calculatorRefused }).toEqual(expected);
    } finally {
      logSpy.mockRestore();
    }
  });
});
