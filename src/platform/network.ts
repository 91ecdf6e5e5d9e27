import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type NetworkListener = (online: boolean) => void;

// pusher-js follows NetInfo for its socket too, but tells of a loss only once its own checks have failed, seconds
// later: the headers say "Offline" as soon as the device knows. Only a known absence of a network counts: a state
// not yet known, or a network whose internet reachability NetInfo has not confirmed (its probe goes to a public
// address, which a private service need not need), is left to the connection's own state.
const connected = (state: NetInfoState) => state.isConnected !== false;

let online = true;
const listeners = new Set<NetworkListener>();
let watching = false;

// One subscription for the life of the app, so that the value read between listeners is never an old one.
function watch() {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => {
    const next = connected(state);
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
}

export function isOnline(): boolean {
  watch();
  return online;
}

export function followNetwork(listener: NetworkListener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
