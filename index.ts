import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox, Platform, StatusBar } from 'react-native';

import { StartRoot } from '@/app/StartRoot';
import { registerBackgroundHandler } from '@/platform/push';
import { paceRendering } from '@/platform/renderPace';

// Development warnings and logs stay in the console, never drawn over the app.
LogBox.ignoreAllLogs(true);
// Screens draw beneath a transparent status bar, with dark icons over the light screens.
if (Platform.OS === 'android') {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('#00000000');
}
StatusBar.setBarStyle('dark-content');

registerBackgroundHandler();
paceRendering();

// Native builds look the root view up by the app's name; Expo's own runner (and the browser) by "main".
AppRegistry.registerComponent('Quelm', () => StartRoot);
registerRootComponent(StartRoot);
