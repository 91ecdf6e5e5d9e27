import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { MainScreenProps } from '@/app/navigation/types';
import { shareMessage } from '@/platform/share';
import { signalStatus, type SignalKind } from '@/screens/feedList/signalStatus';
import { isRecord, setPlannerPrefs, type FeedRecord, type RootState } from '@/store';
import { AppButton, BackHeader, Fonts, FormInput, ScreenArea, showErrorMsg, showSuccessMsg, themedStyles } from '@/ui';

import {
  formatPrice,
  formatRatio,
  formatPerCoin,
  formatSize,
  formatUsd,
  planDefaults,
  planSignal,
  planTrade,
  priceDecimals,
  type PlanField,
  type PlanTexts,
  type TradePlan,
} from './tradePlan';

const LABELS: Readonly<Record<PlanField, string>> = {
  account: 'Account size (USD)',
  risk: 'Risk per trade (%)',
  entry: 'Entry',
  stop: 'Stop',
  fee: 'Fee per side (%)',
  leverage: 'Leverage',
};

export const WARNINGS = {
  exceedsAccount: 'This needs more than your account',
  entryOutsideRange: 'The entry is outside the buying range',
  liquidationBeforeStop: 'Liquidation comes before your stop',
} as const;

/** A call that reached its third target or its stop can no longer be traded as called. */
export const CLOSED_NOTE = 'This call is closed: the plan is for reference only';

type Line = { key: string; label: string; value: string; loss?: boolean };

/** The figures in words, in the order the screen lists them and the shared text repeats them. */
export function planLines(plan: TradePlan, kind: SignalKind, symbol: string, decimals: number): Line[] {
  const lines: Line[] = [
    { key: 'riskAmount', label: 'Risk amount', value: `${formatUsd(plan.riskAmount)} USD` },
    { key: 'lossPerCoin', label: 'Loss per coin at stop', value: `${formatPerCoin(plan.lossPerCoin, decimals)} USD` },
    { key: 'size', label: 'Position size', value: `${formatSize(plan.size)} ${symbol}`.trim() },
    { key: 'value', label: 'Position value', value: `${formatUsd(plan.positionValue)} USD` },
  ];
  if (kind === 'futures' && plan.futures) lines.push({ key: 'margin', label: 'Margin', value: `${formatUsd(plan.futures.margin)} USD` });
  for (const target of plan.targets) {
    lines.push({
      key: `tp${target.n}`,
      label: `TP${target.n} at ${formatPrice(target.price, decimals)}: ${target.isLoss ? 'loss' : 'gain'}`,
      value: `${target.isLoss ? '-' : '+'}${formatUsd(Math.abs(target.gain))} USD (${formatRatio(target.ratio)})`,
      loss: target.isLoss,
    });
  }
  if (kind === 'futures' && plan.futures) {
    const { liquidation } = plan.futures;
    lines.push({ key: 'liquidation', label: 'Liquidation price', value: liquidation === null ? 'None at this leverage' : formatPrice(liquidation, decimals) });
  }
  return lines;
}

