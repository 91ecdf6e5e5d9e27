import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { credentialStore } from '@/platform/credentialStore';
import { credentialStoreFake } from '@/platform/fakes/credentialStore';
import { keyValueStoreFake, QUOTA } from '@/platform/fakes/keyValueStore';
import { keyValueStore } from '@/platform/keyValueStore';

import {
  createAppStore,
  logoutUser,
  setPlannerPrefs,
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
} from '.';
import { startPersistence } from './persistence';
import { rootReducer } from './reducers';
import { OLD_CALCULATOR_KEY, ROOT_KEY, SAVED_FORM_VERSION, SAVED_LIST_LIMIT } from './savedForm';

const TOKEN = 'secret-bearer-token-0123456789';
const user = { id: 3, name: 'Grace Hopper', user_name: 'grace', email: 'g@example.com', notification_status: 1 };

let logLines: unknown[][];
let logSpy: jest.SpyInstance;
beforeEach(() => {
  logLines = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args);
  });
});
afterEach(() => logSpy.mockRestore());

/** A new store over the same device storage: what the next launch sees. */
async function launch() {
  const app = createAppStore({ keyValueStore, credentialStore });
  await app.persistence.restored;
  return app;
}

const savedRoot = () => keyValueStoreFake.entries.get(ROOT_KEY);
const freshState = () => createAppStore({ keyValueStore, credentialStore }).store.getState();

describe('persistence across a restart', () => {
  it('brings back every slice and the token, and keeps the token out of "root"', async () => {
    const first = await launch();
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    first.store.dispatch(userSessionChangeState({ isRated: true }));
    first.store.dispatch(setMarketCoinName('ETH'));
    first.store.dispatch(onSpotSignalsResponse({ spotSignals: [{ id: 1, symbol: 'BTC' }], spotSignalsCrypto: { RAW: { BTC: {} } } }));
    await first.persistence.flush();
    const before = first.store.getState();

    const second = await launch();
    expect(second.store.getState()).toEqual(before);
    expect(second.store.getState().userSession.authToken).toBe(TOKEN);

    expect(savedRoot()).not.toContain(TOKEN);
    expect(JSON.parse(savedRoot()!)).toMatchObject({ version: SAVED_FORM_VERSION });
    expect(credentialStoreFake.savedToken).toBe(TOKEN);
    expect(JSON.stringify(logLines)).not.toContain(TOKEN);
  });

  it('clears the saved token on sign-out', async () => {
    const first = await launch();
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    await first.persistence.flush();
    first.store.dispatch(logoutUser());
    await first.persistence.flush();
    expect(credentialStoreFake.savedToken).toBeNull();
    expect((await launch()).store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null });
  });

  it('writes nothing before the restore ends, so an early change cannot wipe the saved state', async () => {
    const first = await launch();
    first.store.dispatch(setMarketCoinName('ADA'));
    await first.persistence.flush();
    const app = createAppStore({ keyValueStore, credentialStore });
    // Nothing awaited yet: the restore is still pending.
    expect(keyValueStoreFake.writes).toBe(1);
    await app.persistence.restored;
    expect(app.store.getState().generalParam.marketCoinName).toBe('ADA');
  });
});

const goodSession = { currentUser: user, isSignedIn: true, showBack: false, notification_status: 1, isRated: true };
const goodState = {
  userSession: goodSession,
  generalParam: { marketCoinName: 'ETH' },
  notifications: { notifications: [{ id: 4, type: 'spot', title: 'Spot' }], notificationsUpdatedAt: 1_700_000_240_000 },
  cryptoSignals: {
    globalMarketData: { btc_dominance: 50 },
    globalMarketUpdatedAt: 1_700_000_300_000,
    gems: [{ id: 'g' }],
    gemsCrypto: {},
    gemsUpdatedAt: 1_700_000_000_000,
    hotSignals: [{ id: 'h' }],
    hotSignalsCrypto: {},
    hotSignalsUpdatedAt: 1_700_000_060_000,
    spotSignals: [{ id: 's' }],
    spotSignalsCrypto: { BTC: { RAW: { PRICE: 1 } } },
    spotSignalsUpdatedAt: 1_700_000_120_000,
    futureSignals: [{ id: 'f' }],
    futureSignalsCrypto: {},
    futureSignalsUpdatedAt: 1_700_000_180_000,
  },
};
const saved = (state: unknown, version: unknown = SAVED_FORM_VERSION) => JSON.stringify({ version, state });
const restoreErrors = () => logLines.filter(([tag]) => tag === 'persist-restore-error-->').map(([, value]) => String(value));

