import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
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
