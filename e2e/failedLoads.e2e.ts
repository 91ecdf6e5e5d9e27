/*
 * Breaks chosen requests of the app on their way and checks what the screens say in place of an
 * answer. A table of failures pairs each way of breaking a request with the exact reason shown for
 * it, and the MARKET and notification tests run through that table. Routes are set before the app
 * is opened, and its saved state is seeded before the first load, so a test decides both what is
 * held and what fails. Taking a route away again lets the next retry reach the service. The last
 * group checks that the failure note leaves the end of each screen within reach by wheel and by
 * touch.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { baseURL, MAIN_ID, savedState, seedSavedState, SIGN_IN_ID, SPLASH_MS } from './support/app';

// A load that comes to nothing says so, with "Try again", over whatever was held from before: never "$ 0", never a
// blank list, and a list that was never shown is not marked seen.

const MARKET = '**/quelm/public/api/global_market';
const LIST = '**/quelm/public/api/notification_list';
/**
 * Compared with the end of a request's URL, unlike the two patterns above, which are globs for
 * page.route.
 */
const SEEN = '/quelm/public/api/set_notification_status';
const MINUTE = 60 * 1000;

/**
 * The answer settles the intercepted request; the reason is the full text the screen must then
 * show.
 */
type Failure = { name: string; answer: (route: Route) => Promise<void>; reason: string };
/**
 * Order and names matter: later tests take entries 0 and 1 by index, and the notification test
 * compares the name 'no answer'.
 */
const failures: Failure[] = [
  { name: 'no answer', answer: (route) => route.abort(), reason: 'No connection. Check your network and try again.' },
  {
    name: 'a refusal without a reason',
    // The body is valid JSON with nothing in it to quote, so the status is all the message can be
    // built from.
    answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    reason: 'The service could not do that (error 500). Please try again.',
  },
  {
    name: "a portal's page",
    // The status is 200, so the status alone would pass for success; it is the HTML body that has
    // to be recognised as no answer.
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Sign in to the Wi-Fi</body></html>' }),
    reason: 'The service sent an answer that cannot be read. Please try again.',
  },
];

/**
 * Chosen to show the formatting: the market cap must appear as "$ 2,412,345,678,901", and 52.123
 * is cut to "52.12%".
 */
const figures = { quote: { USD: { total_market_cap: 2_412_345_678_901, total_volume_24h: 87_654_321_012 } }, btc_dominance: 52.123, eth_dominance: 17.5 };

/** A guest's saved state, the market figures held from a fetch some minutes ago when `heldFor` is given. */
async function startAsGuest(page: Page, extra: { heldFor?: number; bellLit?: boolean; notifications?: object[] } = {}) {
  // The bell is lit by a notification_status of 1. Market figures are left out unless heldFor is
  // given; the test is for undefined, so a heldFor of 0 would still mean figures held, fetched
  // just now.
  const state = savedState({
    userSession: { isSignedIn: true, showBack: true, notification_status: extra.bellLit ? 1 : 0 },
    cryptoSignals: extra.heldFor === undefined ? {} : { globalMarketData: figures, globalMarketUpdatedAt: Date.now() - extra.heldFor },
  });
  // Dated 120 minutes back, which the list must tell as "about 2 hours ago". The key is set only
  // when a list is given, so the other tests start with whatever savedState supplies.
  if (extra.notifications) state.notifications = { notifications: extra.notifications, notificationsUpdatedAt: Date.now() - 2 * 60 * MINUTE } as never;
  // Comes before goto, so that the app finds this state at its very first start.
  await seedSavedState(page, state);
  await page.goto(baseURL());
  await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
}

