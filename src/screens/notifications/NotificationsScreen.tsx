import { StackActions, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { loadFailureText, logFailed, type Failed } from '@/api/answer';
import * as requests from '@/api/requests';
import { cardTarget } from '@/app/navigation/notificationRoutes';
import { openScreen } from '@/app/navigation/openScreen';
import type { MainScreenProps } from '@/app/navigation/types';
import { canOpenUrl } from '@/platform/urlOpener';
import { markSession, signInFirst, stillCurrent } from '@/session';
import { isRecord, onNotificationsResponse, userSessionChangeState, type AppStore, type NotificationRecord, type RootState } from '@/store';
import { BackHeader, Fonts, Icons, LoadFailedNote, LoadingOverlay, ScreenArea, themedStyles, useTimeAgo, useTone } from '@/ui';

import { splitLinks } from './links';

// Links are marked in the blue that reads as a link on every platform; on a dark card that blue falls short (3.7:1),
// and the palette's link colour reads at 8.7:1.
const LINK_BLUE = '#1A73E8';

const TYPE_ICONS: Record<string, ImageSourcePropType> = {
  spot: Icons.spotTabIcon,
  gem: Icons.gemTabIcon,
  hot: Icons.hotTabIcon,
  future: Icons.futureTabIcon,
};

const typeIcon = (type: unknown) => (typeof type === 'string' && Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type] : Icons.supportDrawerIcon);

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');


type CardProps = { record: NotificationRecord; index: number; onOpen: (record: NotificationRecord) => void; onLink: (url: string) => void };

