import { fakePusher } from '../fakes/pusher';

export const pusherInstance = fakePusher;
