import { create } from 'axios';
import { addDays } from 'date-fns/addDays';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfDay } from 'date-fns/startOfDay';
import { Platform } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { browserStore, getAppVersion } from '@/platform/device';
import { errorMessage } from '@/platform/errors';
import { AppInstallDate } from '@/platform/installDate';
import { canOpenUrl, openUrl } from '@/platform/urlOpener';
import { store, userSessionChangeState } from '@/store';

import { APP_STORE_LOOKUP_URL, APP_STORE_WEB_URL, PLAY_STORE_ROOT, PLAY_STORE_WEB_URL, STORE_IDS } from './settings';

// The stores are not the service: their requests go without the service's headers or token.
export const storeClient = create({ timeout: 30000 });

export type CompareOptions = { lexicographical?: boolean; zeroExtend?: boolean };

/**
 * 1 when a is newer than b, -1 when older, 0 when equal, NaN when either is not a version. With `lexicographical`
 * parts may end in letters: a part's leading digits compare as a number (so 10 comes after 9) and the letters after
 * them as text (so "2a" comes after "2"). With `zeroExtend` the shorter version is filled up with "0" parts.
 */
export function versionCompare(a: string, b: string, options: CompareOptions = {}): number {
  const part = options.lexicographical ? /^\d+[A-Za-z]*$/ : /^\d+$/;
  const aParts = String(a).split('.');
  const bParts = String(b).split('.');
  if (!aParts.every((p) => part.test(p)) || !bParts.every((p) => part.test(p))) return NaN;
  if (options.zeroExtend) {
    while (aParts.length < bParts.length) aParts.push('0');
    while (bParts.length < aParts.length) bParts.push('0');
  }
  for (let i = 0; i < aParts.length; i += 1) {
    if (i >= bParts.length) return 1;
    const order = comparePart(aParts[i], bParts[i]);
    if (order !== 0) return order;
  }
  return bParts.length > aParts.length ? -1 : 0;
}

function comparePart(a: string, b: string): number {
  const [, aDigits, aRest] = /^(\d+)(.*)$/.exec(a)!;
  const [, bDigits, bRest] = /^(\d+)(.*)$/.exec(b)!;
  const aNumber = Number(aDigits);
  const bNumber = Number(bDigits);
  if (aNumber !== bNumber) return aNumber > bNumber ? 1 : -1;
  if (aRest !== bRest) return aRest > bRest ? 1 : -1;
  return 0;
}

const notAnswered = { error: 'Error - Response is not 200' };

export async function getAppStoreVersion(): Promise<{ version: string }> {
  const response = await storeClient.get(APP_STORE_LOOKUP_URL, {
    params: { bundleId: STORE_IDS.iosBundleId },
    validateStatus: () => true,
  });
  const body = response.data as { resultCount?: number; results?: { version?: unknown }[] } | undefined;
  if (response.status === 200 && (body?.resultCount ?? 0) > 0 && typeof body?.results?.[0]?.version === 'string') {
    return { version: body.results[0].version };
  }
  throw notAnswered;
}

const PLAY_VERSION =
  /<span class="htlgb"><div class="IQ1z0d"><span class="htlgb">([0-9]+\.?[0-9]*\.?[0-9]*)<\/span><\/div><\/span>/;

export async function getPlayStoreVersion(): Promise<{ version: string }> {
  const response = await storeClient.get<string>(`${PLAY_STORE_ROOT}store/apps/details`, {
    params: { id: STORE_IDS.androidPackage },
    responseType: 'text',
    validateStatus: () => true,
  });
  if (response.status !== 200) throw new Error('androidStoreURL is invalid.');
  const found = PLAY_VERSION.exec(String(response.data));
  if (!found) throw notAnswered;
  return { version: found[1] };
}

const onIos = () => Platform.OS === 'ios';

/** Whose store the links lead to: the App Store on iOS and on iPhone and iPad browsers, the Play Store elsewhere. */
const appleStore = () => {
  const inBrowser = browserStore();
  return inBrowser === null ? onIos() : inBrowser === 'appStore';
};

/**
 * The app's page in the App Store app on iOS, in the Play Store app elsewhere. A browser has neither app (a
 * "market:" link would open an empty tab), so it gets the store's web page.
 */
export function storeLink(): string {
  const inBrowser = browserStore();
  if (inBrowser !== null) return inBrowser === 'appStore' ? APP_STORE_WEB_URL : PLAY_STORE_WEB_URL;
  return onIos()
    ? `itms-apps://itunes.apple.com/app/id${STORE_IDS.appStoreId}`
    : `market://details?id=${STORE_IDS.androidPackage}`;
}

const unableText = () => `unable to open ${appleStore() ? 'App' : 'Play'} Store.`;

const reason = (error: unknown) =>
  error && typeof error === 'object' && 'error' in error ? String((error as { error: unknown }).error) : errorMessage(error);

/** At launch: offer the store's version when it is newer than this one. Never fails towards its caller. */
export async function checkVersion(): Promise<void> {
  try {
    const { version } = onIos() ? await getAppStoreVersion() : await getPlayStoreVersion();
    if (versionCompare(version, getAppVersion(), { lexicographical: true, zeroExtend: true }) !== 1) return;
    showAlert(
      'New version available',
      `Please update Quelm Crypto Signals app to the latest version (${version}) for better performance and new features.`,
      [
        {
          text: 'UPDATE',
          onPress: () => {
            void (async () => {
              const link = storeLink();
              if (await canOpenUrl(link)) await openUrl(link);
              else showAlert('Quelm', unableText());
            })();
          },
        },
      ],
      { cancelable: false },
    );
  } catch (error) {
    console.log('checkVersion-error-->', reason(error));
  }
}

/** Whether the rating prompt is due: from the fifteenth day after the install on. Undefined without a date. */
export async function rateNow(today: Date = new Date()): Promise<{ showPopup: boolean } | undefined> {
  const text = await AppInstallDate.getDateTime('dd/MM/YYYY');
  if (typeof text !== 'string' || text === '') return undefined;
  const installed = parse(text, 'dd/MM/yyyy', new Date());
  if (!isValid(installed)) return undefined;
  return { showPopup: startOfDay(today) >= addDays(startOfDay(installed), 15) };
}

/** Asks for a rating once it is due, until the user has rated or asked never to be asked again. */
export async function checkRatePopup(): Promise<void> {
  if (store.getState().userSession.isRated) return;
  let answer: { showPopup: boolean } | undefined;
  try {
    answer = await rateNow();
  } catch (error) {
    console.log('rateNow-error-->', errorMessage(error));
    return;
  }
  if (!answer?.showPopup) return;
  showAlert(
    'Kindly Rate our App.',
    'Your rating does matter for us and help us improve and grow.',
    [
      {
        text: 'RATE NOW',
        onPress: () => {
          void (async () => {
            const link = storeLink();
            if (!(await canOpenUrl(link))) {
              showAlert('', unableText());
              return;
            }
            if (await openUrl(link)) store.dispatch(userSessionChangeState({ isRated: true }));
          })();
        },
      },
      { text: "DON'T SHOW AGAIN", onPress: () => store.dispatch(userSessionChangeState({ isRated: true })) },
      { text: 'LATER', style: 'cancel' },
    ],
    { cancelable: false },
  );
}
