import { NavigationContainer, type LinkingOptions, type Theme, DefaultTheme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '@/store';

import { AuthStack } from './AuthStack';
import { MainNavigation } from './MainNavigation';
import { isReadyRef, navigationRef } from './navigation/NavigationService';
import type { RootStackParamList } from './navigation/types';
import { SplashScreen } from './SplashScreen';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: 'rgb(255, 45, 85)',
    background: 'rgb(255, 255, 255)',
    card: 'rgb(255, 255, 255)',
    text: 'rgb(28, 28, 30)',
    border: 'rgb(199, 199, 204)',
    notification: 'rgb(255, 69, 58)',
  },
};

const Stack = createStackNavigator<RootStackParamList>();

const APP_TITLE = 'Quelm Crypto Signals';

/** The browser tab names the app, and the screen when its header has a title; never a route's own name. */
export const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} – ${APP_TITLE}` : APP_TITLE),
};

/**
 * In the browser, screens follow the page history, so its back and forward buttons step through the app's own
 * screens. A reload is a new launch: the address is never read back into a screen, so the splash always comes
 * first.
 */
const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web' ? { prefixes: [], getStateFromPath: () => undefined } : undefined;

/**
 * Chosen by `isSignedIn` alone. The swap discards the other navigator with its history, so no back step leads from
 * the account screens into the main ones or back.
 */
export function AfterSplash() {
  const isSignedIn = useSelector((state: RootState) => state.userSession.isSignedIn);
  return isSignedIn ? <MainNavigation key="main" /> : <AuthStack key="account" />;
}

export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={webLinking}
      documentTitle={documentTitle}
      onReady={() => {
        isReadyRef.current = true;
      }}
    >
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="AfterSplash" component={AfterSplash} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
