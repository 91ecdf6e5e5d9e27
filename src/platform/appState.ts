import { AppState } from 'react-native';

export type AppStateListener = (state: string) => void;

/**
 * The system's app state text ("active", "inactive", "background"). Before the system has said anything the app is
 * in front of the user, so an unknown state counts as "active".
 */
export function currentAppState(): string {
  const state = AppState.currentState as string | null;
  return state && state !== 'unknown' ? state : 'active';
}

export function followAppState(listener: AppStateListener): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(String(state)));
  return () => subscription.remove();
}
