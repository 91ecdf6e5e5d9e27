import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { favouriteLabel } from '@/screens/feedList/FavouriteStar';
import {
  CLOSED,
  coinImageUrl,
  NO_VALUE,
  priceText,
  shown,
  STOPPED,
  TARGET_KEYS,
  type targetColours,
  targetsLabel,
} from '@/screens/feedList/feeds';
import { NESTED_TEXT, ONE_LINE, ruleClass, TEXT, VIEW } from '@/screens/feedList/pageRules.web';
import { CoinImage, TintedIcon } from '@/screens/feedList/RowImages';
import { toggleFavourite, type RootState } from '@/store';
import { favouriteSymbol } from '@/store/devicePrefs';
import { darkPalette, Fonts, Icons, lightPalette, toneFor, useDarkAppearance, useMoreContrast, useTimeAgo, type Palette } from '@/ui';

import {
  CARD_SHARE,
  COIN_ROOM,
  directionText,
  FAVOURITE_LEFT,
  FAVOURITE_PATH,
  FAVOURITE_SLOP,
  FAVOURITE_STAR,
  FAVOURITE_TOP,
  PLAN_TRADE,
  rowFacts,
  standingColours,
  TARGET_FIELDS,
  TARGET_PADDING,
  targetText,
  targetTextSize,
  type SignalRowProps,
} from './signalRowParts';

export type { SignalRowKind, SignalRowProps } from './signalRowParts';

// Every record on top remounts every drawn row. Through react-native-web each View and Text is a component of its
// own that resolves its styles and props on every mount; these rows are the page's own elements instead, each with
// one class that holds react-native-web's defaults and the phone row's looks, so the row lays out as that one does.

const font = (family: string) => `font-family:${family}`;
// The phone row's styles (SignalRow.tsx) as CSS, in the palette's appearance: a change of look there belongs here too.
const looksFor = (c: Palette) => ({
  row: 'margin-bottom:10px',
  // As react-native-web's Pressable: no double-tap zoom on a row or its button; the row's texts stay selectable.
  press: 'cursor:pointer;touch-action:manipulation',
  // Over the band, which comes after it and would cover it otherwise; padded as FavouriteStar's button is.
  favourite:
    `position:absolute;left:${FAVOURITE_LEFT}px;z-index:1;padding:${2 + FAVOURITE_SLOP}px;margin:-${FAVOURITE_SLOP}px;` +
    'align-items:center;justify-content:center',
  band:
    `flex-direction:row;align-items:center;justify-content:space-between;background-color:${c.accordianHeaderColor};` +
    'border-top-left-radius:8px;border-top-right-radius:8px;padding:10px 8px',
  coin: `width:43%;flex-direction:row;align-items:center;column-gap:6px;padding-left:${COIN_ROOM}px`,
  coinText: 'flex-shrink:1',
  price: 'width:31%;align-items:center',
  targets: 'width:20%;align-items:flex-end',
  ticks: 'flex-direction:row;justify-content:flex-end',
  disc: `width:13px;height:13px;border-radius:6.5px;background-color:${c.card};align-items:center;justify-content:center;margin-left:3px`,
  foot: 'flex-direction:row;align-items:center;margin-top:5px',
  status: `font-size:10px;${font(Fonts.Medium)};margin-right:4px;flex-shrink:1`,
  arrow: 'margin-right:2px',
  large: `font-size:14px;${font(Fonts.Medium)};color:${c.inputTextColor}`,
  small: `font-size:10px;${font(Fonts.Regular)};margin-top:2px`,
  standing: `font-size:10px;${font(Fonts.Medium)};margin-top:2px`,
  detail: `background-color:${c.inputBackground};padding:6px 8px 0`,
  line: 'flex-direction:row;justify-content:space-between;align-items:center;margin-top:5px;margin-bottom:5px',
  wrapping: 'flex-wrap:wrap;column-gap:8px;row-gap:4px',
  range: 'max-width:100%',
  stopLoss: 'flex-grow:1;max-width:100%;align-items:flex-end',
  targetLine: 'align-items:stretch',
  lineEnd: 'flex:1;align-items:flex-end;justify-content:flex-end;flex-direction:row',
  half: 'width:50%',
  detailText: `font-size:12px;color:${c.inputTextColor}`,
  footText: 'font-size:11px',
  label: font(Fonts.Medium),
  value: font(Fonts.Regular),
  card:
    `width:${CARD_SHARE * 100}%;border-radius:6px;padding:8px ${TARGET_PADDING}px;align-items:center;justify-content:center;` +
    'box-shadow:0px 1px 2px rgba(0,0,0,0.15)',
  cardText: `${font(Fonts.Medium)};color:${c.inputTextColor};text-align:center`,
  planLine:
    `background-color:${c.inputBackground};border-bottom-left-radius:8px;border-bottom-right-radius:8px;` +
    'padding:0 8px 8px;align-items:flex-end',
  plan: `min-height:36px;border-radius:6px;padding:0 16px;background-color:${c.buttonGreen};align-items:center;justify-content:center`,
  planText: `font-size:13px;${font(Fonts.Medium)};color:${c.onAccent}`,
});

