/*
 * Walks a signed-in user through HOT and MARKET, then covers the rating prompt and the guest's way
 * to sign-in. Accounts are made by a direct request and used through the real sign-in form, and
 * the account's id later picks its own entries out of the service's request log. Charts are judged
 * by their pixels, since a canvas or a framed page offers no text to read. Prices depend on a
 * simulator step, so that step has to come before the price checks.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { baseURL, enterAsGuest, MAIN_ID, openDrawer, SIGN_IN_ID, SPLASH_MS } from './support/app';

const afterSplash = { timeout: SPLASH_MS + 5000 };
/**
 * Shared by newAccount and signIn, which is why signIn takes only an e-mail address and works just
 * for accounts made here.
 */
const PASSWORD = 'secret123';

/** An account of the test's own, so that what the service records for it is this test's alone. */
async function newAccount(page: Page, tag: string) {
  // Tag, time in base 36 and a random number below a million. The same string serves as username,
  // mailbox name and part of the device id, so none of the three repeats between tests.
  const unique = `${tag}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const email = `${unique}@quelm.app`;
  const answer = await page.request.post(`${baseURL()}/quelm/public/api/auth/signup`, {
    data: { name: 'Hot Tester', user_name: unique, email, password: PASSWORD, device_id: `e2e-${unique}` },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data: { id: number } };
  return { email, id: body.data.id };
}

/**
 * Begins by waiting for the sign-in screen with the splash allowance, so it can follow a fresh
 * page load as well as a sign-out.
 */
async function signIn(page: Page, email: string) {
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible(afterSplash);
  await page.getByTestId('loginScreen.email').fill(email);
  await page.getByTestId('loginScreen.password').fill(PASSWORD);
  await page.getByTestId('loginScreen.signIn').click();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
}

/** How many of an element's pixels are drawn in colour: a chart line and its fill, not blank paper or grey text. */
async function colouredPixels(page: Page, element: Locator): Promise<number> {
  // The picture goes back into the browser as base64, because the page has the decoder and the
  // canvas needed to read single pixels.
  const png = (await element.screenshot()).toString('base64');
  // The function is serialised and run in the page, where variables of the test do not exist, so
  // the picture must be passed as an argument.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // Without this wait the image could still have no size and nothing to draw.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let count = 0;
    // Image data holds four bytes per pixel: red, green, blue and alpha. The step of 4 lands on
    // each red, and alpha is left out.
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      // The gap between the strongest and weakest channel tells colour from grey. (30, 160, 90)
      // gives 130 and counts; (120, 120, 120) gives 0 and (200, 190, 150) gives 50, so neither
      // does.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count += 1;
    }
    return count;
  }, png);
}

const tickerFrame = (page: Page) => page.frameLocator('[data-testid="hotScreen.ticker.page.frame"]');

test.describe('HOT and MARKET', () => {
  test('HOT shows the ticker, the tiles and charted rows; MARKET its figures; a ticker coin charts on MARKET without a second figures request', async ({ page }, info) => {
    const account = await newAccount(page, 'hot');
    await page.goto(baseURL());
    await signIn(page, account.email);

    // A locator matching several elements is an error in a visibility check, so first() allows for
    // BTC standing in the ticker more than once.
    await expect(tickerFrame(page).locator('a[data-symbol="BTC"]').first()).toBeVisible();
    for (const tile of ['spot', 'futures', 'calculator']) await expect(page.getByTestId(`hotScreen.tiles.${tile}`)).toBeVisible();
    // Quotes reach the app only on the live channel: one simulator step publishes them.
    await expect(page.getByTestId('hotScreen.loading')).toHaveCount(0);
    await page.request.post(`${baseURL()}/dev/tick`, { data: {} });
    await expect(page.getByTestId('hotScreen.row.0.price')).toHaveText(/^\$ [\d,.]+$/);
    for (const row of [0, 1, 2]) {
      const chart = page.getByTestId(`hotScreen.row.${row}.chart`);
      await expect(page.getByTestId(`hotScreen.row.${row}.chart.loading`)).toHaveCount(0);
      // Polls, since the line may be painted a little after the loading mark goes. A small row
      // chart needs over 40 coloured pixels; the large MARKET chart further down needs over 2000.
      await expect.poll(() => colouredPixels(page, chart), { message: `row ${row} chart drawn` }).toBeGreaterThan(40);
    }
    await page.screenshot({ path: info.outputPath('hot.png') });

    await page.getByTestId('tabBar.MarketScreen').click();
    await expect(page.getByTestId('marketScreen.loading')).toHaveCount(0);
    // At least one comma group is required: "$ 1,234" passes while "$ 999" or a placeholder fails.
    // The volume and ethCapital patterns work the same way.
    await expect(page.getByTestId('marketScreen.figures.marketCap')).toHaveText(/^\$ \d{1,3}(,\d{3})+$/);
    await expect(page.getByTestId('marketScreen.figures.volume')).toHaveText(/^\$ \d{1,3}(,\d{3})+$/);
    await expect(page.getByTestId('marketScreen.figures.btcDominance')).toHaveText(/^\d{1,2}\.\d{2}%$/);
    await expect(page.getByTestId('marketScreen.figures.ethCapital')).toHaveText(/^\$ \d{1,3}(,\d{3})+$/);
    await expect(page.getByTestId('marketScreen.chart.loading')).toHaveCount(0);
    await expect.poll(() => colouredPixels(page, page.getByTestId('marketScreen.chart'))).toBeGreaterThan(2000);
    await page.screenshot({ path: info.outputPath('market.png') });

    // The marquee never stops: find a coin other than the market coin that stands wholly in the bar, and tap it
    // where it is at that moment.
    await page.getByTestId('tabBar.HotSignalsScreen').click();
    // Boxes of elements inside a frame are also given relative to the main page's viewport, so the
    // links can be compared with the bar directly.
    const bar = (await page.getByTestId('hotScreen.ticker').boundingBox())!;
    let tapped: string | undefined;
    // Up to 20 passes over the links. A pass that finds no coin fully inside is repeated, and the
    // marquee has moved on by then.
    for (let tries = 0; tries < 20 && !tapped; tries += 1) {
      for (const link of await tickerFrame(page).locator('a[data-symbol]').all()) {
        const symbol = await link.getAttribute('data-symbol');
        const box = await link.boundingBox();
        // With a bar from 0 to 375, a coin must start at 10 or later and end at 335 or earlier.
        // BTC is skipped because tapping it would not show a change of coin.
        if (!symbol || symbol === 'BTC' || !box || box.x < bar.x + 10 || box.x + box.width > bar.x + bar.width - 40) continue;
        // Clicks at coordinates, since a locator's own click waits for the element to stand still,
        // which a moving link does not do.
        await page.mouse.click(box.x + 12, box.y + box.height / 2);
        tapped = symbol;
        break;
      }
    }
    expect(tapped).toBeDefined();
    await expect(page.getByTestId('marketScreen')).toBeVisible();
    await expect(page.getByTestId('marketScreen.chart.page.frame')).toHaveAttribute('srcdoc', new RegExp(`fsym=${tapped}&tsyms=USD`));
    // Polls the saved state because the write may come after the screen has changed. A missing
    // entry or field reads as undefined, so the poll goes on instead of throwing.
    await expect
      .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('root'))) ?? '{}').state?.generalParam?.marketCoinName)
      .toBe(tapped);
    await expect(page.getByTestId('marketScreen.chart.loading')).toHaveCount(0);

    const seen = (await (await page.request.get(`${baseURL()}/dev/requests`)).json()) as {
      data: { path: string; authorization: { userId: number | null } | null }[];
    };
    // The log may hold other users' requests, so both path and user id are matched. The one
    // expected entry is from the first opening of MARKET; switching the coin must not add a
    // second.
    const figures = seen.data.filter((request) => request.path === '/global_market' && request.authorization?.userId === account.id);
    expect(figures).toHaveLength(1);
  });

  test('an installation 15 days old asks for a rating on HOT; "DON\'T SHOW AGAIN" keeps it away after signing out and in', async ({ page }) => {
    const account = await newAccount(page, 'rate');
    // 15 × 86,400,000 ms is 1,296,000,000 ms before now.
    const installed = new Date(Date.now() - 15 * 86_400_000).toISOString();
    // Init scripts run again on each load and in frames, so the date is written only when none is
    // stored.
    await page.addInitScript((firstRun: string) => {
      try { if (!localStorage.getItem('quelm.firstRun')) localStorage.setItem('quelm.firstRun', firstRun); } catch { /* a sandboxed frame has no storage */ }
    }, installed);
    await page.goto(baseURL());
    await signIn(page, account.email);
    await expect(page.getByTestId('alert.box')).toContainText('Kindly Rate our App.');
    await page.getByRole('button', { name: "DON'T SHOW AGAIN" }).click();
    await expect(page.getByTestId('alert.box')).toHaveCount(0);

    await openDrawer(page);
    await page.getByTestId('drawer.logout').click();
    // Signs in again in the same page without a reload, so the stored choice must survive the
    // sign-out.
    await signIn(page, account.email);
    await expect(page.getByTestId('hotScreen.row.0')).toBeVisible();
    // The prompt would come right after HOT's first show: give it time to, then look.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('alert.box')).toHaveCount(0);
  });

  test('a guest tapping the calculator tile reaches sign-in with a back arrow, which returns to HOT', async ({ page }) => {
    await enterAsGuest(page);
    await page.getByTestId('hotScreen.tiles.calculator').click();
    await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible();
    await page.getByTestId('loginScreen.header.left').click();
    await expect(page.getByTestId('hotScreen.tiles.calculator')).toBeVisible();
  });
});
