/*
 * Measures what the browser really laid out: page titles, line boxes, overlaps and the reach of
 * the tabs at several window sizes. textLayout answers for a single text, while the long-price
 * story compares all texts of an open row with each other. The second group resizes the window
 * while the app runs, because a layout computed once at start would pass at a fixed size.
 * Positions are compared with half a pixel of slack, as browsers place boxes at fractions of a
 * pixel.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { baseURL, enterAsGuest, MAIN_ID, openDrawer, openFeed, SIGN_IN_ID, SPLASH_MS } from './support/app';

const afterSplash = { timeout: SPLASH_MS + 5000 };
const APP_TITLE = 'Quelm Crypto Signals';

/** How the text of an element is laid out: its line boxes, and whether its box hides part of it. */
async function textLayout(locator: Locator) {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // Each line of text has its own top, so distinct tops count the lines. Rounding joins
    // fragments of one line: tops of 10.2 and 10.4 count once, 10 and 28 twice. Empty rectangles
    // are dropped.
    const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    // Scroll size beyond client size means the content needs more room than its box has. Both are
    // whole numbers, so equal sizes pass and an excess of 1 px counts as clipped.
    return {
      lines: lines.size,
      clipped: element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5,
    };
  });
}

test.describe('layout in the browser', () => {
  test('the tab title names the app, and the screen where its header has a title', async ({ page }) => {
    await page.goto(baseURL());
    await expect(page).toHaveTitle(APP_TITLE);
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
    await expect(page).toHaveTitle(`SIGN IN – ${APP_TITLE}`);
    await page.getByTestId('loginScreen.skip').click();
    await expect(page.getByTestId(MAIN_ID)).toBeVisible();
    // The first tab's header has no title, so the earlier SIGN IN must be taken off again rather
    // than linger.
    await expect(page).toHaveTitle(APP_TITLE);
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    await expect(page).toHaveTitle(`SPOT – ${APP_TITLE}`);
    // A screen put over the tabs names the tab once it has drawn, and the way back gives the covered one its name
    // again: twice, since a name already set once must still follow.
    for (let turn = 0; turn < 2; turn += 1) {
      await page.getByTestId('spotScreen.trackRecord').click();
      await expect(page.getByTestId('trackRecord.figure.signals')).toBeVisible();
      await expect(page).toHaveTitle(`TRACK RECORD – ${APP_TITLE}`);
      await page.getByTestId('trackRecordScreen.header.left').click();
      await expect(page).toHaveTitle(`SPOT – ${APP_TITLE}`);
    }
    await page.getByTestId('tabBar.FutureSignalsScreen').click();
    await expect(page).toHaveTitle(`FUTURES – ${APP_TITLE}`);
  });

  // Declares one test per width when the file loads. The width is part of the title because titles
  // must differ.
  for (const width of [320, 375, 414]) {
    test(`the drawer copyright is one whole line at ${width} wide`, async ({ page }, info) => {
      await page.setViewportSize({ width, height: 812 });
      await enterAsGuest(page);
      await openDrawer(page);
      const copyright = page.getByTestId('drawer.copyright');
      await copyright.scrollIntoViewIfNeeded();
      expect(await textLayout(copyright)).toEqual({ lines: 1, clipped: false });
      const drawer = await page.getByTestId('drawer').boundingBox();
      const box = await copyright.boundingBox();
      expect(box && drawer && box.x >= drawer.x && box.x + box.width <= drawer.x + drawer.width + 0.5).toBe(true);
      await page.screenshot({ path: info.outputPath(`drawer-${width}.png`) });
    });
  }

  test('an open signal row with 12-digit prices at 375 wide: no text over another, none cut off', async ({ page }, info) => {
    await enterAsGuest(page);
    await page.getByTestId('tabBar.SpotSignalsScreen').click();
    // The fetched list has to be in place first, so that the published row lands on top of it.
    await expect(page.getByTestId('spotScreen.loading')).toHaveCount(0);
    // The id differs per worker, 990003 for worker 3, so parallel runs do not publish the same
    // signal. Prices have six digits on each side of the dot and are all different, so a reported
    // overlap names its two texts clearly.
    const record = {
      id: 990000 + info.workerIndex,
      symbol: 'BTC',
      created_at: '2024-01-01 10:00:00',
      buy_from: '123456.789012',
      buy_to: '234567.890123',
      stop_loss: '100000.000001',
      tp1: '345678.901234',
      tp2: '456789.012345',
      tp3: '567890.123456',
      tp1_hit: 0,
      tp2_hit: 0,
      tp3_hit: 0,
      stop_loss_hit: 0,
      leverage: 10,
      source: 'Binance',
    };
    // Sends the event straight to the channel with the record as written. In the string each
    // double backslash is one backslash, giving App\Events\SpotSignalEvent.
    const answer = await page.request.post(`${baseURL()}/dev/publish`, {
      data: { channel: 'SpotSignal', event: 'App\\Events\\SpotSignalEvent', data: { spot_signal: record } },
    });
    expect(answer.ok()).toBe(true);
    const detail = page.getByTestId('spotScreen.row.0.detail');
    // Waits for this record's own stop loss, which proves that row 0 is the published signal
    // before anything is measured.
    await expect(page.getByTestId('spotScreen.row.0.stopLoss')).toContainText(record.stop_loss);

    // Every text of the open row that holds no other text: its boxes, and whether it is cut off.
    const texts = await detail.evaluate((root) =>
      [...root.querySelectorAll('div[dir="auto"], span')]
        .filter((el) => el.textContent && !el.querySelector('div[dir="auto"], span'))
        .map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height }));
          let clipped = false;
          // Climbs from the text through its ancestors up to the row itself and compares left and
          // right edges only. Text from 100 to 130 in a box from 20 to 120 sticks out by 10 and
          // counts as cut off.
          for (let node: Element | null = el; node && node !== root.parentElement; node = node.parentElement) {
            const box = node.getBoundingClientRect();
            if (rects.some((r) => r.x < box.x - 0.5 || r.x + r.w > box.x + box.width + 0.5)) clipped = true;
          }
          return { text: el.textContent ?? '', rects, clipped };
        }),
    );
    // Guards the two checks below: an empty collection would pass both without having measured
    // anything.
    expect(texts.map((t) => t.text).join('|')).toContain(record.tp3);
    for (const text of texts) expect(text.clipped, `"${text.text}" is cut off`).toBe(false);
    const overlaps: string[] = [];
    // slice(i + 1) pairs each text with the later ones only, so a pair is compared once and no
    // text is compared with itself.
    texts.forEach((a, i) =>
      texts.slice(i + 1).forEach((b) => {
        // Two rectangles collide when they share more than half a pixel both across and down.
        // Spans 10–60 and 59.8–100 do not collide, since 59.8 is not below 59.5.
        for (const r of a.rects)
          for (const s of b.rects)
            if (r.x < s.x + s.w - 0.5 && s.x < r.x + r.w - 0.5 && r.y < s.y + s.h - 0.5 && s.y < r.y + r.h - 0.5) overlaps.push(`"${a.text}" / "${b.text}"`);
      }),
    );
    expect(overlaps).toEqual([]);
    // A target broken over two lines in its box reads as two values.
    for (const n of [1, 2, 3]) {
      const target = page.getByTestId(`spotScreen.row.0.target.${n}`).locator('div[dir="auto"]');
      expect(await textLayout(target), `TP ${n}`).toEqual({ lines: 1, clipped: false });
    }
    await detail.screenshot({ path: info.outputPath('long-prices.png') });
  });

  test('Enter in "Confirm Password" sends the sign-up form, and its flash message is set in Roboto', async ({ page }) => {
    await page.goto(baseURL());
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
    await page.getByTestId('loginScreen.signUp').click();
    // The form is still empty, so the message about the name can come only from the form being
    // sent and refused.
    await page.getByTestId('signupScreen.confirmation').press('Enter');
    const flash = page.getByText('Name is required', { exact: true });
    await expect(flash).toBeVisible();
    // Browsers may put the family name in quotes, hence the optional one. The match is tied to the
    // start, so Roboto must be the first choice and not a fallback.
    expect(await flash.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Roboto-/);
  });
});

