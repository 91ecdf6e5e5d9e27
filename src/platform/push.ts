import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushListener, PushMessage } from './pushTypes';

/** Asks to show notifications; granted and provisional both count as enabled. */
export async function requestPushPermission(): Promise<boolean> {
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** The device's Firebase Cloud Messaging registration token; empty when the platform has none to give. */
export async function getPushToken(): Promise<string> {
  return (await getToken(getMessaging())) ?? '';
}

export type { PushListener, PushMessage } from './pushTypes';

/** A notification tapped while the app was in the background. */
export function onNotificationOpened(listener: PushListener): void {
  onNotificationOpenedApp(getMessaging(), (message) => listener(message as PushMessage));
}

/** The message whose tap started the app, if any; asked once per launch. */
export async function getStartingNotification(): Promise<PushMessage | null> {
  return ((await getInitialNotification(getMessaging())) as PushMessage | null) ?? null;
}

/** A message that arrives while the app is in the foreground. */
export function onForegroundMessage(listener: PushListener): void {
  onMessage(getMessaging(), (message) => listener(message as PushMessage));
}

/** Phones deliver messages to a quit app through a handler that must exist before the app is registered. */
export function registerBackgroundHandler(): void {
  setBackgroundMessageHandler(getMessaging(), async () => undefined);
}
