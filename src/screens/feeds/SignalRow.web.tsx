import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';

import { Colors, Fonts, Icons, toneFor, useMoreContrast, useTimeAgo } from '@/ui';

import { coinImageUrl, NO_VALUE, priceText, shown, TARGET_KEYS, targetColours, targetsLabel } from './feeds';
import { CoinImage, TintedIcon } from './RowImages';
import { CARD_SHARE, TARGET_FIELDS, TARGET_PADDING, targetText, targetTextSize, type SignalRowProps } from './signalRowParts';

export type { SignalRowKind, SignalRowProps } from './signalRowParts';

// Every record on top remounts every drawn row. Through react-native-web each View and Text is a component of its
// own that resolves its styles and props on every mount; these rows are the page's own elements instead, with the
// looks of the phone row in one sheet of rules made once, so a mount is little more than creating the elements.
// The rules repeat react-native-web's own defaults for a View and a Text, so the row lays out as the phone row does.

const VIEW =
  'display:flex;flex-direction:column;align-items:stretch;align-content:flex-start;flex-basis:auto;flex-shrink:0;' +
  'box-sizing:border-box;position:relative;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;z-index:0';
const TEXT =
  'display:inline;box-sizing:border-box;position:relative;margin:0;padding:0;border:0 solid black;' +
  'white-space:pre-wrap;overflow-wrap:break-word;text-align:start;' +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:black';
const ONE_LINE = 'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal';
const font = (family: string) => `font-family:${family}`;

const RULES: Record<string, string> = {
  v: VIEW,
  t: TEXT,
  one: ONE_LINE,
  // Nested texts take their looks from the text around them, as in react-native-web.
  in: 'display:inline;color:inherit;font:inherit;white-space:inherit;text-align:inherit',
  row: 'margin-bottom:10px;cursor:pointer;user-select:none',
  band:
    `flex-direction:row;align-items:center;justify-content:space-between;background-color:${Colors.accordianHeaderColor};` +
    'border-top-left-radius:8px;border-top-right-radius:8px;padding:10px 8px',
  coin: 'width:43%;flex-direction:row;align-items:center;column-gap:6px',
  coinText: 'flex-shrink:1',
  price: 'width:31%;align-items:center',
  targets: 'width:20%;align-items:flex-end',
  ticks: 'flex-direction:row;justify-content:flex-end',
  disc: `width:13px;height:13px;border-radius:6.5px;background-color:${Colors.white};align-items:center;justify-content:center;margin-left:3px`,
  arrow: 'margin-top:5px;margin-right:2px',
  large: `font-size:14px;${font(Fonts.Medium)};color:${Colors.inputTextColor}`,
  small: `font-size:10px;${font(Fonts.Regular)};margin-top:2px`,
  grey: `color:${toneFor(Colors.lightGrey, false)}`,
  greyMore: `color:${toneFor(Colors.lightGrey, true)}`,
  detail: `background-color:${Colors.inputBackground};border-bottom-left-radius:8px;border-bottom-right-radius:8px;padding:6px 8px`,
  line: 'flex-direction:row;justify-content:space-between;align-items:center;margin:5px 0',
  wrappingLine: 'flex-wrap:wrap;column-gap:8px;row-gap:4px',
  range: 'max-width:100%',
  stopLoss: 'flex-grow:1;max-width:100%;align-items:flex-end',
  targetLine: 'align-items:stretch',
  lineEnd: 'flex:1;align-items:flex-end;justify-content:flex-end;flex-direction:row',
  half: 'width:50%',
  detailText: `font-size:12px;color:${Colors.inputTextColor}`,
  footText: 'font-size:11px',
  label: font(Fonts.Medium),
  value: font(Fonts.Regular),
  card:
    `width:${CARD_SHARE * 100}%;border-radius:6px;padding:8px ${TARGET_PADDING}px;align-items:center;justify-content:center;` +
    'box-shadow:0px 1px 2px rgba(0,0,0,0.15)',
  cardText: `${font(Fonts.Medium)};color:${Colors.inputTextColor};text-align:center`,
};

const PREFIX = 'qsr-';
let installed = false;

/** Puts the rows' sheet in the page, once. */
function installRules() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const element = document.createElement('style');
  element.setAttribute('data-signal-rows', '');
  // Two classes for a rule: the row's rules then stand above the page's one-class rules, whatever their order.
  element.textContent = Object.entries(RULES)
    .map(([name, declarations]) => `.${PREFIX}${name}.${PREFIX}${name}{${declarations}}`)
    .join('\n');
  document.head.appendChild(element);
}

const cx = (...names: (keyof typeof RULES)[]) => names.map((name) => PREFIX + name).join(' ');