/** One class per kind of element; each holds every declaration its element needs, so no rule overrides another. */
function classesFor(more: boolean, c: Palette) {
  // As the phone row's `tone`: the darker stand-ins are for light texts on the light band only.
  const tone = (colour: string) => (c.dark ? colour : toneFor(colour, more));
  const grey = `color:${tone(c.lightGrey)}`;
  const darkGrey = `color:${tone(c.grey)}`;
  const red = `color:${tone(c.lightRed)}`;
  const looks = looksFor(c);
  const standing = standingColours(c);
  const view = (...parts: string[]) => ruleClass([VIEW, ...parts].join(';'));
  const text = (...parts: string[]) => ruleClass([TEXT, ...parts].join(';'));
  const nested = (...parts: string[]) => ruleClass([NESTED_TEXT, ...parts].join(';'));
  return {
    row: view(looks.row),
    press: view(looks.press),
    favourite: view(looks.press, looks.favourite, `top:${FAVOURITE_TOP.plain}px`),
    favouriteLow: view(looks.press, looks.favourite, `top:${FAVOURITE_TOP.standing}px`),
    band: view(looks.band),
    coin: view(looks.coin),
    coinText: view(looks.coinText),
    name: text(ONE_LINE, looks.large),
    time: text(ONE_LINE, looks.small, grey),
    price: view(looks.price),
    priceText: text(ONE_LINE, looks.large),
    caption: text(looks.small, grey),
    standing: {
      inRange: text(ONE_LINE, looks.standing, `color:${standing.inRange}`),
      away: text(ONE_LINE, looks.standing, `color:${standing.away}`),
      closed: text(ONE_LINE, looks.standing, `color:${standing.closed}`),
    },
    targets: view(looks.targets),
    ticks: view(looks.ticks),
    disc: view(looks.disc),
    foot: view(looks.foot),
    status: text(looks.status, darkGrey),
    arrow: view(looks.arrow),
    detail: view(looks.detail),
    wrappingLine: view(looks.line, looks.wrapping),
    range: view(looks.range),
    stopLoss: view(looks.stopLoss),
    targetLine: view(looks.line, looks.targetLine),
    card: view(looks.card),
    cardText: text(looks.cardText),
    line: view(looks.line),
    half: view(looks.half),
    halfEnd: view(looks.half, looks.lineEnd),
    lineEnd: view(looks.line, looks.lineEnd),
    detailText: text(looks.detailText),
    footText: text(looks.footText, grey),
    label: nested(looks.label),
    value: nested(looks.value),
    mark: nested(looks.label, red),
    plainMark: nested(looks.label, `color:${c.inputTextColor}`),
    pastStop: text(looks.detailText, looks.label, red),
    planLine: view(looks.planLine),
    plan: view(looks.press, looks.plan),
    planText: text(looks.planText),
  };
}

type Classes = ReturnType<typeof classesFor>;
// Worked out once for each contrast setting and appearance: a row mounts many times a second. The dark tables are
// only made once the dark appearance is first drawn.
const classTables = new Map<string, Classes>();
function classes(more: boolean, dark: boolean): Classes {
  const key = `${more} ${dark}`;
  let table = classTables.get(key);
  if (!table) {
    table = classesFor(more, dark ? darkPalette : lightPalette);
    classTables.set(key, table);
  }
  return table;
}

// One observer for every open row's target line: the boxes' text is sized from the line's width.
const widthHandlers = new WeakMap<Element, (width: number) => void>();
let widthObserver: ResizeObserver | null = null;

function observeWidth(node: Element, handler: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  widthObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) widthHandlers.get(entry.target)?.(entry.contentRect.width);
  });
  widthHandlers.set(node, handler);
  widthObserver.observe(node);
  return () => {
    widthObserver?.unobserve(node);
    widthHandlers.delete(node);
  };
}

