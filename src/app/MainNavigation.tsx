import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator, getDrawerStatusFromState, type DrawerContentComponentProps } from '@react-navigation/drawer';
import type { DrawerNavigationState, NavigationAction, ParamListBase, Router, TabNavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { memo, useEffect, useState, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import { GemsScreen } from '@/screens/gems/GemsScreen';
import { HotSignalsScreen } from '@/screens/hot/HotSignalsScreen';
import { MarketScreen } from '@/screens/market/MarketScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { FutureSignalsScreen } from '@/screens/signals/FutureSignalsScreen';
import { SpotSignalsScreen } from '@/screens/signals/SpotSignalsScreen';
import type { AppStore, RootState } from '@/store';
import { drawerWidthOf, useAppWidth, usePalette } from '@/ui';

import { DrawerMenu } from './drawer/DrawerMenu';
import {
  AboutUsScreen,
  EditProfileScreen,
  ProfileScreen,
  ProfitCalculatorScreen,
  SettingsScreen,
  TrackRecordScreen,
  TradePlanScreen,
  WebViewScreen,
} from './lazy/screens';
import { TabBar } from './main/TabBar';
import { guestArrivedByAddress, turnBackGuest } from './navigation/addressFollower';
import { coveredScreenLayout, coveredScreenOptions } from './navigation/coveredScreens';
import { OpenedOver, useOpenedOver } from './navigation/openedOver';
import { stackScreenOptions } from './navigation/stackCards';
import type { DrawerParamList, DrawerProps, MainScreenProps, MainStackParamList, TabParamList } from './navigation/types';

const Stack = createStackNavigator<MainStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

// The drawer draws its content again each time it draws itself, which every step of the stack around it makes it
// do, even closed. The menu reads only its navigation (and the store and contexts it follows by itself), so it is
// drawn again only when that changes: a screen opened from a feed does not wait for the menu nobody sees.
const Menu = memo(function Menu({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  return <DrawerMenu navigation={navigation} />;
});

/**
 * A back step reaches the focused tabs before the menu around them. With the menu open it is the menu's: the tabs
 * leave it to their parent, which closes the menu, rather than stepping to another tab behind it (the browser's
 * Back takes the menu's history entry off, and that is all it should do). The menu's state is read as each action
 * comes, so that the tabs are not drawn again each time it opens or closes.
 */
export function tabsThatLeaveBackToAnOpenMenu(menuState: () => DrawerNavigationState<ParamListBase>) {
  return <Action extends NavigationAction>(original: Router<TabNavigationState<TabParamList>, Action>) => ({
    getStateForAction: (...args: Parameters<typeof original.getStateForAction>) =>
      args[1].type === 'GO_BACK' && getDrawerStatusFromState(menuState()) === 'open' ? null : original.getStateForAction(...args),
  });
}

/** The five market tabs. Each screen is made the first time its tab is focused and then kept, with its feed. */
function HomeScreen({ navigation }: DrawerProps<'HomeScreen'>) {
  const openedOver = useOpenedOver();
  // The router is made once, with the navigator.
  const [router] = useState(() => tabsThatLeaveBackToAnOpenMenu(() => navigation.getState()));
  return (
    <Tabs.Navigator
      initialRouteName="HotSignalsScreen"
      UNSTABLE_router={router}
      // A back step from another tab returns to HOT, and from HOT leaves the app, never to the first tab.
      backBehavior={openedOver ? 'none' : 'initialRoute'}
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, lazy: true, tabBarShowLabel: false }}
    >
      <Tabs.Screen name="MarketScreen" component={MarketScreen} />
      <Tabs.Screen name="GemsScreen" component={GemsScreen} />
      <Tabs.Screen name="HotSignalsScreen" component={HotSignalsScreen} />
      <Tabs.Screen name="SpotSignalsScreen" component={SpotSignalsScreen} />
      <Tabs.Screen name="FutureSignalsScreen" component={FutureSignalsScreen} />
    </Tabs.Navigator>
  );
}

function HomeDrawerStack({ navigation, route }: MainScreenProps<'HomeDrawerStack'>) {
  const [openedOver] = useState(() => navigation.getState().routes[0]?.key !== route.key);
  const palette = usePalette();
  // A width in points, not "75%" with a cap: the browser's drawer lies off screen by its width as given and slides
  // in by the width it got, so past the cap ("75%" of a wide window or a landscape phone) it stopped short and its
  // left part stayed off screen.
  const width = drawerWidthOf(useAppWidth());
  return (
    <OpenedOver.Provider value={openedOver}>
      <Drawer.Navigator
        initialRouteName="HomeScreen"
        drawerContent={(props) => <Menu navigation={props.navigation} />}
        screenOptions={{ headerShown: false, drawerStyle: { width, backgroundColor: palette.card } }}
      >
        <Drawer.Screen name="HomeScreen" component={HomeScreen} />
      </Drawer.Navigator>
    </OpenedOver.Provider>
  );
}

type AccountRoute = 'ProfileScreen' | 'ProfitCalculatorScreen' | 'SettingsScreen';

/**
 * A screen that needs an account, for a guest who steps onto it with the browser's back or forward buttons (an
 * entry left from a signed-in visit): nothing is drawn, so it sends no request; the guest gets the sign-in
 * redirect instead, as from the drawer.
 */
function accountOnly<Name extends AccountRoute>(Screen: ComponentType<MainScreenProps<Name>>) {
  return function AccountOnly(props: MainScreenProps<Name>) {
    const store = useStore<RootState>() as AppStore;
    const name = props.route.name;
    const [turnedBack] = useState(() => guestArrivedByAddress(store, name));
    useEffect(() => {
      if (turnedBack) turnBackGuest(store, name);
    }, [turnedBack, store, name]);
    return turnedBack ? null : <Screen {...props} />;
  };
}

const GuardedProfile = accountOnly(ProfileScreen);
const GuardedSettings = accountOnly(SettingsScreen);
const GuardedCalculator = accountOnly(ProfitCalculatorScreen);

/** The signed-in (or guest) area: the drawer with the tabs, and every screen that opens over them. */
export function MainNavigation() {
  return (
    <Stack.Navigator initialRouteName="HomeDrawerStack" screenOptions={{ ...stackScreenOptions, ...coveredScreenOptions }} screenLayout={coveredScreenLayout}>
      <Stack.Screen name="HomeDrawerStack" component={HomeDrawerStack} />
      <Stack.Screen name="ProfileScreen" component={GuardedProfile} />
      <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Stack.Screen name="SettingsScreen" component={GuardedSettings} />
      <Stack.Screen name="ProfitCalculatorScreen" component={GuardedCalculator} />
      <Stack.Screen name="TrackRecordScreen" component={TrackRecordScreen} />
      <Stack.Screen name="TradePlanScreen" component={TradePlanScreen} />
      <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} />
      <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
      <Stack.Screen name="AboutUsScreen" component={AboutUsScreen} />
    </Stack.Navigator>
  );
}
