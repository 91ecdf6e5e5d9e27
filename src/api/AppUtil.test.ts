/*
 * Exercises the version comparison, the update alert, the store links and the rating prompt with
 * fakes in place of the device, the alerts, the URL opener and the install date. A test sets the
 * platform and the fakes, calls the function, then reads what was recorded in `shownAlerts`,
 * `openedUrls` or the app's store. Answers from the stores come through an adapter put on
 * `storeClient`, so no request leaves the process. Many checks look at whole lists or fixed
 * positions, so they count on those lists being empty when a test starts.
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import { Platform } from 'react-native';

import { shownAlerts } from '@/platform/fakes/alerts';
import { deviceFake } from '@/platform/fakes/device';
import { installDateFake } from '@/platform/fakes/installDate';
import { openedUrls, urlOpenerFake } from '@/platform/fakes/urlOpener';
import { store, userSessionChangeState } from '@/store';

import { checkRatePopup, checkVersion, rateNow, storeClient, storeLink, versionCompare } from './AppUtil';
import { APP_STORE_LOOKUP_URL, APP_STORE_WEB_URL, PLAY_STORE_ROOT, PLAY_STORE_WEB_URL, STORE_IDS } from './settings';

/**
 * The same options `checkVersion` passes, so rows using them show how the update check orders
 * versions; the `{}` rows show the stricter defaults.
 */
const both = { lexicographical: true, zeroExtend: true };

describe('versionCompare', () => {
  // With `both`, "1.2" is filled up to 1.2.0, so 1.2.1 wins on its third part, 1 over 0. In
  // "1.2.10" against "1.2.9b" the numbers 10 and 9 decide before the letter is looked at.
  // "1.2.0-beta" splits into 1, 2 and "0-beta", and the hyphen fails the part pattern, hence NaN.
  // An empty part, as in "1..2", fails it too.
  it.each([
    ['1.2.1', '1.2', both, 1],
    ['1.2', '1.2.0', both, 0],
    ['1.10.0', '1.9.0', both, 1],
    ['1.9.5', '1.10.0', both, -1],
    ['1.2.10', '1.2.9b', both, 1],
    ['1.02', '1.2', both, 0],
    ['1.2.0-beta', '1.2.0', both, NaN],
    ['1.9', '2.0', both, -1],
    ['2a', '2', both, 1],
    ['2b', '2a', both, 1],
    ['2a', '10', both, -1],
    ['1.2', '1.2.0', {}, -1],
    ['1.2.0', '1.2', {}, 1],
    ['1.10.0', '1.9.0', {}, 1],
    ['2a', '2', {}, NaN],
    ['', '1', both, NaN],
    ['1..2', '1.2', both, NaN],
    ['3.0.0', '3.0.0', {}, 0],
  ])('%s against %s with %j → %s', (a, b, options, expected) => {
    // `toBe` compares with Object.is, so an expected NaN matches a returned NaN, which `===` would
    // not.
    expect(versionCompare(a, b, options)).toBe(expected);
  });
});

/** Answers the store requests the way a store would; records where they went. */
function storeAnswers(answer: (url: string) => { status: number; data: unknown } | Error) {
  // The caller gets this same array back before any request is made, so it must read it after
  // awaiting the call under test.
  const asked: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Axios hands an adapter the address and the query parameters separately; joining them here
    // lets a test check the full address.
    const url = `${config.url}?${new URLSearchParams(config.params).toString()}`;
    asked.push(url);
    const result = answer(url);
    // An Error means no answer at all: the request rejects without a response, as it does offline.
    if (result instanceof Error) throw result;
    const response = { ...result, statusText: '', headers: {}, config, request: {} };
    // Axios leaves the status check to the adapter, so a replacement has to make it. Both store
    // requests accept every status, so a 503 arrives as an ordinary response and is turned down by
    // the version reader itself.
    if (config.validateStatus && !config.validateStatus(result.status)) throw new AxiosError('bad status', undefined, config, {}, response);
    return response;
  };
  // Stays in place after the test; the next call replaces it.
  storeClient.defaults.adapter = adapter;
  return asked;
}

/**
 * The nesting and class names must match the `PLAY_VERSION` pattern exactly, or no version is
 * found and no alert appears.
 */
const playPage = (version: string) =>
  `<div><span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${version}</span></div></span></div>`;

