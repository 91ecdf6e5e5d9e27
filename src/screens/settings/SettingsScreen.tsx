import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { logFailed } from '@/api/answer';
import * as requests from '@/api/requests';
import type { MainScreenProps } from '@/app/navigation/types';
import { DateTimePickerModal } from '@/platform/dateTimePicker';
import { isRecord } from '@/store';
import { BackHeader, Colors, Fonts, LoadingOverlay, ScreenArea, useTone } from '@/ui';

import { allOff, readSettings, settingsBody, shownTime, type SettingKey, type SettingsBody, type Switches } from './settingsRules';
import { createUpdateChain } from './updateChain';

export const LABELS: Record<SettingKey, string> = {
  repeat: 'Repeat this every month',
  spot_new_signal: 'New signal',
  spot_target_hit: 'Target hit',
  spot_stop_loss: 'Stop loss hit',
  future_new_signal: 'New signal  ',
  future_target_hit: 'Target hit  ',
  future_stop_loss: 'Stop loss hit',
  gem_coins: 'Gem Coins',
  important_alerts: 'Important Alerts',
};

function Selector({
  testID,
  label,
  on,
  disabled = false,
  onPress,
  labelStyle,
}: {
  testID: string;
  label: string;
  on: boolean;
  disabled?: boolean;
  onPress: () => void;
  labelStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label.trim()}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.selector}
    >
      <View testID={`${testID}.${on ? 'on' : 'off'}`} style={[styles.square, { backgroundColor: on ? Colors.yellow : Colors.accordianHeaderColor }]} />
      <Text style={[styles.selectorLabel, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

async function sendSettings(body: SettingsBody) {
  const answer = await requests.saveSettings(body);
  if (!answer.ok && answer.failed.kind === 'refused') logFailed('updateSettingAPI', answer.failed);
}

export function SettingsScreen({ navigation }: MainScreenProps<'SettingsScreen'>) {
  const tone = useTone();
  const [switches, setSwitches] = useState<Switches>(allOff);
  const [breakOn, setBreakOn] = useState(false);
  const [fromTime, setFromTime] = useState(() => new Date());
  const [toTime, setToTime] = useState(() => new Date());
  const [fromOpen, setFromOpen] = useState(false);
  const [toOpen, setToOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // A change made before the load answered (the keyboard can reach the selectors under the loading layer) is newer
  // than what the server had: the late load must not undo it on screen.
  const changed = useRef(false);
  const chain = useRef<ReturnType<typeof createUpdateChain<SettingsBody>> | null>(null);
  chain.current ??= createUpdateChain<SettingsBody>(sendSettings, setSending);

  useEffect(() => {
    void requests.settings().then((answer) => {
      setLoading(false);
      if (!answer.ok) return logFailed('getSettingAPI', answer.failed);
      if (changed.current) return;
      const body = answer.value;
      const { switches: loaded, quietPeriod } = readSettings(isRecord(body) ? body.data : undefined);
      setSwitches(loaded);
      if (quietPeriod) {
        setBreakOn(true);
        setFromTime(quietPeriod.from);
        setToTime(quietPeriod.to);
      }
    });
  }, []);

  const send = (body: SettingsBody) => {
    changed.current = true;
    chain.current?.push(body);
  };

  function flip(key: SettingKey) {
    const next = { ...switches, [key]: !switches[key] };
    setSwitches(next);
    send(settingsBody(next, breakOn, fromTime, toTime));
  }

  function confirmFrom(picked: Date) {
    setFromOpen(false);
    setFromTime(picked);
    setToTime(picked);
    send(settingsBody(switches, breakOn, picked, picked));
  }

  function confirmTo(picked: Date) {
    setToOpen(false);
    setToTime(picked);
    send(settingsBody(switches, breakOn, fromTime, picked));
  }

  const selector = (key: SettingKey, labelStyle?: StyleProp<TextStyle>, disabled = false) => (
    <Selector
      key={key}
      testID={`settingsScreen.${key}`}
      label={LABELS[key]}
      on={switches[key]}
      disabled={disabled}
      onPress={() => flip(key)}
      labelStyle={labelStyle}
    />
  );

  return (
    <ScreenArea testID="settingsScreen" style={styles.screen}>
      <BackHeader testID="settingsScreen.header" headerText="SETTINGS" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.breakBlock}>
          <Selector
            testID="settingsScreen.takeBreak"
            label="Take A Break"
            on={breakOn}
            onPress={() => {
              changed.current = true;
              setBreakOn(!breakOn);
            }}
            labelStyle={styles.heading}
          />
          <Text style={[styles.explanation, { color: tone(styles.explanation.color) }]}>Set schedule date and time and you won&apos;t receive any notifications in that time</Text>
          <View style={styles.times}>
            {(
              [
                ['from', 'From', fromTime, () => setFromOpen(true)],
                ['to', 'To', toTime, () => setToOpen(true)],
              ] as const
            ).map(([id, label, time, open]) => (
              <View key={id} style={styles.timeHalf}>
                <Text style={styles.timeLabel}>{label}</Text>
                <Pressable
                  testID={`settingsScreen.${id}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${label} ${shownTime(time)}`}
                  aria-disabled={!breakOn}
                  disabled={!breakOn}
                  onPress={open}
                  style={styles.timeBox}
                >
                  <Text testID={`settingsScreen.${id}.text`} style={styles.timeText}>
                    {shownTime(time)}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>
          {selector('repeat', undefined, !breakOn)}
          {breakOn ? null : <View testID="settingsScreen.breakCover" style={styles.cover} />}
        </View>
        <Text style={[styles.heading, styles.section]}>Notifications</Text>
        <Text style={[styles.subHeading, styles.section]}>Spot</Text>
        <View style={styles.row}>{(['spot_new_signal', 'spot_target_hit', 'spot_stop_loss'] as const).map((key) => selector(key))}</View>
        <Text style={[styles.subHeading, styles.section]}>Futures</Text>
        <View style={styles.row}>{(['future_new_signal', 'future_target_hit', 'future_stop_loss'] as const).map((key) => selector(key))}</View>
        <View style={styles.section}>{selector('gem_coins', styles.heading)}</View>
        <View style={styles.alerts}>{selector('important_alerts', styles.heading)}</View>
      </ScrollView>
      <DateTimePickerModal
        testID="settingsScreen.fromPicker"
        visible={fromOpen}
        value={fromTime}
        onConfirm={confirmFrom}
        onCancel={() => setFromOpen(false)}
      />
      <DateTimePickerModal
        testID="settingsScreen.toPicker"
        visible={toOpen}
        value={toTime}
        onConfirm={confirmTo}
        onCancel={() => setToOpen(false)}
      />
      <LoadingOverlay testID="settingsScreen.loading" loading={loading || sending} />
    </ScreenArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  breakBlock: { paddingTop: 10, paddingBottom: 16, borderBottomWidth: 1, borderBottomColor: Colors.accordianHeaderColor },
  heading: { fontSize: 16, fontFamily: Fonts.Bold, color: Colors.inputTextColor },
  subHeading: { fontSize: 14, fontFamily: Fonts.Medium, color: Colors.inputTextColor },
  explanation: { fontSize: 13, fontFamily: Fonts.Regular, color: Colors.textTab, marginTop: 6 },
  times: { flexDirection: 'row', marginTop: 12 },
  timeHalf: { width: '50%', paddingRight: 8 },
  timeLabel: { fontSize: 14, fontFamily: Fonts.Medium, color: Colors.inputTextColor, marginBottom: 6 },
  timeBox: { backgroundColor: Colors.inputBackground, borderRadius: 4, height: 40, justifyContent: 'center', paddingHorizontal: 10 },
  timeText: { fontSize: 14, fontFamily: Fonts.Regular, color: Colors.inputTextColor },
  cover: { position: 'absolute', top: 40, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff60' },
  section: { marginTop: 18 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  selector: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginRight: 12 },
  square: { width: 15, height: 15, marginRight: 8 },
  selectorLabel: { fontSize: 14, fontFamily: Fonts.Regular, color: Colors.inputTextColor },
  alerts: { marginTop: 20 },
});
