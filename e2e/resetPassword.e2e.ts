import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, SIGN_IN_ID, SPLASH_MS } from './support/app';
import { createUser } from './support/users';

// A forgotten password, end to end: asked for in the app, the link taken from the service's mail outbox, the new
// password set on the service's page, then signed in with in the app.

const afterSplash = { timeout: SPLASH_MS + 5000 };
const ANSWER = 'If an account uses that e-mail, we have sent it a reset link.';

async function askForReset(page: Page, email: string) {
  await page.goto(baseURL());
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
  await page.getByTestId('loginScreen.forgotPassword').click();
  await page.getByTestId('forgotPasswordScreen.email').fill(email);
  await page.getByTestId('forgotPasswordScreen.send').click();
  // The same answer whether an account uses the address or not; the app takes it back to the sign-in screen.
  await expect(page.getByText(ANSWER)).toBeVisible();
  await expect(page.getByTestId('forgotPasswordScreen')).toHaveCount(0);
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
}

/** The links mailed to an address, oldest first, as the service's outbox holds them. */
async function linksTo(page: Page, email: string): Promise<string[]> {
  const answer = await page.request.get(`${baseURL()}/dev/outbox`);
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { to: string; body: string }[] };
  return data.filter((mail) => mail.to === email).map((mail) => /(http:\/\/\S+\/password\/reset\/[0-9a-f]{64})\b/.exec(mail.body)?.[1] ?? '');
}

async function signInWith(page: Page, email: string, password: string) {
  await page.getByTestId('loginScreen.email').fill(email);
  await page.getByTestId('loginScreen.password').fill(password);
  await page.getByTestId('loginScreen.signIn').click();
}

test('a reset link from the mail sets a new password on the service\'s page, used once, and the app signs in with it', async ({ page, context }, info) => {
  const user = await createUser('reset');
  await askForReset(page, user.email);
  // An address no account uses: the same words, and no mail.
  const before = (await (await page.request.get(`${baseURL()}/dev/outbox`)).json()).data.length;
  await askForReset(page, `nobody.${Date.now()}@example.com`);
  expect((await (await page.request.get(`${baseURL()}/dev/outbox`)).json()).data.length).toBe(before);

  const [link] = await linksTo(page, user.email);
  expect(link.startsWith(`${baseURL()}/password/reset/`)).toBe(true);
  // The mail opens in the browser, beside the app.
  const mail = await context.newPage();
  await mail.goto(link);
  await expect(mail.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(mail.getByTestId(SIGN_IN_ID)).toHaveCount(0);
  const password = mail.getByLabel('New password', { exact: true });
  const confirmation = mail.getByLabel('Confirm new password');
  const submit = mail.getByRole('button', { name: 'Set password' });

  // The app's rule, checked by the browser before anything is sent: five characters are too few.
  await password.fill('abcde');
  await confirmation.fill('abcde');
  await submit.click();
  await expect(mail).toHaveURL(link);
  expect(await password.evaluate((input) => (input as HTMLInputElement).validity.tooShort)).toBe(true);

  // Two that differ come back from the service with its reason, the form still there and the link still good.
  await password.fill('brand-new-1');
  await confirmation.fill('brand-new-2');
  await submit.click();
  await expect(mail.getByRole('alert')).toHaveText('The two passwords do not match.');
  await mail.screenshot({ path: info.outputPath('mismatch.png'), fullPage: true });

  await password.fill('brand-new-1');
  await confirmation.fill('brand-new-1');
  await submit.click();
  await expect(mail.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await expect(mail.getByText('Your new password is set. Sign in to the Quelm app with it.')).toBeVisible();

  // Once only: the link again, and a reload of it, say so plainly.
  for (let round = 0; round < 2; round += 1) {
    if (round === 0) await mail.goto(link);
    else await mail.reload();
    await expect(mail.getByRole('heading', { name: 'Reset link already used' })).toBeVisible();
    await expect(mail.getByRole('button', { name: 'Set password' })).toHaveCount(0);
  }
  await mail.close();

  // In the app: the old password is refused, the new one signs in.
  await signInWith(page, user.email, user.password);
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
  await signInWith(page, user.email, 'brand-new-1');
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
});

test('a link that names nothing says so and offers no form; the page reaches its button at 320 by 568', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto(`${baseURL()}/password/reset/${'0'.repeat(64)}`);
  await expect(page.getByRole('heading', { name: 'Reset link not valid' })).toBeVisible();
  await expect(page.getByText('Ask for a new one in the app: "Forget Password?" on the sign-in screen.')).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveCount(0);
  await expect(page.getByTestId(SIGN_IN_ID)).toHaveCount(0);

  const user = await createUser('resetsmall');
  await page.request.post(`${baseURL()}/quelm/public/api/auth/forget_password`, { data: { email: user.email } });
  const [link] = await linksTo(page, user.email);
  await page.goto(link);
  // With the service's complaint on top, the form is longest: its button is still reached by the wheel.
  await page.getByLabel('New password', { exact: true }).fill('abcdefg');
  await page.getByLabel('Confirm new password').fill('abcdefh');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.mouse.move(160, 300);
  await page.mouse.wheel(0, 2000);
  await expect(page.getByRole('button', { name: 'Set password' })).toBeInViewport();

  // Read in either appearance, contrast included: the page follows the system's, as the app does.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background, colorScheme).toBe(colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), colorScheme).toEqual([]);
  }
});
