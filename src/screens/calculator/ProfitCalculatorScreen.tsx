import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, Text, View } from 'react-native';

import { failureText, logFailed } from '@/api/answer';
import type { Body } from '@/api/endpoints';
import * as requests from '@/api/requests';
import type { MainScreenProps } from '@/app/navigation/types';
import {
  AppButton,
  BackHeader,
  Fonts,
  FormInput,
  Icons,
  LoadingOverlay,
  ScreenArea,
  TYPED_NUMBER_HINT,
  lightPalette,
  readTypedNumber,
  showErrorMsg,
  themedStyles,
  usePalette,
  useTone,
} from '@/ui';

import { LEVERAGE_NOTE, leverageChange, leverageSendable, profitIsLoss, profitText } from './calculatorRules';
import { useSavedInputs, type CalculatorInputs, type FuturesInputs } from './savedInputs';

type Mode = 'spot' | 'futures';

/**
 * A capital or days text as the service gets it: the plain decimal read from it ("1,000" goes as "1000"), or '' for
 * an empty field; null for a text that is no figure we can be sure of, which is not sent at all.
 */
function sentFigure(text: string): string | null {
  const read = readTypedNumber(text);
  if (read.kind === 'number') return read.plain;
  return read.kind === 'empty' ? '' : null;
}

export const CALCULATOR_NOTE =
  'Profit Calculator calculates your average profit based on Signals we have provided in certain time period. ' +
  'Its an estimated value with maximum returns you can get. ';

