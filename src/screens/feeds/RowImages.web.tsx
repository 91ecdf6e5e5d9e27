import type { CSSProperties } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import type { CoinImageProps, TintedIconProps } from './rowImageTypes';

export type { CoinImageProps, TintedIconProps } from './rowImageTypes';

// The browser's Image control reloads its picture and draws an SVG filter for the tint on every mount; a live
// record on top remounts every drawn row, so rows use the page's own elements: the icon as a mask over its tint,
// the coin as a plain img that the browser serves from its memory cache at once.

function assetUri(source: ImageSourcePropType): string | undefined {
  const asset: unknown = source;
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  return undefined;
}

export function TintedIcon({ source, tint, size, turned, testID }: TintedIconProps) {
  const uri = assetUri(source);
  if (!uri) {
    return (
      <Image
        testID={testID}
        source={source}
        resizeMode="contain"
        style={{ width: size, height: size, tintColor: tint, transform: turned ? [{ rotate: '180deg' }] : undefined }}
      />
    );
  }
  const mask = `url("${uri}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'block',
    width: size,
    height: size,
    backgroundColor: tint,
    WebkitMask: mask,
    mask,
    transform: turned ? 'rotate(180deg)' : undefined,
  };
  return <span data-testid={testID} style={style} />;
}

export function CoinImage({ uri, size, testID }: CoinImageProps) {
  if (!uri) return <span data-testid={testID ? `${testID}.none` : undefined} style={{ display: 'block', width: size, height: size }} />;
  return (
    <img
      data-testid={testID}
      src={uri}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
}
