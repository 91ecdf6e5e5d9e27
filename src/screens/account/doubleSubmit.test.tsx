import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeServer } from '@/api/fakes/http';

import { clearFlashes, flashes, renderAfterSplash } from '@test/screens';

// Two presses in one act are a mouse's double click: both land before React draws the busy layer, and on sign-in
// and sign-up the first one is still waiting for its push token.

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  clearFlashes();
  // Every form is refused, so that each stays on its screen for the next press; a double-sent sign-up would make
  // the account with the first and be told the address is taken by the second.
  server = installFakeServer({
    'POST /signup_username_validity': { status: 200, data: { status: 200 } },
    'POST /auth/signup': { status: 422, data: { message: 'The email has already been taken.' } },
    'POST /auth/signin': { status: 401, data: { message: 'These credentials do not match our records.' } },
    'POST /auth/forget_password': { status: 422, data: { message: 'We could not find a user with that e-mail address.' } },
  });
});
afterEach(() => server.restore());

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const open = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

const forms = {
  'sign-up': {
    route: 'POST /auth/signup',
    button: 'signupScreen.signUp',
    fill: async () => {
      await open('loginScreen.signUp');
      type('signupScreen.name', 'Ada Lovelace');
      type('signupScreen.email', 'ada@example.com');
      type('signupScreen.username', 'ada42');
      type('signupScreen.password', 'secret');
      type('signupScreen.confirmation', 'secret');
      fireEvent.press(screen.getByTestId('signupScreen.agreement'));
    },
  },
  'sign-in': {
    route: 'POST /auth/signin',
    button: 'loginScreen.signIn',
    fill: async () => {
      type('loginScreen.email', 'ada@example.com');
      type('loginScreen.password', 'secret');
    },
  },
  'password reset': {
    route: 'POST /auth/forget_password',
    button: 'forgotPasswordScreen.send',
    fill: async () => {
      await open('loginScreen.forgotPassword');
      type('forgotPasswordScreen.email', 'ada@example.com');
    },
  },
};

describe.each(Object.entries(forms))('%s', (_name, form) => {
  it('sends once for a double click', async () => {
    renderAfterSplash();
    await form.fill();
    await act(async () => {
      fireEvent.press(screen.getByTestId(form.button));
      fireEvent.press(screen.getByTestId(form.button));
    });
    await settle();
    expect(server.to(form.route)).toHaveLength(1);
    expect(flashes().filter(([kind]) => kind === 'danger')).toHaveLength(1);
  });

  // The guard lasts as long as the request: a form refused stays usable for the corrected try.
  it('sends again when pressed after a refusal', async () => {
    renderAfterSplash();
    await form.fill();
    await open(form.button);
    await settle();
    await open(form.button);
    await settle();
    expect(server.to(form.route)).toHaveLength(2);
  });
});
