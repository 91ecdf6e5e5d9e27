import type { LinkingOptions, NavigationState } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { whenBackFromSignIn } from '@/platform/signInStep';
import { backFromSignIn, hasAccount as sessionHasAccount, sendToSignIn, whenScreenAskedAtSignIn } from '@/session';
import type { AppStore } from '@/store';

import {
  ACCOUNT_ONLY,
  ADDRESSES,
  isAccountRoute,
  linkingConfig,
  paramsForRoute,
  pathOfRoute,
  pathOfState,
  routeOfPath,
  SCHEME,
  stateForRoute,
  type AddressedRoute,
} from './addresses';
import { navigationRef } from './NavigationService';
import type { RootStackParamList } from './types';

/**
 * The screen an address asked for, until the area that holds it shows. A signed-out user's main address waits
 * through the account screens for the sign-in; `offeredSignIn` notes that the user has seen them for it, so that
 * turning them down (Skip, the back arrow) drops the address rather than offering them again. An address the app
 * was started at (`atStart`) is for the area as it opens: once anything has moved on from its first screen (a
 * push that started the app too, a tap), it is dropped rather than taking the user away from there.
 */
type Asked = { route: AddressedRoute; offeredSignIn: boolean; atStart: boolean };
let asked: Asked | null = null;

/**
 * The navigator that "AfterSplash" shows. A swap between the two can keep the state's key, so the kind is part of
 * what tells one area from the next.
 */
type Area = { id: string; kind: 'main' | 'account' };
let lastArea: string | undefined;

function shownArea(): Area | undefined {
  if (!navigationRef.isReady()) return undefined;
  const first = navigationRef.getRootState()?.routes[0];
  const inner = first?.name === 'AfterSplash' ? (first.state as NavigationState | undefined) : undefined;
  if (!inner?.key || !Array.isArray(inner.routeNames)) return undefined;
  const kind = inner.routeNames.includes('LoginScreen') ? 'account' : 'main';
  return { id: `${kind}:${inner.key}`, kind };
}

const FIRST_SCREENS = new Set(['HomeDrawerStack', 'HomeScreen', 'HotSignalsScreen', 'LoginScreen']);

/** Whether the area still shows the screen it opened on (the tabs may not have drawn theirs yet). */
const onFirstScreen = () => FIRST_SCREENS.has(navigationRef.getCurrentRoute()?.name ?? '');

const hasAccount = (store: AppStore) => sessionHasAccount(store.getState().userSession);

function drop(why: string) {
  console.log('openAddress-dropped-->', asked ? pathOfRoute(asked.route) : '', why);
  asked = null;
}

/**
 * Acts on the asked address in the area that showed when it was scheduled, never in another. When the main
 * screens it was meant for have gone in between (a sign-out as they drew), it is dropped, not kept for a later
 * sign-in, unless they went for the sign-in it asked for. When the account screens went (a restored session, a sign-in), the area that replaced them takes it up.
 */
function settle(store: AppStore, scheduledFor: Area) {
  const area = shownArea();
  if (!asked) return;
  const signedIn = store.getState().userSession.isSignedIn;
  if (!area || area.id !== scheduledFor.id || (area.kind === 'main') !== signedIn) {
    // The sign-in redirect for the address itself takes the main screens away on purpose.
    if (scheduledFor.kind === 'main' && !signedIn && !asked.offeredSignIn) drop('signed out meanwhile');
    return;
  }
  const { route } = asked;
  if (asked.atStart && !onFirstScreen()) return drop('moved on');
  if (area.kind === 'account') {
    if (!isAccountRoute(route)) {
      asked.offeredSignIn = true;
      return;
    }
  } else if (isAccountRoute(route)) {
    return drop('signed in');
  } else if (ACCOUNT_ONLY.has(route) && !hasAccount(store)) {
    if (asked.offeredSignIn) return drop('sign-in turned down');
    asked.offeredSignIn = true;
    return sendToSignIn(store);
  }
  asked = null;
  navigationRef.navigate('AfterSplash', paramsForRoute(route));
}

