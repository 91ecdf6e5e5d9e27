import type { Options } from 'pusher-js';

import { PUSHER_CLUSTER, PUSHER_HOST, PUSHER_KEY } from './settings';

export type PusherSettings = {
  key: string;
  cluster: string;
  host: { host: string; port: number; forceTLS: boolean } | null;
};

export const pusherSettings: PusherSettings = { key: PUSHER_KEY, cluster: PUSHER_CLUSTER, host: PUSHER_HOST };

/**
 * `cluster` is required even with a host of our own. With a custom host the transports must be pinned to
 * WebSockets, or pusher-js falls back to HTTP streaming, which the local service does not offer.
 */
export function pusherOptions(settings: PusherSettings = pusherSettings): Options {
  const options: Options = { cluster: settings.cluster, disableStats: true };
  if (settings.host) {
    options.wsHost = settings.host.host;
    options.wsPort = settings.host.port;
    options.wssPort = settings.host.port;
    options.forceTLS = settings.host.forceTLS;
    options.enabledTransports = ['ws', 'wss'];
  }
  return options;
}
