import { createStackNavigator } from '@react-navigation/stack';

import { RouteNameScreen } from './RouteNameScreen';

const Stack = createStackNavigator();

/** The signed-in (or guest) area: a stack whose first route is the drawer with the five tabs. */
export function MainNavigation() {
  return (
    <Stack.Navigator initialRouteName="HomeDrawerStack" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomeDrawerStack" component={RouteNameScreen} />
    </Stack.Navigator>
  );
}
