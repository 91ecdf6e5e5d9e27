import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** Lets code that is not a screen (the push listeners) change screens. Created once, never cleared. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
export const isReadyRef: { current: boolean | null } = { current: null };

/** Dropped, not queued, while the navigator is not ready: a late navigation would surprise the user. */
export function navigate(name: string = '', params: object = {}): void {
  if (isReadyRef.current && navigationRef.current) {
    // The route is a runtime value from a push message, so it is checked by the navigator, not the type system.
    (navigationRef.current.navigate as (route: string, params?: object) => void)(name, params);
  }
}
