import { createNavigationContainerRef } from '@react-navigation/native';

import type { AfterSplashParams, RootStackParamList } from './types';

/** Lets code that is not a screen (the push listeners) change screens. Created once, never cleared. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
export const isReadyRef: { current: boolean | null } = { current: null };

/** Dropped, not queued, while the navigator is not ready: a late navigation would surprise the user. */
export function navigate(name?: 'AfterSplash', params?: AfterSplashParams): void {
  if (!name || !isReadyRef.current || !navigationRef.current) return;
  navigationRef.current.navigate(name, params);
}
