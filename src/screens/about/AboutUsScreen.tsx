import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  DISCORD_LINK,
  FACEBOOK_LINK,
  TELEGRAM_LINK,
  WEBSITE_LINK,
  YOUTUBE_LINK,
} from '@/api/settings';
import type { MainScreenProps } from '@/app/navigation/types';
import { openUrl } from '@/platform/urlOpener';
import { Colors, Fonts, Header, Icons, shareApp } from '@/ui';

export const ABOUT_TEXT = [
  'Quelm Crypto Signals is made by a team of traders and analysts who have followed the crypto markets since ' +
    'their early days. We offer clear, timely trading signals for spot and futures markets, along with guides ' +
    'and lessons that help you understand every call and grow as a trader. Our signals start from the calls of ' +
    'many crypto trading groups around the world; our own analysts then study, filter and refine them, so that ' +
    'only the setups we would trade ourselves reach you, with a buying range, a stop loss and three targets.',
  'Trading is better together. Join our Telegram and Discord communities to talk with other members, ask our ' +
    'analysts questions, and hear about new signals, market moves and updates to the app as soon as they happen.',
];

const COMMUNITY: { id: string; icon: ImageSourcePropType; url: string }[] = [
  { id: 'youtube', icon: Icons.youtubeIcon, url: YOUTUBE_LINK },
  { id: 'telegram', icon: Icons.telegramIcon, url: TELEGRAM_LINK },
  { id: 'facebook', icon: Icons.facebookIcon, url: FACEBOOK_LINK },
  { id: 'discord', icon: Icons.socailNoneIcon, url: DISCORD_LINK },
];

function JoinButton({ id, label, icon, color, url }: { id: string; label: string; icon: ImageSourcePropType; color: string; url: string }) {
  return (
    <TouchableOpacity
      testID={`aboutScreen.${id}`}
      accessibilityRole="link"
      style={[styles.joinButton, { backgroundColor: color }]}
      onPress={() => void openUrl(url)}
    >
      <Image source={icon} style={styles.joinIcon} resizeMode="contain" />
      <Text style={styles.joinButtonText}>{label}</Text>
    </TouchableOpacity>
  );
}

export function AboutUsScreen({ navigation }: MainScreenProps<'AboutUsScreen'>) {
  return (
    <SafeAreaView testID="aboutScreen" style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <Header
        testID="aboutScreen.header"
        headerText="ABOUT"
        leftIcon={Icons.backIcon}
        leftButtonIconStyle={styles.backIcon}
        onLeftAction={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text testID="aboutScreen.text" style={styles.text}>
          {ABOUT_TEXT.join('\n\n')}
        </Text>
        <View style={styles.joinLine}>
          <Text style={styles.joinText}>Join us on our Discord Server here: </Text>
          <JoinButton id="discord" label="Discord" icon={Icons.discordIcon} color="#616CF1" url={DISCORD_LINK} />
        </View>
        <View style={styles.joinLine}>
          <Text style={styles.joinText}>Join our Telegram Community here: </Text>
          <JoinButton id="telegram" label="Telegram" icon={Icons.telegramJoinIcon} color="#40B3E0" url={TELEGRAM_LINK} />
        </View>
        <Text style={[styles.text, styles.copyright]}>
          Copyright © {new Date().getFullYear()} Quelm Crypto Signals. All rights reserved.
        </Text>
        <Text testID="aboutScreen.website" accessibilityRole="link" style={styles.website} onPress={() => void openUrl(WEBSITE_LINK)}>
          {WEBSITE_LINK}
        </Text>
        <Text style={styles.join}>Join</Text>
        <View style={styles.community}>
          {COMMUNITY.map((link) => (
            <TouchableOpacity key={link.id} testID={`aboutScreen.community.${link.id}`} accessibilityRole="link" onPress={() => void openUrl(link.url)}>
              <Image source={link.icon} style={styles.communityIcon} resizeMode="contain" />
            </TouchableOpacity>
          ))}
        </View>
        <TouchableOpacity testID="aboutScreen.share" accessibilityRole="button" style={styles.share} onPress={() => void shareApp()}>
          <Image source={Icons.shareIcon} style={styles.shareIcon} resizeMode="contain" />
          <Text style={styles.shareText}>Share this app</Text>
        </TouchableOpacity>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  backIcon: { width: 18, height: 18 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  text: { fontSize: 15, fontFamily: Fonts.Regular, color: '#808080', lineHeight: 22 },
  joinLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 22 },
  joinText: { flex: 1, fontSize: 14, fontFamily: Fonts.Medium, color: Colors.inputTextColor, marginRight: 8 },
  joinButton: {
    width: 120,
    height: 38,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinIcon: { width: 20, height: 20, marginRight: 8 },
  joinButtonText: { color: Colors.white, fontSize: 14, fontFamily: Fonts.Bold },
  copyright: { marginTop: 30, textAlign: 'center', fontSize: 13 },
  website: { marginTop: 6, textAlign: 'center', fontSize: 14, fontFamily: Fonts.Medium, color: '#7289DA' },
  join: { marginTop: 24, textAlign: 'center', fontSize: 12, fontFamily: Fonts.Medium, color: Colors.textTab },
  community: { flexDirection: 'row', justifyContent: 'center', marginTop: 10, gap: 16 },
  communityIcon: { width: 15, height: 15 },
  share: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 16, paddingVertical: 6 },
  shareIcon: { width: 13, height: 13 },
  shareText: { marginLeft: 6, fontSize: 13, fontFamily: Fonts.Medium, color: Colors.inputTextColor },
});
