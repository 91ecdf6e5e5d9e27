import { useRef, useState } from 'react';
import { Keyboard, Text, TouchableOpacity, View, type TextInput } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { failureText, logFailed } from '@/api/answer';
import * as requests from '@/api/requests';
import { openScreen } from '@/app/navigation/openScreen';
import type { AuthScreenProps } from '@/app/navigation/types';
import { getDeviceId, platformName } from '@/platform/device';
import { continueAsGuest, NO_SESSION_TEXT, signIn as openSession } from '@/session';
import type { AppStore, RootState } from '@/store';
import { AppButton, BackHeader, Fonts, FormInput, Header, isValidEmail, isValidUsername, PasswordInput, showErrorMsg, themedStyles, useOneAtATime, useTone } from '@/ui';

import { AccountFrame, AccountLogo } from './AccountFrame';
import { fetchPushToken } from './pushToken';

export function LoginScreen({ navigation }: AuthScreenProps<'LoginScreen'>) {
  const styles = useStyles();
  const tone = useTone();
  const store = useStore<RootState>() as AppStore;
  const showBack = useSelector((state: RootState) => state.userSession.showBack);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  const signIn = useOneAtATime(async () => {
    if (email === '') return showErrorMsg('Email Id / Username is required');
    // The field takes either: an address has an at sign, and anything else is read as a username.
    const login = email.trim();
    if (login.includes('@')) {
      if (!isValidEmail(login)) return showErrorMsg('Email format is invalid');
    } else if (!isValidUsername(login)) return showErrorMsg('Username format is invalid');
    if (password === '') return showErrorMsg('Enter password');

    const token = await fetchPushToken('loginAPI');
    if (token === null) return;
    Keyboard.dismiss();
    setBusy(true);
    const answer = await requests.signIn(async () => ({
      email: email.toLowerCase(),
      password,
      device_id: await getDeviceId(),
      token,
      os: platformName,
    }));
    setBusy(false);
    if (!answer.ok) {
      logFailed('loginAPI', answer.failed);
      // A refusal says why, or that no answer came; a 200 whose body is not an answer would otherwise sign in a
      // user without a token.
      if (answer.failed.kind === 'refused') showErrorMsg(failureText(answer.failed));
      else if (answer.failed.kind === 'unreadable') showErrorMsg('Something Went Wrong');
      return;
    }
    if (!(await openSession(store, answer.value, 'sign-in'))) return showErrorMsg(NO_SESSION_TEXT);
    setEmail('');
    setPassword('');
  });

  return (
    <AccountFrame
      testID="loginScreen"
      busy={busy}
      header={
        showBack ? (
          <BackHeader
            testID="loginScreen.header"
            headerText="SIGN IN"
            onBack={() => continueAsGuest(store)}
          />
        ) : (
          <Header testID="loginScreen.header" headerText="SIGN IN" />
        )
      }
    >
      <AccountLogo />
      <FormInput
        testID="loginScreen.email"
        inputHeading="Email Id / Username"
        value={email}
        onChangeText={(text) => setEmail(text.toLocaleLowerCase())}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordInput
        testID="loginScreen.password"
        inputHeading="Password"
        fieldRef={passwordRef}
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={signIn}
      />
      <TouchableOpacity
        testID="loginScreen.forgotPassword"
        accessibilityRole="link"
        style={styles.forgot}
        onPress={() => openScreen('ForgotPasswordScreen', navigation, () => navigation.navigate('ForgotPasswordScreen'))}
      >
        <Text style={styles.forgotText}>Forget Password?</Text>
      </TouchableOpacity>
      <AppButton testID="loginScreen.signIn" text="Sign in" clickAction={signIn} />
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={[styles.or, { color: tone(styles.or.color) }]}>OR</Text>
        <View style={styles.line} />
      </View>
      <TouchableOpacity
        testID="loginScreen.signUp"
        accessibilityRole="link"
        style={styles.centerLink}
        onPress={() => openScreen('SignupScreen', navigation, () => navigation.navigate('SignupScreen'))}
      >
        <Text style={[styles.signUp, { color: tone(styles.signUp.color) }]}>Sign Up</Text>
      </TouchableOpacity>
      <TouchableOpacity
        testID="loginScreen.skip"
        accessibilityRole="link"
        style={styles.centerLink}
        onPress={() => continueAsGuest(store)}
      >
        <Text style={[styles.skip, { color: tone(styles.skip.color) }]}>Skip</Text>
      </TouchableOpacity>
    </AccountFrame>
  );
}

const useStyles = themedStyles((c) => ({
  forgot: { alignSelf: 'flex-end', paddingVertical: 14 },
  forgotText: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor },
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 10 },
  line: { flex: 1, height: 1, backgroundColor: c.divider },
  or: { marginHorizontal: 12, fontSize: 14, fontFamily: Fonts.Medium, color: c.textTab },
  centerLink: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 20 },
  signUp: { fontSize: 16, fontFamily: Fonts.Bold, color: c.tintColor },
  skip: { fontSize: 15, fontFamily: Fonts.Medium, color: c.textTab },
}));
