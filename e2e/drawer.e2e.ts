/*
 * Drives the side menu in a real browser and checks how it opens, how the browser's Back shuts it,
 * and how it fits the window. Open and shut are read from where the menu stands against the app's
 * column, and the focused tab from the colour of its label, so the tests see what a user sees. One
 * group opens and closes the menu on tab after tab; another sends a guest to sign-in and back, by
 * tile or by menu. The last group measures the open menu at fixed window sizes and while the
 * window changes.
 */
import { expect, test, type Page } from '@playwright/test';

import { enterAsGuest, MAIN_ID, openFeed, SIGN_IN_ID, signInAsDemo } from './support/app';

const yellow = 'rgb(244, 180, 26)';
const pathOf = (page: Page) => new URL(page.url()).pathname;
const tabFocused = (page: Page, tab: string) => expect(page.getByTestId(`tabBar.${tab}.label`)).toHaveCSS('color', yellow);

/** Where the app's column starts: the window's edge, or the column of a wide window. */
const columnX = async (page: Page) => (await page.getByTestId('appColumn').boundingBox())?.x ?? 0;
/**
 * A menu that has no box on the page counts as -1000, far left of the column, so it reads as shut.
 */
const drawerX = async (page: Page) => (await page.getByTestId('drawer').boundingBox())?.x ?? -1000;

/** Opens the menu with the focused tab's own header button, wherever the column stands, and waits for its slide. */
async function openMenu(page: Page) {
  const left = await columnX(page);
  // The whole attempt is repeated for up to 8 s, because one click may come too early to open the
  // menu. Each try gives the menu 1.5 s to arrive.
  await expect(async () => {
    // Clicks only while the menu is still left of the column's edge. On a later try it may already
    // be open, and a click would then land where the menu stands.
    if ((await drawerX(page)) < left - 0.5) await page.mouse.click(left + 25, 25);
    await expect.poll(() => drawerX(page), { timeout: 1500 }).toBeGreaterThanOrEqual(left - 0.5);
  }).toPass({ timeout: 8000 });
  // The slide's end: the menu stands still.
  await expect.poll(async () => {
    // Two readings 100 ms apart must differ by less than half a pixel; a menu still sliding would
    // give wrong boxes to whoever measures it next.
    const before = await drawerX(page);
    await page.waitForTimeout(100);
    return Math.abs((await drawerX(page)) - before);
  }).toBeLessThan(0.5);
}

/**
 * Shut means more than 100 px left of the column, not merely moved: with the column at 400, the
 * menu must be left of 300. It polls, so the closing slide may still be running when it is called.
 */
const menuShut = async (page: Page) => expect.poll(async () => (await drawerX(page)) < (await columnX(page)) - 100).toBe(true);

test.describe('browser Back with the menu open closes the menu and nothing else', () => {
  const tabs: [tab: string, screen: string, path: string][] = [
    ['MarketScreen', 'marketScreen', '/market'],
    ['GemsScreen', 'gemsScreen', '/gems'],
    ['HotSignalsScreen', 'hotScreen', '/hot'],
    ['SpotSignalsScreen', 'spotScreen', '/spot'],
    ['FutureSignalsScreen', 'futuresScreen', '/futures'],
  ];
  test('on every tab, twice in a row', async ({ page }) => {
    // Five tabs with two rounds each make ten openings, each with its own waits.
    test.setTimeout(120_000);
    await signInAsDemo(page);
    for (const [tab, screen, path] of tabs) {
      await page.getByTestId(`tabBar.${tab}`).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe(path);
      // A feed's loading layer covers its header button until the first list is in.
      await expect(page.getByTestId(`${screen}.loading`)).toHaveCount(0);
      // The second round shows that the first Back left the history fit for another opening.
      for (let round = 0; round < 2; round += 1) {
        await openMenu(page);
        await page.goBack();
        await menuShut(page);
        await tabFocused(page, tab);
        await expect(page.getByTestId(screen)).toBeVisible();
        // Read once, without polling: Back was to shut the menu and leave the path alone, so there
        // is no change to wait for.
        expect(pathOf(page)).toBe(path);
      }
    }
    // With the menu shut, Back steps between the tabs as before: from FUTURES to HOT.
    await page.goBack();
    // SPOT was opened just before FUTURES, yet the step back is expected to reach HOT.
    await tabFocused(page, 'HotSignalsScreen');
    await expect.poll(() => pathOf(page)).toBe('/hot');
  });
});

