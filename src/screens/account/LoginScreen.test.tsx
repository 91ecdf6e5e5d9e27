import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Platform } from 'react-native';

import { NO_CONNECTION } from '@/api/answer';
import { deferred, installFakeServer, networkError } from '@/api/fakes/http';
import { credentialStoreFake } from '@/platform/fakes/credentialStore';
import { pushFake } from '@/platform/fakes/push';
import { TokenStoreRefused } from '@/platform/installationToken';
import { store, userSessionChangeState } from '@/store';

import { clearFlashes, flashes, renderAfterSplash, settle } from '@test/screens';

const PASSWORD = 'correct horse 42';
const user = { id: 4, name: 'Demo Trader', user_name: 'demotrader', email: 'demo@quelm.app', notification_status: 1 };

let server: ReturnType<typeof installFakeServer>;
let logs: string;
beforeEach(() => {
  clearFlashes();
  server = installFakeServer({ 'POST /auth/signin': { status: 200, data: { data: user, token: 'bearer-1' } } });
  logs = '';
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs += `${JSON.stringify(args)}\n`;
  });
});
afterEach(() => {
  server.restore();
  jest.mocked(console.log).mockRestore();
  expect(logs).not.toContain(PASSWORD);
});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('loginScreen.email'), email);
  fireEvent.changeText(screen.getByTestId('loginScreen.password'), password);
}

