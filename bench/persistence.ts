// Persistence figures: how many writes a burst of changes costs, and what one write of a large state costs.
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { onSpotSignalsResponse, restoreState } from '../src/store/actions';
import { startPersistence, type KeyValueStore } from '../src/store/persistence';
import { rootReducer } from '../src/store/reducers';
import { toSavedText } from '../src/store/savedForm';
import type { RootState } from '../src/store/types';

function memoryStorage() {
  const entries = new Map<string, string>();
  let writes = 0;
  const keyValueStore: KeyValueStore = {
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      writes += 1;
      entries.set(key, value);
    },
  };
  let token: string | null = null;
  const credentialStore = {
    async readAuthToken() {
      return token;
    },
    async saveAuthToken(value: string | null) {
      token = value;
    },
  };
  return { keyValueStore, credentialStore, entries, writes: () => writes };
}

function signal(i: number) {
  return {
    id: i,
    coin: 'BTC/USDT',
    symbol: 'BTC',
    buy_from: '64000.5',
    buy_to: '64500.25',
    stop_loss: '61000',
    target1: '66000',
    target2: '68000',
    target3: '72000',
    target1_hit: i % 3 === 0 ? 1 : 0,
    target2_hit: 0,
    target3_hit: 0,
    stop_loss_hit: 0,
    source: 'Quelm Research',
    leverage: '10x',
    created_at: '2026-12-20 10:15:00',
  };
}

function quotes(count: number) {
  const raw: Record<string, Record<string, Record<string, unknown>>> = {};
  const display: Record<string, Record<string, Record<string, unknown>>> = {};
  for (let i = 0; i < count; i += 1) {
    raw[`C${i}`] = { USD: { PRICE: 1.23 + i, CHANGEPCT24HOUR: 2.5, IMAGEURL: `/media/${i}/c.png` } };
    display[`C${i}`] = { USD: { PRICE: `$ ${1.23 + i}`, CHANGEPCT24HOUR: '2.50', IMAGEURL: `/media/${i}/c.png` } };
  }
  return { RAW: raw, DISPLAY: display };
}

function largeState(): RootState {
  const store = configureStore({ reducer: combineReducers(rootReducer) });
  const base = store.getState();
  const list = Array.from({ length: 1000 }, (_, i) => signal(i));
  return {
    ...base,
    cryptoSignals: {
      ...base.cryptoSignals,
      gems: list,
      gemsCrypto: quotes(50),
      hotSignals: list,
      hotSignalsCrypto: quotes(50),
      spotSignals: list,
      spotSignalsCrypto: quotes(50),
      futureSignals: list,
      futureSignalsCrypto: quotes(50),
    },
  };
}

export async function benchPersistence(): Promise<Record<string, number>> {
  // A burst: 1,000 dispatches spread over one second.
  const storage = memoryStorage();
  const store = configureStore({
    reducer: combineReducers(rootReducer),
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const persistence = startPersistence(store, storage);
  await persistence.restored;
  const before = storage.writes();
  const started = performance.now();
  for (let i = 0; i < 1000; i += 1) {
    store.dispatch(onSpotSignalsResponse({ spotSignals: [signal(i)] }));
    const due = started + i;
    while (performance.now() < due) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
  const burstWrites = storage.writes() - before;
  const last = JSON.parse(storage.entries.get('root')!).state.cryptoSignals.spotSignals[0].id;

  // One write of a state with 1,000 records in each of the four feeds, the way the persistence module does it.
  const big = largeState();
  const bigStorage = memoryStorage();
  const bigStore = configureStore({
    reducer: combineReducers(rootReducer),
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const bigPersistence = startPersistence(bigStore, { ...bigStorage, groupMs: 0 });
  await bigPersistence.restored;
  const times: number[] = [];
  for (let i = 0; i < 21; i += 1) {
    bigStore.dispatch(restoreState({ ...big, userSession: { ...big.userSession, isRated: i % 2 === 0 } }));
    const t0 = performance.now();
    await bigPersistence.flush();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const bytes = toSavedText(big).length;

  return {
    'writes per burst of 1,000 changes in 1 s': burstWrites,
    'last write holds the final change (1 = yes)': last === 999 ? 1 : 0,
    'ms per write, 4 x 1,000 records (median)': Number(times[Math.floor(times.length / 2)].toFixed(2)),
    'ms per write, 4 x 1,000 records (max)': Number(times[times.length - 1].toFixed(2)),
    'saved form size (kB)': Math.round(bytes / 1024),
  };
}
