import { useEffect, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, QuelmLogoAnimation } from '@/ui';

import type { RootScreenProps } from './navigation/types';

export const SPLASH_TIME_MS = 4000;

export function SplashScreen({ navigation }: RootScreenProps<'SplashScreen'>) {
  const started = useRef(false);
  useEffect(() => {
    // Fixed time, tied to nothing else; replacing takes the splash out of the history so no back step returns to it.
    if (started.current) return;
    started.current = true;
    setTimeout(() => navigation.replace('AfterSplash'), SPLASH_TIME_MS);
  }, [navigation]);

  return (
    <SafeAreaView testID="splash" style={styles.screen} pointerEvents="none">
      <Image testID="splash.logo" source={QuelmLogoAnimation} style={styles.logo} resizeMode="contain" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.yellow, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: 135 },
});
