import { Appearance, useColorScheme } from 'react-native';

/** Whether the phone's own setting is dark, followed: the app's root is the one part that listens. */
export function useSystemDark(): boolean {
  return useColorScheme() === 'dark';
}

/** The same setting as it is now, for a part drawn without the root. */
export function systemDarkNow(): boolean {
  return Appearance.getColorScheme() === 'dark';
}
