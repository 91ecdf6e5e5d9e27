import { Image, ScrollView, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { DISCORD_LINK, TELEGRAM_LINK, WEBSITE_LINK } from '@/api/settings';
import type { MainScreenProps } from '@/app/navigation/types';
import { getAppBuild, getAppVersion } from '@/platform/device';
import { openUrl } from '@/platform/urlOpener';
import { BackHeader, CommunityRow, COPYRIGHT, Fonts, Icons, ScreenArea, ShareAppEntry, themedStyles, toneFor, usePalette, useTone } from '@/ui';

export const ABOUT_TEXT = [
  'Quelm Crypto Signals is made by a team of traders and analysts who have followed the crypto markets since ' +
    'their early days. We offer clear, timely trading signals for spot and futures markets, along with guides ' +
    'and lessons that help you understand every call and grow as a trader. Our signals start from the calls of ' +
    'many crypto trading groups around the world; our own analysts then study, filter and refine them, so that ' +
    'only the setups we would trade ourselves reach you, with a buying range, a stop loss and three targets.',
  'Trading is better together. Join our Telegram and Discord communities to talk with other members, ask our ' +
    'analysts questions, and hear about new signals, market moves and updates to the app as soon as they happen.',
];

/** Which app this is, for a user telling support: the version, and the build when the system gives one. */
export function versionText(version: string, build: string): string {
  return build ? `Version ${version}, build ${build}` : `Version ${version}`;
}

function JoinButton({ id, label, icon, color, url }: { id: string; label: string; icon: ImageSourcePropType; color: string; url: string }) {
  const styles = useStyles();
  const palette = usePalette();
  const tone = useTone();
  // White on the communities' own blues is under 4.5:1; on the dark page the buttons take their deeper stand-ins,
  // which the white label reads on (and which still stand out from the page).
  const fill = palette.dark ? toneFor(color, true) : tone(color);
  return (
    // The touch is a finger's height; the pill drawn inside it keeps its own.
    <TouchableOpacity testID={`aboutScreen.${id}`} accessibilityRole="link" style={styles.joinTouch} onPress={() => void openUrl(url)}>
      <View style={[styles.joinButton, { backgroundColor: fill }]}>
        <Image source={icon} style={styles.joinIcon} resizeMode="contain" />
        <Text style={styles.joinButtonText}>{label}</Text>
      </View>
    </TouchableOpacity>
  );
}

export function AboutUsScreen({ navigation }: MainScreenProps<'AboutUsScreen'>) {
  const styles = useStyles();
  const palette = usePalette();
  const tone = useTone();
  return (
    <ScreenArea testID="aboutScreen" style={styles.screen}>
      <BackHeader testID="aboutScreen.header" headerText="ABOUT" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text testID="aboutScreen.text" style={[styles.text, { color: tone(styles.text.color) }]}>
          {ABOUT_TEXT.join('\n\n')}
        </Text>
        <Text testID="aboutScreen.version" style={[styles.version, { color: tone(styles.text.color) }]}>
          {versionText(getAppVersion(), getAppBuild())}
        </Text>
        <View style={styles.joinLine}>
          <Text style={styles.joinText}>Join us on our Discord Server here: </Text>
          <JoinButton id="discord" label="Discord" icon={Icons.discordIcon} color="#616CF1" url={DISCORD_LINK} />
        </View>
        <View style={styles.joinLine}>
          <Text style={styles.joinText}>Join our Telegram Community here: </Text>
          <JoinButton id="telegram" label="Telegram" icon={Icons.telegramJoinIcon} color={palette.skyBlue} url={TELEGRAM_LINK} />
        </View>
        <Text style={[styles.text, styles.copyright, { color: tone(styles.text.color) }]}>
          {COPYRIGHT}
        </Text>
        <Text testID="aboutScreen.website" accessibilityRole="link" style={[styles.website, { color: tone(styles.website.color) }]} onPress={() => void openUrl(WEBSITE_LINK)}>
          {WEBSITE_LINK}
        </Text>
        <CommunityRow testID="aboutScreen.community" iconSize={15} />
        <ShareAppEntry testID="aboutScreen.share" iconSize={13} />
      </ScrollView>
    </ScreenArea>
  );
}

const JOIN_HEIGHT = 38;
const JOIN_TOUCH = 44;
const JOIN_SLACK = (JOIN_TOUCH - JOIN_HEIGHT) / 2;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  text: { fontSize: 15, fontFamily: Fonts.Regular, color: c.textTab, lineHeight: 22 },
  version: { fontSize: 13, fontFamily: Fonts.Regular, color: c.textTab, marginTop: 12 },
  // The touch reaches past the pill above and below: the line's margins give that back, so that it stays where it was.
  joinLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 22 - JOIN_SLACK, marginBottom: -JOIN_SLACK },
  joinTouch: { height: JOIN_TOUCH, justifyContent: 'center' },
  joinText: { flex: 1, fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor, marginRight: 8 },
  joinButton: {
    width: 120,
    height: JOIN_HEIGHT,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinIcon: { width: 20, height: 20, marginRight: 8 },
  joinButtonText: { color: c.onAccent, fontSize: 14, fontFamily: Fonts.Bold },
  copyright: { marginTop: 30, textAlign: 'center', fontSize: 13 },
  website: { marginTop: 6, textAlign: 'center', fontSize: 14, fontFamily: Fonts.Medium, color: '#7289DA' },
}));