async function tapSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('loginScreen.signIn'));
    // The answer, the token written ahead of the dispatch and the dispatch itself all land inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('sign-in screen', () => {
  it.each([
    ['', PASSWORD, 'Email Id / Username is required'],
    ['   ', PASSWORD, 'Username format is invalid'],
    ['demo_trader', PASSWORD, 'Username format is invalid'],
    ['demo trader', PASSWORD, 'Username format is invalid'],
    ['demo@quelm', PASSWORD, 'Email format is invalid'],
    ['demo@quelm.app', '', 'Enter password'],
    ['', '', 'Email Id / Username is required'],
  ])('refuses e-mail %j with password %j: "%s", nothing sent', async (email, password, message) => {
    renderAfterSplash();
    fill(email, password);
    await tapSignIn();
    expect(flashes()).toEqual([['danger', message]]);
    expect(server.sent).toHaveLength(0);
  });

  it('shows typed capitals in lower case at once and sends the e-mail lower-cased with its blanks', async () => {
    renderAfterSplash();
    fill('  Demo@Quelm.APP ', PASSWORD);
    expect(screen.getByTestId('loginScreen.email').props.value).toBe('  demo@quelm.app ');
    await tapSignIn();
    expect(server.to('POST /auth/signin').map((r) => r.body)).toEqual([
      { email: '  demo@quelm.app ', password: PASSWORD, device_id: 'test-device-id', token: 'push-token-abc', os: 'android' },
    ]);
  });

  it('takes a text without an at sign as a username and sends it in the e-mail field, lower-cased with its blanks', async () => {
    renderAfterSplash();
    fill(' DemoTrader ', PASSWORD);
    await tapSignIn();
    expect(flashes()).toEqual([]);
    expect(server.to('POST /auth/signin').map((r) => (r.body as { email: string }).email)).toEqual([' demotrader ']);
    await waitFor(() => expect(screen.getByTestId('tabBar')).toBeOnTheScreen());
  });

  it('signs in on a 200: fields emptied, session stored, main navigation shown', async () => {
    renderAfterSplash();
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    await waitFor(() => expect(screen.getByTestId('tabBar')).toBeOnTheScreen());
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, authToken: 'bearer-1', currentUser: user, notification_status: 1 });
  });

  it.each([
    ['an empty token', () => pushFake.setToken({ value: '' })],
    ['a failing token query', () => pushFake.setToken({ error: new Error('no play services') })],
    ['a failing permission query', () => pushFake.setPermission({ error: new Error('denied by policy') })],
  ])('with %s sends nothing and shows nothing', async (_name, arrange) => {
    arrange();
    renderAfterSplash();
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    expect(server.sent).toHaveLength(0);
    expect(flashes()).toEqual([]);
    expect(screen.queryByTestId('loginScreen.loading')).toBeNull();
  });

  it('asks for the token even when notifications are not permitted', async () => {
    pushFake.setPermission({ value: false });
    renderAfterSplash();
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    expect(server.to('POST /auth/signin')).toHaveLength(1);
  });

  it.each([
    ['a refusal with a message', { status: 401, data: { message: 'These credentials do not match our records.' } }, [['danger', 'These credentials do not match our records.']]],
    ['a refusal without a message', { status: 500, data: {} }, [['danger', 'The service could not do that (error 500). Please try again.']]],
    ['a lost connection', 'network', [['danger', NO_CONNECTION]]],
    ['a time-out', 'timeout', [['danger', NO_CONNECTION]]],
  ])('after %s keeps the fields, ends the busy layer, and says why', async (_name, answer, shown) => {
    server.on('POST /auth/signin', () => {
      if (answer === 'network') throw networkError();
      if (answer === 'timeout') throw new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED);
      return answer as { status: number; data: unknown };
    });
    renderAfterSplash();
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    expect(flashes()).toEqual(shown);
    // One failure, one line, written by the screen under its call's name.
    expect(logs.split('\n').filter((line) => line.includes('error'))).toEqual([expect.stringContaining('loginAPI-error-->')]);
    expect(screen.getByTestId('loginScreen.email').props.value).toBe('demo@quelm.app');
    expect(screen.getByTestId('loginScreen.password').props.value).toBe(PASSWORD);
    expect(screen.queryByTestId('loginScreen.loading')).toBeNull();
    expect(store.getState().userSession.isSignedIn).toBe(false);
  });

  it('shows the busy layer while the request runs', async () => {
    const answer = deferred();
    server.on('POST /auth/signin', () => answer.promise);
    renderAfterSplash();
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    expect(screen.getByTestId('loginScreen.loading')).toBeOnTheScreen();
    await act(async () => answer.release({ status: 401, data: { message: 'No' } }));
    expect(screen.queryByTestId('loginScreen.loading')).toBeNull();
  });

  it('treats a 200 whose body is not an answer as an error, not a sign-in', async () => {
    server.on('POST /auth/signin', { status: 200, data: '<html>maintenance</html>' });
    renderAfterSplash();
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    expect(store.getState().userSession.isSignedIn).toBe(false);
    expect(flashes()).toEqual([['danger', 'Something Went Wrong']]);
  });

  it.each([
    ['no token, a user as data', { data: user }],
    ['an empty token', { data: user, token: '' }],
    ['a token that is not a text', { data: user, token: 12345 }],
    ['a null token', { data: user, token: null }],
    ['no token, a number as data', { data: 7 }],
    ['no token, no data', {}],
  ])('stays on sign-in after a 200 with %s, keeps nothing of it, and signs in on the next good answer', async (_name, body) => {
    server.on('POST /auth/signin', { status: 200, data: body });
    renderAfterSplash();
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    await settle();
    expect(flashes()).toEqual([['danger', 'Sign-in failed: the service answered without a session. Please try again.']]);
    expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('tabBar')).toBeNull();
    expect(screen.queryByTestId('loginScreen.loading')).toBeNull();
    expect(screen.getByTestId('loginScreen.password').props.value).toBe(PASSWORD);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null, currentUser: null });
    expect(credentialStoreFake.savedToken).toBeNull();

    server.on('POST /auth/signin', { status: 200, data: { data: user, token: 'bearer-1' } });
    await tapSignIn();
    await waitFor(() => expect(screen.getByTestId('tabBar')).toBeOnTheScreen());
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, authToken: 'bearer-1', currentUser: user });
  });

  it('skips as a guest: main navigation, no user, no token, a way back later', async () => {
    renderAfterSplash();
    fireEvent.press(screen.getByTestId('loginScreen.skip'));
    await settle();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, showBack: true, authToken: null, currentUser: null });
  });

  it('has no back arrow when reached by signing out, and an arrow back to the main screens for a guest', async () => {
    renderAfterSplash();
    // The empty slot is neither a control nor announced as one.
    expect(screen.getByTestId('loginScreen.header.left', { includeHiddenElements: true })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => {
      store.dispatch(userSessionChangeState({ isSignedIn: true, showBack: true }));
    });
    act(() => {
      store.dispatch(userSessionChangeState({ isSignedIn: false }));
    });
    fireEvent.press(screen.getByTestId('loginScreen.header.left'));
    await settle();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, showBack: true, authToken: null });
  });

  it('opens the sign-up and password reset screens', () => {
    renderAfterSplash();
    fireEvent.press(screen.getByTestId('loginScreen.forgotPassword'));
    expect(screen.getByTestId('forgotPasswordScreen')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('forgotPasswordScreen.header.left'));
    fireEvent.press(screen.getByTestId('loginScreen.signUp'));
    expect(screen.getByTestId('signupScreen')).toBeOnTheScreen();
  });

  it('survives a very long pasted text without freezing', async () => {
    renderAfterSplash();
    fill(`${'a'.repeat(20000)}@${'b'.repeat(20000)}`, PASSWORD);
    await tapSignIn();
    expect(flashes()).toEqual([['danger', 'Email format is invalid']]);
  });
});

describe('sign-in in a browser that refuses to keep a push token', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
    pushFake.setToken({ error: new TokenStoreRefused(new Error('The operation is insecure.')) });
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('signs in without push messages and says so once, however many tries it takes', async () => {
    server.on('POST /auth/signin', { status: 401, data: { message: 'These credentials do not match our records.' } });
    renderAfterSplash();
    fill('demo@quelm.app', 'wrong password');
    await tapSignIn();
    server.on('POST /auth/signin', { status: 200, data: { data: user, token: 'bearer-1' } });
    fill('demo@quelm.app', PASSWORD);
    await tapSignIn();
    await waitFor(() => expect(screen.getByTestId('tabBar')).toBeOnTheScreen());
    expect(server.to('POST /auth/signin').map((r) => (r.body as { token: unknown }).token)).toEqual(['', '']);
    expect(flashes()).toEqual([
      ['warning', 'Push messages are off in this browser.'],
      ['danger', 'These credentials do not match our records.'],
    ]);
  });
});
