import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Icons, LoadingOverlay, ScreenArea } from '@/ui';

// Edge-to-edge Android no longer shrinks the window for the keyboard, so the view has to make room itself, as on
// iOS. The browser's page scrolls the focused field into view on its own.
const keyboardBehaviour = () => (Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined);

/**
 * The frame the three account screens share: header on top, a scrolling body that keeps the focused field above
 * the keyboard and takes taps while the keyboard is open, and the busy layer over everything.
 */
export function AccountFrame({
  testID,
  header,
  busy,
  children,
}: {
  testID: string;
  header: ReactNode;
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenArea testID={testID} style={styles.screen}>
      {header}
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehaviour()}>
        <ScrollView
          testID={`${testID}.scroll`}
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="interactive"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay testID={`${testID}.loading`} loading={busy} />
    </ScreenArea>
  );
}

/** The sign-in logo with the app's title under it. */
export function AccountLogo() {
  return (
    <View style={styles.logoBlock}>
      <Image source={Icons.loginLogo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.appTitle}>Quelm Crypto Signals</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  logoBlock: { alignItems: 'center', marginTop: 10, marginBottom: 10 },
  logo: { width: 100, height: 100 },
  appTitle: { fontSize: 20, fontFamily: Fonts.Bold, color: Colors.inputTextColor, marginTop: 8 },
});
