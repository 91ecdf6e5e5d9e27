import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logFailed } from '@/api/answer';
import type { Body } from '@/api/endpoints';
import * as requests from '@/api/requests';
import type { MainScreenProps } from '@/app/navigation/types';
import { AppButton, BackHeader, Colors, Fonts, FormInput, Icons, LoadingOverlay, ScreenArea, showErrorMsg, useTone } from '@/ui';

import { leverageChange, profitText } from './calculatorRules';

type Mode = 'spot' | 'futures';

export const CALCULATOR_NOTE =
  'Profit Calculator calculates your average profit based on Signals we have provided in certain time period. ' +
  'Its an estimated value with maximum returns you can get. ';

export function ProfitCalculatorScreen({ navigation }: MainScreenProps<'ProfitCalculatorScreen'>) {
  const tone = useTone();
  const [mode, setMode] = useState<Mode>('spot');
  const [capital, setCapital] = useState('');
  const [days, setDays] = useState('');
  const [leverage, setLeverage] = useState('');
  const [result, setResult] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Every keystroke may start a request and answers come back in any order: only the newest request may show
  // its answer, end busy or flash. A mode tap or leaving the screen makes every request in flight stale.
  const newest = useRef(0);
  useEffect(
    () => () => {
      newest.current += 1;
    },
    [],
  );

  async function send(kind: Mode, body: Body) {
    const mine = ++newest.current;
    const tag = kind === 'spot' ? 'spotCalculatorAPI' : 'futureCalculatorAPI';
    setResult(null);
    setBusy(true);
    const answer = await requests.calculator(kind, body);
    if (!answer.ok) logFailed(tag, answer.failed);
    if (mine !== newest.current) return;
    setBusy(false);
    if (answer.ok) setResult(profitText(answer.value));
    // The server's reason when it gave one, else the HTTP client's own description of what went wrong.
    else if (answer.failed.kind === 'refused') showErrorMsg(answer.failed.message);
  }

  function chooseMode(next: Mode) {
    newest.current += 1;
    setMode(next);
    setCapital('');
    setDays('');
    setLeverage('');
    setResult(null);
    setBusy(false);
  }

  function changeCapital(text: string) {
    setCapital(text);
    if (mode === 'spot' && days !== '') void send('spot', { capital: text, days });
    if (mode === 'futures' && days !== '' && leverage !== '') void send('futures', { capital: text, days, leverage });
  }

  function changeDays(text: string) {
    setDays(text);
    if (mode === 'spot' && capital !== '') void send('spot', { capital, days: text });
    if (mode === 'futures' && capital !== '' && leverage !== '') void send('futures', { capital, days: text, leverage });
  }

  function changeLeverage(text: string) {
    const change = leverageChange(leverage, text);
    if (!change.accepted) return;
    setLeverage(text);
    if (change.send !== null && capital !== '' && days !== '') {
      void send('futures', { capital, days, leverage: change.send });
    }
  }

  return (
    <ScreenArea testID="calculatorScreen" style={styles.screen}>
      <BackHeader testID="calculatorScreen.header" headerText="PROFIT CALCULATOR" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.note}>
            <Image source={Icons.noteIcon} style={styles.noteIcon} resizeMode="contain" />
            <Text testID="calculatorScreen.note" style={[styles.noteText, { color: tone(styles.noteText.color) }]}>
              {CALCULATOR_NOTE}
            </Text>
          </View>
          <View style={styles.row}>
            {(['spot', 'futures'] as const).map((kind) => (
              <View key={kind} style={styles.half}>
                <AppButton
                  testID={`calculatorScreen.mode.${kind}`}
                  text={kind === 'spot' ? 'SPOT' : 'FUTURES'}
                  clickAction={() => chooseMode(kind)}
                  textStyle={styles.modeText}
                  backgroundColorStyle={[styles.modeButton, { backgroundColor: mode === kind ? Colors.yellow : Colors.backgroundTab }]}
                />
              </View>
            ))}
          </View>
          <View style={styles.row}>
            <View style={styles.half}>
              <FormInput
                testID="calculatorScreen.capital"
                inputHeading="Capital "
                inputHeadingSecond="USD"
                customStylingHeading={styles.fieldHeading}
                value={capital}
                onChangeText={changeCapital}
                keyboardType="numeric"
              />
            </View>
            <View style={styles.half}>
              <FormInput
                testID="calculatorScreen.days"
                inputHeading="Number of Days"
                customStylingHeading={styles.fieldHeading}
                value={days}
                onChangeText={changeDays}
                keyboardType="numeric"
              />
            </View>
          </View>
          {mode === 'futures' ? (
            <FormInput
              testID="calculatorScreen.leverage"
              inputHeading="Leverage (1 - 125)"
              value={leverage}
              onChangeText={changeLeverage}
              keyboardType="numeric"
              maxLength={3}
            />
          ) : null}
          <Text testID="calculatorScreen.result" style={styles.resultLabel}>
            Estimated Profit:{' '}
            {result !== null ? (
              <Text testID="calculatorScreen.profit" style={[styles.profit, { color: tone(styles.profit.color) }]}>
                {result} USD
              </Text>
            ) : null}
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay testID="calculatorScreen.loading" loading={busy} />
    </ScreenArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  note: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  noteIcon: { width: 13, height: 13, marginTop: 2, marginRight: 6 },
  noteText: { flex: 1, fontSize: 11, lineHeight: 16, fontFamily: Fonts.Regular, color: Colors.noteText },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  half: { width: '45%' },
  modeButton: { height: 35 },
  modeText: { fontSize: 13 },
  fieldHeading: { fontFamily: Fonts.Bold, fontSize: 13 },
  resultLabel: { marginTop: 30, fontSize: 15, fontFamily: Fonts.Bold, color: Colors.inputTextColor },
  profit: { fontSize: 20, fontFamily: Fonts.Bold, color: Colors.green },
});
