import { expect, test, type Page, type Route } from '@playwright/test';

import { openDrawer } from './support/app';
import { createUser, readAs, signIn } from './support/users';

async function openSettings(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer.entry.settings').click();
  await expect(page.getByTestId('settingsScreen')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.loading')).toHaveCount(0);
}

const SWITCHES = [
  'repeat',
  'spot_new_signal',
  'spot_target_hit',
  'spot_stop_loss',
  'future_new_signal',
  'future_target_hit',
  'future_stop_loss',
  'gem_coins',
  'important_alerts',
];

const pad = (n: number) => String(n).padStart(2, '0');
/** A service time ("YYYY-MM-DD HH:mm:ss", local) as a date; the browser and the test share the machine's zone. */
function serviceTime(text: string) {
  const [day, time] = text.split(' ');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}
const boxTime = (date: Date) =>
  `${date.getHours()}:${pad(date.getMinutes())} ${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;

async function pick(page: Page, box: 'from' | 'to', value: string) {
  await page.getByTestId(`settingsScreen.${box}`).click();
  const picker = `settingsScreen.${box}Picker`;
  await page.getByTestId(`${picker}.input`).fill(value);
  await page.getByTestId(`${picker}.confirm`).click();
  await expect(page.getByTestId(picker)).toHaveCount(0);
}

test('flipped switches and a quiet period are what the service holds afterwards', async ({ page }, info) => {
  const user = await createUser('st');
  await signIn(page, user);
  await openSettings(page);
  // A new account has every kind on but the monthly repeat, and no quiet period.
  await expect(page.getByTestId('settingsScreen.spot_target_hit.on')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.takeBreak.off')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.breakCover')).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings-loaded.png') });

  await page.getByTestId('settingsScreen.spot_target_hit').click();
  await page.getByTestId('settingsScreen.takeBreak').click();
  await page.getByTestId('settingsScreen.from').click();
  await expect(page.getByTestId('settingsScreen.fromPicker.input')).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings-picker.png') });
  await page.getByTestId('settingsScreen.fromPicker.cancel').click();
  await pick(page, 'from', '2030-05-01T22:00');
  await expect(page.getByTestId('settingsScreen.to.text')).toHaveText('22:00 01-05-2030');
  await pick(page, 'to', '2030-05-02T07:30');
  await page.getByTestId('settingsScreen.repeat').click();
  await expect(page.getByTestId('settingsScreen.from.text')).toHaveText('22:00 01-05-2030');
  await expect(page.getByTestId('settingsScreen.to.text')).toHaveText('7:30 02-05-2030');
  await page.screenshot({ path: info.outputPath('settings.png') });

  await expect
    .poll(async () => (await readAs(user, '/setting')).data)
    .toEqual({
      repeat: 1,
      spot_new_signal: 1,
      spot_target_hit: 0,
      spot_stop_loss: 1,
      future_new_signal: 1,
      future_target_hit: 1,
      future_stop_loss: 1,
      gem_coins: 1,
      important_alerts: 1,
      break_from: '2030-05-01 22:00:00',
      break_to: '2030-05-02 07:30:00',
    });

  // Opened anew, the screen shows what the service holds.
  await page.getByTestId('settingsScreen.header.left').click();
  await openSettings(page);
  await expect(page.getByTestId('settingsScreen.takeBreak.on')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.spot_target_hit.off')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.from.text')).toHaveText('22:00 01-05-2030');
});

test('keys pressed while an update is under way reach the service one at a time and leave it as the screen shows', async ({ page }) => {
  const user = await createUser('sk');
  await signIn(page, user);
  await openSettings(page);

  // A slow service, so that every key press lands while an update is still under way.
  let inFlight = 0;
  let mostAtOnce = 0;
  const sent: boolean[] = [];
  await page.route('**/save_setting', async (route) => {
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
    sent.push(JSON.parse(route.request().postData() ?? '{}').gem_coins);
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
    inFlight -= 1;
  });

  const gems = page.getByTestId('settingsScreen.gem_coins');
  await gems.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settingsScreen.loading')).toBeVisible();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settingsScreen.gem_coins.off')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.loading')).toHaveCount(0, { timeout: 5000 });

  // The first press went at once; of the two that waited only the newest was sent.
  expect(sent).toEqual([false, false]);
  expect(mostAtOnce).toBe(1);
  expect((await readAs(user, '/setting')).data.gem_coins).toBe(0);
});

test('settings opened while the service is out of reach show no box, only the message and "Try again", until that has loaded them', async ({ page }) => {
  const user = await createUser('so');
  await signIn(page, user);
  const unreachable = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/quelm/public/api/setting', unreachable);
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/save_setting')) saves.push(request.url());
  });

  await openDrawer(page);
  await page.getByTestId('drawer.entry.settings').click();
  await expect(page.getByText("Couldn't load your settings.")).toBeVisible();
  await expect(page.getByTestId('settingsScreen.retry')).toBeVisible();
  // Empty boxes would read as every alert off.
  for (const id of ['takeBreak', 'from', 'to', ...SWITCHES]) await expect(page.getByTestId(`settingsScreen.${id}`)).toHaveCount(0);
  // "Try again" still out of reach: the same again.
  await page.getByTestId('settingsScreen.retry').click();
  await expect(page.getByTestId('settingsScreen.loading')).toHaveCount(0);
  await expect(page.getByText("Couldn't load your settings.")).toBeVisible();
  await expect(page.getByTestId('settingsScreen.gem_coins')).toHaveCount(0);

  await page.unroute('**/quelm/public/api/setting', unreachable);
  await page.getByTestId('settingsScreen.retry').click();
  await expect(page.getByText("Couldn't load your settings.")).toHaveCount(0);
  // A new account has every kind on but the monthly repeat.
  await expect(page.getByTestId('settingsScreen.gem_coins.on')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.spot_target_hit.on')).toBeVisible();
  await expect(page.getByTestId('settingsScreen.gem_coins')).toBeEnabled();
  await expect(page.getByTestId('settingsScreen.takeBreak')).toBeEnabled();
  expect(saves).toEqual([]);
  expect((await readAs(user, '/setting')).data).toMatchObject({ gem_coins: 1, spot_target_hit: 1, break_from: null, break_to: null });
});

test('ticking the break sends an hour from now at once, and unticking it ends the break on the service', async ({ page }) => {
  const user = await createUser('sb');
  await signIn(page, user);
  await openSettings(page);

  const before = new Date();
  before.setMilliseconds(0);
  await page.getByTestId('settingsScreen.takeBreak').click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  const after = new Date();
  await expect.poll(async () => (await readAs(user, '/setting')).data.break_from).not.toBeNull();
  const ticked = (await readAs(user, '/setting')).data;
  const from = serviceTime(ticked.break_from);
  const to = serviceTime(ticked.break_to);
  expect(from.getTime()).toBeGreaterThanOrEqual(before.getTime());
  expect(from.getTime()).toBeLessThanOrEqual(after.getTime());
  expect(to.getTime() - from.getTime()).toBe(60 * 60 * 1000);
  await expect(page.getByTestId('settingsScreen.from.text')).toHaveText(boxTime(from));
  await expect(page.getByTestId('settingsScreen.to.text')).toHaveText(boxTime(to));

  await page.getByTestId('settingsScreen.takeBreak').click();
  await expect(page.getByTestId('settingsScreen.breakCover')).toBeVisible();
  await expect
    .poll(async () => {
      const { break_from, break_to } = (await readAs(user, '/setting')).data;
      return { break_from, break_to };
    })
    .toEqual({ break_from: null, break_to: null });

  // Opened anew, the screen shows the break ended.
  await page.getByTestId('settingsScreen.header.left').click();
  await openSettings(page);
  await expect(page.getByTestId('settingsScreen.takeBreak.off')).toBeVisible();
});

/** A drag down from near the top of the settings page, by mouse or by finger, let go past the pull's distance. */
const pulls: [how: string, pull: (page: Page) => Promise<void>][] = [
  [
    'a mouse',
    async (page) => {
      const body = (await page.getByTestId('settingsScreen.header').boundingBox())!;
      const x = body.x + body.width / 2;
      const y = body.y + body.height + 30;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y + 140, { steps: 8 });
      await page.mouse.up();
    },
  ],
  [
    'a finger',
    async (page) => {
      const body = (await page.getByTestId('settingsScreen.header').boundingBox())!;
      const x = body.x + body.width / 2;
      const y = body.y + body.height + 30;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 8; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 18 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  ],
];

for (const [how, pull] of pulls) {
  test(`a pull down with ${how} loads the settings again in the browser: after a failed load, and to show a change made elsewhere`, async ({ page }) => {
    const user = await createUser('sp');
    await signIn(page, user);
    const unreachable = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/quelm/public/api/setting', unreachable);
    await openDrawer(page);
    await page.getByTestId('drawer.entry.settings').click();
    await expect(page.getByText("Couldn't load your settings.")).toBeVisible();

    await page.unroute('**/quelm/public/api/setting', unreachable);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/quelm/public/api/setting', async (route) => {
      await held;
      await route.continue();
    });
    await pull(page);
    await expect(page.getByTestId('settingsScreen.refresh')).toContainText('Refreshing...');
    release();
    await expect(page.getByTestId('settingsScreen.refresh')).toHaveCount(0);
    await expect(page.getByText("Couldn't load your settings.")).toHaveCount(0);
    await expect(page.getByTestId('settingsScreen.gem_coins.on')).toBeVisible();
    await page.unroute('**/quelm/public/api/setting');

    // Another device turns the gem alerts off; a pull shows it.
    const saved = await fetch(`${new URL(page.url()).origin}/quelm/public/api/save_setting`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ gem_coins: false }),
    });
    expect(saved.status).toBe(200);
    await pull(page);
    await expect(page.getByTestId('settingsScreen.gem_coins.off')).toBeVisible();
    // Dragged over the page's texts, the pull selected none of them.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // The drag began on the page's controls: letting go pressed none of them.
    expect((await readAs(user, '/setting')).data).toMatchObject({ gem_coins: 0, break_from: null, spot_new_signal: 1 });
  });
}
