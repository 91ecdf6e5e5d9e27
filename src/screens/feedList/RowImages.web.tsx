import type { CSSProperties } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { ruleClass } from './pageRules.web';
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

// A quote, a backslash or a line end would end the address early and turn the rest into declarations of its own.
const cssUrl = (uri: string) => `url("${uri.replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;

// A remounted row's pictures carry class names only: their styles, the mask among them, are parsed once per picture,
// size and tint rather than on every mount.
function iconClasses(uri: string, size: number, tint: string, turned: boolean | undefined): string | undefined {
  const mask = `${cssUrl(uri)} center / contain no-repeat`;
  const shape = ruleClass(
    `display:block;width:${size}px;height:${size}px;-webkit-mask:${mask};mask:${mask};${turned ? 'transform:rotate(180deg);' : ''}`,
  );
  // A tint that is not a plain colour stays out of the sheet, where it could end the rule early.
  const colour = /^[#\w(),.% -]+$/.test(tint) ? ruleClass(`background-color:${tint}`) : undefined;
  return shape && colour ? `${shape} ${colour}` : undefined;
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
  const classes = iconClasses(uri, size, tint, turned);
  if (classes) return <span data-testid={testID} className={classes} />;
  const mask = `${cssUrl(uri)} center / contain no-repeat`;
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
  const box = ruleClass(`display:block;width:${size}px;height:${size}px;object-fit:contain`);
  const style: CSSProperties | undefined = box ? undefined : { display: 'block', width: size, height: size, objectFit: 'contain' };
  if (!uri) return <span data-testid={testID ? `${testID}.none` : undefined} className={box} style={style} />;
  return <img data-testid={testID} src={uri} alt="" width={size} height={size} draggable={false} className={box} style={style} />;
}