// Worked out once: a row mounts many times a second.
const C = {
  row: cx('v', 'row'),
  band: cx('v', 'band'),
  coin: cx('v', 'coin'),
  coinText: cx('v', 'coinText'),
  large: cx('t', 'one', 'large'),
  small: cx('t', 'one', 'small'),
  caption: cx('t', 'small'),
  price: cx('v', 'price'),
  targets: cx('v', 'targets'),
  ticks: cx('v', 'ticks'),
  disc: cx('v', 'disc'),
  arrow: cx('v', 'arrow'),
  detail: cx('v', 'detail'),
  wrappingLine: cx('v', 'line', 'wrappingLine'),
  range: cx('v', 'range'),
  stopLoss: cx('v', 'stopLoss'),
  targetLine: cx('v', 'line', 'targetLine'),
  card: cx('v', 'card'),
  cardText: cx('t', 'cardText'),
  line: cx('v', 'line'),
  half: cx('v', 'half'),
  halfEnd: cx('v', 'half', 'lineEnd'),
  lineEnd: cx('v', 'line', 'lineEnd'),
  detailText: cx('t', 'detailText'),
  footText: cx('t', 'footText'),
  label: cx('in', 'label'),
  value: cx('in', 'value'),
  grey: cx('grey'),
  greyMore: cx('greyMore'),
};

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

function Labelled({ label, value, testID, faint, grey }: { label: string; value: string; testID?: string; faint?: boolean; grey: string }) {
  return (
    <div data-testid={testID} dir="auto" className={faint ? `${C.footText} ${grey}` : C.detailText}>
      <span className={C.label}>{label}</span>
      <span className={C.value}>{value}</span>
    </div>
  );
}

function Targets({ record, colours, testID }: { record: SignalRowProps['record']; colours: ReturnType<typeof targetColours>; testID: string }) {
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
    <div ref={line} className={C.targetLine}>
      {TARGET_FIELDS.map((field, n) => {
        const text = targetText(record, n);
        return (
          <div
            key={field}
            data-testid={`${testID}.target.${n + 1}`}
            className={C.card}
            style={{ backgroundColor: colours.card[TARGET_KEYS[n]] }}
          >
            <div dir="auto" className={C.cardText} style={{ fontSize: targetTextSize(text, width * CARD_SHARE) }}>
              {text}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function SignalRowView({ record, quote, index, open, onOpen, kind, testID }: SignalRowProps) {
  installRules();
  const grey = useMoreContrast() ? C.greyMore : C.grey;
  const colours = targetColours(record);
  // Before the first quote of a coin arrives, the record's own symbol names it rather than a row of dashes.
  const name = shown(quote?.RAW?.FROMSYMBOL) || shown(record.symbol);
  const onPress = useCallback(() => onOpen(index), [onOpen, index]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onOpen(index);
    },
    [onOpen, index],
  );
  const age = useTimeAgo(record.created_at);

  return (
    <div
      data-testid={testID}
      role="button"
      tabIndex={0}
      aria-expanded={open}
      onClick={onPress}
      onKeyDown={onKeyDown}
      className={C.row}
    >
      <div className={C.band}>
        <div className={C.coin}>
          <CoinImage testID={`${testID}.image`} uri={coinImageUrl(quote)} size={15} />
          <div className={C.coinText}>
            <div data-testid={`${testID}.name`} dir="auto" className={C.large}>
              {name || NO_VALUE}
            </div>
            <div data-testid={`${testID}.time`} dir="auto" className={`${C.small} ${grey}`}>
              {age}
            </div>
          </div>
        </div>
        <div className={C.price}>
          <div data-testid={`${testID}.price`} dir="auto" className={C.large}>
            {priceText(quote)}
          </div>
          <div dir="auto" className={`${C.caption} ${grey}`}>
            Current Price
          </div>
        </div>
        <div className={C.targets}>
          <div className={C.ticks} role="img" aria-label={targetsLabel(colours)}>
            {TARGET_KEYS.map((key, n) => (
              <div key={key} className={C.disc}>
                <TintedIcon testID={`${testID}.tick.${n + 1}`} source={Icons.greenTickIcon} tint={colours.tick[key]} size={9} />
              </div>
            ))}
          </div>
          <div className={C.arrow}>
            <TintedIcon testID={`${testID}.arrow`} source={Icons.upArrowIcon} tint={open ? Colors.yellow : Colors.textTab} size={9} turned />
          </div>
        </div>
      </div>
      {open ? (
        <div data-testid={`${testID}.detail`} className={C.detail}>
          {/* Long prices move the stop loss under the range, still on the right, rather than over it. */}
          <div className={C.wrappingLine}>
            <div className={C.range}>
              <Labelled
                testID={`${testID}.buyingRange`}
                label="Buying Range:  "
                value={`${shown(record.buy_from)} - ${shown(record.buy_to)}`}
                grey={grey}
              />
            </div>
            <div className={C.stopLoss}>
              <Labelled testID={`${testID}.stopLoss`} label="Stop Loss:  " value={shown(record.stop_loss)} grey={grey} />
            </div>
          </div>
          <Targets record={record} colours={colours} testID={testID} />
          {kind === 'futures' ? (
            <div className={C.line}>
              <div className={C.half}>
                <Labelled testID={`${testID}.leverage`} label="Leverage: " value={shown(record.leverage)} faint grey={grey} />
              </div>
              <div className={C.halfEnd}>
                <Labelled testID={`${testID}.source`} label="Source: " value={shown(record.source)} faint grey={grey} />
              </div>
            </div>
          ) : (
            <div className={C.lineEnd}>
              <Labelled testID={`${testID}.source`} label="Source: " value={shown(record.source)} faint grey={grey} />
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}

/** Rows draw again only when their own props change: opening a row redraws two rows, not the whole window. */
export const SignalRow = memo(SignalRowView);
