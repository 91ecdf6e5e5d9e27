export { currentAppState, followAppState } from '../fakes/appState';
export type { AppStateListener } from '../appState';
