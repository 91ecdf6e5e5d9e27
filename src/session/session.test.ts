import { deferred, installFakeServer, networkError } from '@/api/fakes/http';
import { superviseConnection, type LiveClient } from '@/api/liveConnection';
import { pushFake } from '@/platform/fakes/push';
import { logoutUser, onLoginResponse, userSessionChangeState, type AppStore } from '@/store';

import { clearFlashes, flashes, freshStore } from '@test/screens';

import { checkSessionOnReconnect, hasAccount, isAccount, markSession, sessionEnded, signOut, takeProfile, takeProfileAnswer } from './session';

const user = { id: 1, name: 'Demo Trader' };
const signIn = (store: AppStore, token = 't1') => store.dispatch(onLoginResponse({ data: user, token }));
const asGuest = (store: AppStore) => store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));

let store: AppStore;
let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  store = freshStore();
  clearFlashes();
  pushFake.reset();
  server = installFakeServer({ 'POST /logout': { status: 200, data: { message: 'Logged out successfully.' } } });
});
afterEach(() => server.restore());

describe('who has an account', () => {
  it.each([
    ['a named user', user, true],
    ['a name in any script', { name: 'Zoë Ñandú 王' }, true],
    ['a one-letter name', { name: 'A' }, true],
    ['a blank name', { name: '   ' }, false],
    ['no name', { id: 2, user_name: 'ghost' }, false],
    ['a name that is no text', { name: 7 }, false],
    ['no user', null, false],
    ['a list', [user], false],
  ])('%s: %s', (_case, record, expected) => {
    expect(isAccount(record)).toBe(expected);
  });

  it('a guest has none, a signed-in user has one, a signed-out one none again', () => {
    asGuest(store);
    expect(hasAccount(store.getState().userSession)).toBe(false);
    signIn(store);
    expect(hasAccount(store.getState().userSession)).toBe(true);
    store.dispatch(logoutUser());
    expect(hasAccount(store.getState().userSession)).toBe(false);
  });
});

describe('an answer and the session it was asked in', () => {
  it.each([
    ['nothing happened', () => undefined, false],
    ['signed out', (s: AppStore) => s.dispatch(logoutUser()), true],
    ['signed out and in again', (s: AppStore) => (s.dispatch(logoutUser()), signIn(s, 't2')), true],
    ['sent to sign-in', (s: AppStore) => s.dispatch(userSessionChangeState({ isSignedIn: false })), true],
  ])('meanwhile %s', (_case, meanwhile, ended) => {
    signIn(store);
    const mark = markSession(store);
    meanwhile(store);
    expect(sessionEnded(store, mark)).toBe(ended);
  });
});

describe('a profile answer', () => {
  it('with a named user is stored', () => {
    signIn(store);
    const fresh = { ...user, name: 'Renamed' };
    expect(takeProfile(store, markSession(store), { data: fresh }, 'getProfile')).toEqual(fresh);
    expect(store.getState().userSession.currentUser).toEqual(fresh);
  });

  it.each([
    ['an empty data', { data: {} }],
    ['a user without a name', { data: { id: 1, email: 'demo@quelm.app' } }],
  ])('with %s ends the session with "Session expired!"', async (_case, body) => {
    signIn(store);
    takeProfile(store, markSession(store), body, 'getProfile');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flashes()).toEqual([['danger', 'Session expired!']]);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, currentUser: null, authToken: null });
  });

  // Not an answer about the account at all: a captive portal's page, an empty or broken body, another shape.
  it.each([
    ['an HTML page', '<html><body>Sign in to the hotel Wi-Fi</body></html>'],
    ['an empty body', ''],
    ['broken JSON', '{"data": {"name": "Demo'],
    ['null', null],
    ['no data', { status: 200 }],
    ['a list as data', { data: [user] }],
    ['a text as data', { data: 'Demo Trader' }],
  ])('that is %s is ignored, and the session stays', async (_case, body) => {
    signIn(store);
    expect(takeProfile(store, markSession(store), body, 'getProfile')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, currentUser: user, authToken: 't1' });
    expect(flashes()).toEqual([]);
  });

  it.each([
    [401, true],
    [500, false],
    [undefined, false],
  ])('refused with %p: the session ends here %s', async (status, ends) => {
    signIn(store);
    const failed = { kind: 'refused' as const, status, message: 'refused', clientMessage: 'refused' };
    takeProfileAnswer(store, markSession(store), { ok: false, failed }, 'getProfile');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().userSession.isSignedIn).toBe(!ends);
    expect(flashes()).toEqual(ends ? [['danger', 'Session expired!']] : []);
    // The token is dead: the service is not asked to end it.
    expect(server.to('POST /logout')).toHaveLength(0);
  });

  it('asked by a guest whose state kept an old token changes nothing, whatever it says', () => {
    signIn(store);
    store.dispatch(userSessionChangeState({ currentUser: null, isSignedIn: true }));
    const mark = markSession(store);
    expect(takeProfile(store, mark, { data: user }, 'getProfile')).toBeNull();
    expect(takeProfile(store, mark, { data: {} }, 'getProfile')).toBeNull();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, currentUser: null });
    expect(flashes()).toEqual([]);
  });
});

