import { CommonActions, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeServer, networkError } from '@/api/fakes/http';
import { DISCORD_LINK, FACEBOOK_LINK, SUPPORT_LINK, TELEGRAM_LINK, YOUTUBE_LINK } from '@/api/settings';
import { navigationRef } from '@/app/navigation/NavigationService';
import { sharedMessages } from '@/platform/fakes/share';
import { openedUrls } from '@/platform/fakes/urlOpener';
import { onLoginResponse, store, userSessionChangeState } from '@/store';
import { appShareMessage, Colors } from '@/ui';

import { renderAfterSplash, settle } from '@test/screens';

const user = { id: 1, name: 'Demo Trader', user_name: 'demotrader', email: 'demo@quelm.app', avatar: '' };

function signInAs(record: Record<string, unknown> | null) {
  if (record) store.dispatch(onLoginResponse({ data: record, token: 'bearer-1' }));
  else store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
}

const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('bottom tabs', () => {
  it('come in their order with HOT focused: yellow for it, grey on grey for the others', async () => {
    const server = installFakeServer({ 'GET /spot_signals': { status: 200, data: { data: [] } } });
    signInAs(user);
    renderAfterSplash();
    const labels = ['MarketScreen', 'GemsScreen', 'HotSignalsScreen', 'SpotSignalsScreen', 'FutureSignalsScreen'].map(
      (route) => screen.getByTestId(`tabBar.${route}.label`).props.children,
    );
    expect(labels).toEqual(['MARKET', 'GEMS', 'HOT', 'SPOT', 'FUTURES']);
    expect(colorOf('tabBar.HotSignalsScreen.label')).toBe(Colors.yellow);
    for (const route of ['MarketScreen', 'GemsScreen', 'SpotSignalsScreen', 'FutureSignalsScreen']) {
      expect(colorOf(`tabBar.${route}.label`)).toBe(Colors.textTab);
      expect(StyleSheet.flatten(screen.getByTestId(`tabBar.${route}`).props.style).backgroundColor).toBe(Colors.backgroundTab);
    }
    expect(StyleSheet.flatten(screen.getByTestId('tabBar.HotSignalsScreen').props.style).backgroundColor).toBeUndefined();

    fireEvent.press(screen.getByTestId('tabBar.SpotSignalsScreen'));
    expect(colorOf('tabBar.SpotSignalsScreen.label')).toBe(Colors.yellow);
    expect(colorOf('tabBar.HotSignalsScreen.label')).toBe(Colors.textTab);
    // The tab's screen fetches its list as it is made; the test ends once that has landed.
    await waitFor(() => expect(screen.queryByTestId('spotScreen.loading')).toBeNull());
    server.restore();
  });

  // A feed answers its list empty; what matters here is only which tab is focused.
  const emptyFeeds = () =>
    installFakeServer(
      Object.fromEntries(['hot', 'spot_signals', 'future_signals', 'gems', 'global_market'].map((path) => [`GET /${path}`, { status: 200, data: { data: [] } }])),
    );
  const drawerState = () => navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state as NavigationState | undefined;
  const menuOpen = () => (drawerState()?.history ?? []).some((entry) => (entry as { type?: string }).type === 'drawer');
  const focusedTab = () => navigationRef.getCurrentRoute()?.name;

  it.each(['MarketScreen', 'GemsScreen', 'HotSignalsScreen', 'SpotSignalsScreen', 'FutureSignalsScreen'])(
    'a back step with the menu open on %s closes the menu and leaves the tab; the next one steps to HOT',
    async (tab) => {
      const server = emptyFeeds();
      signInAs(null);
      renderAfterSplash();
      await settle(() => fireEvent.press(screen.getByTestId(`tabBar.${tab}`)));
      for (let round = 0; round < 2; round += 1) {
        act(() => navigationRef.dispatch({ type: 'OPEN_DRAWER', target: drawerState()?.key }));
        expect(menuOpen()).toBe(true);
        await settle(() => navigationRef.dispatch(CommonActions.goBack()));
        expect(menuOpen()).toBe(false);
        expect(focusedTab()).toBe(tab);
      }
      if (tab !== 'HotSignalsScreen') {
        await settle(() => navigationRef.dispatch(CommonActions.goBack()));
        expect(focusedTab()).toBe('HotSignalsScreen');
      }
      server.restore();
    },
  );
});

