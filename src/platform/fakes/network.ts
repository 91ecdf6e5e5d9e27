import type { NetworkListener } from '../network';

let online = true;
const listeners = new Set<NetworkListener>();

/** The device's network in tests: a test takes it away and gives it back. */
export const networkFake = {
  set(next: boolean) {
    online = next;
    for (const listener of [...listeners]) listener(next);
  },
  listeners: () => listeners.size,
  reset() {
    online = true;
    listeners.clear();
  },
};

export const isOnline = () => online;

export function followNetwork(listener: NetworkListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
