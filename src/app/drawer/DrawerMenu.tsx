import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector, useStore } from 'react-redux';

import { SUPPORT_LINK } from '@/api/settings';
import { afterMenuLeavesHistory } from '@/platform/menuStep';
import { openUrl } from '@/platform/urlOpener';
import { hasAccount, signInFirst, signOut } from '@/session';
import type { AppStore, RootState } from '@/store';
import {
  CachedImage,
  CommunityRow,
  COPYRIGHT,
  drawerWidthOf,
  Fonts,
  Icons,
  ShareAppEntry,
  themedStyles,
  useAppWidth,
  usePalette,
  useTone,
  type Palette,
} from '@/ui';

import { AppearanceEntry } from './AppearanceEntry';
import { holdBanners } from '../banner/BannerHost';
import { openScreen } from '../navigation/openScreen';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

type MenuRoute = 'ProfileScreen' | 'ProfitCalculatorScreen' | 'TrackRecordScreen' | 'SettingsScreen' | 'AboutUsScreen';

function Entry({ id, icon, title, onPress }: { id: string; icon: ImageSourcePropType; title: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <TouchableOpacity testID={`drawer.entry.${id}`} accessibilityRole="button" activeOpacity={0.5} style={styles.entry} onPress={onPress}>
      <Image source={icon} style={styles.entryIcon} resizeMode="contain" />
      <Text style={styles.entryTitle}>{title}</Text>
    </TouchableOpacity>
  );
}

const COPYRIGHT_PADDING = 12;
const COPYRIGHT_MAX_SIZE = 10;
// The copyright line set in Roboto Regular is 26.4 times its font size wide (measured in Chromium; the digits of the
// year are all one width). react-native-web ignores adjustsFontSizeToFit, so the size is picked to fit the drawer
// (three quarters of the app, at most the drawer's widest), with 4 % to spare for another renderer's rounding.
const COPYRIGHT_WIDTH_PER_POINT = 26.4 * 1.04;

export function copyrightFontSize(appWidth: number): number {
  const room = drawerWidthOf(appWidth) - 2 * COPYRIGHT_PADDING;
  return Math.min(COPYRIGHT_MAX_SIZE, Math.floor((room / COPYRIGHT_WIDTH_PER_POINT) * 10) / 10);
}