export function ProfitCalculatorScreen({ navigation }: MainScreenProps<'ProfitCalculatorScreen'>) {
  const styles = useStyles();
  const palette = usePalette();
  const tone = useTone();
  const [mode, setMode] = useState<Mode>('spot');
  const saved = useSavedInputs();
  // Each mode keeps its own inputs, across a switch and a reload; the fields show those of the mode chosen.
  // Those of the trader signed in, as the store has them when the screen opens.
  const [inputs, setInputs] = useState<CalculatorInputs>(saved.load);
  const { capital, days } = inputs[mode];
  const { leverage } = inputs.futures;
  const [result, setResult] = useState<{ text: string; loss: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  // The last leverage keystroke was refused: the field says why it did not take it.
  const [leverageRefused, setLeverageRefused] = useState(false);
  // Every keystroke may start a request and answers come back in any order: only the newest request may show
  // its answer, end busy or flash. A mode switch or leaving the screen makes every request in flight stale.
  const newest = useRef(0);

  async function send(kind: Mode, body: Body) {
    const mine = ++newest.current;
    const tag = kind === 'spot' ? 'spotCalculatorAPI' : 'futureCalculatorAPI';
    setResult(null);
    setBusy(true);
    const answer = await requests.calculator(kind, body);
    if (!answer.ok) logFailed(tag, answer.failed);
    if (mine !== newest.current) return;
    setBusy(false);
    if (answer.ok) {
      const text = profitText(answer.value);
      setResult(text === null ? null : { text, loss: profitIsLoss(answer.value) });
    } else {
      saved.failed(kind, answer.failed);
      if (answer.failed.kind === 'refused') showErrorMsg(failureText(answer.failed));
    }
  }

  /**
   * Asks with the figures read from the fields; a field whose text is refused says so under itself and nothing is
   * sent: a grouped or doubtful text sent as typed would be a wrong figure or a refusal.
   */
  function ask(kind: Mode, capitalText: string, daysText: string, leverage?: number | string) {
    const c = sentFigure(capitalText);
    const d = sentFigure(daysText);
    if (c === null || d === null) dropShownProfit();
    else void send(kind, kind === 'spot' ? { capital: c, days: d } : { capital: c, days: d, leverage: leverage ?? '' });
  }

  /**
   * Inputs brought back whole (a switch, a reload) are asked for as a capital or days change would be, unless the
   * service has refused them already: it would only flash the same refusal again.
   */
  function askFor(kind: Mode, shown: CalculatorInputs) {
    const { capital: c, days: d } = shown[kind];
    if (c === '' || d === '' || saved.refused(kind)) return;
    if (kind === 'spot') ask('spot', c, d);
    // A 0 left by a deletion is no leverage to ask with.
    else if (leverageSendable(shown.futures.leverage)) ask('futures', c, d, shown.futures.leverage);
  }

  useEffect(() => {
    // Asking the service is what this effect is for; the busy layer it sets shows from the screen's first frame.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    askFor('spot', inputs);
    return () => {
      newest.current += 1;
    };
    // Asked once, on opening; later changes are the user's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function change(next: Partial<FuturesInputs>) {
    const changed = { ...inputs, [mode]: { ...inputs[mode], ...next } };
    setInputs(changed);
    saved.save(changed);
  }

  /**
   * The fields on screen have no profit of their own yet: the last one shown, and any answer still on its way, were
   * for other inputs. So after a mode switch, and after an edit that asks nothing (a field emptied, a leverage
   * deleted down to 0).
   */
  function dropShownProfit() {
    newest.current += 1;
    setResult(null);
    setBusy(false);
  }

  function chooseMode(next: Mode) {
    if (next === mode) return;
    setMode(next);
    setLeverageRefused(false);
    dropShownProfit();
    askFor(next, inputs);
  }

  function changeCapital(text: string) {
    change({ capital: text });
    if (mode === 'spot' && days !== '') ask('spot', text, days);
    else if (mode === 'futures' && days !== '' && leverageSendable(leverage)) ask('futures', text, days, leverage);
    else dropShownProfit();
  }

  function changeDays(text: string) {
    change({ days: text });
    if (mode === 'spot' && capital !== '') ask('spot', capital, text);
    else if (mode === 'futures' && capital !== '' && leverageSendable(leverage)) ask('futures', capital, text, leverage);
    else dropShownProfit();
  }

  function changeLeverage(text: string) {
    const verdict = leverageChange(leverage, text);
    setLeverageRefused(!verdict.accepted);
    if (!verdict.accepted) return;
    change({ leverage: text });
    if (verdict.send !== null && capital !== '' && days !== '') ask('futures', capital, days, verdict.send);
    else dropShownProfit();
  }

  const fieldHint = (field: 'capital' | 'days', text: string) =>
    readTypedNumber(text).kind === 'refused' ? (
      <Text testID={`calculatorScreen.${field}.error`} style={styles.fieldError}>
        {TYPED_NUMBER_HINT}
      </Text>
    ) : null;
  const refusedAbove = [capital, days].some((text) => readTypedNumber(text).kind === 'refused');
  // A refused keystroke, or a 0 left by a deletion: either way the field holds no leverage to ask with.
  const leverageNote = mode === 'futures' && (leverageRefused || (leverage !== '' && !leverageSendable(leverage)));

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
                  textStyle={[styles.modeText, mode === kind ? styles.modeTextOn : styles.modeTextOff]}
                  backgroundColorStyle={[styles.modeButton, mode === kind ? styles.modeOn : styles.modeOff]}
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
                keyboardType="decimal-pad"
              />
              {fieldHint('capital', capital)}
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
              {fieldHint('days', days)}
            </View>
          </View>
          {mode === 'futures' ? (
            <FormInput
              testID="calculatorScreen.leverage"
              inputHeading="Leverage (1 - 125)"
              // Clear of a word under the fields above, as far as the planner keeps its fields from theirs.
              customStylingHeading={refusedAbove ? styles.headingBelowHint : undefined}
              value={leverage}
              onChangeText={changeLeverage}
              keyboardType="numeric"
              maxLength={3}
            />
          ) : null}
          {leverageNote ? (
            <Text testID="calculatorScreen.leverage.note" style={styles.fieldError}>
              {LEVERAGE_NOTE}
            </Text>
          ) : null}
          <Text testID="calculatorScreen.result" style={styles.resultLabel}>
            Estimated Profit:{' '}
            {result !== null ? (
              <Text testID="calculatorScreen.profit" style={[styles.profit, { color: tone(result.loss ? palette.lightRed : palette.green) }]}>
                {result.text} USD
              </Text>
            ) : null}
          </Text>
        </ScrollView>
        {/* Under the header: Back takes its tap while an answer is on its way. */}
        <LoadingOverlay testID="calculatorScreen.loading" loading={busy} />
      </KeyboardAvoidingView>
    </ScreenArea>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  note: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  // The note's glyph is a dark grey picture: on the dark page it takes the note's own grey.
  noteIcon: { width: 13, height: 13, marginTop: 2, marginRight: 6, ...(c.dark ? { tintColor: c.noteText } : null) },
  noteText: { flex: 1, fontSize: 11, lineHeight: 16, fontFamily: Fonts.Regular, color: c.noteText },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  half: { width: '45%' },
  modeButton: { height: 35 },
  modeOn: { backgroundColor: c.yellow },
  modeOff: { backgroundColor: c.backgroundTab },
  modeText: { fontSize: 13 },
  // On the yellow the label keeps the light palette's dark grey in both appearances (a light one would not read
  // there); on the grey of the other mode it is the palette's text.
  modeTextOn: { color: lightPalette.inputTextColor },
  modeTextOff: { color: c.inputTextColor },
  fieldHeading: { fontFamily: Fonts.Bold, fontSize: 13 },
  headingBelowHint: { marginTop: 22 },
  fieldError: { marginTop: 4, fontSize: 12, fontFamily: Fonts.Medium, color: c.lossText },
  resultLabel: { marginTop: 30, fontSize: 15, fontFamily: Fonts.Bold, color: c.inputTextColor },
  profit: { fontSize: 20, fontFamily: Fonts.Bold, color: c.green },
}));
