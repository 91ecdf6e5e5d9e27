import { credentialStore } from '@/platform/credentialStore';
import { credentialStoreFake } from '@/platform/fakes/credentialStore';
import { keyValueStoreFake } from '@/platform/fakes/keyValueStore';
import { keyValueStore } from '@/platform/keyValueStore';

import { createAppStore, logoutUser, onLoginResponse, onSpotSignalsResponse, setMarketCoinName, userSessionChangeState } from '.';
import { ROOT_KEY, SAVED_FORM_VERSION } from './savedForm';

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

describe('a saved state that cannot be used', () => {
  const goodSession = { currentUser: user, isSignedIn: true, showBack: false, notification_status: 1, isRated: false };
  const goodState = {
    userSession: goodSession,
    generalParam: { marketCoinName: 'ETH' },
    notifications: { notifications: [] },
    cryptoSignals: {
      globalMarketData: null,
      gems: [],
      gemsCrypto: {},
      hotSignals: [],
      hotSignalsCrypto: {},
      spotSignals: [],
      spotSignalsCrypto: {},
      futureSignals: [],
      futureSignalsCrypto: {},
    },
  };
  const saved = (state: unknown, version: unknown = SAVED_FORM_VERSION) => JSON.stringify({ version, state });

  it.each([
    ['is not JSON', '{"version":1,', false, 'not JSON'],
    ['is JSON but not a record', '[1,2,3]', false, 'not a record'],
    ['has an unknown version', saved(goodState, 99), false, 'unknown version 99'],
    ['misses a slice', saved({ ...goodState, cryptoSignals: undefined }), false, 'cryptoSignals is missing'],
    ['has a field of the wrong type', saved({ ...goodState, userSession: { ...goodSession, isSignedIn: 'yes' } }), false, 'isSignedIn'],
    ['has a list that is not a list', saved({ ...goodState, notifications: { notifications: {} } }), false, 'notifications'],
    ['is fine but the credential store fails', saved(goodState), true, 'credential store unavailable'],
  ])('when it %s: initial state, signed out, one log line', async (_name, text, failCredentials, reason) => {
    keyValueStoreFake.entries.set(ROOT_KEY, text);
    credentialStoreFake.setSavedToken(TOKEN);
    credentialStoreFake.setFailing(failCredentials);
    const { store } = await launch();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null, currentUser: null });
    expect(store.getState().generalParam.marketCoinName).toBe('BTC');
    const restoreLines = logLines.filter(([tag]) => tag === 'persist-restore-error-->');
    expect(restoreLines).toHaveLength(1);
    expect(String(restoreLines[0][1])).toContain(reason);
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

  it('drops a token found inside the saved form instead of trusting it', async () => {
    keyValueStoreFake.entries.set(ROOT_KEY, saved({ ...goodState, userSession: { ...goodSession, authToken: 'planted' } }));
    const { store } = await launch();
    expect(store.getState().userSession.authToken).toBeNull();
    expect(store.getState().userSession.isSignedIn).toBe(true);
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

  it('groups a burst of 1,000 changes in one second into at most 10 writes, the last holding the final state', async () => {
    jest.useFakeTimers();
    try {
      const app = createAppStore({ keyValueStore, credentialStore });
      await jest.advanceTimersByTimeAsync(0);
      await app.persistence.restored;
      const writesBefore = keyValueStoreFake.writes;
      for (let i = 0; i < 1000; i += 1) {
        app.store.dispatch(onSpotSignalsResponse({ spotSignals: [{ id: i }] }));
        await jest.advanceTimersByTimeAsync(1);
      }
      await jest.advanceTimersByTimeAsync(200);
      expect(keyValueStoreFake.writes - writesBefore).toBeLessThanOrEqual(10);
      expect(JSON.parse(savedRoot()!).state.cryptoSignals.spotSignals).toEqual([{ id: 999 }]);
    } finally {
      jest.useRealTimers();
    }
  });
});
