/*
 * Fills the sign-in, sign-up and profile forms in the browser. The sign-in and sign-up stories
 * check the exchange on the wire as well as the screen that follows; the profile story reads only
 * what is shown. A wait for a request or response is started before the click that causes it,
 * because the traffic could otherwise be over before anything listens. The first story signs in
 * with a fixed login that the service must already hold, and the others work with accounts made
 * for them.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, openDrawer, SIGN_IN_ID, SPLASH_MS } from './support/app';
import { createUser, signIn } from './support/users';

// The account forms against the local service: what a user types reaches it and what it answers shows.

const afterSplash = { timeout: SPLASH_MS + 5000 };

/**
 * Waits out the splash here, so the steps after it can live with the default time-out.
 */
async function openSignIn(page: Page) {
  await page.goto(baseURL());
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
}

/**
 * Returns right after the click without waiting for an outcome, since the callers differ in what
 * they look at next: the request body first, then the screen.
 */
async function fillSignIn(page: Page, login: string, password: string) {
  await page.getByTestId('loginScreen.email').fill(login);
  await page.getByTestId('loginScreen.password').fill(password);
  await page.getByTestId('loginScreen.signIn').click();
}

test('signs in with a username in place of an e-mail address', async ({ page }) => {
  await openSignIn(page);
  const sent = page.waitForRequest((request) => request.url().endsWith('/auth/signin'));
  await fillSignIn(page, 'demotrader', 'demo1234');
  // The username travels in the field named email. toMatchObject ignores the other fields of the
  // body.
  expect((await sent).postDataJSON()).toMatchObject({ email: 'demotrader' });
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  // A count of zero passes at once while nothing has been drawn, so this check has meaning only
  // after the main screen has shown.
  await expect(page.getByText('Email format is invalid')).toHaveCount(0);
});

test('signs up with a name that has an initial and its dot', async ({ page }, info) => {
  // Time in base 36, worker index and a random number below 10000 (at most "7pr" in base 36) keep
  // repeated and parallel runs from signing up the same user twice.
  const unique = `${Date.now().toString(36)}${info.workerIndex}${Math.floor(Math.random() * 1e4).toString(36)}`;
  await openSignIn(page);
  await page.getByTestId('loginScreen.signUp').click();
  await page.getByTestId('signupScreen.name').fill('Nina N. Trader');
  await page.getByTestId('signupScreen.email').fill(`nina.${unique}@example.com`);
  // Typed key by key, so the field's handling of each keystroke takes part, where fill would set
  // the whole value in one go.
  await page.getByTestId('signupScreen.username').pressSequentially(`nina${unique}`);
  await page.getByTestId('signupScreen.password').fill('secret12');
  await page.getByTestId('signupScreen.confirmation').fill('secret12');
  await page.getByTestId('signupScreen.agreement').click();
  const answer = page.waitForResponse((response) => response.url().endsWith('/auth/signup'));
  await page.getByTestId('signupScreen.signUp').click();
  const response = await answer;
  expect(response.status()).toBe(200);
  // The name in the service's answer shows that the initial and its dot passed the form and came
  // back unchanged.
  expect((await response.json()).data).toMatchObject({ name: 'Nina N. Trader' });
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  await expect(page.getByText('Name format is invalid')).toHaveCount(0);
});

test('Edit Profile shows the service\'s reason when the old password is wrong', async ({ page }) => {
  const user = await createUser('fo');
  await signIn(page, user);
  await openDrawer(page);
  await page.getByTestId('drawer.profile').click();
  await expect(page.getByTestId('profileScreen')).toBeVisible();
  await page.getByTestId('profileScreen.edit').click();
  await expect(page.getByTestId('editProfileScreen')).toBeVisible();
  await page.getByTestId('editProfileScreen.oldPassword').fill('not-my-password');
  await page.getByTestId('editProfileScreen.newPassword').fill('newsecret12');
  await page.getByTestId('editProfileScreen.update').click();
  await expect(page.getByText('The old password is incorrect.')).toBeVisible();
  await expect(page.getByText(/Request failed with status code/)).toHaveCount(0);
  // A refused update must leave what was typed in place, so the user can correct it.
  await expect(page.getByTestId('editProfileScreen.oldPassword')).toHaveValue('not-my-password');
});

test('a browser that refuses site storage still signs in, without push messages, and says so', async ({ page }) => {
  // As a browser that blocks site data does: IndexedDB, where the push token would be kept sealed, will not open.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app never meets a working open.
    // The replacement throws from the call itself instead of reporting through an error event on a
    // request, so the app has to cope with a synchronous exception.
    Object.defineProperty(IDBFactory.prototype, 'open', {
      configurable: true,
      value: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  const user = await createUser('fs');
  await openSignIn(page);
  const sent = page.waitForRequest((request) => request.url().endsWith('/auth/signin'));
  await fillSignIn(page, user.email, user.password);
  expect((await sent).postDataJSON()).toMatchObject({ email: user.email, token: '' });
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  await expect(page.getByText('Push messages are off in this browser.')).toBeVisible();
});
