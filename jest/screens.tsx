import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';
import { Provider } from 'react-redux';

import { AfterSplash } from '@/app/AppNavigator';
import { navigationRef } from '@/app/navigation/NavigationService';
import { credentialStore } from '@/platform/credentialStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { createAppStore, type AppStore } from '@/store';
import { store as appStore } from '@/store';

const Root = createStackNavigator();

/**
 * Draws what the root navigator shows after the splash, over a store of the test's own (or the app's store, which
 * the HTTP client reads the token from).
 */
export function renderAfterSplash(store: AppStore = appStore) {
  const view = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="AfterSplash" component={AfterSplash} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...view, store };
}

export function freshStore() {
  return createAppStore({ keyValueStore, credentialStore }).store;
}

/** The flash messages shown so far, as [kind, text]. */
export function flashes(): [string, string][] {
  return jest.mocked(showMessage).mock.calls.map(([options]) => [String(options.type), String(options.message)]);
}

export function clearFlashes() {
  jest.mocked(showMessage).mockClear();
}

/**
 * Lets the answers already on their way land inside act(): the main area opens on HOT, whose first fetch ends a
 * moment after any step that shows it, at a time no test awaits. A step that starts such a chain (a sign-up sent
 * from the keyboard) is best passed in, so that no answer falls into a gap between two act() scopes.
 */
export async function settle(step?: () => void) {
  // Under fake timers the clock must be moved on; a real zero-delay timer would never fire.
  const faked = 'clock' in setTimeout || jest.isMockFunction(setTimeout);
  await act(async () => {
    step?.();
    // A few rounds: one answer may start the next request (HOT's list, then its sign-in check).
    for (let round = 0; round < 3; round += 1) {
      if (faked) await jest.advanceTimersByTimeAsync(0);
      // Frames are 16 ms timers here (see afterEnv), and a screen may mount a frame after the step that shows it.
      else await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}
