import type { PushListener, PushMessage } from '../pushTypes';

// Push fake: the token and permission answers a test wants, including failures and the empty token.

/** An answer, a failure, or (`pending`) a question the user never answers. */
type Answer<T> = { value: T } | { error: Error } | { pending: true };

const initial = {
  permission: { value: true } as Answer<boolean>,
  token: { value: 'push-token-abc' } as Answer<string>,
  renewal: { value: undefined } as Answer<void>,
};
const current = { ...initial };
let tokenRequests = 0;
let renewals = 0;

const answer = async <T>(a: Answer<T>): Promise<T> => {
  if ('pending' in a) return new Promise<T>(() => undefined);
  if ('error' in a) throw a.error;
  return a.value;
};

export const pushFake = {
  setPermission(a: Answer<boolean>) {
    current.permission = a;
  },
  setToken(a: Answer<string>) {
    current.token = a;
  },
  /** How a sign-out's token renewal ends: at once by default, or never (`pending`), or with a failure. */
  setRenewal(a: Answer<void>) {
    current.renewal = a;
  },
  get tokenRequests() {
    return tokenRequests;
  },
  /** How many times a sign-out asked for a new token. */
  get renewals() {
    return renewals;
  },
  reset() {
    Object.assign(current, initial);
    tokenRequests = 0;
    renewals = 0;
    pushMessagesFake.reset();
  },
};

export const requestPushPermission = () => answer(current.permission);
export const renewPushToken = () => {
  renewals += 1;
  return answer(current.renewal);
};
export const getPushToken = () => {
  tokenRequests += 1;
  return answer(current.token);
};

/** Listeners the app registered, and the message a test says started the app. */
export const pushListeners = { opened: [] as PushListener[], foreground: [] as PushListener[] };
let starting: { value: PushMessage | null } | { error: Error } = { value: null };

export const pushMessagesFake = {
  setStarting(next: typeof starting) {
    starting = next;
  },
  tapInBackground(message: PushMessage) {
    for (const listener of pushListeners.opened) listener(message);
  },
  arriveInForeground(message: PushMessage) {
    for (const listener of pushListeners.foreground) listener(message);
  },
  reset() {
    pushListeners.opened.length = 0;
    pushListeners.foreground.length = 0;
    starting = { value: null };
  },
};

export const onNotificationOpened = (listener: PushListener) => void pushListeners.opened.push(listener);
export const onForegroundMessage = (listener: PushListener) => void pushListeners.foreground.push(listener);
export const getStartingNotification = async () => {
  if ('error' in starting) throw starting.error;
  return starting.value;
};

export const registerBackgroundHandler = () => undefined;
