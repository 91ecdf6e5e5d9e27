import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/ui/colors';
import { QuelmLogoAnimation } from '@/ui/splashLogo';

/**
 * What the splash draws. The browser's start script draws it before the rest of the app has loaded, so it takes
 * nothing from the app's shared modules but its colour and its image; it draws it without the safe area, whose
 * provider measures the page first (a browser page has no insets unless it asks for them).
 */
export function SplashLook({ safeArea = true, children }: { safeArea?: boolean; children?: ReactNode }) {
  const Frame = safeArea ? SafeAreaView : View;
  return (
    <Frame testID="splash" style={styles.screen} pointerEvents={children ? 'box-none' : 'none'}>
      {/* The splash is the brand's yellow in both appearances: the bar's light icons of the dark one would not show on it. */}
      <StatusBar style="dark" />
      <Image testID="splash.logo" source={QuelmLogoAnimation} style={styles.logo} resizeMode="contain" />
      {children}
    </Frame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.yellow, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: 135 },
});
