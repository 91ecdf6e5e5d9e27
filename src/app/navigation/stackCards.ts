import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * Every stack of the app: no header of the stack's own (each screen draws its `Header`), and a card as tall as the
 * window, never as tall as its screen.
 *
 * In a browser the stack sizes a card that fills the whole page by its content (a minimum height only), so that the
 * page itself scrolls and a phone's browser can fold its address bar away. This page never scrolls: the body's
 * overflow is hidden (the headers and the tab bar stand still while a screen scrolls under them). Such a card stood
 * as tall as its content and was cut off at the window's edge, and the screen's own scroll box, as tall as what it
 * holds, had nothing to scroll. A phone-sized window in portrait met it on every pushed screen; in a wide window
 * the app is a column narrower than the page, and the stack keeps the fixed card there. These are that card's own
 * styles, so every window size lays out alike, and a phone, where the card has them anyway, is unchanged.
 */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { flex: 1, overflow: 'hidden' },
};
