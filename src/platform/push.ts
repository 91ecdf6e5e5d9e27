import type * as MessagingModule from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { PUSH_ENABLED } from '@/api/settings';

import { installationTokenSource } from './installationToken';
import type { PushListener, PushMessage } from './pushTypes';

type Messaging = typeof MessagingModule;

// A build without the Firebase files has no Firebase native code in it, so the messaging module is loaded only when
// push is on. Such a build asks no permission, gets no messages, and signs in with a token of its own per
// installation, as the browser does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const firebase = (): Messaging => require('@react-native-firebase/messaging') as Messaging;
const installationToken = installationTokenSource(Platform.OS);

/** Asks to show notifications; granted and provisional both count as enabled. */
export async function requestPushPermission(): Promise<boolean> {
  if (!PUSH_ENABLED) return false;
  const { requestPermission, getMessaging, AuthorizationStatus } = firebase();
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

// A sign-out's deletion of the Firebase token, while it runs, and whether the last one failed (offline): the next
// token asked for must not be the one being dropped, so it waits for the deletion, or tries it again first.
let deleting: Promise<void> | null = null;
let deletionOwed = false;

function deleteFirebaseToken(): Promise<void> {
  const { deleteToken, getMessaging } = firebase();
  deleting ??= deleteToken(getMessaging())
    .then(() => {
      deletionOwed = false;
    })
    .catch((error: unknown) => {
      deletionOwed = true;
      throw error;
    })
    .finally(() => {
      deleting = null;
    });
  return deleting;
}

/** The device's Firebase Cloud Messaging registration token; empty when the platform has none to give. */
export async function getPushToken(): Promise<string> {
  if (!PUSH_ENABLED) return installationToken();
  await deleting?.catch(() => undefined);
  if (deletionOwed) await deleteFirebaseToken().catch(() => undefined);
  const { getToken, getMessaging } = firebase();
  return (await getToken(getMessaging())) ?? '';
}

/**
 * After a sign-out: the token the old account's messages are addressed to is dropped and the next one is new, so
 * that nothing sent to that account reaches this device, whether or not the service heard of the sign-out.
 */
export async function renewPushToken(): Promise<void> {
  if (!PUSH_ENABLED) return installationToken.renew();
  await deleteFirebaseToken();
}

export type { PushListener, PushMessage } from './pushTypes';

/** A notification tapped while the app was in the background. */
export function onNotificationOpened(listener: PushListener): void {
  if (!PUSH_ENABLED) return;
  const { onNotificationOpenedApp, getMessaging } = firebase();
  onNotificationOpenedApp(getMessaging(), (message) => listener(message as PushMessage));
}

/** The message whose tap started the app, if any; asked once per launch. */
export async function getStartingNotification(): Promise<PushMessage | null> {
  if (!PUSH_ENABLED) return null;
  const { getInitialNotification, getMessaging } = firebase();
  return ((await getInitialNotification(getMessaging())) as PushMessage | null) ?? null;
}

/** A message that arrives while the app is in the foreground. */
export function onForegroundMessage(listener: PushListener): void {
  if (!PUSH_ENABLED) return;
  const { onMessage, getMessaging } = firebase();
  onMessage(getMessaging(), (message) => listener(message as PushMessage));
}

/** Phones deliver messages to a quit app through a handler that must exist before the app is registered. */
export function registerBackgroundHandler(): void {
  if (!PUSH_ENABLED) return;
  const { setBackgroundMessageHandler, getMessaging } = firebase();
  setBackgroundMessageHandler(getMessaging(), async () => undefined);
}
