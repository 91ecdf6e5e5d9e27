import type { ImageSourcePropType } from 'react-native';

export type TintedIconProps = {
  source: ImageSourcePropType;
  tint: string;
  size: number;
  /** Half a turn, for an icon drawn pointing the other way. */
  turned?: boolean;
  testID?: string;
};

export type CoinImageProps = { uri: string | undefined; size: number; testID?: string };
