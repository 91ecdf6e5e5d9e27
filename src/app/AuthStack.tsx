import { createStackNavigator } from '@react-navigation/stack';

import { LoginScreen } from '@/screens/account/LoginScreen';

import { ForgotPasswordScreen, SignupScreen } from './lazy/screens';
import { stackScreenOptions } from './navigation/stackCards';
import type { AuthStackParamList } from './navigation/types';

const Stack = createStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="LoginScreen" screenOptions={stackScreenOptions}>
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="SignupScreen" component={SignupScreen} />
      <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
    </Stack.Navigator>
  );
}
