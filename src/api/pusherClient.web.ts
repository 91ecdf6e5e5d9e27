import Pusher from 'pusher-js';

import { pusherOptions, pusherSettings } from './pusherOptions';

/** The app's one live-update client, for the life of the app; feed screens subscribe and unsubscribe on it. */
export const pusherInstance = new Pusher(pusherSettings.key, pusherOptions());
