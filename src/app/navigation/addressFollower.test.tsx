import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { logoutUser, onLoginResponse, onSignupResponse, userSessionChangeState, type AppStore } from '@/store';

import { freshStore, settle } from '@test/screens';

import { stateForRoute } from './addresses';
import { openAddress, resetAddresses } from './addressFollower';
import { navigate, navigationRef } from './NavigationService';
import { AppNavigator } from '../AppNavigator';
import { SPLASH_TIME_MS } from '../SplashScreen';

jest.useFakeTimers();
beforeEach(resetAddresses);

const signedIn = (store: AppStore) => store.dispatch(onLoginResponse({ data: { id: 1, name: 'Ada' }, token: 't' }));
const guest = (store: AppStore) => store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
const signedOut = () => undefined;
const sessions = { 'a signed-in user': signedIn, 'a guest': guest, 'a signed-out user': signedOut };

/** A launch at an address: the session as restored, the address as the page was opened at, the app drawn. */
async function launch(session: keyof typeof sessions, path: string) {
  const store = freshStore();
  await act(async () => undefined);
  sessions[session](store);
  openAddress(store, path, true);
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  return store;
}

/** Past the splash, with a few frames more for the screens to draw (frames are 16 ms timers here). */
async function pastSplash() {
  await act(() => jest.advanceTimersByTimeAsync(SPLASH_TIME_MS + 100));
  await settle();
}

const shown = (): string | undefined => navigationRef.getCurrentRoute()?.name;

describe('opening an address', () => {
  it.each([
    ['a guest', '/calculator', 'LoginScreen'],
    ['a guest', '/Calculator', 'LoginScreen'],
    ['a guest', '/calculator/', 'LoginScreen'],
    ['a guest', '/calculator?x=1', 'LoginScreen'],
    ['a guest', '//calculator', 'LoginScreen'],
    ['a guest', '/%63alculator', 'LoginScreen'],
    ['a guest', '/profile', 'LoginScreen'],
    ['a guest', '/settings', 'LoginScreen'],
    ['a guest', '/about', 'AboutUsScreen'],
    ['a guest', '/gems', 'GemsScreen'],
    ['a signed-in user', '/%63alculator', 'ProfitCalculatorScreen'],
    ['a signed-in user', '/spot', 'SpotSignalsScreen'],
    ['a signed-in user', '/sign-in', 'HotSignalsScreen'],
    ['a signed-in user', '/no-such-screen', 'HotSignalsScreen'],
    ['a signed-out user', '/no-such-screen', 'LoginScreen'],
    ['a signed-out user', '/calculator', 'LoginScreen'],
    ['a signed-out user', '/sign-up', 'SignupScreen'],
    ['a signed-out user', '/forgot-password', 'ForgotPasswordScreen'],
  ] as const)('%s at %s sees %s after the splash', async (session, path, route) => {
    const store = await launch(session, path);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_TIME_MS - 1));
    expect(shown()).toBe('SplashScreen');
    await pastSplash();
    expect(shown()).toBe(route);
    // A guest sent to sign-in has the way back the drawer's redirect gives.
    if (session === 'a guest' && route === 'LoginScreen') expect(store.getState().userSession).toMatchObject({ isSignedIn: false, showBack: true });
  });

  it('puts the screen over HOT, so that a back step from it shows the tabs', async () => {
    await launch('a signed-in user', '/about');
    await pastSplash();
    expect(shown()).toBe('AboutUsScreen');
    act(() => navigationRef.goBack());
    expect(shown()).toBe('HotSignalsScreen');
  });

  it.each([
    ['signing in', onLoginResponse],
    ['signing up', onSignupResponse],
  ])('keeps a signed-out user’s address through the account screens and opens it after %s', async (_name, answer) => {
    const store = await launch('a signed-out user', '/calculator');
    await pastSplash();
    expect(shown()).toBe('LoginScreen');
    act(() => navigationRef.navigate('AfterSplash', { screen: 'SignupScreen' }));
    await settle(() => store.dispatch(answer({ data: { id: 2, name: 'Grace' }, token: 't' })));
    expect(shown()).toBe('ProfitCalculatorScreen');
    act(() => navigationRef.goBack());
    expect(shown()).toBe('HotSignalsScreen');
  });

  it('drops a guarded address that a guest turns the sign-in down for, and does not offer it again', async () => {
    const store = await launch('a guest', '/settings');
    await pastSplash();
    expect(shown()).toBe('LoginScreen');
    // The sign-in screen's back arrow.
    await settle(() => store.dispatch(userSessionChangeState({ isSignedIn: true })));
    expect(shown()).toBe('HotSignalsScreen');
    await settle(() => store.dispatch(logoutUser()));
    await settle(() => signedIn(store));
    expect(shown()).toBe('HotSignalsScreen');
  });

  it('drops an address whose main screens went before it was taken up: a sign-out as they draw', async () => {
    const store = await launch('a signed-in user', '/about');
    const stop = navigationRef.addListener('state', () => {
      if (navigationRef.getRootState()?.routes[0].name !== 'AfterSplash') return;
      stop();
      store.dispatch(logoutUser());
    });
    await pastSplash();
    // Navigating to the About screen here would be a request the account stack cannot handle.
    expect(shown()).toBe('LoginScreen');
    // Nor is it kept for the next sign-in, which may be another user's, long after.
    await settle(() => signedIn(store));
    expect(shown()).toBe('HotSignalsScreen');
  });

  it('keeps the address when a session restored as the splash goes swaps the account screens for the main ones', async () => {
    const store = await launch('a signed-out user', '/calculator');
    const stop = navigationRef.addListener('state', () => {
      if (shown() !== 'LoginScreen') return;
      stop();
      signedIn(store);
    });
    await pastSplash();
    expect(shown()).toBe('ProfitCalculatorScreen');
  });

  it('gives way to whatever moved the user on before it was taken up: a push that started the app too', async () => {
    await launch('a signed-in user', '/about');
    const stop = navigationRef.addListener('state', () => {
      if (shown() !== 'HotSignalsScreen') return;
      stop();
      navigate('AfterSplash', { screen: 'NotificationsScreen' });
    });
    await pastSplash();
    expect(shown()).toBe('NotificationsScreen');
    act(() => navigationRef.goBack());
    expect(shown()).toBe('HotSignalsScreen');
  });

  it('takes up an address handed to the running app (a phone’s link) through the same guard', async () => {
    const store = await launch('a guest', '/');
    await pastSplash();
    expect(shown()).toBe('HotSignalsScreen');
    await settle(() => openAddress(store, '/about'));
    expect(shown()).toBe('AboutUsScreen');
    await settle(() => openAddress(store, '/SETTINGS'));
    expect(shown()).toBe('LoginScreen');
    await settle(() => signedIn(store));
    expect(shown()).toBe('SettingsScreen');
  });

  it('in a browser, does not draw a guarded screen that a guest steps onto from the history, and opens it after signing in', async () => {
    const store = await launch('a guest', '/');
    await pastSplash();
    // The browser has moved to the entry's address before the router reads it back, as on a back or forward step.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const page = globalThis as unknown as { location?: object };
    page.location = { pathname: '/profile', search: '' };
    try {
      await settle(() => navigationRef.resetRoot(stateForRoute('ProfileScreen')));
    } finally {
      delete page.location;
      os.restore();
    }
    expect(screen.queryByTestId('profileScreen')).toBeNull();
    expect(shown()).toBe('LoginScreen');
    expect(store.getState().userSession.showBack).toBe(true);
    await settle(() => signedIn(store));
    expect(shown()).toBe('ProfileScreen');
  });
});

