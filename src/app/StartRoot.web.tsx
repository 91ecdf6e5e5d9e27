import { useLayoutEffect, type ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { openCredentialsEarly } from '@/platform/credentialStore';
import { Colors } from '@/ui/colors';

import { markFirstRender } from './firstRender';
import { loadOnce, useKeptLoad } from './lazy/loadOnce';
import { SplashLook } from './SplashLook';
import { noteSplashShown } from './splashTime';

// A browser on a slow phone takes more than a second to run the whole app's script. The splash needs none of it:
// this small script draws the splash at once and loads the rest while the splash shows, which it does for its
// fixed time anyway. The app then takes over in place, on the same splash, whose time runs on from when it was
// first shown.

type Root = ComponentType;

export const APP_LOAD_FAILED = 'The app could not be loaded. Check your connection and try again.';

/** The root that draws the splash while `load` brings the app in, then the app in its place. */
export function startRoot(load: () => Promise<Root>): ComponentType {
  const loadApp = loadOnce(load);
  return function StartRoot() {
    // The load starts once the splash is drawn (the hook's effect), not before: the app's script would run ahead of it.
    const { value: App, failed, retry } = useKeptLoad(loadApp, (error) =>
      console.log('appChunk-error-->', error instanceof Error ? error.message : String(error)),
    );
    useLayoutEffect(() => {
      markFirstRender();
      noteSplashShown();
      // The saved token is read as soon as the app's code runs, and a tab's reload shows the splash until then.
      openCredentialsEarly();
    }, []);
    if (App) return <App />;
    return (
      <SplashLook safeArea={false}>
        {failed ? (
          <>
            <Text testID="appChunk.failed" style={styles.text}>
              {APP_LOAD_FAILED}
            </Text>
            {/* A text for a button: the splash's script carries none of the app's pressable controls. */}
            <Text
              testID="appChunk.retry"
              role="button"
              style={styles.button}
              onPress={retry}
            >
              Try again
            </Text>
          </>
        ) : null}
      </SplashLook>
    );
  };
}

const styles = StyleSheet.create({
  text: { marginTop: 24, marginHorizontal: 24, fontSize: 14, color: Colors.hotBarColor, textAlign: 'center' },
  button: {
    marginTop: 14,
    width: 160,
    paddingVertical: 11,
    borderRadius: 4,
    textAlign: 'center',
    fontSize: 14,
    color: Colors.white,
    backgroundColor: Colors.hotBarColor,
  },
});

export const StartRoot = startRoot(() => import('./AppRoot').then((module) => module.AppRoot));

