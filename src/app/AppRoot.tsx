import { useFonts } from 'expo-font';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import FlashMessage, { DefaultFlash, type MessageComponentProps } from 'react-native-flash-message';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

// The HTTP client and the one live-update client exist from the moment the code loads, before anything is drawn.
import '@/api/client';
import { checkVersion } from '@/api/AppUtil';
import { liveConnection } from '@/api/pusherClient';
import { AlertHost } from '@/platform/alerts';
import { checkSessionOnReconnect } from '@/session';
import { persistence, store } from '@/store';
import { Colors, COLUMN_MAX_WIDTH, Fonts, showWarningMsg, themedStyles, useDarkAppearance, WIDE_WINDOW } from '@/ui';
import { fontFiles } from '@/ui/fonts';

import { AppearanceRoot } from './Appearance';
import { AppNavigator } from './AppNavigator';
import { BannerHost, bannerRef } from './banner/BannerHost';
import { markFirstRender } from './firstRender';
import { GestureRoot } from './GestureRoot';
import { createNotificationListeners } from './push/notificationListeners';

let startedOnce = false;

export const STORAGE_FULL = 'Storage is full: you will be signed out when the app closes';

/** Version check first, then push set-up; neither is awaited, and neither runs twice in the app's life. */
export function startLaunchTasks(): void {
  if (startedOnce) return;
  startedOnce = true;
  // A sign-in kept in memory only is lost at the next launch: the trader should know before closing the app.
  persistence.onSessionAtRisk(() => showWarningMsg(STORAGE_FULL));
  checkSessionOnReconnect(store, liveConnection);
  void checkVersion().catch((error: unknown) => console.log('checkVersion-error-->', String(error)));
  void createNotificationListeners().catch((error: unknown) =>
    console.log('createNotificationListeners-error-->', String(error)),
  );
}

/**
 * On a wide browser window the app stands in a phone-width column on the palette's background, rather than as a
 * phone stretched across the screen. Only styles change with the width, so nothing is drawn anew on a resize.
 */
function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = Platform.OS === 'web' && width >= WIDE_WINDOW;
  const styles = useColumnStyles();
  return (
    <View testID="appPage" style={wide ? styles.page : styles.fill}>
      <View testID="appColumn" style={wide ? styles.column : styles.fill}>
        {children}
      </View>
    </View>
  );
}

/** The library's message, on the dark page in the kind's deeper colour; a colour the message names itself wins. */
function FlashCard(props: MessageComponentProps) {
  const dark = useDarkAppearance();
  const { type, backgroundColor } = props.message;
  const kind = dark && !backgroundColor && type ? darkFlashKind(type) : undefined;
  return <DefaultFlash {...props} style={kind ? [kind, props.style] : props.style} />;
}

export function AppContent() {
  useEffect(startLaunchTasks, []);
  return (
    <AppColumn>
      <AppNavigator />
      <BannerHost ref={bannerRef} />
      <FlashMessage position="bottom" floating titleStyle={styles.flashTitle} textStyle={styles.flashText} MessageComponent={FlashCard} />
      <AlertHost />
    </AppColumn>
  );
}

/**
 * A browser's provider measures the page's insets after its first pass and draws nothing until then: the splash the
 * start script drew would blink out as the app takes over. A browser page has no insets unless it asks for them,
 * so it starts on none and the measure follows.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return initialWindowMetrics;
  return { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function AppRoot() {
  // When the app first drew itself, for the start-up bench (bench/startup.ts); in a browser the start script drew first.
  useLayoutEffect(markFirstRender, []);
  // Text falls back to the system face for the moment the fonts take to load; nothing waits for them.
  useFonts(fontFiles);
  const [metrics] = useState(startMetrics);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <AppearanceRoot>
            <AppContent />
          </AppearanceRoot>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const useColumnStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: c.dark ? '#000000' : c.backgroundTab },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden', backgroundColor: c.page },
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The host's own style names no face, which leaves the system font; the messages read in the app's Roboto.
  flashTitle: { fontFamily: Fonts.Medium },
  flashText: { fontFamily: Fonts.Regular },
});

// The library's kinds are light greens, oranges, reds and blues under its white text, which glare on the dark page; there
// they take the palette's deeper shades of the same meaning, on which the white reads at 5:1 and more.
const darkFlashKinds = StyleSheet.create({
  success: { backgroundColor: Colors.buttonGreen },
  danger: { backgroundColor: Colors.lossText },
  warning: { backgroundColor: Colors.warningText },
  info: { backgroundColor: Colors.linkText },
});

const darkFlashKind = (type: string) =>
  Object.hasOwn(darkFlashKinds, type) ? darkFlashKinds[type as keyof typeof darkFlashKinds] : undefined;
