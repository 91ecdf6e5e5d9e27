import { errorMessage } from '@/platform/errors';

import { restoreState } from './actions';
import { ROOT_KEY, readSavedText, toSavedText } from './savedForm';
import type { RootState } from './types';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type CredentialStore = {
  readAuthToken(): Promise<string | null>;
  saveAuthToken(token: string | null): Promise<void>;
};

type PersistedStore = {
  getState(): RootState;
  dispatch(action: ReturnType<typeof restoreState>): unknown;
  subscribe(listener: () => void): () => void;
};

export type PersistenceOptions = {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  /**
   * Writes are grouped: at most one starts within this many milliseconds of the previous one ending. Above 100, so
   * that a second of steady changes costs at most ten writes, the last included.
   */
  groupMs?: number;
  log?: (tag: string, value: unknown) => void;
};

export type Persistence = {
  /** Settles when the saved state has been applied, or found unusable. Never rejects. */
  restored: Promise<void>;
  /** Writes any change not yet written, at once. */
  flush(): Promise<void>;
};


export function startPersistence(store: PersistedStore, options: PersistenceOptions): Persistence {
  const { keyValueStore, credentialStore, groupMs = 125 } = options;
  const log = options.log ?? ((tag: string, value: unknown) => console.log(tag, value));

  let ready = false;
  // The state of the last write that succeeded, and of the last one tried.
  let lastWritten: RootState | null = null;
  let lastTried: RootState | null = null;
  // The token already in the credential store, so that it is written only when it changes. Unknown (undefined)
  // when it could not be read: then a signed-out state must not delete it, since the store may only be locked.
  let savedToken: string | null | undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let writing: Promise<void> | null = null;

  async function write(): Promise<void> {
    const state = store.getState();
    lastTried = state;
    if (state === lastWritten) return;
    try {
      const token = state.userSession.authToken;
      // Token first: a saved "signed in" without its token would look signed in and be refused by the server.
      if (token !== savedToken && !(savedToken === undefined && token === null)) {
        await credentialStore.saveAuthToken(token);
        savedToken = token;
      }
      await keyValueStore.setItem(ROOT_KEY, toSavedText(state));
      lastWritten = state;
    } catch (error) {
      // Memory keeps the state; the next change writes all of it again.
      log('persist-write-error-->', errorMessage(error));
    }
  }

  function runWrite(): Promise<void> {
    timer = null;
    writing = write().finally(() => {
      writing = null;
      // Changes that came in during the write get a write of their own; a failed state is not retried by itself.
      if (store.getState() !== lastTried) schedule();
    });
    return writing;
  }

  function schedule() {
    if (!ready || writing || timer !== null) return;
    timer = setTimeout(runWrite, groupMs);
  }

  store.subscribe(schedule);

  async function readSaved(): Promise<void> {
    try {
      const [text, token] = await Promise.all([keyValueStore.getItem(ROOT_KEY), credentialStore.readAuthToken()]);
      savedToken = token;
      if (text === null) return;
      const result = readSavedText(text);
      if (!result.ok) {
        log('persist-restore-error-->', result.reason);
        return;
      }
      const saved = result.state;
      store.dispatch(restoreState({ ...saved, userSession: { ...saved.userSession, authToken: token } }));
      // What was just read back is what the device holds already.
      lastWritten = store.getState();
    } catch (error) {
      // Without the token a saved sign-in is worthless, so a failing credential store means starting signed out.
      log('persist-restore-error-->', errorMessage(error));
    }
    // After a restore that could not be used, nothing is written until the user changes something: the saved
    // state may be readable again at the next launch.
    lastWritten ??= store.getState();
  }

  // Nothing is written before the restore ends: an early write of the initial state would wipe the saved one.
  const restored = readSaved().finally(() => {
    ready = true;
    if (store.getState() !== lastWritten) schedule();
  });

  return {
    restored,
    async flush() {
      await restored;
      if (writing) await writing;
      if (timer !== null) {
        clearTimeout(timer);
        timer = null;
      }
      if (store.getState() !== lastWritten) await runWrite();
    },
  };
}
