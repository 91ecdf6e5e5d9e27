import { errorMessage } from '@/platform/errors';
import {
  getStartingNotification,
  onForegroundMessage,
  onNotificationOpened,
  requestPushPermission,
  type PushMessage,
} from '@/platform/push';
import { store, userSessionChangeState } from '@/store';

import { notificationTarget } from './notificationRoutes';
import { bannerRef } from '../banner/BannerHost';
import { navigate, navigationRef } from '../navigation/NavigationService';


/** 50 ms more than the splash, so that a message which started the app opens its screen after the splash. */
export const STARTUP_DELAY_MS = 4050;

type Data = PushMessage['data'];

/** Whether notifications may show; the answer only goes to the log and gates nothing. */
export async function requestUserPermission(): Promise<boolean> {
  const enabled = await requestPushPermission();
  console.log('requestUserPermission-->', enabled ? 'enabled' : 'not enabled');
  return enabled;
}

/** Until "AfterSplash" has drawn its navigator, a navigation into it has nowhere to land. */
const splashShowing = () => {
  if (!navigationRef.isReady()) return false;
  const first = navigationRef.getRootState()?.routes[0];
  return first?.name === 'SplashScreen' || (first?.name === 'AfterSplash' && !first.state);
};

/**
 * Runs once the splash has gone. The start-up delay is meant to end just after the splash; but the splash's own
 * timer starts when it is first drawn, which can be a little after the message was known, and a navigation into
 * "AfterSplash" before the splash replaces itself would be undone by that replacement.
 */
function afterSplash(run: () => void) {
  if (!splashShowing()) return run();
  const stop = navigationRef.addListener('state', () => {
    if (splashShowing()) return;
    stop();
    run();
  });
}

export function openNotificationTarget(data: Data, atOnce = true): void {
  const target = notificationTarget(data?.type);
  // The account screens have none of the targets. Handed to them, the request would stay in the params of
  // "AfterSplash" and open its tab at the next sign-in or "Skip", long after the tap.
  const go = () => {
    if (!store.getState().userSession.isSignedIn) {
      console.log('openNotificationTarget-dropped-->', 'signed out');
      return;
    }
    navigate('AfterSplash', target);
  };
  if (atOnce) setTimeout(go, 0);
  else setTimeout(() => afterSplash(go), STARTUP_DELAY_MS);
}

export function showInAppNotification(title: string, body: string, data: Data): void {
  store.dispatch(userSessionChangeState({ notification_status: 1 }));
  bannerRef.current?.show({ title, body, onPress: () => openNotificationTarget(data) });
}

// A message without a notification part is not meant for the user: no screen, no banner, no bell.
const shown = (message: PushMessage) => Boolean(message && typeof message === 'object' && message.notification);

/** Started once per launch by the root view; the listeners stay for the life of the app. */
export async function createNotificationListeners(): Promise<void> {
  try {
    await requestUserPermission();
  } catch (error) {
    console.log('requestUserPermission-error-->', errorMessage(error));
    return;
  }
  onNotificationOpened((message) => {
    if (shown(message)) openNotificationTarget(message.data);
  });
  try {
    const starting = await getStartingNotification();
    if (starting && shown(starting)) openNotificationTarget(starting.data, false);
  } catch (error) {
    console.log('getInitialNotification-error-->', errorMessage(error));
  }
  onForegroundMessage((message) => {
    if (!shown(message)) return;
    const { title, body } = message.notification ?? {};
    showInAppNotification(String(title ?? ''), String(body ?? ''), message.data);
  });
}
