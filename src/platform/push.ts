import { AuthorizationStatus, getMessaging, getToken, requestPermission } from '@react-native-firebase/messaging';

/** Asks to show notifications; granted and provisional both count as enabled. */
export async function requestPushPermission(): Promise<boolean> {
  const status = await requestPermission(getMessaging());
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** The device's Firebase Cloud Messaging registration token; empty when the platform has none to give. */
export async function getPushToken(): Promise<string> {
  return (await getToken(getMessaging())) ?? '';
}
