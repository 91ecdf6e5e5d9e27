import { NavigationContainer, type InitialState, type Theme, DefaultTheme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useSelector, useStore } from 'react-redux';

import type { AppStore, RootState } from '@/store';
import { darkPalette, useDarkAppearance } from '@/ui';

import { AuthStack } from './AuthStack';
import { prefetchScreens } from './lazy/screens';
import { MainNavigation } from './MainNavigation';
import { createLinking, followAddress, takeStartingAddress } from './navigation/addressFollower';
import { leadKeyboardScrolling } from './navigation/keyboardScroll';
import { isReadyRef, navigationRef } from './navigation/NavigationService';
import { stackScreenOptions } from './navigation/stackCards';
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

// Behind a screen as it slides in: the dark page, or a white flash would cross every transition.
export const darkNavigationTheme: Theme = {
  ...navigationTheme,
  dark: true,
  colors: { ...navigationTheme.colors, background: darkPalette.page, card: darkPalette.card, text: darkPalette.text, border: darkPalette.divider },
};

const Stack = createStackNavigator<RootStackParamList>();

leadKeyboardScrolling();

const APP_TITLE = 'Quelm Crypto Signals';

/** The browser tab names the app, and the screen when its header has a title; never a route's own name. */
export const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} – ${APP_TITLE}` : APP_TITLE),
};

/**
 * Every launch starts on the splash, whatever address it was opened at: the address is taken up once the splash
 * has gone (navigation/addressFollower.ts), so the router never builds the first state from it.
 */
const SPLASH_FIRST: InitialState = { routes: [{ name: 'SplashScreen' }] };

/**
 * Chosen by `isSignedIn` alone. The swap discards the other navigator with its history, so no back step leads from
 * the account screens into the main ones or back.
 */
export function AfterSplash() {
  const isSignedIn = useSelector((state: RootState) => state.userSession.isSignedIn);
  // The first screen after the splash has drawn: the screens that load on first use are fetched while idle, if the
  // splash has not had them fetched already (each is fetched once).
  useEffect(prefetchScreens, []);
  return isSignedIn ? <MainNavigation key="main" /> : <AuthStack key="account" />;
}

export function AppNavigator() {
  const store = useStore<RootState>() as AppStore;
  const [linking] = useState(() => {
    takeStartingAddress(store);
    return createLinking(store);
  });
  const dark = useDarkAppearance();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={dark ? darkNavigationTheme : navigationTheme}
      initialState={SPLASH_FIRST}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => {
        isReadyRef.current = true;
      }}
      onStateChange={() => followAddress(store)}
    >
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={stackScreenOptions}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="AfterSplash" component={AfterSplash} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
