import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, installFakeServer, networkError } from '@/api/fakes/http';
import { onLoginResponse, onNotificationsResponse, onSpotSignalsResponse, store } from '@/store';

import { clearFlashes, flashes, renderAfterSplash } from '@test/screens';

const stored = { id: 1, name: 'Demo Trader', user_name: 'demotrader', email: 'demo@quelm.app', avatar: '', notification_status: 0 };
const fresh = { ...stored, name: 'Demo Renamed', user_name: 'demorenamed', email: 'renamed.demo@quelm.app', notification_status: 1 };

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  jest.useFakeTimers();
  clearFlashes();
  server = installFakeServer({
    'GET /user_profile': { status: 200, data: { status: 200, data: fresh } },
    'POST /logout': { status: 200, data: { message: 'Logged out successfully.' } },
  });
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

// The stack's card animation ends on a timer of its own: the clock is the test's, so that it ends inside act().
const settle = async () => {
  jest.advanceTimersByTime(1000);
};

/** `profileAnswer` answers the profile screen alone: HOT, under it, has had its own sign-in check answered first. */
async function openProfile(profileAnswer?: { status: number; data?: unknown }) {
  store.dispatch(onLoginResponse({ data: stored, token: 'bearer-1' }));
  renderAfterSplash();
  await act(() => jest.advanceTimersByTimeAsync(0));
  if (profileAnswer) server.on('GET /user_profile', profileAnswer);
  await act(async () => {
    fireEvent.press(screen.getByTestId('drawer.profile'));
    await settle();
  });
}

const text = (id: string) => screen.getByTestId(`profileScreen.${id}`);

describe('profile screen', () => {
  it('shows the stored user at once, without the loader, and the refreshed one when the answer comes', async () => {
    const answer = deferred();
    server.on('GET /user_profile', () => answer.promise);
    await openProfile();
    expect(screen.getByTestId('profileScreen.header.title')).toHaveTextContent('PROFILE');
    expect(text('name')).toHaveTextContent('Demo Trader');
    expect(text('email')).toHaveTextContent('demo@****m.app');
    expect(text('userName')).toHaveTextContent('demotrader');
    expect(screen.queryByTestId('profileScreen.loading')).toBeNull();

    await act(async () => answer.release({ status: 200, data: { status: 200, data: fresh } }));
    expect(text('name')).toHaveTextContent('Demo Renamed');
    expect(text('email')).toHaveTextContent('renam************m.app');
    expect(store.getState().userSession).toMatchObject({ currentUser: fresh, notification_status: 1 });
    expect(flashes()).toEqual([]);
  });

  it.each([
    ['a data without a name', { status: 200, data: { id: 1, email: 'demo@quelm.app' } }],
    ['an empty data', { status: 200, data: {} }],
  ])('an answer with %s signs out with "Session expired!" and no sign-out request', async (_name, body) => {
    await openProfile({ status: 200, data: body });
    expect(flashes()).toEqual([['danger', 'Session expired!']]);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, currentUser: null });
    expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
    expect(server.to('POST /logout')).toHaveLength(0);
  });

  it.each([
    ['an error status', () => ({ status: 500, data: { message: 'boom' } })],
    ['a lost connection', () => { throw networkError(); }],
    ['another success', () => ({ status: 204, data: '' })],
  ])('after %s keeps everything as it was and shows nothing', async (_name, answer) => {
    server.on('GET /user_profile', answer);
    await openProfile();
    expect(text('name')).toHaveTextContent('Demo Trader');
    expect(store.getState().userSession.currentUser).toEqual(stored);
    expect(flashes()).toEqual([]);
    expect(screen.queryByTestId('profileScreen.loading')).toBeNull();
  });

  it('"Log Out" sends an empty body under 5000 ms and signs out whatever the outcome, keeping the signal lists', async () => {
    server.on('POST /logout', () => {
      throw networkError();
    });
    await openProfile();
    store.dispatch(onNotificationsResponse({ data: [{ id: 1, title: 'Hello' }] }));
    store.dispatch(onSpotSignalsResponse({ spotSignals: [{ id: 7 }] }));
    await act(async () => fireEvent.press(text('logout')));
    expect(server.to('POST /logout').map((r) => [r.body, r.timeout])).toEqual([[{}, 5000]]);
    expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
    expect(store.getState().notifications.notifications).toEqual([]);
    expect(store.getState().cryptoSignals.spotSignals).toEqual([{ id: 7 }]);
  });

  it.each([
    ['a user', { status: 200, data: fresh }, []],
    ['no user', { status: 200, data: {} }, []],
  ])('drops a refresh with %s that comes after "Log Out"', async (_name, body, shown) => {
    const answer = deferred();
    server.on('GET /user_profile', () => answer.promise);
    await openProfile();
    await act(async () => fireEvent.press(text('logout')));
    expect(store.getState().userSession.isSignedIn).toBe(false);
    await act(async () => answer.release({ status: 200, data: body }));
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, currentUser: null });
    expect(flashes()).toEqual(shown);
  });

  it('hands its copy to the edit screen and shows the same copy on coming back, without asking again', async () => {
    await openProfile();
    await act(async () => {
      fireEvent.press(text('edit'));
      await settle();
    });
    expect(screen.getByTestId('editProfileScreen.name').props.value).toBe('Demo Renamed');
    expect(screen.getByTestId('editProfileScreen.email').props.value).toBe('renamed.demo@quelm.app');
    // The edit screen asks once for itself; the profile does not ask again on coming back.
    const asked = server.to('GET /user_profile').length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('editProfileScreen.header.left'));
      await settle();
    });
    expect(text('name')).toHaveTextContent('Demo Renamed');
    expect(server.to('GET /user_profile')).toHaveLength(asked);
  });
});
