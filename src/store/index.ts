import { configureStore } from '@reduxjs/toolkit';
import { AppState } from 'react-native';

import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';

import { isRecord } from './isRecord';
import { startPersistence, type CredentialStore, type KeyValueStore, type Persistence } from './persistence';
import { appReducer } from './reducers';

export * from './actions';
export { isRecord } from './isRecord';
export type * from './types';

export function createAppStore(storage: { keyValueStore: KeyValueStore; credentialStore: CredentialStore }) {
  const store = configureStore({
    reducer: appReducer,
    // The reducers build new records by construction; the development checks would walk thousands of feed records
    // on every live event.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const persistence: Persistence = startPersistence(store, storage);
  return { store, persistence };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];

const app = createAppStore({ keyValueStore, credentialStore });

/** The app's one store, created when the code loads; it starts reading the saved state at once. */
export const store = app.store;
export const persistence = app.persistence;

/**
 * Before a sign-in or sign-up answer is dispatched: writes its token first, so that the saved state is complete by
 * the time the main screens show. Never fails, and waits at most a second for a slow credential store (the sign-in
 * then goes on as usual, its token written right after).
 */
export function saveTokenAhead(answer: unknown): Promise<void> {
  const token = isRecord(answer) ? answer.token : undefined;
  if (typeof token !== 'string' || token === '') return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    persistence.storeTokenAhead(token).catch(() => undefined),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, 1000);
    }),
  ]).finally(() => clearTimeout(timer));
}

// A phone may kill a backgrounded app without warning, and a browser tab may close: write what is pending first.
AppState.addEventListener('change', (next) => {
  if (next !== 'active') void persistence.flush();
});
