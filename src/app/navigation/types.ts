import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

// Every navigator's routes in one place, so that a mistyped route or param fails the type check.

export type AuthStackParamList = {
  LoginScreen: undefined;
  SignupScreen: undefined;
  ForgotPasswordScreen: undefined;
};

export type TabParamList = {
  MarketScreen: undefined;
  GemsScreen: undefined;
  HotSignalsScreen: undefined;
  SpotSignalsScreen: undefined;
  FutureSignalsScreen: undefined;
};

export type DrawerParamList = {
  HomeScreen: NavigatorScreenParams<TabParamList> | undefined;
};

export type MainStackParamList = {
  HomeDrawerStack: NavigatorScreenParams<DrawerParamList> | undefined;
  ProfileScreen: undefined;
  EditProfileScreen: { profileData?: Record<string, unknown> } | undefined;
  SettingsScreen: undefined;
  ProfitCalculatorScreen: undefined;
  NotificationsScreen: undefined;
  WebViewScreen: { url?: string } | undefined;
  AboutUsScreen: undefined;
};

/** "AfterSplash" holds either navigator; which one is drawn follows `isSignedIn`, never a navigation step. */
export type AfterSplashParams =
  | NavigatorScreenParams<MainStackParamList>
  | NavigatorScreenParams<AuthStackParamList>
  | undefined;

export type RootStackParamList = {
  SplashScreen: undefined;
  AfterSplash: AfterSplashParams;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, Name>;
export type AuthScreenProps<Name extends keyof AuthStackParamList> = StackScreenProps<AuthStackParamList, Name>;
export type MainScreenProps<Name extends keyof MainStackParamList> = StackScreenProps<MainStackParamList, Name>;

declare global {
   
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
