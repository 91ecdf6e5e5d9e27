import { Image, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { DISCORD_LINK, FACEBOOK_LINK, TELEGRAM_LINK, YOUTUBE_LINK } from '@/api/settings';
import { openUrl } from '@/platform/urlOpener';

import { Fonts } from './fonts';
import { Icons } from './icons';
import { themedStyles, usePalette } from './palette';
import { shareApp } from './shareApp';
import { useTone } from './tone';

export const COMMUNITY_LINKS: { id: string; name: string; icon: ImageSourcePropType; url: string }[] = [
  { id: 'youtube', name: 'YouTube', icon: Icons.youtubeIcon, url: YOUTUBE_LINK },
  { id: 'telegram', name: 'Telegram', icon: Icons.telegramIcon, url: TELEGRAM_LINK },
  { id: 'facebook', name: 'Facebook', icon: Icons.facebookIcon, url: FACEBOOK_LINK },
  { id: 'discord', name: 'Discord', icon: Icons.socailNoneIcon, url: DISCORD_LINK },
];

export const COPYRIGHT = `Copyright © ${new Date().getFullYear()} Quelm Crypto Signals. All rights reserved.`;

/** The least a finger can be expected to hit. */
export const TOUCH_TARGET = 44;
const touchOf = (drawn: number) => Math.max(TOUCH_TARGET, drawn);
const ICON_GAP = 14;
const ROW_TOP = 10;
// The share line's text stood 24 below the icons (18 of margin, 6 of padding), its line 16 high: its finger-sized
// touch is centred there, which leaves it 10 below the icons.
const SHARE_TEXT_TOP = 24;
const SHARE_TEXT_LINE = 16;
const SHARE_TOP = SHARE_TEXT_TOP - (TOUCH_TARGET - SHARE_TEXT_LINE) / 2;

/** "Join" over the four community buttons, each opening its page outside the app. */
export function CommunityRow({ testID, iconSize }: { testID: string; iconSize: number }) {
  const styles = useStyles();
  const palette = usePalette();
  const tone = useTone();
  const target = touchOf(iconSize);
  const slack = (target - iconSize) / 2;
  // Each icon sits in the middle of a finger-sized touch. The icons keep their height on the page, and their places
  // where the gap between them is wide enough for the touches; the row gives back above and below what they add, but
  // below only down to the share line's touch, which moves down where the icons' would reach into it.
  return (
    <>
      <Text style={[styles.join, { color: tone(palette.textTab) }]}>Join</Text>
      <View style={[styles.row, { gap: Math.max(0, ICON_GAP - 2 * slack), marginTop: ROW_TOP - slack, marginBottom: -Math.min(slack, SHARE_TOP) }]}>
        {COMMUNITY_LINKS.map((link) => (
          <TouchableOpacity
            key={link.id}
            testID={`${testID}.${link.id}`}
            accessibilityRole="link"
            accessibilityLabel={link.name}
            onPress={() => void openUrl(link.url)}
            style={[styles.target, { width: target, height: target }]}
          >
            <Image source={link.icon} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
          </TouchableOpacity>
        ))}
      </View>
    </>
  );
}

/** The centred "Share this app" entry. */
export function ShareAppEntry({ testID, iconSize }: { testID: string; iconSize: number }) {
  const styles = useStyles();
  return (
    <TouchableOpacity testID={testID} accessibilityRole="button" style={[styles.share, { minHeight: touchOf(iconSize) }]} onPress={() => void shareApp()}>
      <Image source={Icons.shareIcon} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
      <Text style={styles.shareText}>Share this app</Text>
    </TouchableOpacity>
  );
}

const useStyles = themedStyles((c) => ({
  join: { marginTop: 30, textAlign: 'center', fontSize: 12, fontFamily: Fonts.Medium, color: c.textTab },
  row: { flexDirection: 'row', justifyContent: 'center' },
  target: { alignItems: 'center', justifyContent: 'center' },
  // Centred, so the padding beside the icon and the text widens the touch without moving them.
  share: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: SHARE_TOP, paddingHorizontal: 16 },
  shareText: { marginLeft: 8, fontSize: 13, fontFamily: Fonts.Medium, color: c.inputTextColor },
}));