// Rows of one list are all as wide: a row that mounts (a live record on top remounts the open one) starts from the
// width the last one measured, rather than drawing its targets at the largest size and again once it is measured.
let lastTargetsWidth = 0;

/** A word after the value: red for an alarm (a hit stop), in the text's own colour otherwise (a call's way). */
type Mark = { text: string; testID: string; plain?: boolean };

function Labelled({ label, value, testID, faint, mark, c }: { label: string; value: string; testID?: string; faint?: boolean; mark?: Mark; c: Classes }) {
  return (
    <div data-testid={testID} dir="auto" className={faint ? c.footText : c.detailText}>
      <span className={c.label}>{label}</span>
      <span className={c.value}>{value}</span>
      {mark ? (
        <>
          {'  '}
          <span data-testid={mark.testID} className={mark.plain ? c.plainMark : c.mark}>
            {mark.text}
          </span>
        </>
      ) : null}
    </div>
  );
}

function Targets({ record, colours, testID, c }: { record: SignalRowProps['record']; colours: ReturnType<typeof targetColours>; testID: string; c: Classes }) {
  const line = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(lastTargetsWidth);
  useLayoutEffect(() => {
    const node = line.current;
    if (!node) return;
    return observeWidth(node, (measured) => {
      lastTargetsWidth = measured;
      setWidth(measured);
    });
  }, []);
  return (
    <div ref={line} className={c.targetLine}>
      {TARGET_FIELDS.map((field, n) => {
        const text = targetText(record, n);
        return (
          <div
            key={field}
            data-testid={`${testID}.target.${n + 1}`}
            className={c.card}
            style={{ backgroundColor: colours.card[TARGET_KEYS[n]] }}
          >
            <div dir="auto" className={c.cardText} style={{ fontSize: targetTextSize(text, width * CARD_SHARE) }}>
              {text}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** Enter and Space press an element with the role of a button, as they press a button; a held key presses once. */
function pressKeys(press: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.repeat) return;
    press();
  };
}

/**
 * A coin's star, for a row whose record names one. Its own component, so that a change of favourites draws the stars
 * of the coin again rather than their rows.
 */
const Favourite = memo(function Favourite({ symbol, low, palette, testID, c }: { symbol: string; low: boolean; palette: Palette; testID: string; c: Classes }) {
  const on = useSelector((state: RootState) => state.devicePrefs.favourites.includes(symbol));
  const dispatch = useDispatch();
  const toggle = useCallback(() => dispatch(toggleFavourite(symbol)), [dispatch, symbol]);
  const onKeyDown = useMemo(() => pressKeys(toggle), [toggle]);
  return (
    <div
      data-testid={testID}
      role="button"
      tabIndex={0}
      aria-label={favouriteLabel(symbol, on)}
      aria-pressed={on}
      onClick={toggle}
      onKeyDown={onKeyDown}
      className={low ? c.favouriteLow : c.favourite}
    >
      <svg width={FAVOURITE_STAR} height={FAVOURITE_STAR} viewBox="0 0 24 24" aria-hidden>
        {/* Filled and outlined from the palette as the phone's FavouriteStar is. */}
        <path
          d={FAVOURITE_PATH}
          fill={on ? palette.yellow : 'none'}
          stroke={on ? palette.starOn : palette.quietText}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
});

function SignalRowView({ record, quote, index, open, onOpen, onPlan, kind, testID }: SignalRowProps) {
  const dark = useDarkAppearance();
  const c = classes(useMoreContrast(), dark);
  const palette = dark ? darkPalette : lightPalette;
  const { colours, status, standing, levels, name } = rowFacts({ record, quote, kind, open }, palette);
  const onPress = useCallback(() => onOpen(index), [onOpen, index]);
  const onKeyDown = useMemo(() => pressKeys(onPress), [onPress]);
  const onPlanPress = useCallback(() => onPlan?.(index), [onPlan, index]);
  const onPlanKeyDown = useMemo(() => pressKeys(onPlanPress), [onPlanPress]);
  const age = useTimeAgo(record.created_at);
  const symbol = favouriteSymbol(record.symbol);

  // The star and "Plan trade" are controls of their own beside the row's press area: inside it, their press would
  // open the row too, and a screen reader would find a button within a button.
  return (
    <div className={c.row}>
      {symbol !== null ? <Favourite symbol={symbol} low={standing !== null} palette={palette} testID={`${testID}.favourite`} c={c} /> : null}
      <div
        data-testid={testID}
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={onPress}
        onKeyDown={onKeyDown}
        className={c.press}
      >
        <div className={c.band}>
          <div className={c.coin}>
            <CoinImage testID={`${testID}.image`} uri={coinImageUrl(quote)} size={15} />
            <div className={c.coinText}>
              <div data-testid={`${testID}.name`} dir="auto" className={c.name}>
                {name || NO_VALUE}
              </div>
              <div data-testid={`${testID}.time`} dir="auto" className={c.time}>
                {age}
              </div>
            </div>
          </div>
          <div className={c.price}>
            <div data-testid={`${testID}.price`} dir="auto" className={c.priceText}>
              {priceText(quote)}
            </div>
            <div dir="auto" className={c.caption}>
              Current Price
            </div>
            {/* On a line of its own, cut short rather than pushed over the price or the coin by a long price. */}
            {standing ? (
              <div data-testid={`${testID}.standing`} dir="auto" className={c.standing[standing.tone]}>
                {standing.text}
              </div>
            ) : null}
          </div>
          <div className={c.targets}>
            <div className={c.ticks} role="img" aria-label={targetsLabel(colours, status, palette)}>
              {TARGET_KEYS.map((key, n) => (
                <div key={key} className={c.disc}>
                  <TintedIcon testID={`${testID}.tick.${n + 1}`} source={Icons.greenTickIcon} tint={colours.tick[key]} size={9} />
                </div>
              ))}
            </div>
            <div className={c.foot}>
              {/* The colours keep a call stopped after a target green: the word says it is over. */}
              {status.closed ? (
                <div data-testid={`${testID}.status`} dir="auto" className={c.status}>
                  {CLOSED}
                </div>
              ) : null}
              <div className={c.arrow}>
                <TintedIcon testID={`${testID}.arrow`} source={Icons.upArrowIcon} tint={open ? palette.yellow : palette.textTab} size={9} turned />
              </div>
            </div>
          </div>
        </div>
        {open ? (
          <div data-testid={`${testID}.detail`} className={c.detail}>
            {/* Long prices move the stop loss under the range, still on the right, rather than over it. */}
            <div className={c.wrappingLine}>
              <div className={c.range}>
                <Labelled
                  testID={`${testID}.buyingRange`}
                  label="Buying Range:  "
                  value={`${shown(record.buy_from)} - ${shown(record.buy_to)}`}
                  c={c}
                />
              </div>
              <div className={c.stopLoss}>
                <Labelled
                  testID={`${testID}.stopLoss`}
                  label="Stop Loss:  "
                  value={shown(record.stop_loss)}
                  mark={status.stopHit ? { text: STOPPED, testID: `${testID}.stopped` } : undefined}
                  c={c}
                />
              </div>
            </div>
            <Targets record={record} colours={colours} testID={testID} c={c} />
            {levels?.next || levels?.stop ? (
              <div className={c.wrappingLine}>
                {levels.next ? (
                  <div className={c.range}>
                    <div data-testid={`${testID}.next`} dir="auto" className={c.detailText}>
                      {levels.next}
                    </div>
                  </div>
                ) : null}
                {levels.stop ? (
                  <div className={c.stopLoss}>
                    <div data-testid={`${testID}.stop`} dir="auto" className={levels.pastStop ? c.pastStop : c.detailText}>
                      {levels.stop}
                    </div>
                  </div>
                ) : null}
              </div>
            ) : null}
            {kind === 'futures' ? (
              <div className={c.line}>
                <div className={c.half}>
                  <Labelled
                    testID={`${testID}.leverage`}
                    label="Leverage: "
                    value={shown(record.leverage)}
                    faint
                    mark={{ text: directionText(status.direction), testID: `${testID}.direction`, plain: true }}
                    c={c}
                  />
                </div>
                <div className={c.halfEnd}>
                  <Labelled testID={`${testID}.source`} label="Source: " value={shown(record.source)} faint c={c} />
                </div>
              </div>
            ) : (
              <div className={c.lineEnd}>
                <Labelled testID={`${testID}.source`} label="Source: " value={shown(record.source)} faint c={c} />
              </div>
            )}
          </div>
        ) : null}
      </div>
      {open ? (
        <div className={c.planLine}>
          <div data-testid={`${testID}.plan`} role="button" tabIndex={0} onClick={onPlanPress} onKeyDown={onPlanKeyDown} className={c.plan}>
            <div dir="auto" className={c.planText}>
              {PLAN_TRADE}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Rows draw again only when their own props change: opening a row redraws two rows, not the whole window. */
export const SignalRow = memo(SignalRowView);
