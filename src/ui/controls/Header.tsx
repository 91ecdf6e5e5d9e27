import { NavigationContext } from '@react-navigation/native';
import { startTransition, useContext, useEffect, type ReactNode } from 'react';
import {
  Image,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Fonts } from '../fonts';
import { Icons } from '../icons';
import { themedStyles, useDarkAppearance } from '../palette';

export type HeaderProps = {
  headerText?: string;
  leftIcon?: ImageSourcePropType;
  onLeftAction?: () => void;
  rightIcon?: ImageSourcePropType;
  onRightAction?: () => void;
  leftText?: string;
  rightText?: string;
  leftIconChildren?: ReactNode;
  /** Drawn just left of the right button, clear of the title and of the button's touch area. */
  besideRight?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  leftButtonContainerStyle?: StyleProp<ViewStyle>;
  leftButtonIconStyle?: StyleProp<ImageStyle>;
  leftButtonTextStyle?: StyleProp<TextStyle>;
  centerComponentExtraStyle?: StyleProp<ViewStyle>;
  hearderTextStyle?: StyleProp<TextStyle>;
  rightButtonContainerStyle?: StyleProp<ViewStyle>;
  rightButtonIconStyle?: StyleProp<ImageStyle>;
  rightButtonTextStyle?: StyleProp<TextStyle>;
  /** What a screen reader says for an icon button; a text button is named by its text. */
  leftLabel?: string;
  rightLabel?: string;
  testID?: string;
  /** A small control after the title, in the title's row (a feed's filter). */
  besideTitle?: ReactNode;
};

// The title and side texts sit in the fixed 50-point row: past these factors of the system text size they would
// spill out of it (the longest title fills the middle at 1.3 times).
export const HEADER_TITLE_MAX_SCALE = 1.3;
export const HEADER_SIDE_MAX_SCALE = 1.5;

/** The name of the tab headers' left button, which opens the drawer. */
export const MENU_LABEL = 'Menu';

/** The bell's name carries what its active picture shows: that something new has come in. */
export function bellLabel(fresh: boolean): string {
  return fresh ? 'Notifications, new' : 'Notifications';
}

// The status bar is translucent on Android, so the header starts below it there; iOS and the browser need no margin.
const topMargin = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;

/**
 * The header's title is also its screen's navigation title, which names the browser tab. A header drawn outside
 * a navigator (a test, a dialog) has no screen to name.
 */
function useScreenTitle(title: string | undefined) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // A change of options draws the navigator with every card again. The opening of a screen is drawn at once, its
    // effects with it, so set plainly the name would hold the new screen's first frame for that second drawing.
    startTransition(() => navigation?.setOptions({ title: title || undefined }));
  }, [navigation, title]);
}

// Where the red mark of the bell's "new" picture lies, in parts of the picture's side (its drawing is 24 units wide).
const NEW_MARK = { left: 14.4 / 24, top: 1.9 / 24, side: 7.2 / 24 };
const NEW_MARK_RED = '#FF3B30';

/**
 * A header button's picture. The glyphs are drawn in the light page's dark grey, so on a dark page they take its
 * text colour; a tint colours the whole picture, so the active bell gets its red mark back on top.
 */
function HeaderIcon({ source, style }: { source: ImageSourcePropType; style: StyleProp<ImageStyle> }) {
  const styles = useStyles();
  const dark = useDarkAppearance();
  const image = <Image source={source} style={[styles.icon, style]} resizeMode="contain" />;
  if (!dark || source !== Icons.notificationActive) return image;
  const { width } = StyleSheet.flatten([styles.icon, style]);
  const side = typeof width === 'number' ? width : 25;
  const mark = {
    position: 'absolute',
    left: side * NEW_MARK.left,
    top: side * NEW_MARK.top,
    width: side * NEW_MARK.side,
    height: side * NEW_MARK.side,
    borderRadius: (side * NEW_MARK.side) / 2,
    backgroundColor: NEW_MARK_RED,
  } as const;
  return (
    <View>
      {image}
      <View style={mark} pointerEvents="none" />
    </View>
  );
}

export function Header(props: HeaderProps) {
  const styles = useStyles();
  const id = props.testID ?? 'header';
  useScreenTitle(props.headerText);
  return (
    <View testID={id} style={[styles.row, props.containerStyle]}>
      <TouchableOpacity
        testID={`${id}.left`}
        accessibilityRole="button"
        accessibilityLabel={props.leftLabel ?? props.leftText}
        // A side without an action is an empty slot, not a control to announce.
        aria-hidden={!props.onLeftAction}
        disabled={!props.onLeftAction}
        onPress={props.onLeftAction}
        style={[styles.button, styles.left, props.leftButtonContainerStyle]}
      >
        {props.leftIconChildren ??
          (props.leftIcon ? (
            <HeaderIcon source={props.leftIcon} style={props.leftButtonIconStyle} />
          ) : null)}
        {props.leftText ? <Text maxFontSizeMultiplier={HEADER_SIDE_MAX_SCALE} style={[styles.sideText, props.leftButtonTextStyle]}>{props.leftText}</Text> : null}
      </TouchableOpacity>
      <View style={[styles.center, props.besideTitle ? styles.centerRow : null, props.centerComponentExtraStyle]}>
        <Text
          testID={`${id}.title`}
          accessibilityRole="header"
          numberOfLines={1}
          maxFontSizeMultiplier={HEADER_TITLE_MAX_SCALE}
          style={[styles.title, props.besideTitle ? styles.titleBeside : null, props.hearderTextStyle]}>
          {props.headerText}
        </Text>
        {props.besideTitle}
      </View>
      {props.besideRight ? (
        <View style={styles.besideRight} pointerEvents="none">
          {props.besideRight}
        </View>
      ) : null}
      <TouchableOpacity
        testID={`${id}.right`}
        accessibilityRole="button"
        accessibilityLabel={props.rightLabel ?? props.rightText}
        aria-hidden={!props.onRightAction}
        disabled={!props.onRightAction}
        onPress={props.onRightAction}
        style={[styles.button, styles.right, props.rightButtonContainerStyle]}
      >
        {props.rightText ? <Text maxFontSizeMultiplier={HEADER_SIDE_MAX_SCALE} style={[styles.sideText, props.rightButtonTextStyle]}>{props.rightText}</Text> : null}
        {props.rightIcon ? (
          <HeaderIcon source={props.rightIcon} style={props.rightButtonIconStyle} />
        ) : null}
      </TouchableOpacity>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: {
    height: 50,
    width: '100%',
    marginTop: topMargin,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: { width: 50, height: 50, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start', paddingLeft: 12 },
  right: { justifyContent: 'flex-end', paddingRight: 12 },
  icon: c.dark ? { width: 25, height: 25, tintColor: c.inputTextColor } : { width: 25, height: 25 },
  // Out of the row's flow, so the title stays centred and the row keeps its height whatever is put here.
  besideRight: { position: 'absolute', top: 0, bottom: 0, right: 50, justifyContent: 'center' },
  center: { width: '57%', alignItems: 'center', justifyContent: 'center' },
  centerRow: { flexDirection: 'row' },
  title: { fontSize: 16, fontFamily: Fonts.Bold, color: c.inputTextColor, textAlign: 'center' },
  // With a control beside it the title gives way to it rather than pushing it out of the row.
  titleBeside: { flexShrink: 1 },
  sideText: { fontSize: 14, fontFamily: Fonts.Medium, color: c.inputTextColor },
}));