describe('a guest sent to sign-in from a screen', () => {
  const signedUp = (store: AppStore) => store.dispatch(onSignupResponse({ data: { id: 2, name: 'Bea' }, token: 't2' }));
  const tap = (id: string) => settle(() => fireEvent.press(screen.getByTestId(id)));

  it.each([
    ['the drawer', 'drawer.entry.profitCalculator', 'ProfitCalculatorScreen', signedIn],
    ['the drawer', 'drawer.entry.settings', 'SettingsScreen', signedIn],
    ['the drawer', 'drawer.profile', 'ProfileScreen', signedUp],
    ["HOT's tile", 'hotScreen.tiles.calculator', 'ProfitCalculatorScreen', signedUp],
  ] as const)('from %s (%s) gets %s after signing in or up, with Back to HOT', async (_from, id, route, signIn) => {
    const store = await launch('a guest', '/');
    await pastSplash();
    await tap(id);
    expect(shown()).toBe('LoginScreen');
    await settle(() => signIn(store));
    expect(shown()).toBe(route);
    act(() => navigationRef.goBack());
    expect(shown()).toBe('HotSignalsScreen');
  });

  it('who turns the sign-in down is not sent there again, and a later sign-in lands on HOT', async () => {
    const store = await launch('a guest', '/');
    await pastSplash();
    await tap('drawer.entry.profitCalculator');
    await tap('loginScreen.header.left');
    expect(shown()).toBe('HotSignalsScreen');
    await settle(() => store.dispatch(userSessionChangeState({ isSignedIn: false, showBack: true })));
    await settle(() => signedIn(store));
    expect(shown()).toBe('HotSignalsScreen');
  });
});
