import type { Options } from 'pusher-js';

import { PUSHER_CLUSTER, PUSHER_HOST, PUSHER_KEY } from './settings';

export type PusherSettings = {
  key: string;
  cluster: string;
  host: { host: string; port: number; forceTLS: boolean } | null;
};

export const pusherSettings: PusherSettings = { key: PUSHER_KEY, cluster: PUSHER_CLUSTER, host: PUSHER_HOST };

/**
 * pusher-js pings after this long without a frame, and gives the socket up when the answer takes longer than
 * `PONG_TIMEOUT_MS`. Its defaults (two minutes, then thirty seconds) would leave a socket that died without closing
 * (a phone moving out of a network, a service that stopped answering) looking live for two and a half minutes;
 * these notice it within fifteen seconds of the last frame. A ping is a few bytes.
 */
export const ACTIVITY_TIMEOUT_MS = 10_000;
export const PONG_TIMEOUT_MS = 4_000;

/**
 * `cluster` is required even with a host of our own. With a custom host the transports must be pinned to
 * WebSockets, or pusher-js falls back to HTTP streaming, which the local service does not offer.
 */
export function pusherOptions(settings: PusherSettings = pusherSettings): Options {
  const options: Options = {
    cluster: settings.cluster,
    disableStats: true,
    activityTimeout: ACTIVITY_TIMEOUT_MS,
    pongTimeout: PONG_TIMEOUT_MS,
  };
  if (settings.host) {
    options.wsHost = settings.host.host;
    options.wsPort = settings.host.port;
    options.wssPort = settings.host.port;
    options.forceTLS = settings.host.forceTLS;
    options.enabledTransports = ['ws', 'wss'];
  }
  return options;
}
