import { expect, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, SIGN_IN_ID, SPLASH_MS } from './app';

export const api = (path: string) => `${baseURL()}/quelm/public/api${path}`;

export type TestUser = { email: string; password: string; name: string; userName: string; token: string };

/**
 * A user of the test's own, made through the service's API, so that a story that changes an account never meets
 * another worker's changes. The token is this sign-up's own session, for reading what the service holds.
 */
export async function createUser(tag: string): Promise<TestUser> {
  const unique = `${tag}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const user = { name: 'Test Trader', userName: `t${unique}`, email: `${unique}@example.com`, password: 'secret12' };
  const response = await fetch(api('/auth/signup'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      name: user.name,
      user_name: user.userName,
      email: user.email,
      password: user.password,
      device_id: `e2e-${unique}`,
      token: `push-${unique}`,
      os: 'android',
    }),
  });
  const body = await response.json();
  if (response.status !== 200) throw new Error(`sign-up refused: ${response.status} ${JSON.stringify(body)}`);
  return { ...user, token: body.token };
}

/** What the service answers to the user's own GET. */
export async function readAs(user: TestUser, path: string) {
  const response = await fetch(api(path), { headers: { Authorization: `Bearer ${user.token}`, Accept: 'application/json' } });
  return response.json();
}

export async function signIn(page: Page, user: { email: string; password: string }) {
  await page.goto(baseURL());
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByTestId('loginScreen.email').fill(user.email);
  await page.getByTestId('loginScreen.password').fill(user.password);
  await page.getByTestId('loginScreen.signIn').click();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
}

/**
 * Signs up a user of the test's own through the API, so that pushes and bells of the shared demo account cannot
 * reach other tests' pages, then signs in through the form: the browser registers its push token with the sign-in.
 */
export async function signInAsNewUser(page: Page, tag: string) {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${tag}.${unique}@example.com`;
  const signup = await page.request.post(`${baseURL()}/quelm/public/api/auth/signup`, {
    data: { name: 'Push Tester', user_name: `${tag}${unique}`.slice(0, 30), email, password: 'secret12', device_id: 'setup', token: 'setup', os: 'android' },
  });
  expect(signup.ok()).toBe(true);
  const { data } = (await signup.json()) as { data: { id: number } };
  await page.goto(baseURL());
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByTestId('loginScreen.email').fill(email);
  await page.getByTestId('loginScreen.password').fill('secret12');
  await page.getByTestId('loginScreen.signIn').click();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  return { email, id: data.id };
}

/** Sends a push to one user through the control API; `store: false` leaves their list and bell alone. */
export async function pushTo(page: Page, email: string, message: { title: string; body: string; data?: Record<string, unknown>; store?: boolean }) {
  const sent = await page.request.post(`${baseURL()}/dev/push`, { data: { email, ...message } });
  expect(sent.ok()).toBe(true);
  return sent.json();
}

/** Fills and sends the sign-up form from the sign-in screen (password "secret12"). */
export async function signUpThroughForm(page: Page, who: { name: string; email: string; userName: string }) {
  await page.getByTestId('loginScreen.signUp').click();
  await page.getByTestId('signupScreen.name').fill(who.name);
  await page.getByTestId('signupScreen.email').fill(who.email);
  await page.getByTestId('signupScreen.username').pressSequentially(who.userName);
  await page.getByTestId('signupScreen.password').fill('secret12');
  await page.getByTestId('signupScreen.confirmation').fill('secret12');
  await page.getByTestId('signupScreen.agreement').click();
  await page.getByTestId('signupScreen.signUp').click();
}