describe('a saved state that cannot be used at all', () => {
  it.each([
    ['is not JSON', '{"version":1,', false, 'not JSON'],
    ['is JSON but not a record', '[1,2,3]', false, 'not a record'],
    ['has an unknown version', saved(goodState, 99), false, 'unknown version 99'],
    ['has no state', saved(null), false, 'state is not a record'],
    ['is fine but the credential store fails', saved(goodState), true, 'credential store unavailable'],
  ])('when it %s: initial state, signed out, one log line', async (_name, text, failCredentials, reason) => {
    keyValueStoreFake.entries.set(ROOT_KEY, text);
    credentialStoreFake.setSavedToken(TOKEN);
    credentialStoreFake.setFailing(failCredentials);
    const { store } = await launch();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null, currentUser: null });
    expect(store.getState().generalParam.marketCoinName).toBe('BTC');
    expect(restoreErrors()).toHaveLength(1);
    expect(restoreErrors()[0]).toContain(reason);
  });

  it('after a token that could not be read, neither wipes the saved state nor deletes the token', async () => {
    const text = saved(goodState);
    keyValueStoreFake.entries.set(ROOT_KEY, text);
    credentialStoreFake.setSavedToken(TOKEN);
    credentialStoreFake.setFailing(true);
    const { store, persistence } = await launch();
    await persistence.flush();
    expect(keyValueStoreFake.entries.get(ROOT_KEY)).toBe(text);

    // The keychain opens again; a later change is written, but the token it could not read stays where it was.
    credentialStoreFake.setFailing(false);
    store.dispatch(setMarketCoinName('XRP'));
    await persistence.flush();
    expect(JSON.parse(savedRoot()!).state.generalParam.marketCoinName).toBe('XRP');
    expect(credentialStoreFake.savedToken).toBe(TOKEN);
  });
});

describe('a saved state with one damaged slice', () => {
  const withField = (slice: keyof typeof goodState, field: string, value: unknown) => ({
    ...goodState,
    [slice]: { ...goodState[slice], [field]: value },
  });
  it.each<[keyof typeof goodState, unknown]>([
    ['userSession', withField('userSession', 'notification_status', null)],
    ['userSession', withField('userSession', 'currentUser', [])],
    ['userSession', withField('userSession', 'isRated', 'yes')],
    ['generalParam', withField('generalParam', 'marketCoinName', '')],
    ['notifications', withField('notifications', 'notifications', {})],
    ['cryptoSignals', withField('cryptoSignals', 'globalMarketData', 'none')],
    ['cryptoSignals', withField('cryptoSignals', 'spotSignalsCrypto', [])],
    ['cryptoSignals', { ...goodState, cryptoSignals: undefined }],
  ])('resets only %s (%#) and keeps every sound slice', async (damaged, state) => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved(state));
    credentialStoreFake.setSavedToken(TOKEN);
    const restored = (await launch()).store.getState();
    const initial = freshState();
    for (const slice of ['userSession', 'generalParam', 'notifications', 'cryptoSignals'] as const) {
      if (slice === damaged) continue;
      // A damaged session signs out, and signing out empties the notification list as well.
      if (slice === 'notifications' && damaged === 'userSession') expect(restored.notifications).toEqual(initial.notifications);
      else if (slice === 'userSession') expect(restored.userSession).toEqual({ ...goodSession, authToken: TOKEN });
      else expect(restored[slice]).toEqual(goodState[slice]);
    }
    if (damaged === 'userSession') {
      expect(restored.userSession).toEqual(initial.userSession);
      expect(credentialStoreFake.savedToken).toBeNull();
    } else {
      expect(restored[damaged]).toEqual(initial[damaged]);
    }
    expect(restoreErrors()).toEqual([expect.stringContaining(damaged)]);
  });

  it('takes the token from the credential store, never one found inside the saved form', async () => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, userSession: { ...goodSession, authToken: 'planted' } }));
    credentialStoreFake.setSavedToken(TOKEN);
    const { store } = await launch();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, authToken: TOKEN });
  });
});

describe('a saved list with entries that are no records', () => {
  it('leaves those entries out, one by one, keeps the rest and the other slices, and says so once per list', async () => {
    const hot = { id: 1, symbol: 'BTC' };
    const note = { id: 9, title: 'Hello' };
    keyValueStoreFake.entries.set(
      ROOT_KEY,
      saved({
        ...goodState,
        notifications: { notifications: [null, note, 'text'] },
        cryptoSignals: { ...goodState.cryptoSignals, hotSignals: [null, hot, 7, [hot]] },
      }),
    );
    credentialStoreFake.setSavedToken(TOKEN);
    const restored = (await launch()).store.getState();
    expect(restored.cryptoSignals.hotSignals).toEqual([hot]);
    expect(restored.notifications.notifications).toEqual([note]);
    expect(restored.cryptoSignals.spotSignals).toEqual(goodState.cryptoSignals.spotSignals);
    expect(restored.userSession).toEqual({ ...goodSession, authToken: TOKEN });
    expect(restoreErrors()).toEqual([
      expect.stringMatching(/^2 entries of notifications\.notifications /),
      expect.stringMatching(/^3 entries of cryptoSignals\.hotSignals /),
    ]);
  });
});