test.describe('MARKET when its figures cannot be fetched', () => {
  for (const failure of failures) {
    test(`${failure.name}, nothing held: says so instead of "$ 0", and "Try again" brings the figures`, async ({ page }) => {
      // In place before the app opens; otherwise an early fetch could succeed and leave figures
      // held, and this test needs none.
      await page.route(MARKET, failure.answer);
      await startAsGuest(page);
      await page.getByTestId('tabBar.MarketScreen').click();
      const note = page.getByTestId('marketScreen.failed');
      await expect(note).toContainText('The market figures could not be loaded.');
      await expect(page.getByTestId('marketScreen.failed.reason')).toHaveText(failure.reason);
      await expect(page.getByTestId('marketScreen.figures')).toHaveCount(0);
      await expect(page.getByText('$ 0', { exact: true })).toHaveCount(0);
      // The exact match matters here: a loose search for "0%" would also find "50%".
      await expect(page.getByText('0%', { exact: true })).toHaveCount(0);
      // With nothing held there is no age to tell, so the "Updated" line must be absent as well.
      await expect(page.getByTestId('marketScreen.failed.updated')).toHaveCount(0);

      // Twice while the line is still down, then once it is back.
      await page.getByTestId('marketScreen.failed.retry').click();
      await expect(page.getByTestId('marketScreen.loading')).toHaveCount(0);
      await expect(page.getByTestId('marketScreen.failed.reason')).toHaveText(failure.reason);
      await page.unroute(MARKET);
      await page.getByTestId('marketScreen.failed.retry').click();
      // The pattern demands at least one group of three digits after a comma, so "$ 0" cannot pass
      // for loaded figures.
      await expect(page.getByTestId('marketScreen.figures.marketCap')).toHaveText(/^\$ \d{1,3}(,\d{3})+$/);
      await expect(note).toHaveCount(0);
    });
  }

  test('with figures held from before: they stay, told by their age, under the reason', async ({ page }) => {
    await page.route(MARKET, failures[1].answer);
    // Ten minutes held must come out below as "Updated 10 minutes ago". The figures' age is
    // counted from the seeded time, not from the failed fetch.
    await startAsGuest(page, { heldFor: 10 * MINUTE });
    await page.getByTestId('tabBar.MarketScreen').click();
    await expect(page.getByTestId('marketScreen.failed.reason')).toHaveText('The service could not do that (error 500). Please try again.');
    await expect(page.getByTestId('marketScreen.failed.updated')).toHaveText('Updated 10 minutes ago');
    await expect(page.getByTestId('marketScreen.figures.btcDominance')).toHaveText('52.12%');
    await expect(page.getByTestId('marketScreen.figures.marketCap')).toHaveText('$ 2,412,345,678,901');
  });
});

test.describe('the notification list when it cannot be fetched', () => {
  for (const failure of failures) {
    test(`${failure.name}: says so, the bell stays lit and the service hears nothing, until a retry shows the list`, async ({ page }) => {
      // Gathers the method of each request that marks the list seen. The listener is attached
      // before the app opens, so one sent too early is caught too.
      const seen: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith(SEEN)) seen.push(request.method());
      });
      await page.route(LIST, failure.answer);
      const held = [{ id: 9001, type: 'spot', title: 'Held from before', message: 'BTC hit target 1', created_at: '2026-01-01 10:00:00' }];
      // Only the 'no answer' case starts with a held list; the other two start without one, so the
      // note is checked both above old cards and on its own.
      await startAsGuest(page, { bellLit: true, notifications: failure.name === 'no answer' ? held : undefined });
      await page.getByTestId('tabBar.SpotSignalsScreen').click();
      const bell = page.getByTestId('spotScreen.header.right');
      // The lit bell is read from its accessible name, which ends in ", new" while something is
      // unseen.
      await expect(bell).toHaveAccessibleName('Notifications, new');
      await bell.click();
      await expect(page.getByTestId('notificationsScreen.failed')).toContainText('The notifications could not be loaded.');
      await expect(page.getByTestId('notificationsScreen.failed.reason')).toHaveText(failure.reason);
      if (failure.name === 'no answer') {
        await expect(page.getByTestId('notificationsScreen.card.0.title')).toHaveText('Held from before');
        await expect(page.getByTestId('notificationsScreen.failed.updated')).toHaveText('Updated about 2 hours ago');
      } else {
        await expect(page.getByTestId('notificationsScreen.card.0')).toHaveCount(0);
      }

      // Back: the bell is still lit, and nothing was marked seen at the service.
      await page.getByTestId('notificationsScreen.header.left').click();
      await expect(bell).toHaveAccessibleName('Notifications, new');
      // A plain look at what has been gathered so far, taken after the visit to the list is over
      // and the bell has been checked.
      expect(seen).toEqual([]);

      await bell.click();
      await expect(page.getByTestId('notificationsScreen.failed')).toBeVisible();
      // The second visit has already failed by now, so the list that follows comes from the retry
      // and not from opening the screen.
      await page.unroute(LIST);
      await page.getByTestId('notificationsScreen.failed.retry').click();
      await expect(page.getByTestId('notificationsScreen.failed')).toHaveCount(0);
      await expect(page.getByTestId('notificationsScreen.loading')).toHaveCount(0);
      // Exactly one POST over the whole test: the two failed visits sent none, and the list that
      // was shown sent one. Polled, because the request may go out slightly after the list
      // appears.
      await expect.poll(() => seen).toEqual(['POST']);
      await page.getByTestId('notificationsScreen.header.left').click();
      await expect(bell).toHaveAccessibleName('Notifications');
      // A reload brings back the bell as the list left it.
      await page.reload();
      await expect(page.getByTestId(MAIN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
      await page.getByTestId('tabBar.SpotSignalsScreen').click();
      await expect(bell).toHaveAccessibleName('Notifications');
    });
  }
});