/**
 * Called on every state change of the root navigator. Once a fresh area has drawn, the asked address is taken up
 * on the next turn: the web history has recorded the area's first screen by then, so the address's screen gets an
 * entry of its own above it and the browser's back button leads to HOT (or sign-in).
 */
export function followAddress(store: AppStore, again = false): void {
  const area = shownArea();
  if (!area || (area.id === lastArea && !again)) return;
  lastArea = area.id;
  if (asked) setTimeout(() => settle(store, area), 0);
}

/**
 * An address to open: the one the app started at, or one a phone hands the running app. A start at HOT or at
 * sign-in asks for nothing: the area opens there anyway.
 */
export function openAddress(store: AppStore, path: string, atStart = false): void {
  const route = routeOfPath(path);
  if (!route) console.log('openAddress-unknown-->', path.slice(0, 200));
  const nothingToDo = !route || (atStart && (route === 'HotSignalsScreen' || route === 'LoginScreen'));
  asked = nothingToDo ? null : { route, offeredSignIn: false, atStart };
  if (asked) followAddress(store, true);
}

/**
 * The web's history: a guarded screen that a guest reaches by the browser's back or forward buttons (an entry
 * left from a signed-in visit) is not drawn; the guest gets the sign-in redirect, and the screen after signing in.
 * Anything else that opens it for a guest (a push) has changed screens before the address bar follows, so the
 * address does not name it yet when it is drawn.
 */
export function guestArrivedByAddress(store: AppStore, route: string): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !ACCOUNT_ONLY.has(route) || hasAccount(store)) return false;
  return routeOfPath(window.location.pathname + window.location.search) === route;
}

export function turnBackGuest(store: AppStore, route: AddressedRoute): void {
  sendToSignIn(store, route, 'this entry');
}

// A guest sent to sign-in for a screen (from the drawer, a tile, the history) gets that screen once signed in, over
// HOT; turning the sign-in down drops it.
whenScreenAskedAtSignIn((route) => {
  if (Object.hasOwn(ADDRESSES, route)) asked = { route: route as AddressedRoute, offeredSignIn: true, atStart: true };
});

let startTaken = false;

/** The address the app was opened at, once per launch: the browser's, or the URL that started the phone app. */
export function takeStartingAddress(store: AppStore): void {
  if (startTaken) return;
  startTaken = true;
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') openAddress(store, window.location.pathname + window.location.search, true);
    return;
  }
  void Linking.getInitialURL()
    .then((url) => {
      if (url) openAddress(store, pathOfUrl(url), true);
    })
    .catch((error: unknown) => console.log('getInitialURL-error-->', String(error)));
}

/** "quelm://calculator" and "quelm:///calculator" are both "/calculator". */
export const pathOfUrl = (url: string): string => url.replace(new RegExp(`^${SCHEME}:/*`, 'i'), '/');

/**
 * The browser's address follows the screens and its back and forward buttons step through them. The splash
 * keeps the address that was asked for, so that a reload during it asks again. An address of the history that is
 * read back (a back step after a reload) stands for its screen with its navigator's first screen underneath;
 * one of the other area comes out as that area's first screen, since the navigator shown knows no such route.
 */
export function createLinking(store: AppStore): LinkingOptions<RootStackParamList> {
  whenBackFromSignIn(() => backFromSignIn(store));
  return {
    prefixes: [`${SCHEME}://`],
    config: linkingConfig,
    getStateFromPath: (path) => stateForRoute(routeOfPath(path) ?? 'HotSignalsScreen') as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
    getPathFromState: (state) => pathOfState(state) ?? (asked ? pathOfRoute(asked.route) : '/'),
    // A phone's URLs go the same way as the browser's first address: after the splash, through the guard.
    getInitialURL: () => null,
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => openAddress(store, pathOfUrl(url)));
      return () => subscription.remove();
    },
  };
}

/** For tests: forget the asked address and the areas seen, as a new launch would. */
export function resetAddresses(): void {
  asked = null;
  lastArea = undefined;
  startTaken = false;
}