describe('the saved update times of the feeds', () => {
  const restoredAfter = async (cryptoSignals: Record<string, unknown>) => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, cryptoSignals }));
    credentialStoreFake.setSavedToken(TOKEN);
    return (await launch()).store.getState();
  };

  it('are unknown in a form written before they were kept, and the rest comes back', async () => {
    const { gemsUpdatedAt: _g, hotSignalsUpdatedAt: _h, spotSignalsUpdatedAt: _s, futureSignalsUpdatedAt: _f, globalMarketUpdatedAt: _m, ...older } =
      goodState.cryptoSignals;
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, cryptoSignals: older, notifications: { notifications: goodState.notifications.notifications } }));
    credentialStoreFake.setSavedToken(TOKEN);
    const restored = (await launch()).store.getState();
    expect(restored.cryptoSignals).toEqual({
      ...goodState.cryptoSignals,
      globalMarketUpdatedAt: null,
      gemsUpdatedAt: null,
      hotSignalsUpdatedAt: null,
      spotSignalsUpdatedAt: null,
      futureSignalsUpdatedAt: null,
    });
    expect(restored.notifications).toEqual({ ...goodState.notifications, notificationsUpdatedAt: null });
    expect(restored.userSession).toMatchObject({ isSignedIn: true, authToken: TOKEN });
    expect(restoreErrors()).toEqual([]);
  });

  it.each([
    ['hotSignalsUpdatedAt', '5 minutes ago'],
    ['gemsUpdatedAt', -60_000],
    ['spotSignalsUpdatedAt', 'in two days'],
    ['futureSignalsUpdatedAt', { at: 1 }],
    ['spotSignalsUpdatedAt', true],
    ['globalMarketUpdatedAt', 'yesterday'],
  ])('a bad %s (%j) is unknown, and costs nothing else', async (field, value) => {
    const bad = value === 'in two days' ? Date.now() + 2 * 24 * 60 * 60 * 1000 : value;
    const restored = await restoredAfter({ ...goodState.cryptoSignals, [field]: bad });
    expect(restored.cryptoSignals).toEqual({ ...goodState.cryptoSignals, [field]: null });
    expect(restored.userSession).toMatchObject({ isSignedIn: true, authToken: TOKEN });
    expect(restored.generalParam).toEqual(goodState.generalParam);
    expect(restoreErrors()).toEqual([expect.stringContaining(`cryptoSignals.${field}`)]);
  });

  it.each([
    ['a text', 'an hour ago'],
    ['a time days ahead of the clock', 'in three days'],
    ['a record', { at: 1 }],
  ])("the notification list's time that is %s is unknown, and the list comes back", async (_what, value) => {
    const bad = value === 'in three days' ? Date.now() + 3 * 24 * 60 * 60 * 1000 : value;
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, notifications: { ...goodState.notifications, notificationsUpdatedAt: bad } }));
    credentialStoreFake.setSavedToken(TOKEN);
    const restored = (await launch()).store.getState();
    expect(restored.notifications).toEqual({ ...goodState.notifications, notificationsUpdatedAt: null });
    expect(restoreErrors()).toEqual([expect.stringContaining('notifications.notificationsUpdatedAt')]);
  });

  it('come back with their lists, and are dropped with them when only the form without lists fits', async () => {
    const first = await launch();
    first.store.dispatch(onSpotSignalsResponse({ spotSignals: [{ id: 1 }], spotSignalsUpdatedAt: 1_700_000_000_000 }));
    await first.persistence.flush();
    expect((await launch()).store.getState().cryptoSignals.spotSignalsUpdatedAt).toBe(1_700_000_000_000);

    const heavy = Array.from({ length: SAVED_LIST_LIMIT }, (_, i) => ({ id: i, source: 'x'.repeat(6000) }));
    first.store.dispatch(onGemSignalsResponse({ gems: heavy, gemsUpdatedAt: 1_700_000_500_000 }));
    await first.persistence.flush();
    expect(logLines.some(([tag]) => tag === 'persist-write-room-->')).toBe(true);
    // A list saved empty was not what the service sent at that time: no age may be shown for it.
    expect((await launch()).store.getState().cryptoSignals).toMatchObject({
      spotSignals: [],
      spotSignalsUpdatedAt: null,
      gems: [],
      gemsUpdatedAt: null,
    });
  });
});

describe('the saved session and the saved token', () => {
  it.each([
    ['a token beside a signed-out state', { ...goodSession, isSignedIn: false }, TOKEN, { isSignedIn: false, authToken: null }, null],
    ['a token and no saved state at all', undefined, TOKEN, { isSignedIn: false, authToken: null }, null],
    [
      'a signed-in user without a token',
      goodSession,
      null,
      { isSignedIn: false, authToken: null, currentUser: null, isRated: true, notification_status: 0 },
      null,
    ],
    ['a guest, who never has a token', { ...goodSession, currentUser: null, showBack: true }, null, { isSignedIn: true, showBack: true, currentUser: null }, null],
    ['a signed-in user with the token', goodSession, TOKEN, { isSignedIn: true, authToken: TOKEN, currentUser: user }, TOKEN],
  ])('%s', async (_name, session, token, expected, tokenAfter) => {
    if (session) keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, userSession: session }));
    credentialStoreFake.setSavedToken(token);
    const { store, persistence } = await launch();
    await persistence.flush();
    expect(store.getState().userSession).toMatchObject(expected);
    expect(credentialStoreFake.savedToken).toBe(tokenAfter);
    if (expected.isSignedIn === false && 'currentUser' in expected) expect(store.getState().notifications.notifications).toEqual([]);
  });

  it.each([
    ['a profile whose status is null', setUser({ data: { ...user, notification_status: null as never } })],
    ['a sign-in whose user is a list', onLoginResponse({ data: [] as never, token: TOKEN })],
    ['no market figures', onMarketDataResponse(undefined as never)],
    ['no coin name', setMarketCoinName(undefined as never)],
  ])('after %s, the next launch still brings back every slice', async (_name, action) => {
    const first = await launch();
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    first.store.dispatch(setMarketCoinName('ETH'));
    first.store.dispatch(action);
    await first.persistence.flush();
    expect(logLines.some(([tag]) => tag === 'store-drop-->')).toBe(true);
    const before = first.store.getState();
    const second = await launch();
    expect(second.store.getState()).toEqual(before);
    expect(second.store.getState().userSession).toMatchObject({ isSignedIn: true, authToken: TOKEN });
    expect(restoreErrors()).toEqual([]);
  });
});

