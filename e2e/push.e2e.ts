import { expect, test } from '@playwright/test';

import { baseURL, MAIN_ID, savedState, seedSavedState, SIGN_IN_ID, SPLASH_MS } from './support/app';

const yellow = 'rgb(244, 180, 26)';

test('a push message in the foreground lights the bells and shows the banner, whose tap opens its tab', async ({ page }, info) => {
  // A user of this test's own, so that pushes for the shared demo account cannot reach other tests' pages.
  const unique = `${Date.now().toString(36)}${info.workerIndex}`;
  const email = `push.${unique}@example.com`;
  const signup = await page.request.post(`${baseURL()}/quelm/public/api/auth/signup`, {
    data: { name: 'Push Tester', user_name: `push${unique}`, email, password: 'secret12', device_id: 'setup', token: 'setup', os: 'android' },
  });
  expect(signup.ok()).toBe(true);

  await page.goto(baseURL());
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByTestId('loginScreen.email').fill(email);
  await page.getByTestId('loginScreen.password').fill('secret12');
  await page.getByTestId('loginScreen.signIn').click();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  await page.getByTestId('tabBar.SpotSignalsScreen').click();
  await expect(page.getByTestId('spotScreen.header.right')).toBeVisible();
  expect(await page.getByTestId('spotScreen.header.right').innerHTML()).toContain('notification_inactive');

  const sent = await page.request.post(`${baseURL()}/dev/push`, {
    data: { email, title: 'New gem call', body: 'A fresh gem prediction is out.', data: { type: 'gem' }, store: false },
  });
  expect(sent.ok()).toBe(true);

  const banner = page.getByTestId('banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Quelm');
  await expect(banner).toContainText('Now');
  await expect(page.getByTestId('banner.title')).toHaveText('New gem call');
  await expect(page.getByTestId('banner.body')).toHaveText('A fresh gem prediction is out.');
  await expect.poll(() => page.getByTestId('spotScreen.header.right').innerHTML()).toContain('notification_active');
  await expect.poll(async () => (await banner.boundingBox())?.y).toBeGreaterThanOrEqual(0); // it slides in
  await page.screenshot({ path: info.outputPath('banner.png') });

  await banner.click();
  await expect(page.getByTestId('tabBar.GemsScreen.label')).toHaveCSS('color', yellow);
  await expect(banner).toHaveCount(0);
});

test('a message that opened the app opens its screen after the splash, once', async ({ page }) => {
  await seedSavedState(page, savedState({ userSession: { isSignedIn: true, showBack: true } }));
  const pushed = JSON.stringify({ notification: { title: 'About', body: 'Meet the team' }, data: { type: 'about_us' } });
  await page.goto(`${baseURL()}/?push=${encodeURIComponent(pushed)}`);
  await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await expect(page.getByTestId('aboutScreen')).toBeVisible({ timeout: 2000 });
  expect(page.url()).not.toContain('push=');
  await page.reload();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('aboutScreen')).toHaveCount(0);
});