export function DrawerMenu({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const store = useStore<RootState>() as AppStore;
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const appWidth = useAppWidth();
  const user = useSelector((state: RootState) => state.userSession.currentUser);
  // The record is the server's and is saved as sent: only texts are shown, so a malformed field cannot break the menu.
  const name = textOf(user?.name);
  const userName = textOf(user?.user_name);
  const avatar = textOf(user?.avatar);
  const signedIn = useSelector((state: RootState) => hasAccount(state.userSession));
  const [signingOut, setSigningOut] = useState(false);
  const tone = useTone();
  // A push banner would lie over the open menu and take the taps meant for it.
  const drawerOpen = useDrawerStatus() === 'open';
  useEffect(() => {
    holdBanners(drawerOpen);
    return () => holdBanners(false);
  }, [drawerOpen]);

  // The drawer's own navigation reaches the main stack's routes through its parent. The screens that need an
  // account are the ones an address is guarded for too; a guest gets them after signing in.
  const open = (route: MenuRoute) => {
    if (signInFirst(store, route)) return;
    // Pushed in the same change as the menu's closing, the screen would sit on the menu's history entry in the
    // browser, whose record holds the menu open: a Back whose browser step came late (past a second, on a busy
    // phone) would then put the menu back open. So the screen waits until the closing has stepped off that entry.
    navigation.closeDrawer();
    afterMenuLeavesHistory(() => openScreen(route, navigation, () => navigation.navigate(route)));
  };

  async function logOut() {
    setSigningOut(true);
    await signOut(store);
    setSigningOut(false);
  }

  return (
    <ScrollView
      testID="drawer"
      style={styles.scroll}
      bounces={false}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}
    >
      <View style={[styles.top, { paddingTop: insets.top + 10, backgroundColor: tone(palette.yellow) }]}>
        <TouchableOpacity testID="drawer.close" accessibilityRole="button" accessibilityLabel="Close menu" style={styles.close} onPress={() => navigation.toggleDrawer()}>
          <Image source={Icons.backArrowDrawerIcon} style={styles.closeIcon} resizeMode="contain" />
        </TouchableOpacity>
        <Pressable testID="drawer.profile" accessibilityRole="button" style={styles.profile} onPress={() => open('ProfileScreen')}>
          <View style={styles.frame}>
            <CachedImage
              testID="drawer.avatar"
              source={avatar}
              defaultSource={Icons.loginLogo}
              size="small"
              style={avatar ? styles.avatar : styles.logoInFrame}
              imageStyle={avatar ? styles.cover : undefined}
            />
          </View>
          <View style={styles.names}>
            <Text testID="drawer.name" style={styles.name} numberOfLines={1}>
              {signedIn ? name : 'Sign in / Sign up'}
            </Text>
            {userName ? (
              <Text testID="drawer.userName" style={styles.userName} numberOfLines={1}>
                {userName}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </View>

      <View style={styles.entries}>
        <Entry id="profitCalculator" icon={Icons.profitDrawerIcon} title="Profit calculator" onPress={() => open('ProfitCalculatorScreen')} />
        <Entry id="trackRecord" icon={Icons.trackRecordDrawerIcon} title="Track record" onPress={() => open('TrackRecordScreen')} />
        <Entry id="settings" icon={Icons.settingIcon} title="Settings" onPress={() => open('SettingsScreen')} />
        <AppearanceEntry />
        <Entry id="about" icon={Icons.aboutDrawerIcon} title="About this app" onPress={() => open('AboutUsScreen')} />
        <Entry id="support" icon={Icons.supportDrawerIcon} title="Support" onPress={() => void openUrl(SUPPORT_LINK)} />
      </View>

      {signedIn ? (
        <TouchableOpacity testID="drawer.logout" accessibilityRole="button" style={styles.logout} onPress={logOut}>
          <Text style={[styles.logoutText, { color: tone(styles.logoutText.color) }]}>Log Out</Text>
          {signingOut ? <ActivityIndicator accessibilityLabel="Loading" testID="drawer.logout.loading" size="small" color={palette.yellow} style={styles.logoutSpinner} /> : null}
        </TouchableOpacity>
      ) : null}

      <CommunityRow testID="drawer.community" iconSize={30} />
      <ShareAppEntry testID="drawer.share" iconSize={16} />
      <Image source={Icons.loginLogo} style={styles.footerLogo} resizeMode="contain" />
      <Text
        testID="drawer.copyright"
        style={[styles.copyright, { fontSize: copyrightFontSize(appWidth), color: tone(palette.textTab) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {COPYRIGHT}
      </Text>
    </ScrollView>
  );
}

// White on the yellow is the light drawer's look; on the dark one the band keeps the brand's yellow, where only a
// dark text reads.
const onBand = (c: Palette) => (c.dark ? '#000000' : c.onAccent);

const useStyles = themedStyles((c) => ({
  scroll: { flex: 1, backgroundColor: c.card },
  top: { backgroundColor: c.yellow, width: '100%', paddingHorizontal: 16, paddingBottom: 18 },
  close: { width: 40, height: 36, justifyContent: 'center' },
  closeIcon: { width: 22, height: 22, tintColor: onBand(c) },
  profile: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  frame: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    // The logo's navy would vanish on a dark card: in dark it keeps a light ground, as on the sign-in screen.
    backgroundColor: c.dark ? '#ECECEC' : c.card,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 35, height: 35 },
  logoInFrame: { width: 25, height: 25 },
  cover: { resizeMode: 'cover' },
  names: { marginLeft: 12, flex: 1 },
  name: { fontSize: 18, fontFamily: Fonts.Bold, color: onBand(c) },
  userName: { fontSize: 12, fontFamily: Fonts.Regular, color: onBand(c), marginTop: 2 },
  entries: { marginTop: 30, paddingHorizontal: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginTop: 5 },
  entryIcon: { width: 12, height: 13, tintColor: c.inputTextColor },
  entryTitle: { marginLeft: 14, fontSize: 15, fontFamily: Fonts.Medium, color: c.inputTextColor },
  logout: { flexDirection: 'row', alignItems: 'center', marginTop: 60, paddingHorizontal: 16, paddingVertical: 8 },
  // A grey that reads as a live control on white (4.5:1); the lighter grey of old looked disabled.
  logoutText: { fontSize: 15, fontFamily: Fonts.Bold, color: c.quietText },
  logoutSpinner: { marginLeft: 10 },
  footerLogo: { width: 25, height: 25, alignSelf: 'center', marginTop: 18, ...(c.dark ? { backgroundColor: '#ECECEC', borderRadius: 6, padding: 3 } : null) },
  copyright: { marginTop: 8, textAlign: 'center', fontFamily: Fonts.Regular, color: c.textTab, paddingHorizontal: COPYRIGHT_PADDING },
}));
