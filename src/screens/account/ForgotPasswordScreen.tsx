import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { failureText, logFailed } from '@/api/answer';
import * as requests from '@/api/requests';
import type { AuthScreenProps } from '@/app/navigation/types';
import { isRecord } from '@/store';
import { AppButton, BackHeader, FormInput, isValidEmail, showErrorMsg, showSuccessMsg, useOneAtATime } from '@/ui';

import { AccountFrame, AccountLogo } from './AccountFrame';

/**
 * This screen's own address test. It accepts the same addresses as "^\w+([\.+-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,})+$"
 * but is written without the optional separator inside a repeated group: that form backtracks exponentially, so a
 * long pasted text without a match would freeze the screen.
 */
const RESET_ADDRESS = /^\w+([.+-]\w+)*@\w+([.-]\w+)*(\.\w{2,})+$/;

/**
 * Every address that sign-up takes can ask for a reset as well: the pattern alone refuses "o'brien@…" and
 * accented addresses, whose owners could then never get back into an account they were allowed to open.
 */
export function isResetAddress(text: string): boolean {
  return RESET_ADDRESS.test(text) || isValidEmail(text);
}

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'ForgotPasswordScreen'>) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const sendPassword = useOneAtATime(async () => {
    if (email === '') return showErrorMsg('Email is required');
    if (!isResetAddress(email.trim())) return showErrorMsg('Email format is invalid');
    Keyboard.dismiss();
    setBusy(true);
    const answer = await requests.resetPassword({ email: email.toLowerCase() });
    setBusy(false);
    if (!answer.ok) {
      logFailed('forgetPasswordAPI', answer.failed);
      if (answer.failed.kind === 'refused') showErrorMsg(failureText(answer.failed));
      return;
    }
    const body = answer.value;
    showSuccessMsg(isRecord(body) && typeof body.message === 'string' ? body.message : '');
    navigation.goBack();
  });

  return (
    <AccountFrame
      testID="forgotPasswordScreen"
      busy={busy}
      header={
<BackHeader testID="forgotPasswordScreen.header" headerText="FORGET PASSWORD" onBack={() => navigation.goBack()} />
      }
    >
      <AccountLogo />
      <FormInput
        testID="forgotPasswordScreen.email"
        inputHeading="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={sendPassword}
      />
      <View style={styles.gap} />
      <AppButton testID="forgotPasswordScreen.send" text="Send Password" clickAction={sendPassword} />
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 30 },
});
