import type { ImageSourcePropType } from 'react-native';

// On its own so that the browser's start script, which draws the splash alone, takes no other image with it.
export const QuelmLogoAnimation: ImageSourcePropType = require('../assets/images/quelm_logo_animation.gif');
