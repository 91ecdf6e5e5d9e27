export {
  getPushToken,
  getStartingNotification,
  onForegroundMessage,
  onNotificationOpened,
  registerBackgroundHandler,
  requestPushPermission,
} from '../fakes/push';
export type { PushListener, PushMessage } from '../pushTypes';
