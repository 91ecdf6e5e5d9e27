import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { installFakeServer, networkError } from '@/api/fakes/http';
import { pushFake, pushMessagesFake } from '@/platform/fakes/push';
import { signOut } from '@/session';
import { onLoginResponse, store, userSessionChangeState } from '@/store';

import { renderAfterSplash } from '@test/screens';

import { createNotificationListeners, openNotificationTarget, STARTUP_DELAY_MS } from './notificationListeners';
import { AppNavigator } from '../AppNavigator';
import { BannerHost, bannerRef } from '../banner/BannerHost';
import * as NavigationService from '../navigation/NavigationService';
import { notificationTarget } from '../navigation/notificationRoutes';
import { SPLASH_TIME_MS } from '../SplashScreen';


const tab = (screen: string) => ({ screen: 'HomeDrawerStack', params: { screen: 'HomeScreen', params: { screen } } });

describe('notification route table', () => {
  it.each([
    ['market', tab('MarketScreen')],
    ['spot', tab('SpotSignalsScreen')],
    ['gem', tab('GemsScreen')],
    ['hot', tab('HotSignalsScreen')],
    ['future', tab('FutureSignalsScreen')],
    ['profit_calculator', { screen: 'ProfitCalculatorScreen' }],
    ['about_us', { screen: 'AboutUsScreen' }],
    ['link', { screen: 'NotificationsScreen' }],
    ['Spot', { screen: 'NotificationsScreen' }],
    ['toString', { screen: 'NotificationsScreen' }],
    [undefined, { screen: 'NotificationsScreen' }],
    [5, { screen: 'NotificationsScreen' }],
  ])('%p opens %j', (type, target) => {
    expect(notificationTarget(type)).toEqual(target);
  });
});

describe('push listeners', () => {
  let navigate: jest.SpyInstance;
  const show = jest.fn();
  beforeEach(() => {
    jest.useFakeTimers();
    navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // Every target is in the main area, which a signed-out user cannot reach.
    store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader', notification_status: 0 }, token: 't' }));
    (bannerRef as { current: unknown }).current = { show };
    show.mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    navigate.mockRestore();
    (bannerRef as { current: unknown }).current = null;
    jest.useRealTimers();
  });

  const message = (type?: string) => ({ notification: { title: 'New gem', body: 'SOL looks ready' }, data: type ? { type } : undefined });

  // A phone's prompt is always answered, so its set-up waits for it; a browser's may never be, so it does not.
  it.each([
    ['ios', false],
    ['android', false],
    ['web', true],
  ] as const)('on %s, a failed permission request leaves the listeners registered: %s', async (os, registered) => {
    jest.replaceProperty(Platform, 'OS', os);
    pushFake.setPermission({ error: new Error('no messaging') });
    pushMessagesFake.setStarting({ value: message('future') });
    await createNotificationListeners();
    pushMessagesFake.tapInBackground(message('spot'));
    pushMessagesFake.arriveInForeground(message('gem'));
    jest.runAllTimers();
    expect(navigate.mock.calls.map((call) => call[1])).toEqual(registered ? [tab('SpotSignalsScreen'), tab('FutureSignalsScreen')] : []);
    expect(show).toHaveBeenCalledTimes(registered ? 1 : 0);
    expect(store.getState().userSession.notification_status).toBe(registered ? 1 : 0);
  });

  it('in a browser whose prompt is never answered, reads the starting message and shows banners all the same', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    pushFake.setPermission({ pending: true });
    pushMessagesFake.setStarting({ value: message('about_us') });
    void createNotificationListeners();
    await jest.advanceTimersByTimeAsync(STARTUP_DELAY_MS);
    expect(navigate).toHaveBeenCalledWith('AfterSplash', { screen: 'AboutUsScreen' });
    pushMessagesFake.arriveInForeground(message('gem'));
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ title: 'New gem' }));
  });

  it('opens the target of a background tap at once, even with notifications refused', async () => {
    pushFake.setPermission({ value: false });
    await createNotificationListeners();
    pushMessagesFake.tapInBackground(message('spot'));
    jest.advanceTimersByTime(0);
    expect(navigate).toHaveBeenCalledWith('AfterSplash', tab('SpotSignalsScreen'));
  });

  it('opens the message that started the app 4050 ms after it is known', async () => {
    pushMessagesFake.setStarting({ value: message('future') });
    await createNotificationListeners();
    jest.advanceTimersByTime(STARTUP_DELAY_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledWith('AfterSplash', tab('FutureSignalsScreen'));
  });

  it('still listens in the foreground when the starting message cannot be asked for', async () => {
    pushMessagesFake.setStarting({ error: new Error('query failed') });
    await createNotificationListeners();
    pushMessagesFake.arriveInForeground(message('gem'));
    expect(store.getState().userSession.notification_status).toBe(1);
  });

  it('lights the bell and shows the banner for a foreground message; a tap on the banner opens its target', async () => {
    await createNotificationListeners();
    pushMessagesFake.arriveInForeground(message('gem'));
    expect(store.getState().userSession.notification_status).toBe(1);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ title: 'New gem', body: 'SOL looks ready' }));
    show.mock.calls[0][0].onPress();
    jest.advanceTimersByTime(0);
    expect(navigate).toHaveBeenCalledWith('AfterSplash', tab('GemsScreen'));
  });

  it.each([
    ['whose data part is not a record', 'spot'],
    ['whose type is a number', { type: 3 }],
  ])('opens the notification list for a message %s', async (_name, data) => {
    await createNotificationListeners();
    pushMessagesFake.tapInBackground({ notification: { title: 't', body: 'b' }, data } as never);
    jest.advanceTimersByTime(0);
    expect(navigate).toHaveBeenCalledWith('AfterSplash', { screen: 'NotificationsScreen' });
  });

  it.each([
    ['without a notification part', { data: { type: 'spot' } }],
    ['that is not a record', null],
  ])('ignores a message %s', async (_name, bad) => {
    await createNotificationListeners();
    pushMessagesFake.tapInBackground(bad as never);
    pushMessagesFake.arriveInForeground(bad as never);
    jest.runAllTimers();
    expect(navigate).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(store.getState().userSession.notification_status).toBe(0);
  });
});