describe('signing out', () => {
  it.each([
    ['answers', { status: 200, data: { message: 'Logged out successfully.' } }],
    ['refuses', { status: 500, data: { message: 'down' } }],
    ['is out of reach', () => Promise.reject(networkError())],
  ])('when the service %s: signed out here, with a new push token', async (_case, answer) => {
    server.on('POST /logout', answer);
    signIn(store);
    await signOut(store);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, currentUser: null, authToken: null });
    expect(pushFake.renewals).toBe(1);
  });

  it('after a sign-in that came while the last token renewal still ran, is a sign-out of its own', async () => {
    pushFake.setRenewal({ pending: true });
    signIn(store);
    void signOut(store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().userSession.isSignedIn).toBe(false);
    signIn(store, 't2');
    void signOut(store);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.to('POST /logout')).toHaveLength(2);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null });
  });

  it('is signed out here before the service hears of it, and the request names the session it ends', async () => {
    const answer = deferred();
    server.on('POST /logout', () => answer.promise);
    signIn(store, 'token-of-the-session');
    const done = signOut(store);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.to('POST /logout').map((request) => request.headers.Authorization)).toEqual(['Bearer token-of-the-session']);
    answer.release({ status: 200, data: { message: 'Logged out successfully.' } });
    await done;
  });

  it('twice at once (a double click, an expiry during a tap) is one sign-out', async () => {
    signIn(store);
    await Promise.all([signOut(store), signOut(store)]);
    expect(server.to('POST /logout')).toHaveLength(1);
    expect(pushFake.renewals).toBe(1);
  });

  it('found expired by two answers at once, says so once', async () => {
    signIn(store);
    const mark = markSession(store);
    takeProfile(store, mark, { data: {} }, 'getProfile');
    takeProfile(store, mark, { data: {} }, 'getProfileAPI');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flashes()).toEqual([['danger', 'Session expired!']]);
    expect(server.to('POST /logout')).toHaveLength(1);
  });
});

describe('the session after the live connection comes back', () => {
  /** A live client whose connection states the test plays through the real supervision. */
  function liveClient(states: string[]) {
    const handlers: ((change: { previous: string; current: string }) => void)[] = [];
    const client: LiveClient = {
      connection: { state: 'initialized', bind: (_event, handler) => handlers.push(handler) },
      connect: () => undefined,
      disconnect: () => undefined,
    };
    const connection = superviseConnection(client, { isForeground: () => false, onWake: () => undefined });
    return {
      connection,
      play() {
        for (const current of states) {
          const previous = client.connection.state;
          client.connection.state = current;
          for (const handler of handlers) handler({ previous, current });
        }
      },
    };
  }

  const FIRST = ['connecting', 'connected'];
  const LOST_AND_BACK = [...FIRST, 'unavailable', 'connecting', 'connected'];
  const TWICE = [...LOST_AND_BACK, 'unavailable', 'connected'];
  const FLAPPING_BEFORE_FIRST = ['connecting', 'unavailable', 'connecting', 'connected'];

  it.each([
    ['the first connection, signed in', FIRST, 'account', { status: 401 }, 0, true],
    ['a first connection after failed tries, signed in', FLAPPING_BEFORE_FIRST, 'account', { status: 401 }, 0, true],
    ['a reconnect as a guest', LOST_AND_BACK, 'guest', { status: 401 }, 0, true],
    ['a reconnect, the service refusing the token', LOST_AND_BACK, 'account', { status: 401, data: { message: 'Unauthenticated.' } }, 1, false],
    ['a reconnect, the service answering an empty user', LOST_AND_BACK, 'account', { status: 200, data: { data: {} } }, 1, false],
    ['a reconnect, the service still knowing the user', LOST_AND_BACK, 'account', { status: 200, data: { data: user } }, 1, true],
    ['a reconnect, no answer coming', LOST_AND_BACK, 'account', () => Promise.reject(networkError()), 1, true],
    ['a reconnect, the service failing', LOST_AND_BACK, 'account', { status: 500, data: { message: 'down' } }, 1, true],
    ['two reconnects, the user still known', TWICE, 'account', { status: 200, data: { data: user } }, 2, true],
  ] as const)('%s', async (_case, states, who, answer, checks, staysIn) => {
    if (who === 'account') signIn(store);
    else asGuest(store);
    server.on('GET /user_profile', answer);
    const live = liveClient([...states]);
    const stop = checkSessionOnReconnect(store, live.connection);
    live.play();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(server.to('GET /user_profile')).toHaveLength(checks);
    expect(store.getState().userSession.isSignedIn).toBe(staysIn);
    expect(flashes()).toEqual(staysIn ? [] : [['danger', 'Session expired!']]);
    // The service no longer knows the token: it is not asked to end it.
    expect(server.to('POST /logout')).toHaveLength(0);
  });

  it('two reconnects against a service that forgot the user end the session once', async () => {
    signIn(store);
    server.on('GET /user_profile', { status: 401, data: { message: 'Unauthenticated.' } });
    const live = liveClient([...TWICE]);
    checkSessionOnReconnect(store, live.connection);
    live.play();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().userSession.isSignedIn).toBe(false);
    expect(flashes()).toEqual([['danger', 'Session expired!']]);
  });
});
