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
import { bannerRef, textOnly } from '../banner/BannerHost';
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

/** The targets are all in the main area: while the account screens show, a tap changes nothing. */
function openIfSignedIn(target: ReturnType<typeof notificationTarget>): void {
  if (!store.getState().userSession.isSignedIn) {
    console.log('openNotificationTarget-dropped-->', 'signed out');
    return;
  }
  navigate('AfterSplash', target);
}

export function openNotificationTarget(data: Data, atOnce = true): void {
  const target = notificationTarget(data?.type);
  if (atOnce) setTimeout(() => openIfSignedIn(target), 0);
  else setTimeout(() => afterSplash(() => openIfSignedIn(target)), STARTUP_DELAY_MS);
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
    // A message that did not come through the service may carry anything here: a field that is not text is left
    // empty, and the other field, the bell and the tap still work.
    showInAppNotification(textOnly(title), textOnly(body), message.data);
  });
}