function NotificationCard({ record, index, onOpen, onLink }: CardProps) {
  const tone = useTone();
  const styles = useStyles();
  const id = `notificationsScreen.card.${index}`;
  const age = useTimeAgo(record.created_at);
  const responds = cardTarget(record.type) !== null;
  // A card that does not respond is no button at all: a disabled one would take its links down with it.
  const Card = responds ? TouchableOpacity : View;
  const parts = splitLinks(record.message);
  // A button may not hold other controls: a card with links in its text still responds, but is announced by its
  // parts, the links among them.
  const role = responds && !parts.some((part) => part.url) ? ('button' as const) : undefined;
  return (
    <Card
      testID={id}
      {...(responds ? { activeOpacity: 0.7, accessibilityRole: role, onPress: () => onOpen(record) } : {})}
      style={styles.card}
    >
      <View style={styles.titleRow}>
        <Image testID={`${id}.icon`} source={typeIcon(record.type)} style={styles.icon} resizeMode="contain" />
        <Text testID={`${id}.title`} style={styles.title}>
          {text(record.title)}
        </Text>
      </View>
      <Text testID={`${id}.message`} style={[styles.message, { color: tone(styles.message.color) }]}>
        {parts.map((part, at) =>
          part.url ? (
            <Text
              key={at}
              testID={`${id}.link`}
              accessibilityRole="link"
              style={styles.link}
              onPress={() => onLink(part.url as string)}
            >
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
      <Text testID={`${id}.time`} style={[styles.time, { color: tone(styles.time.color) }]}>
        {age}
      </Text>
    </Card>
  );
}

export function NotificationsScreen({ navigation }: MainScreenProps<'NotificationsScreen'>) {
  const styles = useStyles();
  const store = useStore<RootState>() as AppStore;
  const stored = useSelector((state: RootState) => state.notifications.notifications);
  // An element that is no record (a server's null) has nothing to show and is left out rather than drawn.
  const list = useMemo(() => (Array.isArray(stored) ? stored.filter((record) => isRecord(record)) : []), [stored]);
  const heldAt = useSelector((state: RootState) => state.notifications.notificationsUpdatedAt);
  const [loading, setLoading] = useState(true);
  // Why the last list asked for came to nothing; the list shown is then the one held from before.
  const [failed, setFailed] = useState<Failed | null>(null);
  // Lists that landed and were drawn: each is what marks the notifications seen.
  const [shown, setShown] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asked for when the screen opens, and again whenever the bell lights while it is in view (or it comes back into
  // view with the bell lit): a push that arrived meanwhile has a card the list does not show yet.
  const bellLit = useSelector((state: RootState) => Number(state.userSession.notification_status) === 1);
  const focused = useIsFocused();
  const asked = useRef(false);
  // Only the newest ask may land: on a slow line an older answer, coming after the one asked for because of a push,
  // would put back the list without that push's card, and the bell, seen meanwhile, would not ask again.
  const newest = useRef(0);
  const landed = useRef(0);
  const ask = useCallback(() => {
    const userId = store.getState().userSession.currentUser?.id;
    // A guest (or a user record without an id) asks for the public list.
    const body = userId !== undefined && userId !== null ? { user_id: userId } : {};
    const mark = markSession(store);
    const mine = ++newest.current;
    void requests.notifications(body).then((answer) => {
      if (mine !== newest.current) {
        console.log('getNotificationsAPI-response-->', 'dropped: a newer list was asked for');
        return;
      }
      landed.current = mine;
      // A list asked for by a session that has ended is the old user's: it must not land in the next one.
      const current = stillCurrent(store, mark, 'getNotificationsAPI');
      if (current) {
        if (answer.ok) store.dispatch(onNotificationsResponse(answer.value, Date.now()));
        else logFailed('getNotificationsAPI', answer.failed);
      }
      if (!mounted.current) return;
      setLoading(false);
      if (!current) return;
      setFailed(answer.ok ? null : answer.failed);
      if (answer.ok) setShown((n) => n + 1);
    });
  }, [store]);

  useEffect(() => {
    if (asked.current && !(bellLit && focused)) return;
    asked.current = true;
    ask();
  }, [ask, bellLit, focused]);

  // The bell lit again while a list is on its way (a push that came meanwhile, over a bell that was still lit): that
  // list may have been made before the push, so a newer one is asked for, and only the newest can mark anything seen.
  useEffect(() => {
    let session = store.getState().userSession;
    return store.subscribe(() => {
      const next = store.getState().userSession;
      if (next === session) return;
      session = next;
      if (Number(next.notification_status) === 1 && landed.current !== newest.current && navigation.isFocused()) ask();
    });
  }, [store, ask, navigation]);

  // Seen once the list is on screen, not before: a list that failed to load has shown nothing, and its bell stays
  // lit. The service's answer is only logged.
  useEffect(() => {
    if (shown === 0) return;
    store.dispatch(userSessionChangeState({ notification_status: 0 }));
    void requests.markNotificationsSeen().then((answer) => {
      if (answer.ok) console.log('updateNotificationStatusAPI-response-->', 200);
      else logFailed('updateNotificationStatusAPI', answer.failed);
    });
  }, [store, shown]);

  const retry = () => {
    if (loading) return;
    setLoading(true);
    ask();
  };

  const open = (record: NotificationRecord) => {
    // A second tap while the first card's screen opens would open it twice.
    if (!navigation.isFocused()) return;
    const target = cardTarget(record.type);
    if (!target) return;
    // A guest reads the public list; the screens that need an account come after signing in, as from the drawer.
    if (signInFirst(store, target.name)) return;
    // A card that names no screen returns to the home tabs as they were left. One that names a screen opens it as
    // a step of its own over the list (the tabs as a second copy, whose feeds share their channels), so that Back,
    // the browser's too, comes back to the list.
    if (!target.params && target.name === 'HomeDrawerStack') navigation.popTo('HomeDrawerStack');
    else navigation.dispatch(StackActions.push(target.name, target.params));
  };

  const openLink = (url: string) => {
    void canOpenUrl(url).then((can) => {
      if (can) openScreen('WebViewScreen', navigation, () => navigation.navigate('WebViewScreen', { url }));
    });
  };

  return (
    <ScreenArea testID="notificationsScreen" style={styles.screen}>
      <BackHeader testID="notificationsScreen.header" headerText="NOTIFICATIONS" onBack={() => navigation.goBack()} />
      <View style={styles.fill}>
        <FlatList
          testID="notificationsScreen.list"
          data={list}
          keyExtractor={(record, index) => `${text(record.id)}-${index}`}
          renderItem={({ item, index }) => <NotificationCard record={item} index={index} onOpen={open} onLink={openLink} />}
          ListHeaderComponent={
            failed ? (
              <LoadFailedNote
                testID="notificationsScreen.failed"
                title="The notifications could not be loaded."
                reason={loadFailureText(failed)}
                updatedAt={list.length > 0 ? heldAt : null}
                onRetry={retry}
                style={styles.failed}
              />
            ) : null
          }
          contentContainerStyle={styles.content}
        />
        <LoadingOverlay testID="notificationsScreen.loading" loading={loading} />
      </View>
    </ScreenArea>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  // The grey the cards stand out on; in the dark that is the page itself, darker than the cards.
  fill: { flex: 1, backgroundColor: c.dark ? c.page : c.backgroundTab },
  content: { padding: 12, paddingBottom: 24 },
  // The list's own padding is the note's margin.
  failed: { marginHorizontal: 0, marginTop: 0, marginBottom: 10 },
  card: { backgroundColor: c.card, borderRadius: 10, padding: 12, marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  icon: { width: 15, height: 15, tintColor: c.textTab, marginRight: 8 },
  title: { flex: 1, fontFamily: Fonts.Medium, fontSize: 15, color: c.inputTextColor },
  message: { fontFamily: Fonts.Regular, fontSize: 14, lineHeight: 20, color: c.gemsDate },
  link: { color: c.dark ? c.linkText : LINK_BLUE, textDecorationLine: 'underline' },
  time: { fontFamily: Fonts.Regular, fontSize: 11, color: c.gemsDate, marginTop: 8 },
}));
