import { expect, test, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, SIGN_IN_ID, SPLASH_MS } from './support/app';
import { createUser } from './support/users';

// The joins between screens, tried with a mouse on a desktop browser: what the user does right after a screen has
// been replaced by another.

const afterSplash = { timeout: SPLASH_MS + 5000 };

/** HOT's first list answers late, as a real server on a slow line does: its loading layer stays up meanwhile. */
async function slowHotList(page: Page) {
  await page.route('**/quelm/public/api/hot', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue().catch(() => undefined);
  });
}

async function signUpThroughForm(page: Page, unique: string) {
  await page.getByTestId('loginScreen.signUp').click();
  await page.getByTestId('signupScreen.name').fill('Mouse Trader');
  await page.getByTestId('signupScreen.email').fill(`mouse.${unique}@example.com`);
  await page.getByTestId('signupScreen.username').pressSequentially(`mt${unique}`);
  await page.getByTestId('signupScreen.password').fill('secret12');
  await page.getByTestId('signupScreen.confirmation').fill('secret12');
  await page.getByTestId('signupScreen.agreement').click();
  await page.getByTestId('signupScreen.signUp').click();
}

const drawerX = async (page: Page) => (await page.getByTestId('drawer').boundingBox())?.x ?? -1000;

test.describe('with a mouse, no touch', () => {
  test.use({ hasTouch: false });

  for (const how of ['sign-in', 'sign-up'] as const) {
    for (const target of ['drawer button', 'bell'] as const) {
      test(`the first click on the ${target} right after ${how} works while HOT is still loading`, async ({ page }, info) => {
        await slowHotList(page);
        await page.goto(baseURL());
        await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
        if (how === 'sign-in') {
          const user = await createUser(`mouse${info.workerIndex}`);
          await page.getByTestId('loginScreen.email').fill(user.email);
          await page.getByTestId('loginScreen.password').fill(user.password);
          await page.getByTestId('loginScreen.signIn').click();
        } else {
          await signUpThroughForm(page, `${Date.now().toString(36)}${info.workerIndex}`);
        }
        await expect(page.getByTestId(MAIN_ID)).toBeVisible();
        await expect(page.getByTestId('hotScreen.loading')).toBeVisible();
        if (target === 'drawer button') {
          await page.mouse.click(25, 25);
          await expect.poll(() => drawerX(page), { timeout: 1500 }).toBeGreaterThanOrEqual(-0.5);
        } else {
          const bell = await page.getByTestId('hotScreen.header.right').boundingBox();
          await page.mouse.click(bell!.x + bell!.width / 2, bell!.y + bell!.height / 2);
          await expect(page.getByTestId('notificationsScreen')).toBeVisible({ timeout: 1500 });
        }
      });
    }
  }
});