test.describe('a guest sent to sign-in comes back where they were, with the browser’s Back as with the back arrow', () => {
  // The response that goBack gives is dropped, so that both ways back have the same type in the
  // table of cases.
  const browserBack = (page: Page) => page.goBack().then(() => undefined);
  const backArrow = (page: Page) => page.getByTestId('loginScreen.header.left').click();
  const fromTile = (page: Page) => page.getByTestId('hotScreen.tiles.calculator').click();
  const fromMenu = async (page: Page) => {
    await openMenu(page);
    await page.getByTestId('drawer.entry.profitCalculator').click();
  };
  const cases: [from: string, ask: (page: Page) => Promise<void>, how: string, back: (page: Page) => Promise<void>][] = [
    ["HOT's calculator tile", fromTile, 'the browser’s Back', browserBack],
    ["HOT's calculator tile", fromTile, 'the back arrow', backArrow],
    ["the menu's calculator", fromMenu, 'the browser’s Back', browserBack],
  ];
  for (const [from, ask, how, back] of cases) {
    test(`from ${from} with ${how}, twice in a row`, async ({ page }) => {
      await enterAsGuest(page);
      // A tab seen before, so that the history holds more than HOT.
      await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
      await page.getByTestId('tabBar.HotSignalsScreen').click();
      await expect(page.getByTestId('hotScreen.loading')).toHaveCount(0);
      for (let round = 0; round < 2; round += 1) {
        await ask(page);
        await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
        await back(page);
        await expect(page.getByTestId(MAIN_ID)).toBeVisible();
        await expect(page.getByTestId(SIGN_IN_ID)).toHaveCount(0);
        await tabFocused(page, 'HotSignalsScreen');
        await expect.poll(() => pathOf(page)).toBe('/hot');
        await menuShut(page);
        // Turned down, the calculator does not open after all.
        await page.waitForTimeout(300);
        // A count of 0 passes at the first look, so the 300 ms pause before it gives a calculator
        // that opens late the time to show up.
        await expect(page.getByTestId('calculatorScreen')).toHaveCount(0);
      }
    });
  }
});

test("a guest's sign-in reloaded at once still leads back to HOT with the browser's Back", async ({ page }) => {
  await enterAsGuest(page);
  await expect(page.getByTestId('hotScreen.loading')).toHaveCount(0);
  await page.getByTestId('hotScreen.tiles.calculator').click();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
  // The reload throws away whatever the page held in memory, so the way back to HOT must survive
  // it.
  await page.reload();
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
  await tabFocused(page, 'HotSignalsScreen');
  await expect.poll(() => pathOf(page)).toBe('/hot');
});

test.describe('the menu is whole at every size', () => {
  const sizes: [width: number, height: number][] = [
    [320, 568],
    [375, 812],
    [428, 926],
    [812, 375],
    [1280, 800],
  ];
  for (const [width, height] of sizes) {
    test(`at ${width}x${height}`, async ({ page }, info) => {
      await page.setViewportSize({ width, height });
      await signInAsDemo(page);
      await openMenu(page);
      const column = (await page.getByTestId('appColumn').boundingBox())!;
      const drawer = (await page.getByTestId('drawer').boundingBox())!;
      // With 0 digits, toBeCloseTo allows a difference of just under half a pixel.
      expect(drawer.x).toBeCloseTo(column.x, 0);
      // Three quarters of the column, at most 320: a column of 320 gives 240, while a column of
      // 480 would give 360 and is held to 320.
      expect(drawer.width).toBeCloseTo(Math.min(column.width * 0.75, 320), 0);
      for (const id of ['drawer.close', 'drawer.avatar', 'drawer.name', 'drawer.entry.about', 'drawer.logout']) {
        const part = page.getByTestId(id);
        // On a low window such as 812x375 a part may lie below the fold, so it is brought into
        // view first. Only its left and right edges are then compared with the menu's.
        await part.scrollIntoViewIfNeeded();
        const box = (await part.boundingBox())!;
        expect(box.x, id).toBeGreaterThanOrEqual(drawer.x - 0.5);
        expect(box.x + box.width, id).toBeLessThanOrEqual(drawer.x + drawer.width + 0.5);
      }
      // "Log Out" is whole: its text starts inside the menu, where a finger can see it.
      const logOut = page.getByTestId('drawer.logout').getByText('Log Out');
      const text = (await logOut.boundingBox())!;
      expect(text.x).toBeGreaterThanOrEqual(drawer.x);
      // The loop above may have left the menu scrolled down; the picture and the click on the back
      // arrow want its top.
      await page.getByTestId('drawer').evaluate((element) => element.scrollTo?.(0, 0));
      await page.screenshot({ path: info.outputPath(`drawer-${width}x${height}.png`) });
      // The back arrow, in view, closes it.
      await page.getByTestId('drawer.close').click();
      await menuShut(page);
    });
  }

  test('follows the window as it turns, open', async ({ page }) => {
    await signInAsDemo(page);
    await openMenu(page);
    // The order crosses the 600 mark in both directions, so the menu has to follow the column to
    // the middle and back to the edge.
    for (const [width, height] of [[812, 375], [375, 812], [1280, 800], [320, 568]]) {
      await page.setViewportSize({ width, height });
      // From 600 wide the app is a column of 480 in the middle; the open menu starts where it does.
      const left = width >= 600 ? (width - 480) / 2 : 0;
      // Polled, as the layout may settle a little after the resize. At 812 wide the left edge is
      // (812 - 480) / 2 = 166, at 1280 it is 400.
      await expect.poll(() => drawerX(page)).toBeCloseTo(left, 0);
      expect(await columnX(page)).toBeCloseTo(left, 0);
      const close = (await page.getByTestId('drawer.close').boundingBox())!;
      expect(close.x).toBeGreaterThanOrEqual(left);
    }
  });
});