describe('the banner of a foreground message', () => {
  const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

  it('after a sign-out whose call failed: a new push token, and a message that still arrives shows nothing', async () => {
    jest.useFakeTimers();
    const server = installFakeServer({ 'POST /logout': () => Promise.reject(networkError()) });
    const show = jest.fn();
    const message = (type: string) => ({ notification: { title: 'Spot', body: 'For the old account' }, data: { type } });
    try {
      store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader', notification_status: 1 }, token: 't' }));
      (bannerRef as { current: unknown }).current = { show };
      await createNotificationListeners();
      await signOut(store);
      expect(server.to('POST /logout')).toHaveLength(1);
      expect(pushFake.renewals).toBe(1);
      expect(store.getState().userSession).toMatchObject({ isSignedIn: false, notification_status: 0 });
      pushMessagesFake.arriveInForeground(message('spot'));
      jest.runAllTimers();
      expect(show).not.toHaveBeenCalled();
      expect(store.getState().userSession.notification_status).toBe(0);
    } finally {
      server.restore();
      (bannerRef as { current: unknown }).current = null;
      jest.useRealTimers();
    }
  });

  // A message that did not come through the service may carry anything in its notification part.
  it.each([
    ['a title that is not text', { title: { text: 'New gem' }, body: 'SOL looks ready' }, '', 'SOL looks ready'],
    ['a body that is not text', { title: 'New gem', body: 42 }, 'New gem', ''],
    ['neither field as text', { title: ['New gem'], body: null }, '', ''],
  ])('with %s shows only the text, lights the bell and still opens its target', async (_what, notification, title, body) => {
    jest.useFakeTimers();
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // The target is in the main area, which only a signed-in user reaches.
    store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader', notification_status: 0 }, token: 't' }));
    try {
      render(
        <SafeAreaProvider initialMetrics={metrics}>
          <BannerHost ref={bannerRef} />
        </SafeAreaProvider>,
      );
      await createNotificationListeners();
      act(() => pushMessagesFake.arriveInForeground({ notification, data: { type: 'gem' } } as never));
      expect(screen.getByTestId('banner.title')).toHaveTextContent(title === '' ? /^$/ : title);
      expect(screen.getByTestId('banner.body')).toHaveTextContent(body === '' ? /^$/ : body);
      expect(screen.queryByText('[object Object]')).toBeNull();
      expect(store.getState().userSession.notification_status).toBe(1);
      fireEvent.press(screen.getByTestId('banner'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(navigate).toHaveBeenCalledWith('AfterSplash', tab('GemsScreen'));
    } finally {
      navigate.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('a tapped notification on the screens', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(() => {
    server = installFakeServer({ 'POST /notification_list': { status: 200, data: { data: [] } } });
  });
  afterEach(() => server.restore());

  it.each([
    ['spot', { type: 'spot' }, 'spotScreen'],
    ['about_us', { type: 'about_us' }, 'aboutScreen'],
    ['link', { type: 'link' }, 'notificationsScreen'],
    ['no data part', undefined, 'notificationsScreen'],
  ])('%s shows %s', async (_name, data, shown) => {
    jest.useFakeTimers();
    try {
      NavigationService.isReadyRef.current = true;
      store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader' }, token: 't' }));
      renderAfterSplash();
      await createNotificationListeners();
      await act(async () => {
        pushMessagesFake.tapInBackground({ notification: { title: 't', body: 'b' }, data });
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId(shown)).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  // React Navigation ignores a nested params object it has already applied: a type followed for the second time
  // must still open its screen, whether the user went back to HOT in between or not.
  it.each([
    ['market', 'MarketScreen'],
    ['spot', 'SpotSignalsScreen'],
    ['gem', 'GemsScreen'],
    ['future', 'FutureSignalsScreen'],
    ['hot', 'HotSignalsScreen'],
    ['profit_calculator', 'ProfitCalculatorScreen'],
    ['about_us', 'AboutUsScreen'],
    ['link', 'NotificationsScreen'],
  ])('a %s message opens %s each time it is followed', async (type, route) => {
    jest.useFakeTimers();
    try {
      NavigationService.isReadyRef.current = true;
      store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader' }, token: 't' }));
      renderAfterSplash();
      await createNotificationListeners();
      const focused = () => NavigationService.navigationRef.getCurrentRoute()?.name;
      for (const leave of ['to another tab', 'nowhere']) {
        for (let round = 0; round < 2; round += 1) {
          await act(async () => {
            pushMessagesFake.tapInBackground({ notification: { title: 't', body: 'b' }, data: { type } });
            await jest.advanceTimersByTimeAsync(400);
          });
          expect(focused()).toBe(route);
          if (leave === 'nowhere') continue;
          await act(async () => {
            if (NavigationService.navigationRef.getRootState()?.routes[0]?.state?.index) NavigationService.navigationRef.goBack();
            await jest.advanceTimersByTimeAsync(400);
          });
          const other = route === 'HotSignalsScreen' ? 'SpotSignalsScreen' : 'HotSignalsScreen';
          fireEvent.press(screen.getByTestId(`tabBar.${other}`));
          await act(() => jest.advanceTimersByTimeAsync(400));
          expect(focused()).toBe(other);
        }
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['profit_calculator', 'LoginScreen'],
    ['about_us', 'AboutUsScreen'],
    ['spot', 'SpotSignalsScreen'],
  ])("a guest's %s message opens %s", async (type, route) => {
    jest.useFakeTimers();
    try {
      NavigationService.isReadyRef.current = true;
      store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
      renderAfterSplash();
      await createNotificationListeners();
      await act(async () => {
        pushMessagesFake.tapInBackground({ notification: { title: 't', body: 'b' }, data: { type } });
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(NavigationService.navigationRef.getCurrentRoute()?.name).toBe(route);
    } finally {
      jest.useRealTimers();
    }
  });

  it('changes nothing for a signed-out user: the account screens stay', async () => {
    jest.useFakeTimers();
    try {
      NavigationService.isReadyRef.current = true;
      renderAfterSplash();
      await createNotificationListeners();
      await act(async () => {
        pushMessagesFake.tapInBackground({ notification: { title: 't', body: 'b' }, data: { type: 'spot' } });
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
      expect(screen.queryByTestId('spotScreen')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a background tap', 'a sign-in', 'tapInBackground', 0],
    ['a background tap', '"Skip"', 'tapInBackground', 0],
    ['the message that started the app', 'a sign-in', 'starting', STARTUP_DELAY_MS],
    ['the message that started the app', '"Skip"', 'starting', STARTUP_DELAY_MS],
  ] as const)('drops %s while signed out: %s later lands on HOT', async (_what, then, how, delay) => {
    jest.useFakeTimers();
    try {
      NavigationService.isReadyRef.current = true;
      const message = { notification: { title: 't', body: 'b' }, data: { type: 'spot' } };
      if (how === 'starting') pushMessagesFake.setStarting({ value: message });
      renderAfterSplash();
      await createNotificationListeners();
      await act(async () => {
        if (how === 'tapInBackground') pushMessagesFake.tapInBackground(message);
        await jest.advanceTimersByTimeAsync(delay);
      });
      expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();

      await act(async () => {
        if (then === 'a sign-in') store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader' }, token: 't' }));
        else fireEvent.press(screen.getByTestId('loginScreen.skip'));
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(NavigationService.navigationRef.getCurrentRoute()?.name).toBe('HotSignalsScreen');
      expect(screen.queryByTestId('spotScreen')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the message that started the app, against the real splash', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(() => {
    jest.useFakeTimers();
    server = installFakeServer();
    store.dispatch(onLoginResponse({ data: { id: 1, name: 'Demo Trader' }, token: 't' }));
  });
  afterEach(() => {
    server.restore();
    jest.useRealTimers();
  });

  const renderApp = () =>
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
  const rootRoutes = () => NavigationService.navigationRef.getRootState()!.routes.map((route) => route.name);

  it('known before the splash is drawn, opens after the splash has replaced itself, never under it', async () => {
    openNotificationTarget({ type: 'future' }, false);
    await act(() => jest.advanceTimersByTimeAsync(200));
    renderApp();
    await act(() => jest.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 200));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('futuresScreen')).toBeOnTheScreen();
    // One main navigation, with no second copy of it (or of the splash) underneath.
    expect(rootRoutes()).toEqual(['AfterSplash']);
    expect(NavigationService.navigationRef.canGoBack()).toBe(true);
  });

  it('known after the splash has gone, opens at once', async () => {
    renderApp();
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_TIME_MS + 100));
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    openNotificationTarget({ type: 'about_us' }, false);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('aboutScreen')).toBeOnTheScreen();
  });
});
