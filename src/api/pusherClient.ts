import Pusher from 'pusher-js/react-native';

import { appEnvironment, superviseConnection } from './liveConnection';
import { pusherOptions, pusherSettings } from './pusherOptions';

/** The app's one live-update client, for the life of the app; feed screens subscribe and unsubscribe on it. */
export const pusherInstance = new Pusher(pusherSettings.key, pusherOptions());

/** Brings the connection back within seconds of the service, and tells the feeds when they may have missed events. */
export const liveConnection = superviseConnection(pusherInstance, appEnvironment);
