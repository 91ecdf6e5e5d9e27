import { StyleSheet } from 'react-native';

import { CachedImage, Colors, Icons } from '@/ui';

/** The round 140 by 140 photo of both profile screens, filled edge to edge, with the default picture when empty. */
export function ProfilePhoto({ uri, testID }: { uri: string; testID: string }) {
  return (
    <CachedImage
      testID={testID}
      source={uri}
      defaultSource={Icons.userProfileIcon}
      size="small"
      style={styles.photo}
      imageStyle={styles.cover}
    />
  );
}

const styles = StyleSheet.create({
  photo: { width: 140, height: 140, borderRadius: 70, backgroundColor: Colors.accordianHeaderColor },
  cover: { resizeMode: 'cover' },
});
