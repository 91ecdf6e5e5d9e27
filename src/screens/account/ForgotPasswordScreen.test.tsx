import { act, fireEvent, screen } from '@testing-library/react-native';

import { NO_CONNECTION } from '@/api/answer';
import { installFakeServer, networkError } from '@/api/fakes/http';

import { clearFlashes, flashes, renderAfterSplash } from '@test/screens';

import { isResetAddress } from './ForgotPasswordScreen';

describe('the reset screen address test', () => {
  it.each([
    ['ada@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['a-b@x-y.io', true],
    ['ada@example.c', false],
    // Taken by sign-up, so a reset must take them too.
    ["o'brien@example.com", true],
    ['jösé@example.com', true],
    ['ada..b@example.com', false],
    ['ada@example', false],
    [' ada@example.com', false],
  ])('%j → %s', (text, valid) => {
    expect(isResetAddress(text)).toBe(valid);
  });

  it('answers at once for a long text that does not match', () => {
    const started = Date.now();
    expect(isResetAddress(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(isResetAddress(`a@${'b'.repeat(5000)}.c`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  clearFlashes();
  server = installFakeServer({
    'POST /auth/forget_password': { status: 200, data: { message: 'We have sent a password reset link to your e-mail.' } },
  });
});
afterEach(() => server.restore());

function openReset() {
  renderAfterSplash();
  fireEvent.press(screen.getByTestId('loginScreen.forgotPassword'));
}

async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('forgotPasswordScreen.email'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('forgotPasswordScreen.send'));
  });
}

describe('password reset screen', () => {
  it.each([
    ['', 'Email is required'],
    ['ada@example.c', 'Email format is invalid'],
  ])('refuses %j with "%s" and sends nothing', async (text, message) => {
    openReset();
    await send(text);
    expect(flashes()).toEqual([['danger', message]]);
    expect(server.sent).toHaveLength(0);
  });

  it('keeps capitals on screen, sends the address lower-cased with its blanks, and returns with the message', async () => {
    openReset();
    await send(' Ada@Example.com ');
    expect(server.to('POST /auth/forget_password').map((r) => r.body)).toEqual([{ email: ' ada@example.com ' }]);
    expect(flashes()).toEqual([['success', 'We have sent a password reset link to your e-mail.']]);
    expect(screen.queryByTestId('forgotPasswordScreen')).toBeNull();
    expect(screen.getByTestId('loginScreen')).toBeOnTheScreen();
  });

  it.each([
    ['with a message', () => ({ status: 404, data: { message: 'We can not find a user with that e-mail address.' } }), 'We can not find a user with that e-mail address.'],
    ['without a message', () => ({ status: 500, data: {} }), 'The service could not do that (error 500). Please try again.'],
    ['on a lost connection', () => { throw networkError(); }, NO_CONNECTION],
  ])('stays with the text after a refusal %s', async (_name, answer, message) => {
    server.on('POST /auth/forget_password', answer);
    openReset();
    await send('Ada@example.com');
    expect(flashes()).toEqual([['danger', message]]);
    expect(screen.getByTestId('forgotPasswordScreen.email').props.value).toBe('Ada@example.com');
    expect(screen.queryByTestId('forgotPasswordScreen.loading')).toBeNull();
  });
});
