// One import per weight: the package index would bring all eighteen faces into the build.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

export const Fonts = {
  Regular: 'Roboto-Regular',
  Medium: 'Roboto-Medium',
  Bold: 'Roboto-Bold',
} as const;

/** The font files under the family names that styles use; loaded once by the root view. */
export const fontFiles = {
  [Fonts.Regular]: Roboto_400Regular,
  [Fonts.Medium]: Roboto_500Medium,
  [Fonts.Bold]: Roboto_700Bold,
};
