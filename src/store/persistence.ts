import { errorMessage } from '@/platform/errors';

import { restoreState } from './actions';
import { isRecord } from './isRecord';
import { initialNotifications, initialUserSession } from './reducers';
import { OLD_CALCULATOR_KEY, ROOT_KEY, readSavedText, toSavedText } from './savedForm';
import type { RootState } from './types';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem?(key: string): Promise<void>;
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
   * Ordinary writes are grouped: one is due this many milliseconds after the first change not yet written, and
   * starts at the next idle moment, this long again at most. Above 100, so that a second of steady changes costs at
   * most ten writes, the last included.
   */
  groupMs?: number;
  /**
   * Where a grouped write, once due, waits for the thread to be free (after the screen has drawn what it was
   * drawing), for `timeoutMs` at most. Default: the platform's idle callback; where there is none, no wait.
   */
  whenIdle?: (run: () => void, timeoutMs: number) => () => void;
  log?: (tag: string, value: unknown) => void;
};

export type Persistence = {
  /** Settles when the saved state has been applied, or found unusable. Never rejects. */
  restored: Promise<void>;
  /** Writes any change not yet written, at once. */
  flush(): Promise<void>;
  /**
   * Writes a sign-in's token before the sign-in itself is dispatched. The dispatch then finds its token written
   * and writes "root" within the dispatch, before the main screens are drawn, so that no reload after they show can
   * find a sign-in without its token.
   */
  storeTokenAhead(token: string): Promise<void>;
  /**
   * Called when a signed-in state could not be written for want of room even without the feed lists: the sign-in
   * lives in memory only, and the next launch will not find it. Called once until a write succeeds again.
   */
  onSessionAtRisk(listener: () => void): void;
};


/** The device has no room for the saved form: a browser's quota, or a full disk on a phone. */
export function isOutOfRoom(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|disk is full|disk full|no space|out of space/i.test(message);
}

type IdleHost = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

function platformIdle(run: () => void, timeoutMs: number): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback !== 'function') {
    run();
    return () => undefined;
  }
  const id = host.requestIdleCallback(run, { timeout: timeoutMs });
  return () => host.cancelIdleCallback?.(id);
}

const hasName = (user: unknown) => isRecord(user) && typeof user.name === 'string' && user.name !== '';

/** Sign-in, sign-up, "Skip", sign-out and the guest redirect: changes that must survive a reload right after. */
const sessionDiffers = (a: RootState, b: RootState | null) =>
  !b || a.userSession.isSignedIn !== b.userSession.isSignedIn || a.userSession.authToken !== b.userSession.authToken;

/**
 * Keeps the device's copy of the store. Ordinary changes are written in groups; a change of the session is written
 * at once, in the order that keeps a reload at any moment safe: when signing out, "root" first and the token after;
 * when signing in, the token first and "root" the moment it is written. A reload between the two starts signed out.
 */
