import { expect, test, type Page } from '@playwright/test';

import { baseURL, MAIN_ID, savedState, seedSavedState, SIGN_IN_ID, SPLASH_MS, watchTestIds } from './support/app';
import { pushTo, signInAsNewUser } from './support/users';

const yellow = 'rgb(244, 180, 26)';
const bell = (page: Page) => page.getByTestId('spotScreen.header.right');
const card = (page: Page, index: number) => page.getByTestId(`notificationsScreen.card.${index}`);
const tabShown = (page: Page, tab: string) => expect(page.getByTestId(`tabBar.${tab}.label`)).toHaveCSS('color', yellow);

test('a foreground push shows the banner and lights the bell; the bell\'s list shows it on top, turns the bell off and opens what its cards name', async ({ page }, info) => {
  const { email } = await signInAsNewUser(page, 'push');
  await page.getByTestId('tabBar.SpotSignalsScreen').click();
  await expect(bell(page)).toBeVisible();
  expect(await bell(page).innerHTML()).toContain('notification_inactive');

  await pushTo(page, email, { title: 'New gem call', body: 'A fresh gem prediction is out.', data: { type: 'gem' } });
  const banner = page.getByTestId('banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Quelm');
  await expect(banner).toContainText('Now');
  await expect(page.getByTestId('banner.title')).toHaveText('New gem call');
  await expect(page.getByTestId('banner.body')).toHaveText('A fresh gem prediction is out.');
  await expect.poll(() => bell(page).innerHTML()).toContain('notification_active');
  await expect.poll(async () => (await banner.boundingBox())?.y).toBeGreaterThanOrEqual(0); // it slides in
  await page.screenshot({ path: info.outputPath('banner.png') });

  await banner.click();
  await tabShown(page, 'GemsScreen');
  await expect(banner).toHaveCount(0);

  // The bell, still on: the list has the push on top, and opening it turns every bell off.
  await page.getByTestId('tabBar.SpotSignalsScreen').click();
  expect(await bell(page).innerHTML()).toContain('notification_active');
  const statusSent = page.waitForRequest((request) => request.url().endsWith('/set_notification_status'));
  await bell(page).click();
  await expect(page.getByTestId('notificationsScreen.header.title')).toHaveText('NOTIFICATIONS');
  await expect(card(page, 0)).toContainText('New gem call');
  await expect(card(page, 0)).toContainText('A fresh gem prediction is out.');
  await expect(page.getByTestId('notificationsScreen.card.0.time')).toHaveText(/just now|seconds? ago/);
  expect((await statusSent).postDataJSON()).toEqual({ notification_status: 0 });
  await expect(page.getByTestId('notificationsScreen.loading')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('notifications.png') });

  // A spot card opens SPOT, taken anywhere but on its link.
  const spotCard = page.getByTestId(/^notificationsScreen\.card\.\d+$/).filter({ hasText: 'hit target 2' });
  await spotCard.getByTestId(/title$/).click();
  // It opens as a step over the list (the tabs drawn again above it), and Back returns to the list.
  await expect(page.getByTestId('tabBar.SpotSignalsScreen.label').last()).toHaveCSS('color', yellow);
  await expect(page).toHaveURL(/\/spot$/);
  expect(await bell(page).last().innerHTML()).toContain('notification_inactive');
  await page.goBack();
  await expect(page.getByTestId('notificationsScreen')).toBeVisible();

  // A link card does not respond as a whole; its link opens the page in the app.
  const linkCard = page.getByTestId(/^notificationsScreen\.card\.\d+$/).filter({ hasText: 'Weekly market report' });
  await linkCard.getByTestId(/title$/).click();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('notificationsScreen')).toBeVisible();
  await expect(page.getByTestId('webViewScreen')).toHaveCount(0);
  await linkCard.getByTestId(/\.link$/).click();
  await expect(page.getByTestId('webViewScreen.header.title')).toHaveText('QUELM CRYPTO SIGNALS');
  const frame = page.getByTestId('webViewScreen.page.frame');
  await expect(frame).toHaveAttribute('src', `${baseURL()}/news/weekly-report`);
  await expect(page.frameLocator('[data-testid="webViewScreen.page.frame"]').locator('h1')).toHaveText('Weekly market report');
  await expect(page.getByTestId('webViewScreen.loading')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('web-page.png') });
  await page.getByTestId('webViewScreen.header.left').click();
  await expect(page.getByTestId('notificationsScreen')).toBeVisible();
});

