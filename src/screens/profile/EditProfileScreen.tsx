import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { failureText, logFailed } from '@/api/answer';
import * as requests from '@/api/requests';
import type { MainScreenProps } from '@/app/navigation/types';
import type { PhotoFile, PickerResult } from '@/platform/imagePicker';
import { appendPhotoPart } from '@/platform/photoPart';
import { markSession, keepSavedProfile, takeProfileAnswer } from '@/session';
import { isRecord, type AppStore, type RootState, type UserRecord } from '@/store';
import {
  AppButton,
  BackHeader,
  Fonts,
  FormInput,
  PasswordInput,
  Icons,
  LoadingOverlay,
  ScreenArea,
  showErrorMsg,
  showSuccessMsg,
  themedStyles,
  useOneAtATime,
  usePalette,
  useTone,
  useUsernameCheck,
  type UsernameCheckRules,
} from '@/ui';

import { ImagePickerModel } from './ImagePickerModel';
import { ProfilePhoto } from './ProfilePhoto';
import { editProblem, textOf } from './profileRules';

// Editing says nothing about an odd success. A real failure says what the update's own failure says: the
// service's reason when it gave one (the HTTP client's "status code 500" tells a trader nothing), else a word about
// the connection or the client's description.
const usernameRules: UsernameCheckRules = {
  tag: 'usernameUpdateAPI',
  failureText,
};

export const PROFILE_LOAD_FAILED = "Couldn't load your profile.";

/** A picked picture as the form sends it: named by the time it was chosen, always a JPEG. */
export function pickedPhoto(uri: string, now: number = Date.now()): PhotoFile {
  return { uri, name: `${now}.jpg`, type: 'image/jpeg' };
}

