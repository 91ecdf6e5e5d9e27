import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, openDrawer } from './support/app';

/** Records what the page hands the browser to open or share, instead of opening it. */
async function recordOutsideCalls(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __outside: string[] }).__outside = calls;
    window.open = ((url?: string | URL) => {
      calls.push(`open ${String(url)}`);
      return null;
    }) as typeof window.open;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => {
        calls.push('share');
      },
    });
  });
}
const outsideCalls = (page: Page) => page.evaluate(() => [...(window as unknown as { __outside: string[] }).__outside]);

async function openAbout(page: Page) {
  await recordOutsideCalls(page);
  await enterAsGuest(page);
  await openDrawer(page);
  await page.getByTestId('drawer.entry.about').click();
  await expect(page.getByTestId('aboutScreen')).toBeVisible();
}

test('About shows the version and build the app was built as, under its text', async ({ page }) => {
  await openAbout(page);
  const version = page.getByTestId('aboutScreen.version');
  await expect(version).toHaveText('Version 1.0.0, build 1');
  const text = (await page.getByTestId('aboutScreen.text').boundingBox())!;
  const line = (await version.boundingBox())!;
  expect(line.y).toBeGreaterThanOrEqual(text.y + text.height);
});

test("About's icons keep their drawn size and take a tap 12 px outside it, on every side", async ({ page }) => {
  await openAbout(page);
  // The drawn icon, its size, and the sides a finger may miss it by (the share entry's text lies to the icon's right).
  const all = ['left', 'right', 'above', 'below'] as const;
  const icons: [id: string, size: number, sides: readonly (typeof all)[number][], call: RegExp][] = [
    ['aboutScreen.community.youtube', 15, all, /^open .*\/site\/youtube$/],
    ['aboutScreen.community.telegram', 15, all, /^open .*\/site\/telegram$/],
    ['aboutScreen.community.facebook', 15, all, /^open .*\/site\/facebook$/],
    ['aboutScreen.community.discord', 15, all, /^open .*\/site\/discord$/],
    ['aboutScreen.share', 13, ['left', 'above', 'below'], /^share$/],
  ];
  for (const [id, size, sides, call] of icons) {
    const target = page.getByTestId(id);
    await target.scrollIntoViewIfNeeded();
    const touch = (await target.boundingBox())!;
    expect(Math.min(touch.width, touch.height), id).toBeGreaterThanOrEqual(44);
    const icon = (await target.locator('img').first().boundingBox())!;
    expect([icon.width, icon.height], id).toEqual([size, size]);
    for (const side of sides) {
      const x = side === 'left' ? icon.x - 12 : side === 'right' ? icon.x + icon.width + 12 : icon.x + icon.width / 2;
      const y = side === 'above' ? icon.y - 12 : side === 'below' ? icon.y + icon.height + 12 : icon.y + icon.height / 2;
      const before = (await outsideCalls(page)).length;
      await page.touchscreen.tap(x, y);
      // Its own, not a neighbour's.
      await expect.poll(async () => (await outsideCalls(page)).slice(before), { message: `${id}, 12 px ${side}` }).toEqual([expect.stringMatching(call)]);
    }
  }
});
