export { followNetwork, isOnline } from '../fakes/network';
export type { NetworkListener } from '../network';