describe('checkVersion', () => {
  // `Platform` is one object shared by all tests here, so the value is kept and put back after
  // each one.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // An alert needs a comparison of exactly 1. Store "1.2" against installed "1.2.0" gives 0 and
  // "1.2.0-beta" gives NaN, so neither offers anything. An empty result, a 503 and a lost
  // connection throw inside `checkVersion`, which logs them and still resolves.
  it.each([
    ['1.2', { status: 200, data: { resultCount: 1, results: [{ version: '1.2.1' }] } }, '1.2.1'],
    ['1.2.0', { status: 200, data: { resultCount: 1, results: [{ version: '1.2' }] } }, null],
    ['1.9.0', { status: 200, data: { resultCount: 1, results: [{ version: '1.10.0' }] } }, '1.10.0'],
    ['1.10.0', { status: 200, data: { resultCount: 1, results: [{ version: '1.9.5' }] } }, null],
    ['1.2.0', { status: 200, data: { resultCount: 1, results: [{ version: '1.2.0-beta' }] } }, null],
    ['2.0', { status: 200, data: { resultCount: 1, results: [{ version: '1.9' }] } }, null],
    ['1.0', { status: 200, data: { resultCount: 0, results: [] } }, null],
    ['1.0', { status: 503, data: {} }, null],
    ['1.0', new Error('offline'), null],
  ])('on iOS, installed %s with the App Store answering %j: update alert for %s', async (installed, answer, offered) => {
    Platform.OS = 'ios';
    deviceFake.set({ appVersion: installed });
    const asked = storeAnswers(() => answer);
    await checkVersion();
    // Holds for the offline row as well, because the adapter notes the address before it fails.
    expect(asked[0]).toBe(`${APP_STORE_LOOKUP_URL}?bundleId=${STORE_IDS.iosBundleId}`);
    if (offered === null) {
      expect(shownAlerts).toEqual([]);
      return;
    }
    expect(shownAlerts).toHaveLength(1);
    const [alert] = shownAlerts;
    expect(alert.title).toBe('New version available');
    expect(alert.message).toBe(
      `Please update Quelm Crypto Signals app to the latest version (${offered}) for better performance and new features.`,
    );
    expect(alert.buttons?.map((b) => b.text)).toEqual(['UPDATE']);
    expect(alert.options?.cancelable).toBe(false);
  });

  // 1.4.2 beats the installed 1.4.1 on the third part. The page without the markup and the 404
  // both throw in `getPlayStoreVersion`, so no alert follows.
  it.each([
    [{ status: 200, data: playPage('1.4.2') }, true],
    [{ status: 200, data: '<html>no version here</html>' }, false],
    [{ status: 404, data: 'gone' }, false],
  ])('elsewhere reads the Play Store page %j', async (answer, offered) => {
    Platform.OS = 'android';
    deviceFake.set({ appVersion: '1.4.1' });
    const asked = storeAnswers(() => answer);
    await checkVersion();
    expect(asked[0]).toBe(`${PLAY_STORE_ROOT}store/apps/details?id=${STORE_IDS.androidPackage}`);
    expect(shownAlerts.length === 1).toBe(offered);
  });

  it('opens the store from "UPDATE", or says it cannot', async () => {
    Platform.OS = 'android';
    deviceFake.set({ appVersion: '1.0' });
    storeAnswers(() => ({ status: 200, data: playPage('2.0') }));
    await checkVersion();
    shownAlerts[0].buttons![0].onPress!();
    // `onPress` returns at once and leaves its work unawaited. A zero timer fires after the queued
    // promise callbacks, giving the link check and the opening time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openedUrls).toEqual([`market://details?id=${STORE_IDS.androidPackage}`]);

    // The link is checked on each press, so the first alert's button can be used again; its
    // failure message becomes the second alert, at index 1.
    urlOpenerFake.setOpenable(false);
    shownAlerts[0].buttons![0].onPress!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownAlerts[1].message).toBe('unable to open Play Store.');
  });
});

