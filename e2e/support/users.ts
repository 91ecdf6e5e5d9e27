import { expect, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, SIGN_IN_ID, SPLASH_MS } from './app';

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
