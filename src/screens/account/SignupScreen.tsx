/*
 * Shows the sign-up form and turns it into an account and a session. The typed texts live in one
 * state object. The button, or Enter in the last field, checks them, gets a push token, sends the
 * request and hands the answer to signIn together with the Redux store. Each of these steps can
 * end the run, and the texts stay as typed until signIn succeeds. The username is also checked
 * live, but that result only drives the marker and spinner at its field and has no say in whether
 * the form is sent.
 */
import { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, Text, View, type GestureResponderEvent, type TextInput } from 'react-native';
import { useStore } from 'react-redux';

import { failureText, logFailed } from '@/api/answer';
import * as requests from '@/api/requests';
import { EULA_LINK, PRIVACY_POLICY_LINK } from '@/api/settings';
import type { AuthScreenProps } from '@/app/navigation/types';
import { getDeviceId, platformName } from '@/platform/device';
import { openUrl } from '@/platform/urlOpener';
import { NO_SESSION_TEXT, signIn } from '@/session';
import type { AppStore, RootState } from '@/store';
import {
  AppButton,
  BackHeader,
  Fonts,
  FormInput,
  PasswordInput,
  Icons,
  isValidEmail,
  isValidName,
  isValidUsername,
  showErrorMsg,
  themedStyles,
  useOneAtATime,
  usePalette,
  useTone,
  useUsernameCheck,
  type UsernameCheckRules,
} from '@/ui';

import { AccountFrame } from './AccountFrame';
import { fetchPushToken } from './pushToken';

type Fields = { name: string; email: string; username: string; password: string; confirmation: string };

/** The first failing test's message, in the order the form is read; null when everything passes. */
export function signupProblem(fields: Fields, agreed: boolean): string | null {
  if (fields.name === '') return 'Name is required';
  if (!isValidName(fields.name)) return 'Name format is invalid';
  if (fields.email === '') return 'Email is required';
  // Trimmed for the check only; the caller's text is not changed.
  if (!isValidEmail(fields.email.trim())) return 'Email format is invalid';
  if (fields.username === '') return 'Username required';
  if (!isValidUsername(fields.username)) return 'Username format is invalid';
  if (fields.password === '') return 'Password is required';
  // Six is the lowest length that passes: "short" with 5 is turned down, "secret" with 6 goes on.
  if (fields.password.length < 6) return 'Password must be atleast 6 character';
  // An exact comparison, so "secreT" does not confirm "secret".
  if (fields.confirmation !== fields.password) return 'Confirm password not match with password';
  if (!agreed) return 'Please accept EULA agreement';
  return null;
}

/** A link inside the agreement row opens its page and must not also flip the box. */
const openLink = (url: string) => (event: GestureResponderEvent) => {
  // The sentence around the link has its own press handler, which ticks the box, so the press must
  // end here. The optional calls let the link work when the handler is given no event or one
  // without stopPropagation.
  event?.stopPropagation?.();
  void openUrl(url);
};

// Sign-up names an odd success and shows a refusal as every form does: the service's reason where it gave one.
const usernameRules: UsernameCheckRules = {
  tag: 'usernameAPI',
  // Covers an answer that succeeded with a status other than the expected 200, such as 201.
  onOddSuccess: () => showErrorMsg('Something Went Wrong'),
  failureText,
};

const empty: Fields = { name: '', email: '', username: '', password: '', confirmation: '' };

