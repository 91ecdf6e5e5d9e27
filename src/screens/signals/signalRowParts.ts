import { shown, targetColours } from '@/screens/feedList/feeds';
import { signalStatus, type SignalDirection } from '@/screens/feedList/signalStatus';
import { touchSlop } from '@/screens/feedList/touchBox';
import type { FeedRecord, QuoteEntry } from '@/store';
import { Colors, darkPalette, toneFor, type Palette } from '@/ui';

import { nextLevels, rangeStanding, type RangeTone } from './priceStanding';

export type SignalRowKind = 'spot' | 'futures';

export type SignalRowProps = {
  record: FeedRecord;
  quote: QuoteEntry | undefined;
  index: number;
  open: boolean;
  onOpen: (index: number) => void;
  /** The open row's "Plan trade": the screen that holds the list decides where it leads. */
  onPlan?: (index: number) => void;
  kind: SignalRowKind;
  /**
   * The row's id; its parts add ".favourite", ".name", ".time", ".price", ".standing", ".tick.1", ".arrow", ".detail",
   * ".target.1", ".next", ".stop", ".leverage", ".direction", ".plan"...
   */
  testID: string;
};

export const PLAN_TRADE = 'Plan trade';

/** The way a futures call was made, as the leverage line names it. */
export const directionText = (direction: SignalDirection) => (direction === 'short' ? 'Short' : 'Long');

/** The star's outline, as FavouriteStar draws it on hot rows and gem cards. */
export { FAVOURITE_PATH } from '@/screens/feedList/FavouriteStar';
/** The star's size; its button adds 2 on each side, as FavouriteStar's does. */
export const FAVOURITE_STAR = 18;
const FAVOURITE_BOX = FAVOURITE_STAR + 4;
/** Around the drawn star, the rest of its touch box, as FavouriteStar's: padding that a negative margin gives back. */
export const FAVOURITE_SLOP = touchSlop(FAVOURITE_BOX);
const BAND_PADDING = 8;
/** The star sits over the band's left edge, beside the row's press area rather than inside it. */
export const FAVOURITE_LEFT = 3;
/** What the band's coin block leaves free at its left for the star, and a gap of 4 before the coin's image. */
export const COIN_ROOM = FAVOURITE_LEFT + FAVOURITE_BOX + 4 - BAND_PADDING;
/**
 * Where the star stands, centred on the band: its price column is two lines tall (30), or three with the standing
 * (44), under a padding of 10.
 */
export const FAVOURITE_TOP = { plain: 14, standing: 21 } as const;

/**
 * The standing's colour by its tone, on the band's #E7E7E7. The palette's gain green (4.1:1) and quiet grey (3.7:1)
 * fall short of 4.5:1 there, so it takes the green and grey that more contrast draws (5.0:1 and 5.2:1) whatever the
 * setting; a price away from the range is in the price's own grey (7.1:1). The words say as much as the colour.
 */
export const STANDING_COLOURS: Readonly<Record<RangeTone, string>> = {
  inRange: toneFor(Colors.green, true),
  away: Colors.inputTextColor,
  closed: toneFor(Colors.grey, true),
};

// On the dark band (#2A2A2A) the dark palette's own green, text and grey read at 8.8:1, 12.2:1 and 6.0:1.
const DARK_STANDING_COLOURS: Readonly<Record<RangeTone, string>> = {
  inRange: darkPalette.green,
  away: darkPalette.inputTextColor,
  closed: darkPalette.grey,
};

/** The standing's colours for the band of the palette's appearance. */
export const standingColours = (c: Palette) => (c.dark ? DARK_STANDING_COLOURS : STANDING_COLOURS);

/**
 * What a row shows of its record and quote, read once for both twins, which differ only in how they draw it: the
 * targets' colours, the call's status, where the price stands, and (open) the next levels.
 */
export function rowFacts({ record, quote, kind, open }: Pick<SignalRowProps, 'record' | 'quote' | 'kind' | 'open'>, c: Palette) {
  const status = signalStatus(record, kind);
  // The quote's price as it comes, for the standing and the next levels to read.
  const price: unknown = quote?.RAW?.PRICE;
  return {
    colours: targetColours(record, c),
    status,
    standing: rangeStanding(status, price),
    levels: open ? nextLevels(status, price, kind) : null,
    // Before the first quote of a coin arrives, the record's own symbol names it rather than a row of dashes.
    name: shown(quote?.RAW?.FROMSYMBOL) || shown(record.symbol),
  };
}

const TARGET_TEXT_SIZE = 11;
export const TARGET_PADDING = 2;
/** The share of the target line that each of the three target boxes takes. */
export const CARD_SHARE = 0.31;
// Advance widths in Roboto Medium, in ems (measured in Chromium): digits are all one width. Anything else counts as
// a wide letter, so an estimate errs towards a smaller size.
const EM: Record<string, number> = { '.': 0.278, ',': 0.278, '-': 0.34, ' ': 0.249, ':': 0.25 };
const DIGIT_EM = 0.5685;
const OTHER_EM = 0.64;
const emWidth = (text: string) =>
  [...text].reduce((sum, ch) => sum + (EM[ch] ?? (ch >= '0' && ch <= '9' ? DIGIT_EM : OTHER_EM)), 0);

/**
 * The size at which a target's text fits its box on one line: a long price would otherwise break the box's text
 * in two. react-native-web ignores adjustsFontSizeToFit, so the size is worked out from the box's width.
 */
export function targetTextSize(text: string, boxWidth: number): number {
  if (boxWidth <= 0) return TARGET_TEXT_SIZE;
  const fits = (boxWidth - 2 * TARGET_PADDING) / (emWidth(text) * 1.04);
  return Math.max(7, Math.min(TARGET_TEXT_SIZE, Math.floor(fits * 10) / 10));
}

// First to third, as the boxes stand and as the ticks of `TARGET_KEYS` count them.
export const TARGET_FIELDS = ['tp1', 'tp2', 'tp3'] as const;

/** A target box's text, "TP 1: 66000": the row sizes its font from this very text. */
export const targetText = (record: FeedRecord, n: number) => `TP ${n + 1}: ${shown(record[TARGET_FIELDS[n]])}`;
