import { useEffect, useState } from 'react';
import { ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import * as requests from '@/api/requests';
import { openScreen } from '@/app/navigation/openScreen';
import type { MainScreenProps } from '@/app/navigation/types';
import { markSession, signOut, takeProfileAnswer } from '@/session';
import { isRecord, type AppStore, type RootState } from '@/store';
import { AppButton, BackHeader, Fonts, LoadingOverlay, ScreenArea, themedStyles, usePalette, useTone } from '@/ui';

import { ProfilePhoto } from './ProfilePhoto';
import { maskEmail, textOf } from './profileRules';

const isEmptyUser = (user: unknown) => !isRecord(user) || Object.keys(user).length === 0;

export function ProfileScreen({ navigation }: MainScreenProps<'ProfileScreen'>) {
  const styles = useStyles();
  const palette = usePalette();
  const tone = useTone();
  const store = useStore<RootState>() as AppStore;
  const stored = useSelector((state: RootState) => state.userSession.currentUser);
  // What the screen shows and hands to the edit screen is the stored user: the refresh's answer lands there, and so
  // does what an edit saved, so that coming back from editing shows the new values and the next edit starts from
  // them instead of sending the old ones back.
  const profile = isRecord(stored) ? stored : null;
  const [busy, setBusy] = useState(() => isEmptyUser(stored));

  useEffect(() => {
    // An answer that comes after a sign-out (here or anywhere) belongs to a session that is over.
    const mark = markSession(store);
    void requests.profile().then((answer) => {
      setBusy(false);
      takeProfileAnswer(store, mark, answer, 'getProfile', 'no');
    });
    // The refresh runs once, when the screen is made.
  }, [store]);

  return (
    <ScreenArea testID="profileScreen" style={styles.screen}>
      <BackHeader testID="profileScreen.header" headerText="PROFILE" onBack={() => navigation.goBack()} />
      {/* The loading layer stays under the header: Back takes its tap while the profile is on its way. */}
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content}>
          <ProfilePhoto testID="profileScreen.photo" uri={textOf(profile?.avatar)} />
          {profile ? (
            <View style={styles.details}>
              <Text testID="profileScreen.name" style={styles.name}>
                {textOf(profile.name)}
              </Text>
              <Text testID="profileScreen.email" style={[styles.detail, { color: tone(styles.detail.color) }]}>
                {maskEmail(textOf(profile.email))}
              </Text>
              <Text testID="profileScreen.userName" style={[styles.detail, { color: tone(styles.detail.color) }]}>
                {textOf(profile.user_name)}
              </Text>
            </View>
          ) : null}
          <View style={styles.editButton}>
            <AppButton
              testID="profileScreen.edit"
              text="Edit Profile"
              clickAction={() => openScreen('EditProfileScreen', navigation, () => navigation.navigate('EditProfileScreen', { profileData: profile ?? undefined }))}
              backgroundColorStyle={[styles.green, { backgroundColor: tone(palette.buttonGreen) }]}
              textStyle={styles.whiteText}
            />
          </View>
          <TouchableOpacity testID="profileScreen.logout" accessibilityRole="button" onPress={() => void signOut(store, 'plainly')} style={styles.logout}>
            <Text style={[styles.logoutText, { color: tone(styles.logoutText.color) }]}>Log Out</Text>
          </TouchableOpacity>
        </ScrollView>
        <LoadingOverlay testID="profileScreen.loading" loading={busy} />
      </View>
    </ScreenArea>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 30 },
  details: { alignItems: 'center', marginTop: 16 },
  name: { fontSize: 28, fontFamily: Fonts.Bold, color: c.inputTextColor, textAlign: 'center' },
  detail: { fontSize: 16, fontFamily: Fonts.Regular, color: c.textTab, marginTop: 6, textAlign: 'center' },
  editButton: { width: '50%', marginTop: 30 },
  green: { backgroundColor: c.buttonGreen },
  whiteText: { color: c.onAccent },
  logout: { marginTop: 20, padding: 10 },
  logoutText: { fontSize: 16, fontFamily: Fonts.Bold, color: c.lightRed },
}));