export function startPersistence(store: PersistedStore, options: PersistenceOptions): Persistence {
  const { keyValueStore, credentialStore, groupMs = 125, whenIdle = platformIdle } = options;
  const log = options.log ?? ((tag: string, value: unknown) => console.log(tag, value));

  let ready = false;
  // The state whose "root" write was started last (or that was read back): what the device holds or soon will.
  let rootState: RootState | null = null;
  // That write failed: the device may hold an older state (grouping goes on; the next write sends everything).
  let rootFailed = false;
  let lastRootWrite: Promise<void> = Promise.resolve();
  // The token the credential store holds once the queued token writes have ended. Unknown (undefined) when it could
  // not be read: then a signed-out state must not delete it, since the store may only have been locked.
  let tokenTarget: string | null | undefined;
  let tokenWrites = 0;
  let tokenQueue: Promise<void> = Promise.resolve();
  // The grouped write waiting for its time, then for an idle moment; one at a time, so a burst costs one write.
  let pending: { cancel: () => void } | null = null;
  // A token written for a sign-in not yet dispatched: the signed-out state meanwhile must not delete it.
  let aheadToken: string | null = null;
  // The calculator's inputs of an older form are still on the device: they go once "root" holds them.
  let oldCalculatorLeft = false;

  const cancelTimer = () => {
    pending?.cancel();
    pending = null;
  };

  // A write of the whole saved form takes a few milliseconds of the thread: in a stream of live records it waits
  // until the screen has drawn, so that it never holds up the drawing of the record that came last.
  function groupWrite(): void {
    if (pending) return;
    const wait = { cancel: () => undefined as void };
    pending = wait;
    const timer = setTimeout(() => {
      wait.cancel = whenIdle(() => {
        if (pending !== wait) return;
        pending = null;
        sync(true);
      }, groupMs);
    }, groupMs);
    wait.cancel = () => clearTimeout(timer);
  }

  const sessionAtRisk = new Set<() => void>();
  let sessionAtRiskTold = false;

  /** Starts the write at once: in the browser the text is in localStorage before this returns. */
  function writeRoot(state: RootState): void {
    rootState = state;
    rootFailed = false;
    const attempt = (withoutFeedLists: boolean): Promise<void> => {
      try {
        return keyValueStore.setItem(ROOT_KEY, toSavedText(state, { withoutFeedLists }));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    lastRootWrite = attempt(false)
      .catch((error: unknown) => {
        if (!isOutOfRoom(error)) throw error;
        // The session matters more than the cached lists, which the next fetch brings back anyway.
        log('persist-write-room-->', 'saving without the feed lists');
        return attempt(true);
      })
      .then(() => {
        sessionAtRiskTold = false;
        if (oldCalculatorLeft) {
          oldCalculatorLeft = false;
          keyValueStore.removeItem?.(OLD_CALCULATOR_KEY).catch((error: unknown) => log('persist-write-error-->', errorMessage(error)));
        }
      })
      .catch((error: unknown) => {
        // Memory keeps the state; the next change writes all of it again.
        log('persist-write-error-->', errorMessage(error));
        if (rootState === state) rootFailed = true;
        if (isOutOfRoom(error) && state.userSession.isSignedIn && state.userSession.authToken !== null && !sessionAtRiskTold) {
          sessionAtRiskTold = true;
          for (const listener of sessionAtRisk) listener();
        }
      });
  }

  function queueTokenWrite(token: string | null): void {
    tokenTarget = token;
    tokenWrites += 1;
    let failed = false;
    tokenQueue = tokenQueue
      .then(() => credentialStore.saveAuthToken(token))
      .catch((error: unknown) => {
        failed = true;
        log('persist-token-error-->', errorMessage(error));
        // Whatever the store holds now is unknown; the next change of the state tries again.
        if (tokenTarget === token) tokenTarget = token === null ? undefined : null;
      })
      .finally(() => {
        tokenWrites -= 1;
        if (tokenWrites === 0 && !failed) sync();
      });
  }

  function sync(immediate = false): void {
    if (!ready) return;
    const state = store.getState();
    const token = state.userSession.authToken;
    if (aheadToken !== null && token === aheadToken) aheadToken = null;
    const keptAhead = token === null && aheadToken !== null && tokenTarget === aheadToken;
    const tokenChanged = !keptAhead && token !== tokenTarget && !(tokenTarget === undefined && token === null);
    const atOnce = immediate || tokenChanged || sessionDiffers(state, rootState);
    const unwritten = state !== rootState || rootFailed;

    if (token === null) {
      // Signed out (or a guest): "root" first, then the token goes.
      if (unwritten && atOnce) {
        cancelTimer();
        writeRoot(state);
      } else if (unwritten) {
        groupWrite();
      }
      if (tokenChanged) queueTokenWrite(null);
      return;
    }

    if (tokenChanged) queueTokenWrite(token);
    // A saved "signed in" never stands without its token: "root" waits until the token is written.
    if (tokenWrites > 0 || !unwritten) {
      cancelTimer();
      return;
    }
    if (atOnce) {
      cancelTimer();
      writeRoot(state);
    } else {
      groupWrite();
    }
  }

  store.subscribe(() => sync());

  async function readSaved(): Promise<void> {
    let text: string | null;
    let token: string | null;
    let oldCalculator: string | null;
    try {
      [text, token, oldCalculator] = await Promise.all([
        keyValueStore.getItem(ROOT_KEY),
        credentialStore.readAuthToken(),
        // Worth a calculator's fields at most: a failed read costs only those.
        keyValueStore.getItem(OLD_CALCULATOR_KEY).catch((error: unknown) => {
          log('persist-restore-error-->', `${OLD_CALCULATOR_KEY}: ${errorMessage(error)}`);
          return null;
        }),
      ]);
    } catch (error) {
      // Without the token a saved sign-in is worthless, so a failing credential store means starting signed out.
      // Nothing is written until the user changes something: the saved state may be readable at the next launch.
      log('persist-restore-error-->', errorMessage(error));
      rootState = store.getState();
      return;
    }
    tokenTarget = token;
    const result = text === null ? null : readSavedText(text, oldCalculator);
    // Only a form read back has taken them in; without one they stay for a later launch to find.
    oldCalculatorLeft = oldCalculator !== null && result?.ok === true;
    if (result && !result.ok) log('persist-restore-error-->', result.reason);
    for (const { slice, reason } of result?.ok ? result.damaged : []) {
      log('persist-restore-error-->', `${reason}; ${slice} starts from its initial value`);
    }
    for (const field of result?.ok ? result.unknownTimes : []) {
      log('persist-restore-error-->', `field ${field} is not a time; it is taken as unknown`);
    }
    for (const field of result?.ok ? result.droppedPrefs : []) {
      log('persist-restore-error-->', `${field} is not a value the app could have saved; it starts from its default`);
    }
    for (const { field, count } of result?.ok ? result.strayItems : []) {
      log('persist-restore-error-->', `${count} entries of ${field} are not records; they are left out`);
    }

    let state: RootState | null = result?.ok ? { ...result.state, userSession: { ...result.state.userSession, authToken: token } } : null;
    const signedIn = state?.userSession.isSignedIn === true;
    const dropToken = token !== null && !signedIn;
    if (dropToken) {
      // A sign-in whose "root" was never written, or a sign-out whose token delete never ran: never use it.
      log('persist-restore-token-dropped-->', 'the saved state is not signed in');
      if (state) state = { ...state, userSession: { ...state.userSession, authToken: null } };
    }
    if (state && signedIn && token === null && hasName(state.userSession.currentUser)) {
      // A user's session without its token would be refused by the server: start signed out. (A guest has no token.)
      log('persist-restore-session-dropped-->', 'signed in without a token');
      state = { ...state, userSession: { ...initialUserSession, isRated: state.userSession.isRated } };
    }
    if (state && !state.userSession.isSignedIn && state.notifications.notifications.length > 0) {
      // Signed out with a list: a session reset as damaged or dropped above (the rest of the state kept), or a
      // sign-out whose last write never ran. A sign-out empties the list, and the next trader to sign in must not
      // see the last one's.
      log('persist-restore-notifications-dropped-->', 'the saved state is not signed in');
      state = { ...state, notifications: initialNotifications };
    }
    if (state) store.dispatch(restoreState(state));
    // What was just read back is what the device holds already.
    rootState = store.getState();
    if (dropToken) queueTokenWrite(null);
  }

  // Nothing is written before the restore ends: an early write of the initial state would wipe the saved one.
  const restored = readSaved().finally(() => {
    ready = true;
    sync();
  });

  return {
    restored,
    async flush() {
      // Started before any wait, so that a page being hidden still gets its write.
      if (ready) sync(true);
      await restored;
      sync(true);
      await tokenQueue;
      sync(true);
      await lastRootWrite;
    },
    onSessionAtRisk(listener) {
      sessionAtRisk.add(listener);
    },
    async storeTokenAhead(token) {
      await restored;
      if (token === store.getState().userSession.authToken || token === tokenTarget) return;
      aheadToken = token;
      queueTokenWrite(token);
      await tokenQueue;
    },
  };
}
