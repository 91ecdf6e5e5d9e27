export {
  getPushToken,
  getStartingNotification,
  onForegroundMessage,
  onNotificationOpened,
  registerBackgroundHandler,
  renewPushToken,
  requestPushPermission,
} from '../fakes/push';
export type { PushListener, PushMessage } from '../pushTypes';
