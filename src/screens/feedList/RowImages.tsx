import { Image, StyleSheet, View } from 'react-native';

import type { CoinImageProps, TintedIconProps } from './rowImageTypes';

export type { CoinImageProps, TintedIconProps } from './rowImageTypes';

// Row images are plain images: a live record on top gives every drawn row a new identity, so each event mounts
// them afresh, and a loading spinner would flash on every one of them.

export function TintedIcon({ source, tint, size, turned, testID }: TintedIconProps) {
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      style={[{ width: size, height: size, tintColor: tint }, turned ? styles.turned : null]}
    />
  );
}

export function CoinImage({ uri, size, testID }: CoinImageProps) {
  if (!uri) return <View testID={testID ? `${testID}.none` : undefined} style={{ width: size, height: size }} />;
  return (
    <Image
      testID={testID}
      source={{ uri, cache: 'force-cache' }}
      resizeMode="contain"
      style={{ width: size, height: size }}
    />
  );
}

const styles = StyleSheet.create({ turned: { transform: [{ rotate: '180deg' }] } });
