export type NetworkListener = (online: boolean) => void;

/**
 * On a phone pusher-js follows NetInfo itself: when the network goes it checks its socket at once and reports the
 * loss through its own state. The device counts as online here, so that the connection's state alone decides.
 */
export const isOnline = (): boolean => true;

export function followNetwork(_listener: NetworkListener): () => void {
  return () => undefined;
}
