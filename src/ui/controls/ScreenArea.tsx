import type { ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

// On Android the status bar is translucent and `Header` itself starts below it, so the top inset would count twice.
const TOP: Edge[] = Platform.OS === 'android' ? [] : ['top'];

/** A screen's outer frame: inside the safe area, with the top left to `Header` where it handles it. */
export function ScreenArea({
  testID,
  style,
  bottom = true,
  children,
}: {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Screens above the tab bar leave the bottom edge to it. */
  bottom?: boolean;
  children: ReactNode;
}) {
  const edges: Edge[] = [...TOP, 'left', 'right', ...(bottom ? (['bottom'] as Edge[]) : [])];
  return (
    <SafeAreaView testID={testID} style={style} edges={edges}>
      {children}
    </SafeAreaView>
  );
}
