import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

// Every navigator's routes in one place, so that a mistyped route or param fails the type check.

export type AuthStackParamList = {
  LoginScreen: undefined;
  SignupScreen: undefined;
  ForgotPasswordScreen: undefined;
};

/** "AfterSplash" holds either navigator; which one is drawn follows `isSignedIn`, never a navigation step. */
export type AfterSplashParams = NavigatorScreenParams<Record<string, object | undefined>> | undefined;

export type RootStackParamList = {
  SplashScreen: undefined;
  AfterSplash: AfterSplashParams;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = StackScreenProps<RootStackParamList, Name>;
export type AuthScreenProps<Name extends keyof AuthStackParamList> = StackScreenProps<AuthStackParamList, Name>;

declare global {
   
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
