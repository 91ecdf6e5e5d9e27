import { View, type ViewProps } from 'react-native';

// In a browser the gesture library's root is only a View, and none of the navigators' web views use its gestures;
// importing it would still bring the library and the animation library it reaches for into the page's script.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