function warningsOf(plan: TradePlan): string[] {
  const warnings: string[] = [];
  if (plan.warnings.exceedsAccount) warnings.push(WARNINGS.exceedsAccount);
  if (plan.warnings.entryOutsideRange) warnings.push(WARNINGS.entryOutsideRange);
  if (plan.futures?.liquidationBeforeStop) warnings.push(WARNINGS.liquidationBeforeStop);
  return warnings;
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A position sized from the share of the account the trader accepts to lose at the call's stop. */
export function TradePlanScreen({ navigation, route }: MainScreenProps<'TradePlanScreen'>) {
  const styles = useStyles();
  const kind: SignalKind = route.params?.kind === 'futures' ? 'futures' : 'spot';
  const record = isRecord(route.params?.signal) ? (route.params.signal as FeedRecord) : null;
  const status = useMemo(() => (record ? signalStatus(record, kind) : null), [record, kind]);
  const saved = useSelector((state: RootState) => state.devicePrefs.planner);
  const dispatch = useDispatch();
  const [texts, setTexts] = useState<PlanTexts>(() => ({
    ...(status ? planDefaults(status, record?.leverage) : planDefaults(signalStatus({}, kind), undefined)),
    account: saved.account,
    risk: saved.risk,
  }));

  if (!record || !status) {
    return (
      <ScreenArea testID="tradePlanScreen" style={styles.screen}>
        <BackHeader testID="tradePlanScreen.header" headerText="PLAN TRADE" onBack={() => navigation.goBack()} />
        <Text testID="tradePlanScreen.missing" style={[styles.hint, styles.missing]}>
          {'This call is no longer available. Open a signal and tap "Plan trade".'}
        </Text>
      </ScreenArea>
    );
  }

  const symbol = textOf(record.symbol);
  const decimals = priceDecimals([record.buy_from, record.buy_to, record.stop_loss, record.tp1, record.tp2, record.tp3]);
  const price = (value: number | null) => (value === null ? '--' : formatPrice(value, decimals));
  const fields: PlanField[] = ['account', 'risk', 'entry', 'stop', 'fee', ...(kind === 'futures' ? (['leverage'] as const) : [])];
  const result = planTrade(texts, planSignal(status, kind));
  // An account not yet typed is the first thing to ask for, not a fault to point at.
  const waitingForAccount = texts.account.trim() === '';
  const errors = result.ok ? {} : result.errors;
  const lines = result.ok ? planLines(result.plan, kind, symbol, decimals) : [];
  const warnings = result.ok ? warningsOf(result.plan) : [];

  function change(field: PlanField, text: string) {
    setTexts((current) => ({ ...current, [field]: text }));
    if (field === 'account' || field === 'risk') dispatch(setPlannerPrefs({ [field]: text }));
  }

  async function share() {
    if (!result.ok) return;
    const heading = `${symbol} ${status!.direction}${kind === 'futures' ? ` at ${texts.leverage}×` : ''}: entry ${texts.entry}, stop ${texts.stop}`;
    const text = [heading, ...(status!.closed ? [CLOSED_NOTE] : []), ...lines.map((line) => `${line.label}: ${line.value}`), ...warnings, 'Before any slippage; fees as entered.'].join('\n');
    try {
      const outcome = await shareMessage(text);
      if (outcome === 'copied') showSuccessMsg('Plan copied');
    } catch (error) {
      console.log('sharePlan-error-->', error instanceof Error ? error.message : String(error));
      showErrorMsg('The plan could not be shared.');
    }
  }

  const [tp1, tp2, tp3] = status.targets;
  return (
    <ScreenArea testID="tradePlanScreen" style={styles.screen}>
      <BackHeader testID="tradePlanScreen.header" headerText="PLAN TRADE" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {status.closed ? (
            <Text testID="tradePlanScreen.closed" style={styles.closed} accessibilityRole="alert">
              {CLOSED_NOTE}
            </Text>
          ) : null}
          <Text testID="tradePlanScreen.call" style={styles.call}>
            {`${symbol || '--'} · ${status.direction === 'short' ? 'Short' : 'Long'} · ${kind === 'futures' ? `Futures${textOf(record.leverage) ? ` ${textOf(record.leverage)}` : ''}` : 'Spot'}`}
          </Text>
          <Text testID="tradePlanScreen.levels" style={styles.levels}>
            {`Buying range ${price(status.buyFrom)} - ${price(status.buyTo)} · Stop ${price(status.stopLoss)}\nTargets ${price(tp1)} / ${price(tp2)} / ${price(tp3)}`}
          </Text>
          {fields.map((field) => (
            <View key={field} style={styles.field}>
              <FormInput
                testID={`tradePlanScreen.${field}`}
                inputHeading={LABELS[field]}
                accessibilityLabel={LABELS[field]}
                customStylingHeading={styles.fieldHeading}
                value={texts[field]}
                onChangeText={(text) => change(field, text)}
                keyboardType="decimal-pad"
                maxLength={24}
              />
              {errors[field] && !(field === 'account' && waitingForAccount) ? (
                <Text testID={`tradePlanScreen.${field}.error`} style={styles.error}>
                  {errors[field]}
                </Text>
              ) : null}
            </View>
          ))}
          <Text style={styles.heading}>Your plan</Text>
          {result.ok ? (
            <>
              {lines.map((line) => (
                <View key={line.key} testID={`tradePlanScreen.out.${line.key}`} style={styles.line} accessible accessibilityLabel={`${line.label}: ${line.value}`}>
                  <Text style={styles.lineLabel}>{line.label}</Text>
                  <Text testID={`tradePlanScreen.out.${line.key}.value`} style={[styles.lineValue, line.loss ? styles.loss : null]}>
                    {line.value}
                  </Text>
                </View>
              ))}
              {warnings.map((warning, n) => (
                <Text key={warning} testID={`tradePlanScreen.warning.${n}`} style={styles.warning} accessibilityRole="alert">
                  {warning}
                </Text>
              ))}
              <Text style={styles.hint}>Gains are after the fees of both sides, before any slippage.</Text>
              <AppButton testID="tradePlanScreen.share" text="Share plan" clickAction={() => void share()} backgroundColorStyle={styles.share} textStyle={styles.shareText} />
            </>
          ) : (
            <Text testID="tradePlanScreen.waiting" style={styles.hint}>
              {waitingForAccount ? 'Enter your account size to size the trade.' : 'Mend the fields marked above to see the plan.'}
            </Text>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenArea>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  call: { marginTop: 8, fontSize: 16, fontFamily: Fonts.Bold, color: c.black },
  levels: { marginTop: 4, fontSize: 12, lineHeight: 18, fontFamily: Fonts.Regular, color: c.inputTextColor },
  field: { marginTop: 10 },
  fieldHeading: { fontFamily: Fonts.Bold, fontSize: 13 },
  error: { marginTop: 4, fontSize: 12, fontFamily: Fonts.Medium, color: c.lossText },
  heading: { marginTop: 20, marginBottom: 6, fontSize: 14, fontFamily: Fonts.Bold, color: c.black },
  line: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.lightGrey },
  lineLabel: { fontSize: 13, fontFamily: Fonts.Regular, color: c.inputTextColor, marginRight: 8 },
  lineValue: { fontSize: 13, fontFamily: Fonts.Bold, color: c.black },
  loss: { color: c.lossText },
  closed: { marginTop: 10, fontSize: 13, lineHeight: 18, fontFamily: Fonts.Medium, color: c.warningText },
  warning: { marginTop: 8, fontSize: 13, fontFamily: Fonts.Medium, color: c.warningText },
  hint: { marginTop: 10, fontSize: 12, fontFamily: Fonts.Regular, color: c.quietText, paddingHorizontal: 0 },
  missing: { paddingHorizontal: 20 },
  share: { marginTop: 16, height: 40, backgroundColor: c.buttonGreen },
  shareText: { fontSize: 14, color: c.onAccent },
}));
