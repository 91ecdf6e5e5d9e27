/*
 * Gives tests that mock `pusherClient` the shared Pusher fakes.
 */
import { fakeLiveConnection, fakePusher } from '../fakes/pusher';

export const pusherInstance = fakePusher;
export const liveConnection = fakeLiveConnection;
