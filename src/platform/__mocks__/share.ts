export { shareMessage } from '../fakes/share';
export type { ShareOutcome } from '../share';
