import { expect, test, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, SIGN_IN_ID, SPLASH_MS, watchTestIds } from './support/app';
import { createUser } from './support/users';

const afterSplash = { timeout: SPLASH_MS + 5000 };

async function openSignIn(page: Page) {
  await page.goto(baseURL());
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
}

test.describe('account screens against the local service', () => {
  test('a new user signs up through the form, lands on the main screens and stays signed in after a reload', async ({ page }, info) => {
    const unique = `${Date.now().toString(36)}${info.workerIndex}`;
    await openSignIn(page);
    await page.screenshot({ path: info.outputPath('sign-in.png') });
    await page.getByTestId('loginScreen.signUp').click();
    await expect(page.getByTestId('signupScreen')).toBeVisible();

    await page.getByTestId('signupScreen.name').fill('New Trader');
    await page.getByTestId('signupScreen.email').fill(`New.Trader.${unique}@Example.com`);
    await page.getByTestId('signupScreen.username').pressSequentially(`nt${unique}`);
    await page.getByTestId('signupScreen.password').fill('secret12');
    await page.getByTestId('signupScreen.confirmation').fill('secret12');
    await page.getByTestId('signupScreen.agreement').click();
    await expect(page.getByTestId('signupScreen.agreement.ticked')).toBeVisible();
    await page.screenshot({ path: info.outputPath('sign-up.png') });
    await page.getByTestId('signupScreen.signUp').click();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();

    // Writes are grouped, so the saved state catches up a moment after the screen does.
    const saved = () => page.evaluate(() => localStorage.getItem('root') ?? '');
    await expect.poll(saved).toContain('"isSignedIn":true');
    expect(await saved()).not.toMatch(/"authToken"|"token"/);

    // A reload of the tab shows the splash only until the saved state is back: watched for from the page's start.
    const watch = await watchTestIds(page, ['splash', MAIN_ID]);
    await page.reload();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible(afterSplash);
    const seen = await watch.times();
    expect(seen[MAIN_ID]!).toBeGreaterThan(seen['splash']!);
    await expect(page.getByTestId(SIGN_IN_ID)).toHaveCount(0);
  });

  test('a taken username is marked "Not Available" while typing', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('loginScreen.signUp').click();
    await page.getByTestId('signupScreen.username').pressSequentially('demotrader');
    await expect(page.getByTestId('signupScreen.username.notAvailable')).toHaveText('Not Available');
    await page.getByTestId('signupScreen.username').fill('nobodyhasthis123');
    await expect(page.getByTestId('signupScreen.username.notAvailable')).toHaveCount(0);
  });

  test('a wrong password shows the service message and keeps the fields', async ({ page }) => {
    // An account of its own: failed sign-ins count against the account, and the demo one serves every other test.
    const user = await createUser('wrongpw');
    await openSignIn(page);
    await page.getByTestId('loginScreen.email').fill(user.email);
    await page.getByTestId('loginScreen.password').fill('not-the-password');
    await page.getByTestId('loginScreen.signIn').click();
    await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
    await expect(page.getByTestId('loginScreen.email')).toHaveValue(user.email);
    await expect(page.getByTestId('loginScreen.loading')).toHaveCount(0);
  });

  test('a sign-in answered with a 200 but no token stays on sign-in, saves nothing, and the next sign-in goes through', async ({ page }) => {
    const user = await createUser('notoken');
    const SIGN_IN = '**/quelm/public/api/auth/signin';
    await page.route(SIGN_IN, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { id: 1, name: 'Someone' } }) }),
    );
    await openSignIn(page);
    await page.getByTestId('loginScreen.email').fill(user.email);
    await page.getByTestId('loginScreen.password').fill(user.password);
    await page.getByTestId('loginScreen.signIn').click();
    await expect(page.getByText('Sign-in failed: the service answered without a session. Please try again.')).toBeVisible();
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect(page.getByTestId(MAIN_ID)).toHaveCount(0);
    await expect(page.getByTestId('loginScreen.password')).toHaveValue(user.password);
    expect(await page.evaluate(() => localStorage.getItem('root') ?? '')).not.toContain('Someone');

    await page.unroute(SIGN_IN);
    await page.getByTestId('loginScreen.signIn').click();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  });

  test('"Forget Password?" with a known address shows the service message over the sign-in screen', async ({ page }, info) => {
    await openSignIn(page);
    await page.getByTestId('loginScreen.forgotPassword').click();
    await expect(page.getByTestId('forgotPasswordScreen')).toBeVisible();
    await page.screenshot({ path: info.outputPath('forgot-password.png') });
    await page.getByTestId('forgotPasswordScreen.email').fill('Demo@Quelm.app');
    await page.getByTestId('forgotPasswordScreen.send').click();
    await expect(page.getByTestId('forgotPasswordScreen')).toHaveCount(0);
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect(page.getByText('If an account uses that e-mail, we have sent it a reset link.')).toBeVisible();
  });

  test('"Skip" shows the main screens as a guest, and the browser back button steps through account screens', async ({ page }) => {
    await openSignIn(page);
    await page.getByTestId('loginScreen.signUp').click();
    await expect(page.getByTestId('signupScreen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('signupScreen')).toHaveCount(0);
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);

    await page.getByTestId('loginScreen.skip').click();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  });
});