describe('drawer menu', () => {
  it.each([
    ['guest', null, 'profile', 'sign-in'],
    ['guest', null, 'profitCalculator', 'sign-in'],
    ['guest', null, 'settings', 'sign-in'],
    ['guest', null, 'about', 'aboutScreen'],
    ['user', user, 'profile', 'profileScreen'],
    ['user', user, 'profitCalculator', 'calculatorScreen'],
    ['user', user, 'settings', 'settingsScreen'],
    ['user', user, 'about', 'aboutScreen'],
    ['user without a name', { id: 2, user_name: 'ghost' }, 'settings', 'sign-in'],
  ])('%s tapping %s reaches %s', async (_who, record, entry, expected) => {
    // The profile and settings screens ask the service for their data as they open.
    const server = installFakeServer({
      'GET /user_profile': { status: 200, data: { data: user } },
      'GET /setting': { status: 200, data: { data: {} } },
    });
    signInAs(record);
    renderAfterSplash();
    // HOT's first list, under the drawer, may land after the tap: it must land inside act() too.
    await settle(() => fireEvent.press(screen.getByTestId(entry === 'profile' ? 'drawer.profile' : `drawer.entry.${entry}`)));
    server.restore();
    if (expected === 'sign-in') {
      expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
      expect(store.getState().userSession).toMatchObject({ isSignedIn: false, showBack: true });
      expect(screen.getByTestId('loginScreen.header.left')).not.toBeDisabled();
    } else {
      expect(screen.getByTestId(expected)).toBeOnTheScreen();
    }
  });

  it('shows a guest the logo and "Sign in / Sign up", and no "Log Out"', async () => {
    signInAs(null);
    renderAfterSplash();
    await settle();
    expect(screen.getByTestId('drawer.name')).toHaveTextContent('Sign in / Sign up');
    expect(screen.queryByTestId('drawer.userName')).toBeNull();
    expect(screen.getByTestId('drawer.avatar.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawer.logout')).toBeNull();
  });

  it('shows a user the name, the username and the picture', async () => {
    signInAs({ ...user, avatar: 'http://127.0.0.1/avatar.jpg' });
    renderAfterSplash();
    await settle();
    expect(screen.getByTestId('drawer.name')).toHaveTextContent('Demo Trader');
    expect(screen.getByTestId('drawer.userName')).toHaveTextContent('demotrader');
    expect(screen.getByTestId('drawer.avatar.picture').props.source).toMatchObject({ uri: 'http://127.0.0.1/avatar.jpg' });
  });

  it('shows a malformed user record as a guest instead of failing', async () => {
    signInAs({ id: 5, name: { first: 'Ada' }, user_name: 42, avatar: ['x'] });
    renderAfterSplash();
    await settle();
    expect(screen.getByTestId('drawer.name')).toHaveTextContent('Sign in / Sign up');
    expect(screen.queryByTestId('drawer.userName')).toBeNull();
    expect(screen.queryByTestId('drawer.logout')).toBeNull();
  });

  it('shows the name line alone for a user without a username', async () => {
    signInAs({ id: 3, name: 'Solo' });
    renderAfterSplash();
    await settle();
    expect(screen.getByTestId('drawer.name')).toHaveTextContent('Solo');
    expect(screen.queryByTestId('drawer.userName')).toBeNull();
  });

  it('opens support and the four communities outside the app, and keeps the drawer', async () => {
    signInAs(user);
    renderAfterSplash();
    await settle();
    fireEvent.press(screen.getByTestId('drawer.entry.support'));
    for (const id of ['youtube', 'telegram', 'facebook', 'discord']) fireEvent.press(screen.getByTestId(`drawer.community.${id}`));
    expect(openedUrls).toEqual([SUPPORT_LINK, YOUTUBE_LINK, TELEGRAM_LINK, FACEBOOK_LINK, DISCORD_LINK]);
    expect(screen.getByTestId('drawer')).toBeOnTheScreen();
  });

  it('shares exactly the app message', async () => {
    signInAs(null);
    renderAfterSplash();
    await act(async () => fireEvent.press(screen.getByTestId('drawer.share')));
    expect(sharedMessages).toEqual([
      'Download Quelm Crypto Signals App (Available for Android and iOS) \n\n                            quelm.app',
    ]);
    expect(appShareMessage('example.org')).toBe(`Download Quelm Crypto Signals App (Available for Android and iOS) \n\n${' '.repeat(28)}example.org`);
  });
});

describe('signing out', () => {
  let server: ReturnType<typeof installFakeServer>;
  afterEach(() => server.restore());

  it.each([
    ['the call succeeds', () => ({ status: 200, data: { message: 'Logged out' } })],
    ['the call fails', () => ({ status: 500, data: {} })],
    ['there is no network', () => { throw networkError(); }],
  ])('sends device_id with its own time-out and signs out locally when %s', async (_name, answer) => {
    server = installFakeServer({ 'POST /logout': answer });
    signInAs(user);
    renderAfterSplash();
    await act(async () => fireEvent.press(screen.getByTestId('drawer.logout')));
    expect(server.to('POST /logout').map((r) => [r.body, r.headers.Authorization, r.timeout])).toEqual([
      [{ device_id: 'test-device-id' }, 'Bearer bearer-1', 5000],
    ]);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null, currentUser: null, showBack: false });
    const login = screen.getByTestId('loginScreen');
    expect(within(login).getByTestId('loginScreen.header.left', { includeHiddenElements: true })).toBeDisabled();
  });
});
