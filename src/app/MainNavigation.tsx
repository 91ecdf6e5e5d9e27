import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { AboutUsScreen } from '@/screens/about/AboutUsScreen';
import { ProfitCalculatorScreen } from '@/screens/calculator/ProfitCalculatorScreen';
import { FutureSignalsScreen } from '@/screens/feeds/FutureSignalsScreen';
import { GemsScreen } from '@/screens/feeds/GemsScreen';
import { HotSignalsScreen } from '@/screens/feeds/HotSignalsScreen';
import { SpotSignalsScreen } from '@/screens/feeds/SpotSignalsScreen';
import { MarketScreen } from '@/screens/market/MarketScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { EditProfileScreen } from '@/screens/profile/EditProfileScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { WebViewScreen } from '@/screens/webview/WebViewScreen';
import { Colors } from '@/ui';

import { DrawerMenu } from './drawer/DrawerMenu';
import { TabBar } from './main/TabBar';
import type { DrawerParamList, MainStackParamList, TabParamList } from './navigation/types';

const Stack = createStackNavigator<MainStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

/** The five market tabs. Each screen is made the first time its tab is focused and then kept, with its feed. */
function HomeScreen() {
  return (
    <Tabs.Navigator
      initialRouteName="HotSignalsScreen"
      // A back step from another tab returns to HOT, and from HOT leaves the app, never to the first tab.
      backBehavior="initialRoute"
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

function HomeDrawerStack() {
  return (
    <Drawer.Navigator
      initialRouteName="HomeScreen"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: '75%', backgroundColor: Colors.white } }}
    >
      <Drawer.Screen name="HomeScreen" component={HomeScreen} />
    </Drawer.Navigator>
  );
}

/** The signed-in (or guest) area: the drawer with the tabs, and every screen that opens over them. */
export function MainNavigation() {
  return (
    <Stack.Navigator initialRouteName="HomeDrawerStack" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeDrawerStack" component={HomeDrawerStack} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
      <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Stack.Screen name="SettingsScreen" component={SettingsScreen} />
      <Stack.Screen name="ProfitCalculatorScreen" component={ProfitCalculatorScreen} />
      <Stack.Screen name="NotificationsScreen" component={NotificationsScreen} />
      <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
      <Stack.Screen name="AboutUsScreen" component={AboutUsScreen} />
    </Stack.Navigator>
  );
}
