/*
 * Drives the sign-up form against a fake server and checks what is sent, what is flashed and which
 * screen is left showing. The order of the form's checks is tested first as a plain table, without
 * rendering. The other tests go from the login screen to the form, type and press, then read the
 * server's record, the flashes and the store. fillForm leaves the username out, so a test that
 * needs one types it itself, and ticks the agreement box, before pressing the button. Some
 * username tests hold answers back by hand to fix the order in which they arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { NO_CONNECTION } from '@/api/answer';
import { deferred, installFakeServer, networkError } from '@/api/fakes/http';
import { EULA_LINK, PRIVACY_POLICY_LINK } from '@/api/settings';
import { credentialStoreFake } from '@/platform/fakes/credentialStore';
import { pushFake } from '@/platform/fakes/push';
import { openedUrls } from '@/platform/fakes/urlOpener';
import { TokenStoreRefused } from '@/platform/installationToken';
import { store } from '@/store';

import { clearFlashes, flashes, renderAfterSplash, settle } from '@test/screens';

import { signupProblem } from './SignupScreen';

/**
 * Passes all the checks once the box is ticked, so a table row names just the fields it spoils.
 * The password has exactly six characters, the shortest length allowed. A row that expects a
 * different password to pass must change the confirmation with it.
 */
const good = { name: 'Ada Lovelace', email: 'ada@example.com', username: 'ada42', password: 'secret', confirmation: 'secret' };

describe('sign-up checks, in order', () => {
  // The rows pin the order as well as the checks. The empty name comes with the box unticked and
  // still gives "Name is required", since the first failure wins. Three blanks are not the empty
  // text, so they get past the required check and fail on format. "short" has 5 characters and
  // fails, "sixsix" has 6 and passes.
  it.each([
    [{ name: '' }, false, 'Name is required'],
    [{ name: 'Ada 2' }, true, 'Name format is invalid'],
    [{ name: 'Zoë' }, true, null],
    [{ name: "Nina N. O’Brien-Lee" }, true, null],
    [{ name: 'Ada', email: '' }, true, 'Email is required'],
    [{ email: 'ada@example' }, true, 'Email format is invalid'],
    [{ username: '' }, true, 'Username required'],
    [{ username: 'ada_42' }, true, 'Username format is invalid'],
    [{ password: '', confirmation: '' }, true, 'Password is required'],
    [{ password: 'short', confirmation: 'short' }, true, 'Password must be atleast 6 character'],
    [{ confirmation: 'secreT' }, true, 'Confirm password not match with password'],
    [{}, false, 'Please accept EULA agreement'],
    [{ name: '   ' }, true, 'Name format is invalid'],
    [{ password: 'sixsix', confirmation: 'sixsix' }, true, null],
  ])('%j with the box %s → %s', (changes, agreed, message) => {
    // The changes are spread last so that they replace the good values.
    expect(signupProblem({ ...good, ...changes }, agreed)).toBe(message);
  });
});

let server: ReturnType<typeof installFakeServer>;
// By default both routes answer well: a free username keeps the live check quiet, and the sign-up
// answer carries the token that signIn needs. Flashes are cleared because many tests compare the
// whole list, where a leftover from the test before would count.
beforeEach(() => {
  clearFlashes();
  server = installFakeServer({
    'POST /signup_username_validity': { status: 200, data: { status: 200, message: 'Available' } },
    'POST /auth/signup': { status: 200, data: { data: { id: 9, name: 'Ada Lovelace' }, token: 'bearer-9' } },
  });
});
afterEach(() => server.restore());

/**
 * The form is reached by a press on the login screen, so these tests also depend on that screen
 * being the one that follows the splash.
 */
function openSignup() {
  renderAfterSplash();
  fireEvent.press(screen.getByTestId('loginScreen.signUp'));
}

/**
 * changeText hands over the whole text in one change event, however long it is. For the username
 * that means one run of the live check, not one for each letter.
 */
function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`signupScreen.${field}`), text);
}

/**
 * The username is left alone although the values carry one. Typing it can start a request, so each
 * test decides when that happens and whether to wait for the answer.
 */
function fillForm(values = good) {
  type('name', values.name);
  type('email', values.email);
  type('password', values.password);
  type('confirmation', values.confirmation);
}

