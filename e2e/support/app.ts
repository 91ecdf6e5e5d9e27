import { expect, type Page } from '@playwright/test';

export const baseURL = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
  return url;
};

export const SPLASH_MS = 4000;
/** A reload of a tab that has shown the app already keeps the splash only until the saved state is back. */
export const RELOAD_SPLASH_MAX_MS = 1000;

/** Whether the page's next load in this tab is a reload of the app: the app marks the tab at its first start. */
export async function tabStartedBefore(page: Page): Promise<boolean> {
  return page
    .evaluate(() => {
      try {
        return sessionStorage.getItem('quelm.started') === '1';
      } catch {
        return false;
      }
    })
    .catch(() => false);
}

/** How long the splash showed, against what this tab's load should show: four seconds at the tab's first start, a second at most after. */
export function expectSplashSpan(span: number, reload: boolean) {
  if (reload) expect(span).toBeLessThanOrEqual(RELOAD_SPLASH_MAX_MS + 300);
  else expect(span).toBeGreaterThanOrEqual(SPLASH_MS - 300);
}

/**
 * Records, from inside the page, when each watched test id is first seen. Browser-side times are free of the
 * round trips between the test and the page, which matter for a ±300 ms check.
 */
export async function watchTestIds(page: Page, ids: string[]) {
  await page.addInitScript((watched: string[]) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    const look = () => {
      for (const id of watched) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  }, ids);
  return {
    async times(): Promise<Record<string, number | undefined>> {
      return page.evaluate(() => ({ ...(window as unknown as { __seen: Record<string, number> }).__seen }));
    },
  };
}

/** Puts a saved state under "root" before the app's code runs, as an earlier launch would have left it. */
export async function seedSavedState(page: Page, state: unknown) {
  await page.addInitScript((text: string) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('root', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify({ version: 1, state }));
}

/** A saved state as an earlier launch leaves it under "root" (without its version wrapper), with changes laid over. */
export function savedState(
  overrides: { userSession?: Record<string, unknown>; cryptoSignals?: Record<string, unknown> } = {},
) {
  return {
    userSession: {
      currentUser: null,
      isSignedIn: false,
      showBack: false,
      notification_status: 0,
      isRated: false,
      ...overrides.userSession,
    },
    generalParam: { marketCoinName: 'BTC' },
    notifications: { notifications: [] },
    cryptoSignals: {
      globalMarketData: null,
      gems: [],
      gemsCrypto: {},
      hotSignals: [],
      hotSignalsCrypto: {},
      spotSignals: [],
      spotSignalsCrypto: {},
      futureSignals: [],
      futureSignalsCrypto: {},
      ...overrides.cryptoSignals,
    },
  };
}

/** Test ids of the first screen of each area after the splash. */
export const SIGN_IN_ID = 'loginScreen';
export const MAIN_ID = 'tabBar';

/** Starts the app at an address, takes "Skip" on the sign-in screen and waits for the main screens. */
export async function enterAsGuest(page: Page, url: string = baseURL()) {
  await page.goto(url);
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByTestId('loginScreen.skip').click();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
}

/** Signs in through the form with the service's demo account and waits for the main screens. */
export async function signInAsDemo(page: Page, url: string = baseURL()) {
  await page.goto(url);
  await expect(page.getByTestId(SIGN_IN_ID)).toBeVisible({ timeout: SPLASH_MS + 5000 });
  await page.getByTestId('loginScreen.email').fill('demo@quelm.app');
  await page.getByTestId('loginScreen.password').fill('demo1234');
  await page.getByTestId('loginScreen.signIn').click();
  await expect(page.getByTestId(MAIN_ID)).toBeVisible();
}

/**
 * Opens the drawer with the left button of the focused tab's header, as a finger would: by where it is. Tabs that
 * are not focused keep their screens (and headers) in the page, so a selector alone could pick a hidden one.
 */
export async function openDrawer(page: Page) {
  const drawerX = async () => (await page.getByTestId('drawer').boundingBox())?.x ?? -1000;
  // A feed tab's loading overlay covers its header until its first list is in: tap again until the drawer moves.
  await expect(async () => {
    if ((await drawerX()) < -0.5) await page.mouse.click(25, 25);
    await expect.poll(drawerX, { timeout: 1500 }).toBeGreaterThanOrEqual(-0.5);
  }).toPass({ timeout: 8000 });
}

/** Opens a feed's tab and waits until its first fetched list is drawn and its loading layer gone. */
export async function openFeed(page: Page, tab: string, screen: string) {
  await page.getByTestId(`tabBar.${tab}`).click();
  await expect(page.getByTestId(`${screen}.row.0`)).toBeVisible();
  await expect(page.getByTestId(`${screen}.loading`)).toHaveCount(0);
}