test('a refusal without a reason names its status, never the HTTP client\'s own text', async ({ page }) => {
  // The body repeats the status but gives no reason in words, so the message has to be made from
  // the 502.
  await page.route('**/quelm/public/api/auth/signin', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"status":502}' }));
  await page.goto(baseURL());
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByTestId('loginScreen.email').fill('demo@quelm.app');
  await page.getByTestId('loginScreen.password').fill('demo1234');
  for (let round = 0; round < 2; round += 1) {
    await page.getByTestId('loginScreen.signIn').click();
    await expect(page.getByText('The service could not do that (error 502). Please try again.')).toBeVisible();
  }
  await expect(page.getByText(/Request failed with status code/)).toHaveCount(0);
});

test.describe('the note does not keep the last of a screen out of reach', () => {
  // Twelve cards, ids 9100 to 9111, give the list a length to scroll through below the note.
  const held = Array.from({ length: 12 }, (_, n) => ({ id: 9100 + n, type: 'spot', title: `Held ${n}`, message: 'BTC hit target 1', created_at: '2026-01-01 10:00:00' }));
  for (const size of [{ width: 320, height: 568 }, { width: 375, height: 812 }]) {
    for (const by of ['wheel', 'touch'] as const) {
      test(`${size.width}x${size.height}, by ${by}: MARKET's chart and the list's last card`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.route(MARKET, failures[1].answer);
        await page.route(LIST, failures[0].answer);
        await startAsGuest(page, { heldFor: 10 * MINUTE, notifications: held });
        const scrollDown = async (over: string) => {
          const box = (await page.getByTestId(over).boundingBox())!;
          const x = box.x + box.width / 2;
          // Aims at the middle of the element but at most 200 px down: the middle of one 1000 px
          // tall would be 500 px down, which may lie outside a low window.
          const y = box.y + Math.min(box.height / 2, 200);
          if (by === 'wheel') {
            await page.mouse.move(x, y);
            await page.mouse.wheel(0, 400);
          } else {
            // A finger's drag upwards, step by step.
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
            // Ten moves of 15 px carry the finger 150 px up, which scrolls the content down.
            for (let step = 1; step <= 10; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 15 }] });
            // An empty list of touch points means the last finger has been lifted.
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
            // Each drag opens a session of its own, and drags are repeated until the end is
            // reached, so each one is closed again.
            await cdp.detach();
          }
        };
        const reached = async (last: string, bottomOf: string) => {
          const end = (await page.getByTestId(last).boundingBox())!;
          const edge = (await page.getByTestId(bottomOf).boundingBox())!;
          // True when the bottom of the last element lies inside the scrolling area, with 1 px
          // allowed for rounding. If the area spans 60 to 500, a bottom at 501 passes and 502 does
          // not; 60 fails too, as the element would then have been scrolled out past the top.
          return end.y + end.height <= edge.y + edge.height + 1 && end.y + end.height > edge.y;
        };

        await page.getByTestId('tabBar.MarketScreen').click();
        await expect(page.getByTestId('marketScreen.failed')).toBeVisible();
        // Scrolls a step and looks again until the end is in view, since the number of steps
        // depends on the size and on wheel or touch. A box that is not there yet throws, which
        // counts as one more failed try.
        await expect(async () => {
          await scrollDown('marketScreen.scroll');
          expect(await reached('marketScreen.chart', 'marketScreen.scroll')).toBe(true);
        }).toPass({ timeout: 15_000 });

        await page.getByTestId('marketScreen.header.right').click();
        await expect(page.getByTestId('notificationsScreen.failed')).toBeVisible();
        await expect(async () => {
          await scrollDown('notificationsScreen.list');
          // Cards are numbered from 0, so the last of the twelve is card 11.
          expect(await reached(`notificationsScreen.card.${held.length - 1}`, 'notificationsScreen.list')).toBe(true);
        }).toPass({ timeout: 15_000 });
      });
    }
  }
});