/** A promise that a test settles by hand, to hold a storage call open. */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('session changes', () => {
  let order: string[];
  let tokenWrite: ReturnType<typeof deferred> | null;
  beforeEach(() => {
    order = [];
    tokenWrite = null;
    const setItem = keyValueStore.setItem;
    jest.spyOn(keyValueStore, 'setItem').mockImplementation((key, value) => {
      order.push(`root:${JSON.parse(value).state.userSession.isSignedIn ? 'in' : 'out'}`);
      return setItem(key, value);
    });
    const save = credentialStore.saveAuthToken;
    jest.spyOn(credentialStore, 'saveAuthToken').mockImplementation(async (token) => {
      order.push(token === null ? 'token:delete' : 'token:save');
      if (tokenWrite) await tokenWrite.promise;
      return save(token);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('sign-out writes "root" within the dispatch itself, and deletes the token only after', async () => {
    const { store, persistence } = await launch();
    store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    await persistence.flush();
    order.length = 0;

    store.dispatch(logoutUser());
    // Nothing awaited: a page unloaded right now already has the signed-out state.
    expect(JSON.parse(savedRoot()!).state.userSession.isSignedIn).toBe(false);
    expect(order).toEqual(['root:out']);
    await persistence.flush();
    expect(order).toEqual(['root:out', 'token:delete']);
    expect(credentialStoreFake.savedToken).toBeNull();
  });

  it.each([
    ['sign-in', onLoginResponse],
    ['sign-up', onSignupResponse],
  ])('%s starts the token write at once and writes "root" the moment it ends', async (_name, creator) => {
    jest.useFakeTimers();
    try {
      const app = createAppStore({ keyValueStore, credentialStore });
      await jest.advanceTimersByTimeAsync(0);
      await app.persistence.restored;
      tokenWrite = deferred();
      app.store.dispatch(creator({ data: user, token: TOKEN }));
      // No timer has run: the write is not waiting for a group.
      await Promise.resolve();
      expect(order).toEqual(['token:save']);
      expect(savedRoot()).toBeUndefined();
      tokenWrite.resolve();
      // Microtasks only: a grouped write would wait for a 125 ms timer.
      await jest.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['token:save', 'root:in']);
      expect(JSON.parse(savedRoot()!).state.userSession.isSignedIn).toBe(true);
      expect(credentialStoreFake.savedToken).toBe(TOKEN);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a sign-out during the sign-in\'s token write ends signed out, token deleted', async () => {
    const { store, persistence } = await launch();
    tokenWrite = deferred();
    store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    store.dispatch(logoutUser());
    expect(JSON.parse(savedRoot()!).state.userSession.isSignedIn).toBe(false);
    tokenWrite.resolve();
    await persistence.flush();
    expect(credentialStoreFake.savedToken).toBeNull();
    expect((await launch()).store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null });
  });

  it('a token written ahead of its sign-in survives the changes before it, and the sign-in writes "root" within the dispatch', async () => {
    const { store, persistence } = await launch();
    await persistence.storeTokenAhead(TOKEN);
    expect(credentialStoreFake.savedToken).toBe(TOKEN);
    store.dispatch(setMarketCoinName('ADA'));
    await persistence.flush();
    expect(credentialStoreFake.savedToken).toBe(TOKEN);

    order.length = 0;
    store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    expect(order).toEqual(['root:in']);
    await persistence.flush();
    expect(order).toEqual(['root:in']);
    expect((await launch()).store.getState().userSession).toMatchObject({ isSignedIn: true, authToken: TOKEN });
  });

  it('a token written ahead of a sign-in that never came is not used at the next launch, and goes', async () => {
    const { persistence } = await launch();
    await persistence.storeTokenAhead(TOKEN);
    await persistence.flush();
    const next = await launch();
    await next.persistence.flush();
    expect(next.store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null });
    expect(credentialStoreFake.savedToken).toBeNull();
  });

  it('"Skip" is written at once: a guest has no token to wait for', async () => {
    const { store } = await launch();
    store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
    expect(JSON.parse(savedRoot()!).state.userSession).toMatchObject({ isSignedIn: true, showBack: true });
    expect(order).toEqual(['root:in']);
  });
});

describe('a device whose storage is full', () => {
  it('tells once that a sign-in lives in memory only, and again only after a write has worked', async () => {
    const first = await launch();
    const told = jest.fn();
    first.persistence.onSessionAtRisk(told);
    // Another site's data (or the app's own other keys) leaves no room even for the smallest saved form.
    keyValueStoreFake.entries.set('someone-else', 'x'.repeat(QUOTA - 50));
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    await first.persistence.flush();
    first.store.dispatch(setUser({ data: { ...user, name: 'Renamed' } }));
    await first.persistence.flush();
    expect(told).toHaveBeenCalledTimes(1);

    keyValueStoreFake.entries.delete('someone-else');
    first.store.dispatch(setUser({ data: { ...user, name: 'Renamed again' } }));
    await first.persistence.flush();
    keyValueStoreFake.entries.set('someone-else', 'x'.repeat(QUOTA - 50));
    first.store.dispatch(setUser({ data: { ...user, name: 'Renamed once more' } }));
    await first.persistence.flush();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('says nothing when what cannot be written is a guest', async () => {
    const first = await launch();
    const told = jest.fn();
    first.persistence.onSessionAtRisk(told);
    keyValueStoreFake.entries.set('someone-else', 'x'.repeat(QUOTA - 50));
    first.store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
    await first.persistence.flush();
    expect(told).not.toHaveBeenCalled();
  });
});

describe('a saved form that outgrows the room', () => {
  const signal = (i: number, padding = '') => ({ id: i, symbol: 'BTC', buy_from: '64000.5', buy_to: '64500.25', source: `Quelm desk ${padding}` });

  it('keeps the first 1,000 records of a 25,000-record answer on the device, and all of them in memory', async () => {
    const first = await launch();
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    const answer = Array.from({ length: 25_000 }, (_, i) => signal(i, 'x'.repeat(200)));
    expect(JSON.stringify(answer).length).toBeGreaterThan(QUOTA);
    first.store.dispatch(onSpotSignalsResponse({ spotSignals: answer }));
    first.store.dispatch(onNotificationsResponse({ data: Array.from({ length: 1500 }, (_, i) => ({ id: i, type: 'spot' })) }));
    await first.persistence.flush();
    expect(first.store.getState().cryptoSignals.spotSignals).toHaveLength(25_000);

    const restored = (await launch()).store.getState();
    expect(restored.cryptoSignals.spotSignals).toEqual(answer.slice(0, SAVED_LIST_LIMIT));
    expect(restored.notifications.notifications.map((n) => n.id)).toEqual(Array.from({ length: SAVED_LIST_LIMIT }, (_, i) => i));
    expect(restored.userSession).toMatchObject({ isSignedIn: true, authToken: TOKEN });
  });

  it('when even that does not fit, saves at once without the feed lists, so a sign-out is never lost', async () => {
    const first = await launch();
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    const heavy = Array.from({ length: SAVED_LIST_LIMIT }, (_, i) => signal(i, 'x'.repeat(1400)));
    first.store.dispatch(onSpotSignalsResponse({ spotSignals: heavy, spotSignalsCrypto: { BTC: { RAW: { PRICE: 2 } } } }));
    first.store.dispatch(onFutureSignalsResponse({ futureSignals: heavy }));
    first.store.dispatch(onGemSignalsResponse({ gems: heavy }));
    first.store.dispatch(onHotSignalsResponse({ hotSignals: heavy }));
    await first.persistence.flush();
    first.store.dispatch(logoutUser());
    await first.persistence.flush();
    expect(logLines.some(([tag]) => tag === 'persist-write-room-->')).toBe(true);
    expect(logLines.some(([tag]) => tag === 'persist-write-error-->')).toBe(false);

    const restored = (await launch()).store.getState();
    expect(restored.userSession).toMatchObject({ isSignedIn: false, authToken: null });
    expect(restored.cryptoSignals).toMatchObject({ spotSignals: [], futureSignals: [], gems: [], hotSignals: [] });
    expect(restored.cryptoSignals.spotSignalsCrypto).toEqual({ BTC: { RAW: { PRICE: 2 } } });
  });
});

describe('writing', () => {
  it('loses nothing when a write fails, and the next change writes the whole state', async () => {
    const { store, persistence } = await launch();
    keyValueStoreFake.setFailWrites(true);
    store.dispatch(setMarketCoinName('DOT'));
    await persistence.flush();
    expect(store.getState().generalParam.marketCoinName).toBe('DOT');
    expect(logLines.some(([tag]) => tag === 'persist-write-error-->')).toBe(true);

    keyValueStoreFake.setFailWrites(false);
    store.dispatch(onSpotSignalsResponse({ spotSignals: [{ id: 5 }] }));
    await persistence.flush();
    const written = JSON.parse(savedRoot()!).state;
    expect(written.generalParam.marketCoinName).toBe('DOT');
    expect(written.cryptoSignals.spotSignals).toEqual([{ id: 5 }]);
  });

  it('keeps writing after a flush that found nothing to write', async () => {
    const { store, persistence } = await launch();
    store.dispatch({ type: 'NOTHING_CHANGES' });
    await persistence.flush();
    store.dispatch(setMarketCoinName('LTC'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(JSON.parse(savedRoot()!).state.generalParam.marketCoinName).toBe('LTC');
  });

  it.each([
    ['', false],
    [', even while every write fails', true],
  ])('groups a burst of 1,000 changes in one second into at most 10 writes%s, the last holding the final state', async (_case, failing) => {
    jest.useFakeTimers();
    try {
      const app = createAppStore({ keyValueStore, credentialStore });
      await jest.advanceTimersByTimeAsync(0);
      await app.persistence.restored;
      if (failing) {
        keyValueStoreFake.setFailWrites(true);
        app.store.dispatch(setMarketCoinName('DOT'));
        await jest.advanceTimersByTimeAsync(200);
      }
      const writesBefore = keyValueStoreFake.writes;
      for (let i = 0; i < 1000; i += 1) {
        app.store.dispatch(onSpotSignalsResponse({ spotSignals: [{ id: i }] }));
        await jest.advanceTimersByTimeAsync(1);
      }
      await jest.advanceTimersByTimeAsync(200);
      expect(keyValueStoreFake.writes - writesBefore).toBeLessThanOrEqual(10);
      keyValueStoreFake.setFailWrites(false);
      await app.persistence.flush();
      expect(JSON.parse(savedRoot()!).state.cryptoSignals.spotSignals).toEqual([{ id: 999 }]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes a due group at the next idle moment, one at a time, while a session change and a flush wait for none', async () => {
    jest.useFakeTimers();
    try {
      const idle: { run: () => void; timeoutMs: number; cancelled: boolean }[] = [];
      const whenIdle = (run: () => void, timeoutMs: number) => {
        const wait = { run, timeoutMs, cancelled: false };
        idle.push(wait);
        return () => {
          wait.cancelled = true;
        };
      };
      const store = configureStore({ reducer: combineReducers(rootReducer) });
      const persistence = startPersistence(store, { keyValueStore, credentialStore, whenIdle });
      await jest.advanceTimersByTimeAsync(0);
      await persistence.restored;

      store.dispatch(setMarketCoinName('DOT'));
      await jest.advanceTimersByTimeAsync(125);
      store.dispatch(setMarketCoinName('ADA'));
      await jest.advanceTimersByTimeAsync(300);
      // Due, but the thread has not been free yet: nothing written, and the later change joined the same group.
      expect(savedRoot()).toBeUndefined();
      expect(idle.map(({ timeoutMs }) => timeoutMs)).toEqual([125]);
      idle[0].run();
      expect(JSON.parse(savedRoot()!).state.generalParam.marketCoinName).toBe('ADA');

      store.dispatch(setMarketCoinName('SOL'));
      await jest.advanceTimersByTimeAsync(125);
      store.dispatch(userSessionChangeState({ isSignedIn: true }));
      // The session goes at once, with everything before it; the group it overtook is called off.
      expect(JSON.parse(savedRoot()!).state).toMatchObject({ userSession: { isSignedIn: true }, generalParam: { marketCoinName: 'SOL' } });
      expect(idle[1].cancelled).toBe(true);

      store.dispatch(setMarketCoinName('XRP'));
      await persistence.flush();
      expect(JSON.parse(savedRoot()!).state.generalParam.marketCoinName).toBe('XRP');
      expect(idle).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the device's preferences", () => {
  it("come back after a restart and a sign-out, which files them for the account's next sign-in", async () => {
    const first = await launch();
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    first.store.dispatch(setPlannerPrefs({ account: '2500', risk: '0,5' }));
    first.store.dispatch(logoutUser());
    await first.persistence.flush();
    const next = await launch();
    expect(next.store.getState().devicePrefs.planner).toEqual({ account: '', risk: '1' });
    expect(next.store.getState().userSession.isSignedIn).toBe(false);
    next.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    expect(next.store.getState().devicePrefs.planner).toEqual({ account: '2500', risk: '0,5' });
  });

  it.each<[string, unknown, { account: string; risk: string }, string[]]>([
    ['a form from before they existed', undefined, { account: '', risk: '1' }, []],
    ['sound values', { planner: { account: '1000.5', risk: '2' } }, { account: '1000.5', risk: '2' }, []],
    ['one bad value, the other kept', { planner: { account: 'lots', risk: '2' } }, { account: '', risk: '2' }, ['devicePrefs.planner.account']],
    ['a value of the wrong kind', { planner: { account: 1000, risk: null } }, { account: '', risk: '1' }, ['devicePrefs.planner.account', 'devicePrefs.planner.risk']],
    ['a planner that is no record', { planner: ['1000'] }, { account: '', risk: '1' }, ['devicePrefs.planner']],
    ['preferences that are no record', 'dark', { account: '', risk: '1' }, ['devicePrefs']],
  ])('%s: each bad value dropped alone, the other slices untouched', async (_what, devicePrefs, planner, dropped) => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, devicePrefs }));
    credentialStoreFake.setSavedToken(TOKEN);
    const restored = (await launch()).store.getState();
    expect(restored.devicePrefs.planner).toEqual(planner);
    expect(restored.generalParam).toEqual(goodState.generalParam);
    expect(restored.userSession).toEqual({ ...goodSession, authToken: TOKEN });
    expect(restoreErrors()).toEqual(dropped.map((field) => expect.stringContaining(field)));
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'favourites with entries that name no coin, and more than 200',
      { favourites: ['btc', 'BTC', null, '<img>', ...Array.from({ length: 205 }, (_, n) => `C${n}`)] },
      { favourites: ['BTC', ...Array.from({ length: 199 }, (_, n) => `C${n}`)] },
      ['8 entries of devicePrefs.favourites'],
    ],
    ['favourites that are no list', { favourites: 'BTC' }, { favourites: [] }, ['devicePrefs.favourites']],
    [
      'a filter that is no flag, the others kept',
      { favouritesOnly: { spot: true, gems: 'yes' } },
      { favouritesOnly: { hot: false, gems: false, spot: true, futures: false } },
      ['devicePrefs.favouritesOnly.gems'],
    ],
    ['an appearance it does not know', { appearance: 'sepia', favourites: ['ETH'] }, { appearance: 'system', favourites: ['ETH'] }, ['devicePrefs.appearance']],
  ])('%s', async (_what, devicePrefs, expected, dropped) => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, devicePrefs }));
    credentialStoreFake.setSavedToken(TOKEN);
    const restored = (await launch()).store.getState();
    expect(restored.devicePrefs).toMatchObject(expected);
    expect(restored.generalParam).toEqual(goodState.generalParam);
    expect(restored.userSession).toEqual({ ...goodSession, authToken: TOKEN });
    expect(restoreErrors()).toEqual(dropped.map((field) => expect.stringContaining(field)));
  });
});

describe('preferences filed by account in the saved form', () => {
  const calculator = { spot: { capital: '1000', days: '30' }, futures: { capital: '', days: '', leverage: '' } };
  const oldPrefs = { planner: { account: '2500', risk: '2' }, appearance: 'dark', favourites: ['BTC'], favouritesOnly: { spot: true } };
  const guestSession = { currentUser: null, isSignedIn: false, showBack: false, notification_status: 0, isRated: false };
  const own = (favourites: string[]) => ({ favourites });
  const filedOwners = (state: ReturnType<typeof freshState>) => state.devicePrefs.filed.map((entry) => entry.owner);

  it.each<[string, { root: string; old?: string; token?: string | null }, Record<string, unknown>, string[], string[]]>([
    [
      'an older form, signed in: its preferences and the calculator\'s old key are the account\'s',
      { root: saved({ ...goodState, devicePrefs: oldPrefs }, 1), old: JSON.stringify({ spot: calculator.spot }) },
      { owner: 'user:3', favourites: ['BTC'], planner: oldPrefs.planner, appearance: 'dark', calculator },
      [],
      [],
    ],
    [
      'an older form, signed out: they are the guest\'s, and a copy waits for the first account to sign in',
      { root: saved({ ...goodState, userSession: guestSession, devicePrefs: oldPrefs }, 1), old: JSON.stringify(calculator), token: null },
      { owner: 'guest', favourites: ['BTC'], calculator },
      ['unclaimed'],
      [],
    ],
    [
      'an older form whose sign-in is dropped for its missing token: filed for that account, the guest\'s shown',
      { root: saved({ ...goodState, devicePrefs: oldPrefs }, 1), old: JSON.stringify(calculator), token: null },
      { owner: 'guest', favourites: [], calculator: { spot: { capital: '', days: '' }, futures: calculator.futures } },
      ['user:3'],
      [],
    ],
    [
      'an older form with a calculator key that is no JSON: the rest kept',
      { root: saved({ ...goodState, devicePrefs: oldPrefs }, 1), old: '{"spot":' },
      { owner: 'user:3', favourites: ['BTC'], calculator: { spot: { capital: '', days: '' }, futures: calculator.futures } },
      [],
      ['calculatorInputs'],
    ],
    [
      'a form of today ignores the old key',
      { root: saved({ ...goodState, devicePrefs: { ...oldPrefs, owner: 'user:3' } }), old: JSON.stringify(calculator) },
      { owner: 'user:3', favourites: ['BTC'], calculator: { spot: { capital: '', days: '' }, futures: calculator.futures } },
      [],
      [],
    ],
    [
      'a malformed file: each bad entry dropped whole, each bad value alone',
      {
        root: saved({
          ...goodState,
          devicePrefs: {
            owner: 'user:3',
            filed: ['x', { owner: '<script>' }, { owner: 'user:3' }, { owner: 'user:5', favourites: ['ETH', null] }, { owner: 'user:5' }, { owner: 'guest', planner: 'big', calculator: { spot: { capital: 7 } } }],
          },
        }),
      },
      { owner: 'user:3', favourites: [] },
      ['user:5', 'guest'],
      ['devicePrefs.filed.0', 'devicePrefs.filed.1', 'devicePrefs.filed.2', '1 entries of devicePrefs.filed.3.favourites', 'devicePrefs.filed.4', 'devicePrefs.filed.5.planner', 'devicePrefs.filed.5.calculator.spot.capital'],
    ],
    [
      'more accounts filed than a device keeps: the guest and the nine used last, with the one signed in',
      {
        root: saved({
          ...goodState,
          devicePrefs: { owner: 'user:3', filed: [{ owner: 'guest', ...own(['G']) }, ...Array.from({ length: 12 }, (_, n) => ({ owner: `user:${n + 10}`, ...own([`C${n}`]) }))] },
        }),
      },
      { owner: 'user:3' },
      ['guest', ...Array.from({ length: 9 }, (_, n) => `user:${n + 10}`)],
      ['3 entries of devicePrefs.filed beyond 10 accounts'],
    ],
    [
      'an owner that is no key, and a file that is no list: the session\'s account has them',
      { root: saved({ ...goodState, devicePrefs: { ...oldPrefs, owner: 'me@example.com', filed: {} } }) },
      { owner: 'user:3', favourites: ['BTC'] },
      [],
      ['devicePrefs.owner', 'devicePrefs.filed'],
    ],
  ])('%s', async (_case, { root, old, token = TOKEN }, expected, filed, dropped) => {
    keyValueStoreFake.entries.set(ROOT_KEY, root);
    if (old !== undefined) keyValueStoreFake.entries.set(OLD_CALCULATOR_KEY, old);
    credentialStoreFake.setSavedToken(token);
    const restored = (await launch()).store.getState();
    expect(restored.devicePrefs).toMatchObject(expected);
    expect(filedOwners(restored)).toEqual(filed);
    expect(restored.generalParam).toEqual(goodState.generalParam);
    expect(restoreErrors()).toEqual(dropped.map((field) => expect.stringContaining(field)));
  });

  it('an older form: the first write puts everything in the form of today, and then the old key goes', async () => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, devicePrefs: oldPrefs }, 1));
    keyValueStoreFake.entries.set(OLD_CALCULATOR_KEY, JSON.stringify(calculator));
    credentialStoreFake.setSavedToken(TOKEN);
    const first = await launch();
    // Nothing changed yet: nothing written, so the old key must stay for the next launch to find.
    expect(keyValueStoreFake.entries.has(OLD_CALCULATOR_KEY)).toBe(true);
    first.store.dispatch(setMarketCoinName('XRP'));
    await first.persistence.flush();
    await Promise.resolve();
    expect(JSON.parse(savedRoot()!).version).toBe(SAVED_FORM_VERSION);
    expect(keyValueStoreFake.entries.has(OLD_CALCULATOR_KEY)).toBe(false);
    const next = (await launch()).store.getState();
    expect(next.devicePrefs).toMatchObject({ owner: 'user:3', favourites: ['BTC'], calculator });
  });

  it('an older form read signed out: the first account to sign in after the first write finds them, the next one nothing', async () => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, userSession: guestSession, devicePrefs: oldPrefs }, 1));
    keyValueStoreFake.entries.set(OLD_CALCULATOR_KEY, JSON.stringify(calculator));
    credentialStoreFake.setSavedToken(null);
    const first = await launch();
    first.store.dispatch(setMarketCoinName('XRP'));
    await first.persistence.flush();
    await Promise.resolve();
    expect(keyValueStoreFake.entries.has(OLD_CALCULATOR_KEY)).toBe(false);
    const next = await launch();
    next.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    expect(next.store.getState().devicePrefs).toMatchObject({ owner: 'user:3', favourites: ['BTC'], planner: oldPrefs.planner, calculator });
    expect(filedOwners(next.store.getState())).not.toContain('unclaimed');
    next.store.dispatch(logoutUser());
    expect(next.store.getState().devicePrefs).toMatchObject({ owner: 'guest', favourites: ['BTC'] });
    next.store.dispatch(onLoginResponse({ data: { id: 4, name: 'Other' }, token: 'other-token' }));
    expect(next.store.getState().devicePrefs).toMatchObject({ owner: 'user:4', favourites: [], calculator: { spot: { capital: '', days: '' } } });
  });

  it('after a sign-out, another account and a restart, each account finds its own and none of the other\'s', async () => {
    const first = await launch();
    first.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    first.store.dispatch(setPlannerPrefs({ account: '2500' }));
    first.store.dispatch(logoutUser());
    first.store.dispatch(onLoginResponse({ data: { id: 4, name: 'Other' }, token: 'other-token' }));
    first.store.dispatch(setPlannerPrefs({ account: '40' }));
    await first.persistence.flush();
    const next = await launch();
    expect(next.store.getState().devicePrefs.planner.account).toBe('40');
    next.store.dispatch(logoutUser());
    expect(next.store.getState().devicePrefs.planner.account).toBe('');
    next.store.dispatch(onLoginResponse({ data: user, token: TOKEN }));
    expect(next.store.getState().devicePrefs.planner.account).toBe('2500');
  });
});
