import { DrawerActions, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { BackHeader, Colors, Header, Icons, ScreenArea } from '@/ui';

const TITLES: Record<string, string> = {
  MarketScreen: 'MARKET',
  GemsScreen: 'GEMS',
  HotSignalsScreen: '',
  ProfileScreen: 'PROFILE',
  EditProfileScreen: 'EDIT PROFILE',
  SettingsScreen: 'SETTINGS',
  ProfitCalculatorScreen: 'PROFIT CALCULATOR',
  NotificationsScreen: 'NOTIFICATIONS',
  WebViewScreen: '',
};

/** Holds a route's place with its header until the route's own screen is built. */
export function PendingScreen({ tab = false }: { tab?: boolean }) {
  const navigation = useNavigation();
  const route = useRoute();
  return (
    <ScreenArea testID={`route.${route.name}`} style={styles.screen} bottom={!tab}>
      {tab ? (
        <Header
          testID={`route.${route.name}.header`}
          headerText={TITLES[route.name]}
          leftIcon={Icons.userDrawerIcon}
          onLeftAction={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        />
      ) : (
        <BackHeader testID={`route.${route.name}.header`} headerText={TITLES[route.name]} onBack={() => navigation.goBack()} />
      )}
      <View style={styles.fill} />
    </ScreenArea>
  );
}

export const PendingTab = () => <PendingScreen tab />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
});
