/*
 * Shows the nine notification switches and the break period, and sends the whole set to the
 * service after each change. Loading goes through `request`, which turns an answer into one
 * `Shown` value and keeps it both as the set on screen and as the set the service holds. A user's
 * change is drawn at once, then pushed to the update chain, which reports each outcome to
 * `settled`. If the last set fails, the screen returns to the held one. Refs carry what handlers
 * and late answers must read without waiting for a redraw, while state carries what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { failureText, logFailed, type Answer } from '@/api/answer';
import * as requests from '@/api/requests';
import type { MainScreenProps } from '@/app/navigation/types';
import { DateTimePickerModal } from '@/platform/dateTimePicker';
import { followNetwork } from '@/platform/network';
import { AppButton, BackHeader, Fonts, LoadingOverlay, PullToRefreshScroll, ScreenArea, showErrorMsg, showSuccessMsg, themedStyles, useTone } from '@/ui';

import { allOff, bodyOf, breakFrom, shownFromAnswer, shownTime, type SettingKey, type Shown } from './settingsRules';
import { createUpdateChain, type Settled } from './updateChain';

/**
 * Used twice: as the text above the retry button before anything has loaded, and as the message
 * when a later answer arrives without a settings record.
 */
export const LOAD_FAILED = "Couldn't load your settings.";
const SAVE_FAILED = "Couldn't save your settings.";

/**
 * Typed by `SettingKey`, so a new key does not compile until it has a label here. Two futures
 * labels end in spaces, which are drawn as they stand; `Selector` trims them for the accessibility
 * label.
 */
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

