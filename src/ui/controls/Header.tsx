import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type ReactNode } from 'react';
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

import { Colors } from '../colors';
import { Fonts } from '../fonts';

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
  testID?: string;
};

// The status bar is translucent on Android, so the header starts below it there; iOS and the browser need no margin.
const topMargin = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;

/**
 * The header's title is also its screen's navigation title, which names the browser tab. A header drawn outside
 * a navigator (a test, a dialog) has no screen to name.
 */
function useScreenTitle(title: string | undefined) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title: title || undefined });
  }, [navigation, title]);
}

export function Header(props: HeaderProps) {
  const id = props.testID ?? 'header';
  useScreenTitle(props.headerText);
  return (
    <View testID={id} style={[styles.row, props.containerStyle]}>
      <TouchableOpacity
        testID={`${id}.left`}
        accessibilityRole="button"
        disabled={!props.onLeftAction}
        onPress={props.onLeftAction}
        style={[styles.button, styles.left, props.leftButtonContainerStyle]}
      >
        {props.leftIconChildren ??
          (props.leftIcon ? (
            <Image source={props.leftIcon} style={[styles.icon, props.leftButtonIconStyle]} resizeMode="contain" />
          ) : null)}
        {props.leftText ? <Text style={[styles.sideText, props.leftButtonTextStyle]}>{props.leftText}</Text> : null}
      </TouchableOpacity>
      <View style={[styles.center, props.centerComponentExtraStyle]}>
        <Text testID={`${id}.title`} numberOfLines={1} style={[styles.title, props.hearderTextStyle]}>
          {props.headerText}
        </Text>
      </View>
      {props.besideRight ? (
        <View style={styles.besideRight} pointerEvents="none">
          {props.besideRight}
        </View>
      ) : null}
      <TouchableOpacity
        testID={`${id}.right`}
        accessibilityRole="button"
        disabled={!props.onRightAction}
        onPress={props.onRightAction}
        style={[styles.button, styles.right, props.rightButtonContainerStyle]}
      >
        {props.rightText ? <Text style={[styles.sideText, props.rightButtonTextStyle]}>{props.rightText}</Text> : null}
        {props.rightIcon ? (
          <Image source={props.rightIcon} style={[styles.icon, props.rightButtonIconStyle]} resizeMode="contain" />
        ) : null}
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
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
  icon: { width: 25, height: 25 },
  // Out of the row's flow, so the title stays centred and the row keeps its height whatever is put here.
  besideRight: { position: 'absolute', top: 0, bottom: 0, right: 50, justifyContent: 'center' },
  center: { width: '57%', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontFamily: Fonts.Bold, color: Colors.inputTextColor, textAlign: 'center' },
  sideText: { fontSize: 14, fontFamily: Fonts.Medium, color: Colors.inputTextColor },
});
