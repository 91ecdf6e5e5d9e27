import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { systemDarkNow } from './systemScheme';

/**
 * The app's colours by name, in the light and the dark appearance. The light one is the palette the app has always
 * had; the dark one gives each name the colour that plays the same part on a dark page. Names that say what a
 * colour is for (page, card, raised, divider, text, onAccent) are the ones new code should reach for.
 */
export type Palette = { [Name in keyof typeof Colors]: string } & {
  /** The screen behind everything. */
  page: string;
  /** Rows, cards, the drawer and dialogs. */
  card: string;
  /** Surfaces over a card: inputs, segment tracks, the tab bar. */
  raised: string;
  divider: string;
  text: string;
  textSecondary: string;
  /** Text and icons drawn on the brand's yellow or on a button's green: the same in both appearances. */
  onAccent: string;
  /** Set for the dark palette only, for the few places that pick a picture or a bar style by it. */
  dark: boolean;
};

export const lightPalette: Palette = {
  ...Colors,
  page: Colors.white,
  card: Colors.white,
  raised: Colors.backgroundTab,
  divider: Colors.accordianHeaderColor,
  text: Colors.inputTextColor,
  textSecondary: Colors.quietText,
  onAccent: Colors.white,
  dark: false,
};

// Every text colour here reads at 4.5:1 or more on #1E1E1E (the rows) and on #2A2A2A where it is drawn over a
// raised surface; the yellow stays the brand's.
export const darkPalette: Palette = {
  ...Colors,
  white: '#121212',
  black: '#ECECEC',
  green: '#66E289',
  lightRed: '#FF6B6B',
  inputBackground: '#2A2A2A',
  inputTextColor: '#ECECEC',
  backgroundTab: '#2A2A2A',
  textTab: '#A8A8A8',
  grey: '#A8A8A8',
  lightGrey: '#A8A8A8',
  accordianHeaderColor: '#2A2A2A',
  noteText: '#A8A8A8',
  gemsDate: '#A8A8A8',
  secondaryColor: '#66E289',
  quietText: '#A8A8A8',
  gainText: '#66E289',
  lossText: '#FF6B6B',
  linkText: '#5CC8F0',
  warningText: '#F4B41A',
  starOn: '#F4B41A',
  page: '#121212',
  card: '#1E1E1E',
  raised: '#2A2A2A',
  divider: '#333333',
  text: '#ECECEC',
  textSecondary: '#A8A8A8',
  onAccent: '#ffffff',
  dark: true,
};

/**
 * The appearance the user chose, provided once at the app's root from the store; a part drawn without it (a test of
 * one component) follows the system.
 */
export const AppearanceChoice = createContext<'system' | 'light' | 'dark'>('system');

/**
 * Whether the dark palette applies, worked out once at the app's root from the choice and the system's setting,
 * which only the root follows: a screen draws dozens of themed parts, and each one listening to the system itself
 * cost a subscription on every mount, made before the screen could be painted.
 */
export const DarkAppearance = createContext<boolean | null>(null);

/** Whether a choice shows the dark palette, with the system's setting as it is. */
export function darkFor(chosen: 'system' | 'light' | 'dark', systemDark: boolean): boolean {
  return chosen === 'dark' || (chosen === 'system' && systemDark);
}

/** Whether the dark palette applies: the device's choice, or the system's when the choice is "System". */
export function useDarkAppearance(): boolean {
  const resolved = useContext(DarkAppearance);
  const chosen = useContext(AppearanceChoice);
  // Without the root (a part drawn on its own) the system is read as the part draws, not followed.
  return resolved ?? darkFor(chosen, systemDarkNow());
}

/** The palette of the appearance in force; follows a change of the choice or of the system's setting. */
export function usePalette(): Palette {
  return useDarkAppearance() ? darkPalette : lightPalette;
}

/**
 * A module's styles in both appearances, each made once (a style sheet per drawing would undo what
 * `StyleSheet.create` is for): `const useStyles = themedStyles((c) => ({ row: { backgroundColor: c.card } }))`,
 * then `const styles = useStyles()` in the component. In the browser a sheet is compiled into CSS rules and put in
 * the page as it is made, so each is made on its first drawing in its appearance: a module loaded (at start, or a
 * screen's chunk on its first open) does not pay for the appearance nobody sees, nor for a screen not yet drawn.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (palette: Palette) => T): () => T {
  let light: T | undefined;
  let dark: T | undefined;
  return function useThemedStyles() {
    if (useDarkAppearance()) return (dark ??= StyleSheet.create(build(darkPalette)));
    return (light ??= StyleSheet.create(build(lightPalette)));
  };
}