/**
 * The press handler awaits the push token, the request and the sign-in one after another. A zero
 * timeout fires only after the promise callbacks queued before it, and those they queue in turn,
 * so the chain is through by then as long as no fake waits on a timer of its own.
 */
async function tapSignUp() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signupScreen.signUp'));
    // The answer, the token written ahead of the dispatch and the dispatch itself all land inside act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('sign-up screen', () => {
  it('keeps e-mail lower-cased without blanks as typed; blanks only leave it empty', async () => {
    openSignup();
    type('email', '  Ada@Example.COM ');
    expect(screen.getByTestId('signupScreen.email').props.value).toBe('ada@example.com');
    type('name', 'Ada');
    // Each change is trimmed, so four blanks replace the earlier address with the empty text, and
    // the message is the one for a missing e-mail, not for a bad format. The name had to be typed
    // first because its check comes earlier and would have answered instead.
    type('email', '    ');
    await tapSignUp();
    expect(flashes()).toEqual([['danger', 'Email is required']]);
  });

  it('sends exactly the fields of the form and signs the new user in', async () => {
    openSignup();
    fillForm({ ...good, name: ' Ada  Lovelace ' });
    type('username', 'ada42');
    fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    await tapSignUp();
    // Comparing the whole list pins the number of requests and their fields together. The name
    // goes out with its blanks as typed, while the e-mail was already trimmed on the way in. The
    // confirmation is compared in the app and is not part of the body.
    expect(server.to('POST /auth/signup').map((r) => r.body)).toEqual([
      {
        name: ' Ada  Lovelace ',
        user_name: 'ada42',
        email: 'ada@example.com',
        password: 'secret',
        device_id: 'test-device-id',
        token: 'push-token-abc',
        os: 'android',
      },
    ]);
    await settle();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, authToken: 'bearer-9' });
  });

  it('sends the form from the keyboard: Enter in "Confirm Password" is the button', async () => {
    openSignup();
    fillForm();
    type('username', 'ada42');
    fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    // This field's submit handler calls the same function as the button, so the checks and the
    // guard against a second run apply to the keyboard too.
    await settle(() => fireEvent(screen.getByTestId('signupScreen.confirmation'), 'submitEditing'));
    expect(server.to('POST /auth/signup')).toHaveLength(1);
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
  });

  it('shows "Please accept EULA agreement" when only the box is missing, and sends nothing', async () => {
    openSignup();
    fillForm();
    type('username', 'ada42');
    await tapSignUp();
    // The box is checked last, so this message also shows that the texts passed. The run ends
    // there, before a push token is asked for.
    expect(flashes()).toEqual([['danger', 'Please accept EULA agreement']]);
    expect(server.to('POST /auth/signup')).toHaveLength(0);
  });

  it('opens the EULA and the privacy policy without flipping the box', () => {
    openSignup();
    fireEvent.press(screen.getByTestId('signupScreen.eula'));
    fireEvent.press(screen.getByTestId('signupScreen.privacy'));
    expect(openedUrls).toEqual([EULA_LINK, PRIVACY_POLICY_LINK]);
    expect(screen.getByTestId('signupScreen.agreement.empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    expect(screen.getByTestId('signupScreen.agreement.ticked')).toBeOnTheScreen();
  });

  it('sends nothing without a push token', async () => {
    // An empty token makes fetchPushToken return null, and the screen then stops without a
    // request, a flash or a busy layer.
    pushFake.setToken({ value: '' });
    openSignup();
    fillForm();
    type('username', 'ada42');
    fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    await tapSignUp();
    expect(server.to('POST /auth/signup')).toHaveLength(0);
    expect(flashes()).toEqual([]);
  });

  it('signs up without push messages in a browser that refuses to keep a push token, and says so', async () => {
    const os = Platform.OS;
    // The wording of the warning depends on Platform.OS, which the tests of this file share. It is
    // put back in finally so that a failing expect does not leave later tests running as web.
    Platform.OS = 'web';
    try {
      // This error makes fetchPushToken return the empty text instead of null, so the request
      // still goes out. The warning is given once per load of that module, so a second test here
      // that expected it would find it already used up.
      pushFake.setToken({ error: new TokenStoreRefused(new Error('The operation is insecure.')) });
      openSignup();
      fillForm();
      type('username', 'ada42');
      fireEvent.press(screen.getByTestId('signupScreen.agreement'));
      await tapSignUp();
      expect(server.to('POST /auth/signup').map((r) => (r.body as { token: unknown }).token)).toEqual(['']);
      expect(flashes()).toEqual([['warning', 'Push messages are off in this browser.']]);
      await settle();
      expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    } finally {
      Platform.OS = os;
    }
  });

  // A 200 alone is no session. The token is absent, empty or not a text in these rows, and signIn
  // has to turn each of them down before anything reaches the store or the saved credentials.
  it.each([
    ['no token, a user as data', { data: { id: 9, name: 'Ada Lovelace' } }],
    ['an empty token', { data: { id: 9, name: 'Ada Lovelace' }, token: '' }],
    ['a token that is not a text', { data: { id: 9, name: 'Ada Lovelace' }, token: { value: 'bearer-9' } }],
    ['no token, a number as data', { data: 9 }],
  ])('stays on sign-up after a 200 with %s, keeps nothing of it, and signs in on the next good answer', async (_name, body) => {
    server.on('POST /auth/signup', { status: 200, data: body });
    openSignup();
    fillForm();
    type('username', 'ada42');
    fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    await tapSignUp();
    await settle();
    expect(flashes()).toEqual([['danger', 'Sign-in failed: the service answered without a session. Please try again.']]);
    expect(screen.getByTestId('signupScreen')).toBeOnTheScreen();
    expect(screen.queryByTestId('tabBar')).toBeNull();
    expect(screen.queryByTestId('signupScreen.loading')).toBeNull();
    expect(screen.getByTestId('signupScreen.name').props.value).toBe(good.name);
    expect(store.getState().userSession).toMatchObject({ isSignedIn: false, authToken: null, currentUser: null });
    expect(credentialStoreFake.savedToken).toBeNull();

    server.on('POST /auth/signup', { status: 200, data: { data: { id: 9, name: 'Ada Lovelace' }, token: 'bearer-9' } });
    // Nothing is typed or ticked again before this press. It can succeed only if the first answer
    // left the form as it was and the guard against a second run was released.
    await tapSignUp();
    await settle();
    expect(screen.getByTestId('tabBar')).toBeOnTheScreen();
    expect(store.getState().userSession).toMatchObject({ isSignedIn: true, authToken: 'bearer-9' });
  });

  // The answers are functions so that a row can throw at the moment of the request, which is how
  // the lost connection is played.
  it.each([
    ['with its message', () => ({ status: 422, data: { message: 'The email has already been taken.' } }), 'The email has already been taken.'],
    [
      'held back, with its message',
      () => ({ status: 429, headers: { 'Retry-After': '3600' }, data: { status: 429, message: 'Too many accounts made from this address. Please try again in 60 minutes.' } }),
      'Too many accounts made from this address. Please try again in 60 minutes.',
    ],
    ['without a message', () => ({ status: 500, data: {} }), 'The service could not do that (error 500). Please try again.'],
    ['on a lost connection', () => { throw networkError(); }, NO_CONNECTION],
  ])('shows a refusal %s and keeps every text', async (_name, answer, message) => {
    server.on('POST /auth/signup', answer);
    openSignup();
    fillForm();
    type('username', 'ada42');
    fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    await tapSignUp();
    expect(flashes()).toContainEqual(['danger', message]);
    expect(screen.getByTestId('signupScreen.name').props.value).toBe(good.name);
    expect(screen.getByTestId('signupScreen.username').props.value).toBe('ada42');
    expect(screen.queryByTestId('signupScreen.loading')).toBeNull();
  });
});