describe('store links', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });
  it.each([
    ['ios', `itms-apps://itunes.apple.com/app/id${STORE_IDS.appStoreId}`],
    ['android', `market://details?id=${STORE_IDS.androidPackage}`],
  ] as const)('on %s go to %s', (platform, link) => {
    Platform.OS = platform;
    expect(storeLink()).toBe(link);
  });

  it.each([
    ['an iPhone or iPad browser', 'appStore', APP_STORE_WEB_URL, `https://apps.apple.com/app/id${STORE_IDS.appStoreId}`],
    ['any other browser', 'playStore', PLAY_STORE_WEB_URL, `https://play.google.com/store/apps/details?id=${STORE_IDS.androidPackage}`],
  ] as const)('in %s go to the store\'s web page', (_name, store, setting, fallback) => {
    // `storeLink` asks for the browser's store before it looks at the platform, so `browserStore`
    // decides the result here.
    Platform.OS = 'web';
    deviceFake.set({ browserStore: store });
    expect(storeLink()).toBe(setting);
    expect(setting).toBe(fallback);
  });
});

describe('rating prompt', () => {
  // Months in `new Date` count from 0, so 2 is March. An install on 1 March plus 15 days gives 16
  // March at midnight: 23:59 on the 15th is too early, 00:01 on the 16th is due. From 20 December
  // the same sum crosses the year and lands on 4 January.
  it.each([
    ['01/03/2026', new Date(2026, 2, 15, 23, 59), false],
    ['01/03/2026', new Date(2026, 2, 16, 0, 1), true],
    ['20/12/2025', new Date(2026, 0, 4), true],
  ])('installed %s, today %s → due %s', async (installed, today, due) => {
    installDateFake.answer({ value: installed });
    expect(await rateNow(today)).toEqual({ showPopup: due });
  });

  // The empty string and null stop at the first check; "not a date" gets past it and is rejected
  // once parsed. The answer is undefined, not `showPopup: false`.
  it.each([[''], [null], ['not a date']])('gives no answer for an install date of %j', async (value) => {
    installDateFake.answer({ value });
    expect(await rateNow()).toBeUndefined();
  });

  it('is not asked for at all once the user has rated', async () => {
    store.dispatch(userSessionChangeState({ isRated: true }));
    await checkRatePopup();
    // The rated flag is tested before the install date is read, so the date module must not be
    // called even once.
    expect(installDateFake.calls).toBe(0);
    expect(shownAlerts).toEqual([]);
  });

  it.each([
    ['a failing install-date module', { error: new Error('no module') }],
    ['a recent install', { value: '01/01/2999' }],
  ])('shows nothing after %s', async (_name, answer) => {
    installDateFake.answer(answer);
    await checkRatePopup();
    expect(shownAlerts).toEqual([]);
  });

  // Brings up the prompt and returns a lookup of its buttons by text. `checkRatePopup` uses the
  // real current date, so the install date lies far enough back to be due on any run. The user
  // must not be rated yet, or there is no alert to read.
  async function prompt() {
    installDateFake.answer({ value: '01/01/2020' });
    await checkRatePopup();
    const [alert] = shownAlerts;
    expect(alert.title).toBe('Kindly Rate our App.');
    expect(alert.message).toBe('Your rating does matter for us and help us improve and grow.');
    expect(alert.buttons?.map((b) => b.text)).toEqual(['RATE NOW', "DON'T SHOW AGAIN", 'LATER']);
    expect(alert.options?.cancelable).toBe(false);
    return (text: string) => alert.buttons!.find((b) => b.text === text)!;
  }

  // "RATE NOW" counts only when the store link really opened, while "DON'T SHOW AGAIN" sets the
  // same flag without opening anything. "LATER" changes nothing, so the next check may ask again.
  it.each([
    ['RATE NOW', true, true],
    ['RATE NOW', false, false],
    ["DON'T SHOW AGAIN", true, true],
    ['LATER', true, false],
  ])('"%s" with a store app %s leaves isRated %s', async (button, openable, rated) => {
    urlOpenerFake.setOpenable(openable);
    const press = await prompt();
    // "LATER" has no handler, hence the optional call.
    press(button).onPress?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().userSession.isRated).toBe(rated);
    if (button === 'RATE NOW' && !openable) expect(shownAlerts[1]).toMatchObject({ title: '', message: 'unable to open App Store.' });
  });

  it('"RATE NOW" in a browser opens the Play Store\'s web page, and that counts as rated', async () => {
    // A browser gets the store's web page in place of a "market:" link, and opening it sets the
    // flag as the store app would.
    deviceFake.set({ browserStore: 'playStore' });
    const press = await prompt();
    press('RATE NOW').onPress?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openedUrls).toEqual([PLAY_STORE_WEB_URL]);
    expect(store.getState().userSession.isRated).toBe(true);
  });
});
