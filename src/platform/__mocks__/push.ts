export { getPushToken, requestPushPermission } from '../fakes/push';