test('every push type opens its screen from the banner', async ({ page }) => {
  const { email } = await signInAsNewUser(page, 'routes');
  const rows: [string, (page: Page) => Promise<void>][] = [
    ['market', (p) => tabShown(p, 'MarketScreen')],
    ['spot', (p) => tabShown(p, 'SpotSignalsScreen')],
    ['gem', (p) => tabShown(p, 'GemsScreen')],
    ['hot', (p) => tabShown(p, 'HotSignalsScreen')],
    ['future', (p) => tabShown(p, 'FutureSignalsScreen')],
    // Its own screen or, until it is built, the place held for it: either has this header.
    ['profit_calculator', (p) => expect(p.getByText('PROFIT CALCULATOR', { exact: true })).toBeVisible()],
    ['about_us', (p) => expect(p.getByTestId('aboutScreen')).toBeVisible()],
    ['link', (p) => expect(p.getByTestId('notificationsScreen')).toBeVisible()],
    ['Spot', (p) => expect(p.getByTestId('notificationsScreen')).toBeVisible()],
  ];
  for (const [type, shows] of rows) {
    await test.step(type, async () => {
      await pushTo(page, email, { title: `Type ${type}`, body: 'Tap me.', data: { type }, store: false });
      await expect(page.getByTestId('banner.title')).toHaveText(`Type ${type}`);
      await page.getByTestId('banner').click();
      await shows(page);
      await expect(page.getByTestId('banner')).toHaveCount(0);
      // Back to the tabs for the next row; a tab target leaves nothing above them.
      while (await page.getByTestId(MAIN_ID).isHidden()) await page.goBack();
    });
  }
});

test('a future message that started the app shows the splash, HOT, then FUTURES 4050 ms after start', async ({ page }) => {
  // A real session: HOT checks it at its first show, and a user without a token would be signed out there.
  await signInAsNewUser(page, 'future');
  // A new tab, as a tap on a notification opens: a reload of the same tab would show only the short splash.
  page = await page.context().newPage();
  const watch = await watchTestIds(page, ['splash', 'tabBar', 'futuresScreen']);
  // When the splash is gone: the watcher records first sightings only.
  await page.addInitScript(() => {
    const w = window as unknown as { __splashGone?: number };
    new MutationObserver(() => {
      if (w.__splashGone === undefined && performance.now() > 1000 && !document.querySelector('[data-testid="splash"]')) {
        w.__splashGone = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const pushed = JSON.stringify({ notification: { title: 'Futures', body: 'New futures signal' }, data: { type: 'future' } });
  await page.goto(`${baseURL()}/?push=${encodeURIComponent(pushed)}`);
  await expect(page.getByTestId('futuresScreen')).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await tabShown(page, 'FutureSignalsScreen');

  const seen = await watch.times();
  const splashGone = await page.evaluate(() => (window as unknown as { __splashGone?: number }).__splashGone);
  const start = seen['splash']!;
  // HOT came first, with the splash gone, and FUTURES only after it.
  expect(seen['tabBar']! - start).toBeGreaterThanOrEqual(SPLASH_MS - 300);
  expect(splashGone).toBeDefined();
  expect(seen['futuresScreen']!).toBeGreaterThan(seen['tabBar']!);
  expect(seen['futuresScreen']!).toBeGreaterThan(splashGone!);
  expect(seen['futuresScreen']! - start).toBeGreaterThanOrEqual(4050 - 300);
  expect(seen['futuresScreen']! - start).toBeLessThanOrEqual(4050 + 300);
  // Only one main navigation: a back step leaves FUTURES for HOT, never for a second copy of the tabs.
  await page.goBack();
  await tabShown(page, 'HotSignalsScreen');
});

test('a message that opened the app opens its screen after the splash, once', async ({ page }) => {
  await seedSavedState(page, savedState({ userSession: { isSignedIn: true, showBack: true } }));
  const pushed = JSON.stringify({ notification: { title: 'About', body: 'Meet the team' }, data: { type: 'about_us' } });
  const watch = await watchTestIds(page, ['splash', MAIN_ID, 'aboutScreen']);
  await page.goto(`${baseURL()}/?push=${encodeURIComponent(pushed)}`);
  await expect(page.getByTestId('aboutScreen')).toBeVisible({ timeout: SPLASH_MS + 5000 });
  const seen = await watch.times();
  expect(seen['aboutScreen']!).toBeGreaterThan(seen[MAIN_ID]!);
  expect(page.url()).not.toContain('push=');
  // A reload on the About screen comes back to it by its address; the one from the tabs shows whether the
  // message is handled again.
  await page.goBack();
  await expect(page.getByTestId('aboutScreen')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('aboutScreen')).toHaveCount(0);
});

test('with the permission prompt never answered, a foreground push still shows its banner', async ({ page }) => {
  // Headless Chromium answers "denied" at once; a real browser may leave the prompt open for ever.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => new Promise<NotificationPermission>(() => undefined);
  });
  const { email } = await signInAsNewUser(page, 'prompt');
  await pushTo(page, email, { title: 'Still here', body: 'No answer needed.', data: { type: 'spot' }, store: false });
  await expect(page.getByTestId('banner.title')).toHaveText('Still here');
  await page.getByTestId('banner').click();
  await tabShown(page, 'SpotSignalsScreen');
});

test("a signed-out user's message changes nothing: the sign-in screen stays", async ({ page }) => {
  const pushed = JSON.stringify({ notification: { title: 'Spot', body: 'New spot signal' }, data: { type: 'spot' } });
  await page.goto(`${baseURL()}/?push=${encodeURIComponent(pushed)}`);
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.waitForTimeout(1000);
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
  await expect(page.getByTestId(MAIN_ID)).toHaveCount(0);
});
