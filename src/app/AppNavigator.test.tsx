import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { createAppStore, logoutUser, onLoginResponse, userSessionChangeState } from '@/store';

import { settle } from '@test/screens';

import { AppNavigator } from './AppNavigator';
import { navigate, navigationRef } from './navigation/NavigationService';
import { SPLASH_TIME_MS } from './SplashScreen';

jest.useFakeTimers();

function renderApp() {
  const { store } = createAppStore({ keyValueStore, credentialStore });
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  return store;
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('root navigation', () => {
  it('shows the splash for 4000 ms, then the account stack, with the splash gone from the history', async () => {
    renderApp();
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_TIME_MS - 1));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['AfterSplash']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('swaps the account stack and the main navigation by isSignedIn alone, dropping the other history', async () => {
    const store = renderApp();
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_TIME_MS));
    act(() => navigationRef.navigate('AfterSplash', { screen: 'SignupScreen' }));
    expect(screen.getByTestId('signupScreen')).toBeOnTheScreen();

    act(() => {
      store.dispatch(onLoginResponse({ data: { id: 1, name: 'Ada' }, token: 't' }));
    });
    await settle();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    expect(screen.queryByTestId('signupScreen')).toBeNull();
    expect(navigationRef.canGoBack()).toBe(false);

    act(() => {
      store.dispatch(logoutUser());
    });
    // A fresh account stack: it starts on the sign-in screen, not where the user left it.
    expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);

    act(() => {
      store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
    });
    await settle();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
  });

  it('shows the main navigation once a restore that ends after the splash brings back a session', async () => {
    const store = renderApp();
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_TIME_MS));
    expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
    act(() => {
      store.dispatch(userSessionChangeState({ isSignedIn: true }));
    });
    await settle();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
  });
});

describe('navigate', () => {
  it('drops a request made before the navigator is ready, without raising', () => {
    expect(() => navigate('AfterSplash', { screen: 'SignupScreen' })).not.toThrow();
    expect(() => navigate()).not.toThrow();
  });
});