test.describe('the window as it changes', () => {
  const TABS = ['MarketScreen', 'GemsScreen', 'HotSignalsScreen', 'SpotSignalsScreen', 'FutureSignalsScreen'];

  /** Every tab of the bar lies inside the window (or the app's column) and takes a click. */
  async function allTabsReachable(page: Page, right: number) {
    for (const tab of TABS) {
      const box = await page.getByTestId(`tabBar.${tab}`).first().boundingBox();
      expect(box, tab).not.toBeNull();
      // Adds position and width to get the tab's right edge. At 320 wide, five equal tabs of 64 px
      // end exactly at 320 and pass.
      expect(box!.x + box!.width, tab).toBeLessThanOrEqual(right + 0.5);
    }
    // Measuring does not show that a tab can be used: the click fails if something else covers it.
    await page.getByTestId('tabBar.FutureSignalsScreen').first().click();
    await expect(page.getByTestId('futuresScreen')).toBeVisible();
  }

  test('turned from landscape to portrait, all five tabs are on screen and reachable', async ({ page }) => {
    await page.setViewportSize({ width: 812, height: 375 });
    await enterAsGuest(page);
    // Resized without a reload, so tabs laid out for 812 px have to be laid out again, or some
    // would stay outside the new 375.
    await page.setViewportSize({ width: 375, height: 812 });
    await allTabsReachable(page, 375);
    await page.setViewportSize({ width: 320, height: 640 });
    await allTabsReachable(page, 320);
  });

  test('a feed covered by the track record stays out of reach, and comes back at the size the window turned to meanwhile', async ({ page }) => {
    await enterAsGuest(page);
    await openFeed(page, 'SpotSignalsScreen', 'spotScreen');
    await page.getByTestId('spotScreen.trackRecord').click();
    await expect(page.getByTestId('trackRecord.figure.signals')).toBeVisible();
    // Hidden is also true of an element that has been removed, so either way of covering the feed
    // passes.
    await expect(page.getByTestId('spotScreen.row.0')).toBeHidden();
    // The keyboard goes round the track record only: nothing under it takes the focus.
    const focused: string[] = [];
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press('Tab');
      // closest walks up from the focused element, so focus on anything inside the feed or the tab
      // bar counts as under.
      focused.push(await page.evaluate(() => (document.activeElement?.closest('[data-testid="spotScreen"], [data-testid="tabBar"]') ? 'under' : 'over')));
    }
    expect(focused).not.toContain('under');

    await page.setViewportSize({ width: 812, height: 375 });
    await page.getByTestId('trackRecordScreen.header.left').click();
    await expect(page.getByTestId('spotScreen.row.0')).toBeVisible();
    const screen = await page.getByTestId('spotScreen').boundingBox();
    const row = await page.getByTestId('spotScreen.row.0').boundingBox();
    expect(screen!.width).toBeGreaterThan(375);
    expect(row!.x + row!.width).toBeLessThanOrEqual(screen!.x + screen!.width + 0.5);
    // Being inside the screen is not enough, as a row kept at its old width would be. In a screen
    // 480 wide the row must exceed 384, so one still 375 wide fails.
    expect(row!.width).toBeGreaterThan(screen!.width * 0.8);
    await allTabsReachable(page, screen!.x + screen!.width);
  });

  test('on a wide window the app is a phone-width column in the middle, with a drawer of menu width', async ({ page }, info) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await enterAsGuest(page);
    const column = await page.getByTestId('appColumn').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(480);
    // Half of 1280 is 640, so the column's centre may be off by 1 px at most.
    expect(Math.abs(column!.x + column!.width / 2 - 640)).toBeLessThanOrEqual(1);
    await allTabsReachable(page, column!.x + column!.width);
    await page.screenshot({ path: info.outputPath('wide.png') });
    // The offset is taken from the column's left edge, since the header starts there and not at
    // the window's edge.
    await page.mouse.click(column!.x + 25, 25);
    await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.width ?? 0).toBeLessThanOrEqual(320);
  });
});
