import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { useSelector } from 'react-redux';

import { showThemeColour } from '@/platform/themeColor';
import type { RootState } from '@/store';
import { AppearanceChoice, Colors, DarkAppearance, darkFor, darkPalette, useDarkAppearance, useSystemDark } from '@/ui';

/**
 * The appearance chosen on the device, for every part below; the status bar and the browser follow it too. The
 * system's setting is followed here, once for the whole app.
 */
export function AppearanceRoot({ children }: { children: ReactNode }) {
  const chosen = useSelector((state: RootState) => state.devicePrefs.appearance);
  const dark = darkFor(chosen, useSystemDark());
  return (
    <AppearanceChoice.Provider value={chosen}>
      <DarkAppearance.Provider value={dark}>
        <SystemColours />
        {children}
      </DarkAppearance.Provider>
    </AppearanceChoice.Provider>
  );
}

/** The status bar and the browser's own colours, inside the choice so that they read it as every part does. */
function SystemColours() {
  const dark = useDarkAppearance();
  useEffect(() => showThemeColour(dark ? darkPalette.page : Colors.yellow, dark), [dark]);
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