/**
 * Keeps no state: the square follows `on`, and a press only calls `onPress`, so the box changes
 * when the parent passes a new value. The square's testID ends in `.on` or `.off`, which makes the
 * state readable from the tree.
 */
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
  const styles = useStyles();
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
      <View testID={`${testID}.${on ? 'on' : 'off'}`} style={[styles.square, on ? styles.squareOn : styles.squareOff]} />
      <Text style={[styles.selectorLabel, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Fixes both type parameters of the chain, so that the ref below can be typed before a chain
 * exists.
 */
type Chain = ReturnType<typeof createUpdateChain<Shown, Answer<unknown>>>;

export function SettingsScreen({ navigation }: MainScreenProps<'SettingsScreen'>) {
  const styles = useStyles();
  const tone = useTone();
  // The function form builds this placeholder on the first render only. Its switches are not drawn
  // before a load succeeds, but its times can be: they stay on screen when the service reports no
  // quiet period.
  const [shown, setShown] = useState<Shown>(() => {
    const now = new Date();
    return { switches: allOff(), breakOn: false, from: now, to: now };
  });
  // Handlers read the newest state from here: two changes may land before the screen draws again.
  const latest = useRef(shown);
  // What the service is known to hold: the last set it gave or took. Null until a load has succeeded, and until
  // then nothing may be sent: an update carries every switch, and all-off in place of unknown ones would wipe them.
  const held = useRef<Shown | null>(null);
  // Goes to true on the first good answer and is not set back, so a refresh that fails later
  // leaves the switches on screen.
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Starts as true because the first request is made from an effect through `request`, which does
  // not raise the layer itself.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [sending, setSending] = useState(false);
  const [fromOpen, setFromOpen] = useState(false);
  const [toOpen, setToOpen] = useState(false);
  // A ref, not state, because `load` must see it at once: a second call in the same tick would
  // still read the old state value.
  const loadUnderWay = useRef(false);
  // Counts the user's changes, so that a load can tell whether one was made while it was on its
  // way.
  const changes = useRef(0);

  // The one way to alter what is shown. Setting the state alone would leave `latest` behind, and
  // the next change would be built on the old set and undo this one.
  const show = useCallback((next: Shown) => {
    latest.current = next;
    setShown(next);
  }, []);

  // Only a set with nothing newer behind it decides what the screen ends on: a newer one carries this change too.
  const settled = useCallback(
    ({ body, newer, ...outcome }: Settled<Shown, Answer<unknown>>) => {
      // Null here means that sending threw. An answer that is present but not ok came back as a
      // failure and has its own text to show.
      const answer = outcome.ok ? outcome.result : null;
      if (answer?.ok) {
        // Moves on even when a newer set is waiting, since the service took this one. If A is
        // saved and B then fails, the screen goes back to A, not to what was first loaded.
        held.current = body;
        showSuccessMsg('Saved');
        return;
      }
      if (answer) logFailed('updateSettingAPI', answer.failed);
      else console.log('updateSettingAPI-error-->', 'not sent');
      showErrorMsg(answer ? failureText(answer.failed) : SAVE_FAILED);
      // With a newer set waiting the screen is left alone. Say the first flip fails while a second
      // waits: the second set contains both flips, so its own outcome decides.
      if (!newer && held.current) show(held.current);
    },
    [show],
  );
  const chain = useRef<Chain | null>(null);
  // Creates the chain once, on the first render, and it keeps that render's `settled`. That works
  // because `settled` depends only on `show`, which does not change between renders; a dependency
  // on changing state would go stale here.
  chain.current ??= createUpdateChain<Shown, Answer<unknown>>((next) => requests.saveSettings(bodyOf(next)), setSending, settled);

  // Sets nothing until the answer lands, so that the first load (whose layer is already up) can start in an effect.
  const request = useCallback(() => {
    loadUnderWay.current = true;
    // If this is 2 when the request leaves and the user flips a switch meanwhile, the counter
    // reads 3 on arrival and the answer is dropped. The `busy` check beside it covers a set pushed
    // before the mark was taken and still being sent.
    const mark = changes.current;
    void requests.settings().then((answer) => {
      // Cleared before the outcome is looked at, so each of the returns below leaves the screen
      // ready for another load.
      loadUnderWay.current = false;
      setLoading(false);
      setRefreshing(false);
      // Null stands for two cases, a failed answer and a good one without a settings record. The
      // times on screen are passed in to be kept when the break is off.
      const next = answer.ok ? shownFromAnswer(answer.value, latest.current) : null;
      if (!next) {
        if (answer.ok) console.log('getSettingAPI-response-->', 'no settings record');
        else logFailed('getSettingAPI', answer.failed);
        // Before the first success there is nothing to draw, so the retry block is shown.
        // Afterwards the held settings stay and only a message appears.
        if (held.current === null) setLoadFailed(true);
        else showErrorMsg(answer.ok ? LOAD_FAILED : failureText(answer.failed));
        return;
      }
      // A change made since this request left is newer than its answer; the update chain settles the screen.
      if (changes.current !== mark || chain.current?.busy()) return;
      // Held and shown are set together, so a save that fails next returns to exactly this set.
      held.current = next;
      show(next);
      setLoaded(true);
      setLoadFailed(false);
    });
  }, [show]);

  // `pulled` chooses the indicator: the pull spinner for a gesture, the loading layer for a retry
  // or a returning network. A call during a running load does nothing.
  const load = useCallback(
    (pulled: boolean) => {
      if (loadUnderWay.current) return;
      if (pulled) setRefreshing(true);
      else setLoading(true);
      request();
    },
    [request],
  );

  // Starts the first load and returns what `followNetwork` gives as the effect's cleanup. A
  // returning network loads again only while nothing is held; after a success it leaves the
  // settings as they are.
  useEffect(() => {
    if (!loadUnderWay.current) request();
    return followNetwork((online) => {
      if (online && held.current === null) load(false);
    });
  }, [request, load]);

  // All four handlers below end here. `next` must be a complete set, because the chain replaces a
  // waiting set instead of merging the two.
  function change(next: Shown) {
    if (held.current === null) return;
    show(next);
    changes.current += 1;
    chain.current?.push(next);
  }

  // Builds new objects rather than writing into the current ones: after a load, `latest` and
  // `held` point to the same object, and changing it in place would destroy the set a failed save
  // returns to.
  function flip(key: SettingKey) {
    const now = latest.current;
    change({ ...now, switches: { ...now.switches, [key]: !now.switches[key] } });
  }

  // Ticking off keeps both times on screen, though the update sends nulls for them. Ticking on
  // replaces them: at 14:20 the break becomes 14:20 to 15:20.
  function flipBreak() {
    const now = latest.current;
    change(now.breakOn ? { ...now, breakOn: false } : { ...now, breakOn: true, ...breakFrom(new Date()) });
  }

  // Moves both ends to the picked time, so To is picked after From. With 18:00 to 19:00 on screen,
  // picking 20:00 shows and sends 20:00 to 20:00.
  function confirmFrom(picked: Date) {
    setFromOpen(false);
    change({ ...latest.current, from: picked, to: picked });
  }

  function confirmTo(picked: Date) {
    setToOpen(false);
    change({ ...latest.current, to: picked });
  }

  const { switches, breakOn, from: fromTime, to: toTime } = shown;

  // Sets `key` because the Spot and Futures rows are built with `map`. Only `repeat` passes
  // `disabled`, as it has a meaning only while the break is on.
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

  // The retry block and the settings do not appear together: a failure raises the block only while
  // nothing is held, and a success clears it as it sets `loaded`. While the break is off, its time
  // boxes and `repeat` are disabled as well as covered, so they do not depend on the cover to stop
  // a press.
  return (
    <ScreenArea testID="settingsScreen" style={styles.screen}>
      <BackHeader testID="settingsScreen.header" headerText="SETTINGS" onBack={() => navigation.goBack()} />
      {/* The loading layer stays under the header: Back takes its tap while the settings load or save (a save
          still goes once the screen has gone). */}
      <View style={styles.body}>
        <PullToRefreshScroll
          contentContainerStyle={styles.content}
          refreshTestID="settingsScreen.refresh"
          refreshing={refreshing}
          onRefresh={() => load(true)}
        >
          {loadFailed ? (
            <View testID="settingsScreen.loadFailed" style={styles.failed}>
              <Text style={styles.failedText}>{LOAD_FAILED}</Text>
              <AppButton testID="settingsScreen.retry" text="Try again" clickAction={() => load(false)} />
            </View>
          ) : null}
          {/* Only what the service gave is drawn: boxes before it (all empty) would read as every alert off. */}
          {loaded ? (
            <>
              <View style={styles.breakBlock}>
                <Selector testID="settingsScreen.takeBreak" label="Take A Break" on={breakOn} onPress={flipBreak} labelStyle={styles.heading} />
                <Text style={[styles.explanation, { color: tone(styles.explanation.color) }]}>
                  Set schedule date and time and you won&apos;t receive any notifications in that time
                </Text>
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
            </>
          ) : null}
        </PullToRefreshScroll>
        <LoadingOverlay testID="settingsScreen.loading" loading={loading || sending} />
      </View>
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
    </ScreenArea>
  );
}

/**
 * `cover` starts 40 down, which leaves the Take A Break box reachable to turn the break on again.
 * Its colour appends two alpha digits to `c.page`, so that palette entry has to be a six-digit hex
 * colour.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  body: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  failed: { paddingTop: 16, paddingBottom: 6 },
  failedText: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor, marginBottom: 12, textAlign: 'center' },
  breakBlock: { paddingTop: 10, paddingBottom: 16, borderBottomWidth: 1, borderBottomColor: c.divider },
  heading: { fontSize: 16, fontFamily: Fonts.Bold, color: c.inputTextColor },
  subHeading: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor },
  explanation: { fontSize: 13, fontFamily: Fonts.Regular, color: c.textTab, marginTop: 6 },
  times: { flexDirection: 'row', marginTop: 12 },
  timeHalf: { width: '50%', paddingRight: 8 },
  timeLabel: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor, marginBottom: 6 },
  timeBox: { backgroundColor: c.inputBackground, borderRadius: 4, height: 40, justifyContent: 'center', paddingHorizontal: 10 },
  timeText: { fontSize: 14, fontFamily: Fonts.Regular, color: c.inputTextColor },
  cover: { position: 'absolute', top: 40, left: 0, right: 0, bottom: 0, backgroundColor: `${c.page}60` },
  section: { marginTop: 18 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  selector: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginRight: 12 },
  square: { width: 15, height: 15, marginRight: 8 },
  squareOn: { backgroundColor: c.yellow },
  // The raised grey of the dark palette is all but the page's own: an empty box there is a mid grey, at 3:1 and more.
  squareOff: { backgroundColor: c.dark ? '#757575' : c.accordianHeaderColor },
  selectorLabel: { fontSize: 14, fontFamily: Fonts.Regular, color: c.inputTextColor },
  alerts: { marginTop: 20 },
}));