export function SignupScreen({ navigation }: AuthScreenProps<'SignupScreen'>) {
  // The store itself is needed, to pass to signIn. useStore does not subscribe, so store changes
  // do not redraw the form through it.
  const store = useStore<RootState>() as AppStore;
  const [fields, setFields] = useState<Fields>(empty);
  const [agreed, setAgreed] = useState(false);
  const toggleAgreed = () => setAgreed(!agreed);
  const styles = useStyles();
  const palette = usePalette();
  const tone = useTone();
  // Covers the request only. The wait for the push token comes before it, so this flag cannot stop
  // a second press in that time; useOneAtATime does.
  const [busy, setBusy] = useState(false);
  const username = useUsernameCheck(requests.usernameFree, usernameRules);
  // The "next" key walks down the form through these refs: name to e-mail, username, password and
  // confirmation. The name field has none because no other field passes the focus to it.
  const emailRef = useRef<TextInput>(null);
  const usernameRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  // Builds on the current state, not on the fields of this render, so two fields changed before
  // the next redraw both keep their new text.
  const set = (field: keyof Fields) => (value: string) => setFields((current) => ({ ...current, [field]: value }));

  // Two presses can land before the busy layer is drawn. The wrapper lets one run go at a time,
  // which keeps a double click from sending the form twice, and frees the button once that run has
  // ended, also after an early return.
  const signUp = useOneAtATime(async () => {
    const problem = signupProblem(fields, agreed);
    if (problem) return showErrorMsg(problem);

    const token = await fetchPushToken('sigupAPI');
    // Compared with null on purpose: an empty text is a valid result, meaning that this device
    // signs up without push messages. A test for any falsy value would block those users.
    if (token === null) return;
    Keyboard.dismiss();
    setBusy(true);
    // The body is given as a function because the device id has to be awaited. The confirmation is
    // left out, as it has done its work in signupProblem.
    const answer = await requests.signUp(async () => ({
      name: fields.name,
      user_name: fields.username,
      email: fields.email.toLowerCase(),
      password: fields.password,
      device_id: await getDeviceId(),
      token,
      os: platformName,
    }));
    // Cleared before the answer is looked at, so the busy layer is gone on each path below,
    // including the early returns.
    setBusy(false);
    // Failures arrive as a value and not as an exception, a lost connection included, so there is
    // no try block around the request.
    if (!answer.ok) {
      logFailed('sigupAPI', answer.failed);
      // An answer the app cannot act on says only that something went wrong.
      showErrorMsg(answer.failed.kind === 'refused' ? failureText(answer.failed) : 'Something Went Wrong');
      return;
    }
    // The account may well exist now, but no session came with it: the form stays as typed for another try.
    if (!(await signIn(store, answer.value, 'sign-up'))) return showErrorMsg(NO_SESSION_TEXT);
    // Reached only once signIn has accepted the answer; a refusal or an answer without a session
    // has returned above with the texts in place.
    setFields((current) => ({ ...current, name: '', email: '', username: '', password: '' }));
  });

  return (
    <AccountFrame
      testID="signupScreen"
      busy={busy}
      header={
<BackHeader testID="signupScreen.header" headerText="SIGN UP" onBack={() => navigation.goBack()} />
      }
    >
      <FormInput
        testID="signupScreen.name"
        inputHeading="Name"
        value={fields.name}
        onChangeText={set('name')}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <FormInput
        testID="signupScreen.email"
        inputHeading="Email ID"
        fieldRef={emailRef}
        value={fields.email}
        onChangeText={(text) => set('email')(text.toLocaleLowerCase().trim())}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => usernameRef.current?.focus()}
      />
      <FormInput
        testID="signupScreen.username"
        inputHeading="Username"
        fieldRef={usernameRef}
        value={fields.username}
        onChangeText={(text) => {
          // The field keeps the trimmed text, while the check gets it as typed and trims it for
          // its own request. For " ada " both the field and the request hold "ada". The check's
          // promise is not awaited, since its result comes back through taken and checking.
          set('username')(text.trim());
          void username.check(text);
        }}
        showRightText={username.taken}
        showRightLoading={username.checking}
        autoCapitalize="none"
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordInput
        testID="signupScreen.password"
        inputHeading="Password"
        fieldRef={passwordRef}
        value={fields.password}
        onChangeText={set('password')}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <PasswordInput
        testID="signupScreen.confirmation"
        inputHeading="Confirm Password"
        fieldRef={confirmationRef}
        value={fields.confirmation}
        onChangeText={set('confirmation')}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => void signUp()}
      />
      {/* The box is the checkbox and the sentence beside it ticks it too; its links are controls of their own, which
          a checkbox may not hold. */}
      <View style={styles.agreement}>
        <Pressable
          testID="signupScreen.agreement"
          accessibilityRole="checkbox"
          accessibilityLabel="I agree to EULA agreement and Privacy Policy"
          aria-checked={agreed}
          hitSlop={8}
          onPress={toggleAgreed}
        >
          <Image
            testID={agreed ? 'signupScreen.agreement.ticked' : 'signupScreen.agreement.empty'}
            source={agreed ? Icons.checkboxTickedIcon : Icons.checkboxEmptyIcon}
            style={styles.box}
            resizeMode="contain"
          />
        </Pressable>
        <Text style={styles.agreementText} onPress={toggleAgreed} suppressHighlighting>
          I agree to
          <Text
            testID="signupScreen.eula"
            accessibilityRole="link"
            style={[styles.link, { color: tone(palette.skyBlue) }]}
            onPress={openLink(EULA_LINK)}
            suppressHighlighting
          >
            {' EULA '}
          </Text>
          agreement and{' '}
          <Text
            testID="signupScreen.privacy"
            accessibilityRole="link"
            style={[styles.link, { color: tone(palette.skyBlue) }]}
            onPress={openLink(PRIVACY_POLICY_LINK)}
            suppressHighlighting
          >
            Privacy Policy
          </Text>
        </Text>
      </View>
      <View style={styles.buttonGap} />
      <AppButton
        testID="signupScreen.signUp"
        text="Sign Up"
        clickAction={signUp}
        backgroundColorStyle={[styles.signUpButton, { backgroundColor: tone(palette.buttonGreen) }]}
        textStyle={styles.signUpText}
      />
    </AccountFrame>
  );
}

/**
 * The link and button colours here are followed by a toned colour in the style arrays above. The
 * later entry wins, so a change to those two colours has to be made there.
 */
const useStyles = themedStyles((c) => ({
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  box: { width: 22, height: 22, tintColor: c.green },
  agreementText: { flex: 1, marginLeft: 8, fontSize: 13, fontFamily: Fonts.Regular, color: c.inputTextColor },
  link: { color: c.skyBlue, fontFamily: Fonts.Medium },
  buttonGap: { height: 24 },
  signUpButton: { backgroundColor: c.buttonGreen },
  signUpText: { color: c.onAccent },
}));