export function EditProfileScreen({ navigation, route }: MainScreenProps<'EditProfileScreen'>) {
  const styles = useStyles();
  const palette = usePalette();
  const tone = useTone();
  const store = useStore<RootState>() as AppStore;
  // The record handed over is only what the profile screen had, which may be stale (its own refresh failed, or
  // is still on its way): the screen loads the profile itself, and "Update" waits for that. A field the user has
  // not touched takes the loaded value, so that a change to one field never sends another's stale value back.
  const [base, setBase] = useState<UserRecord | undefined>(() => route.params?.profileData);
  const [name, setName] = useState(() => textOf(base?.name));
  const email = textOf(base?.email);
  const [username, setUsername] = useState(() => textOf(base?.user_name));
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const address = textOf(base?.avatar);
  const touched = useRef({ name: false, username: false });
  const loaded = useRef<UserRecord | null>(null);
  const loading = useRef<Promise<UserRecord | null> | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [picked, setPicked] = useState<PhotoFile | null>(null);
  // An "Update" tapped while a picture is still being prepared outlives the drawing it was tapped in: it reads the
  // photo to send from here, and waits for the one in preparation (which settles true when it became a photo).
  const sentPhoto = useRef<PhotoFile | null>(null);
  const preparation = useRef<{ done: Promise<boolean>; settle: (photo: boolean) => void } | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const check = useUsernameCheck(requests.usernameFreeForUpdate, usernameRules);

  function startPreparing() {
    let settle: (photo: boolean) => void = () => undefined;
    const done = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    preparation.current = { done, settle };
    setPreparing(true);
  }

  function handleChoosePhoto(result: PickerResult) {
    const chosen = !result.didCancel && !result.error && !!result.uri;
    if (chosen && result.uri) {
      sentPhoto.current = pickedPhoto(result.uri);
      setPicked(sentPhoto.current);
    } else if (result.error) {
      // A file that is not a picture (or a refused permission) would otherwise leave the user guessing.
      showErrorMsg(result.error);
    }
    preparation.current?.settle(chosen);
    preparation.current = null;
    setPreparing(false);
  }

  const loadProfile = useCallback(() => {
    if (loading.current) return loading.current;
    setLoadFailed(false);
    const mark = markSession(store);
    loading.current = requests.profile().then((answer) => {
      loading.current = null;
      const fresh = takeProfileAnswer(store, mark, answer, 'getProfile', 'no');
      if (!fresh) {
        setLoadFailed(true);
        return null;
      }
      loaded.current = fresh;
      setBase(fresh);
      if (!touched.current.name) setName(textOf(fresh.name));
      if (!touched.current.username) setUsername(textOf(fresh.user_name));
      return fresh;
    });
    return loading.current;
  }, [store]);

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  const update = useOneAtATime(async () => {
    let current = loaded.current;
    let fields = { name, username, oldPassword, newPassword };
    if (!current) {
      // Tapped before the profile is in: wait for it (or ask again, after a failure), and send nothing without it.
      setBusy(true);
      current = await loadProfile();
      if (!current) {
        setBusy(false);
        return showErrorMsg(PROFILE_LOAD_FAILED);
      }
      fields = {
        ...fields,
        name: touched.current.name ? name : textOf(current.name),
        username: touched.current.username ? username : textOf(current.user_name),
      };
    }
    const problem = editProblem(fields, current, check.taken);
    if (problem) {
      setBusy(false);
      return showErrorMsg(problem);
    }
    setBusy(true);
    // The user means the picture on its way: sending without it would report a success that dropped it. When it
    // cannot be made, its own message has said why and nothing is sent.
    const waiting = preparation.current;
    if (waiting && !(await waiting.done)) {
      setBusy(false);
      return;
    }
    const photo = sentPhoto.current;
    const mark = markSession(store);
    const answer = await requests.updateProfile(async () => {
      const form = new FormData();
      form.append('name', fields.name);
      form.append('user_name', fields.username);
      form.append('old_password', fields.oldPassword);
      form.append('password', fields.newPassword);
      if (photo) await appendPhotoPart(form, 'avatar', photo);
      return form;
    });
    setBusy(false);
    if (!answer.ok) {
      logFailed('updateProfileAPI', answer.failed);
      if (answer.failed.kind === 'refused') showErrorMsg(failureText(answer.failed));
      return;
    }
    const saved = { name: fields.name, user_name: fields.username };
    keepSavedProfile(store, mark, saved);
    loaded.current = { ...current, ...saved };
    setBase(loaded.current);
    const message = isRecord(answer.value) ? textOf(answer.value.message) : '';
    if (message) showSuccessMsg(message);
    setOldPassword('');
    setNewPassword('');
  });

  return (
    <ScreenArea testID="editProfileScreen" style={styles.screen}>
      <BackHeader testID="editProfileScreen.header" headerText="EDIT PROFILE" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {loadFailed ? (
            <View testID="editProfileScreen.loadFailed" style={styles.failed}>
              <Text style={styles.failedText}>{PROFILE_LOAD_FAILED}</Text>
              <AppButton testID="editProfileScreen.retry" text="Try again" clickAction={() => void loadProfile()} />
            </View>
          ) : null}
          <View style={styles.photoBlock}>
            <View>
              <ProfilePhoto testID="editProfileScreen.photo" uri={picked ? picked.uri : address} />
              {preparing ? (
                <View style={styles.preparing} pointerEvents="none">
                  <ActivityIndicator testID="editProfileScreen.photo.preparing" accessibilityLabel="Preparing photo" color={PREPARING_SPINNER} size="large" />
                </View>
              ) : null}
              {/* One picture at a time: a second pick would overtake the one "Update" may be waiting for. */}
              <TouchableOpacity
                testID="editProfileScreen.camera"
                accessibilityRole="button"
                accessibilityLabel="Change photo"
                aria-disabled={preparing}
                disabled={preparing}
                style={styles.badge}
                onPress={() => setSheetShown(true)}
                hitSlop={10}
              >
                <Image source={Icons.uploadIconImage} style={styles.badgeIcon} resizeMode="contain" />
              </TouchableOpacity>
            </View>
          </View>
          <FormInput
            testID="editProfileScreen.name"
            inputHeading="Name"
            value={name}
            onChangeText={(text) => {
              touched.current.name = true;
              setName(text);
            }}
          />
          <FormInput testID="editProfileScreen.email" inputHeading="Email ID" value={email} editable={false} />
          <FormInput
            testID="editProfileScreen.username"
            inputHeading="Username"
            value={username}
            onChangeText={(text) => {
              touched.current.username = true;
              setUsername(text.trim());
              void check.check(text);
            }}
            showRightText={check.taken}
            showRightLoading={check.checking}
          />
          <PasswordInput
            testID="editProfileScreen.oldPassword"
            inputHeading="Old Password"
            value={oldPassword}
            onChangeText={setOldPassword}
            autoComplete="current-password"
            textContentType="password"
          />
          <PasswordInput
            testID="editProfileScreen.newPassword"
            inputHeading="Change Password"
            value={newPassword}
            onChangeText={setNewPassword}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <View style={styles.buttonGap} />
          <AppButton
            testID="editProfileScreen.update"
            text="Update"
            clickAction={update}
            backgroundColorStyle={[styles.green, { backgroundColor: tone(palette.buttonGreen) }]}
            textStyle={styles.whiteText}
          />
        </ScrollView>
        {/* Under the header: Back takes its tap while an update is on its way. */}
        <LoadingOverlay testID="editProfileScreen.loading" loading={busy} />
      </KeyboardAvoidingView>
      <ImagePickerModel
        showPickerModel={sheetShown}
        onHideModel={() => setSheetShown(false)}
        handleChoosePhoto={handleChoosePhoto}
        onPreparingPhoto={startPreparing}
      />
    </ScreenArea>
  );
}

// The spinner turns over a photo darkened by the veil below, whatever the page around it: white in both appearances.
const PREPARING_SPINNER = '#ffffff';

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  failed: { paddingTop: 16, paddingBottom: 6 },
  failedText: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor, marginBottom: 12, textAlign: 'center' },
  photoBlock: { alignItems: 'center', marginTop: 10, marginBottom: 6 },
  // A ring of the page's own colour parts the camera badge from the photo under it.
  badge: { position: 'absolute', right: 8, bottom: 8, width: 30, height: 30, borderRadius: 15, backgroundColor: c.page, alignItems: 'center', justifyContent: 'center' },
  badgeIcon: { width: 18, height: 18 },
  preparing: { position: 'absolute', top: 0, left: 0, width: 140, height: 140, borderRadius: 70, backgroundColor: '#00000066', alignItems: 'center', justifyContent: 'center' },
  buttonGap: { height: 24 },
  green: { backgroundColor: c.buttonGreen },
  whiteText: { color: c.onAccent },
}));