describe('live username check', () => {
  it('starts no check for two characters and one for the third, with the trimmed text', async () => {
    openSignup();
    await act(async () => type('username', 'ad'));
    expect(server.to('POST /signup_username_validity')).toHaveLength(0);
    await act(async () => type('username', 'ada'));
    expect(server.to('POST /signup_username_validity').map((r) => r.body)).toEqual([{ user_name: 'ada' }]);
    // Blanks around the name do not reach the server. The trimmed name equals the one just
    // checked, yet a second request goes out: an earlier answer is not reused.
    await act(async () => type('username', ' ada '));
    expect(server.to('POST /signup_username_validity').map((r) => r.body)).toEqual([{ user_name: 'ada' }, { user_name: 'ada' }]);
    expect(screen.getByTestId('signupScreen.username').props.value).toBe('ada');
  });

  // A taken name sets the marker and flashes nothing, whether the body gives 400 as a number or as
  // text. The other refusals flash their reason, or a general text with the status when they have
  // none. 201 is a success but not the expected 200, so it gets its own message.
  it.each([
    ['status 400 as a number', { status: 400, data: { status: 400, message: 'taken' } }, true, []],
    ['status 400 as text', { status: 400, data: { status: '400' } }, true, []],
    ['another refusal', { status: 500, data: { message: 'boom' } }, false, [['danger', 'boom']]],
    ['another refusal without a reason', { status: 502, data: '' }, false, [['danger', 'The service could not do that (error 502). Please try again.']]],
    ['a free name', { status: 200, data: { status: 200 } }, false, []],
    ['an odd success', { status: 201, data: {} }, false, [['danger', 'Something Went Wrong']]],
  ])('answered with %s: marker %s', async (_name, answer, taken, shown) => {
    server.on('POST /signup_username_validity', answer);
    openSignup();
    await act(async () => type('username', 'trader'));
    expect(screen.queryByTestId('signupScreen.username.notAvailable') !== null).toBe(taken);
    expect(screen.queryByTestId('signupScreen.username.loading')).toBeNull();
    expect(flashes()).toEqual(shown);
  });

  it('lets only the newest check set the marker and the spinner, whatever order answers come in', async () => {
    const older = deferred();
    const newer = deferred();
    // The first request takes the older promise and the second the newer, so each text typed must
    // cause exactly one request: "tra" the first, "trad" the second. A third would find the list
    // empty and fail.
    const answers = [older, newer];
    server.on('POST /signup_username_validity', () => answers.shift()!.promise);
    openSignup();
    await act(async () => type('username', 'tra'));
    await act(async () => type('username', 'trad'));
    expect(screen.getByTestId('signupScreen.username.loading')).toBeOnTheScreen();

    // The newer name is free; the older one was taken and answers last.
    await act(async () => newer.release({ status: 200, data: { status: 200 } }));
    expect(screen.queryByTestId('signupScreen.username.loading')).toBeNull();
    // This late 400 speaks of "tra" while the field holds "trad". Acting on it would mark a free
    // name as taken.
    await act(async () => older.release({ status: 400, data: { status: 400 } }));
    expect(screen.queryByTestId('signupScreen.username.notAvailable')).toBeNull();
  });

  it('keeps the spinner while the newest check runs, though an older one finished', async () => {
    const older = deferred();
    const newer = deferred();
    const answers = [older, newer];
    server.on('POST /signup_username_validity', () => answers.shift()!.promise);
    openSignup();
    await act(async () => type('username', 'tra'));
    await act(async () => type('username', 'trad'));
    // "trad" is still unanswered here, so a spinner stopped by any finished check would vanish too
    // early.
    await act(async () => older.release({ status: 200, data: {} }));
    expect(screen.getByTestId('signupScreen.username.loading')).toBeOnTheScreen();
    await act(async () => newer.release({ status: 400, data: { status: 400 } }));
    expect(screen.getByTestId('signupScreen.username.notAvailable')).toBeOnTheScreen();
  });

  it('does not stop a sign-up: the server decides', async () => {
    server.on('POST /signup_username_validity', { status: 400, data: { status: 400 } });
    server.on('POST /auth/signup', { status: 422, data: { message: 'The user name has already been taken.' } });
    openSignup();
    fillForm();
    // Awaited so that the taken answer has landed before the button is pressed. signupProblem
    // looks at the text of the username and not at the marker, so the request still goes out, and
    // the single flash below comes from the sign-up answer.
    await act(async () => type('username', 'ada42'));
    fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    await tapSignUp();
    expect(server.to('POST /auth/signup')).toHaveLength(1);
    expect(flashes()).toEqual([['danger', 'The user name has already been taken.']]);
  });
});
