/**
 * The side of the box a small control takes a touch in. At least 44 as the platforms ask; 48 so that a finger 12 past
 * the edge of a 20-point icon still lands inside.
 */
export const TOUCH_BOX = 48;

/**
 * What a control drawn `drawn` across adds on each side, as padding that its negative margin gives back: the box
 * grows, the layout and the look stay. react-native-web ignores `hitSlop`, so the box is what a browser can hit.
 */
export const touchSlop = (drawn: number) => Math.max(0, Math.ceil((TOUCH_BOX - drawn) / 2));
