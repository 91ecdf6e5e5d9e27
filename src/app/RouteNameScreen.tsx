import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors, Fonts } from '@/ui';

/** Holds a route's place, showing its name, until the route's own screen is built. */
export function RouteNameScreen() {
  const route = useRoute();
  return (
    <SafeAreaView testID={`route.${route.name}`} style={styles.screen}>
      <Text style={styles.name}>{route.name}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  name: { fontSize: 18, fontFamily: Fonts.Bold, color: Colors.inputTextColor },
});
