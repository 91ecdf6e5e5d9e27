import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../colors';

export type LoadingOverlayProps = {
  loading?: boolean;
  color?: string;
  size?: ActivityIndicatorProps['size'];
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function LoadingOverlay({
  loading = false,
  color = Colors.green,
  size = 'large',
  style,
  containerStyle,
  testID,
}: LoadingOverlayProps) {
  // Drawing nothing, rather than an invisible layer, is what lets touches reach the screen below.
  if (!loading) return null;
  return (
    <View testID={testID ?? 'loadingOverlay'} style={[styles.cover, containerStyle]} pointerEvents="auto">
      <ActivityIndicator accessibilityLabel="Loading" color={color} size={size} style={style} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    // white at alpha 0x30: the screen shows through, its controls do not take touches.
    backgroundColor: '#ffffff30',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
