/**
 * @jest-environment jsdom
 */
import { act, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { store, toggleFavourite, type QuoteEntry } from '@/store';
import { AppearanceChoice, Colors, darkPalette } from '@/ui';

import { pageRoot } from '@test/pageRoot';
import { sizeObservers } from '@test/resizeObserver';

import { SignalRow } from './SignalRow.web';
import { FAVOURITE_PATH, STANDING_COLOURS, type SignalRowProps } from './signalRowParts';

// The browser row is made of the page's own elements rather than react-native-web's, so it is checked here against
// what the phone row shows; the browser suite sees it laid out.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The phone row's star is drawn by react-native-svg, whose browser build goes with react-native-web.
jest.mock('react-native-svg', () => jest.requireActual('react-native-svg/lib/commonjs/elements.web'));
jest.mock('@/ui', () => ({
  Colors: jest.requireActual('@/ui/colors').Colors,
  Fonts: jest.requireActual('@/ui/fonts').Fonts,
  Icons: { greenTickIcon: { uri: '/tick.png' }, upArrowIcon: { uri: '/arrow.png' } },
  toneFor: jest.requireActual('@/ui/tone').toneFor,
  useMoreContrast: () => mockMoreContrast,
  useTone: () => (colour: string) => jest.requireActual('@/ui/tone').toneFor(colour, mockMoreContrast),
  useTimeAgo: () => '2 hours ago',
  ...jest.requireActual('@/ui/palette'),
}));
let mockMoreContrast = false;

// The phone row, as the suite's own resolution finds it (the linter's would take the browser file).
const { SignalRow: PhoneRow } = jest.requireActual<{ SignalRow: ComponentType<SignalRowProps> }>('./SignalRow');
// The feed table's requests and settings are not the row's business.
jest.mock('@/api/endpoints', () => ({}));
jest.mock('@/api/requests', () => ({}));
jest.mock('@/api/settings', () => ({ CRYPTOCOMPARE_SITE_ROOT: 'https://site.test' }));

// The target line's width is reported by hand, as the browser's layout would give it.
sizeObservers.install();

const record = {
  id: 7,
  symbol: 'ETH',
  created_at: '2026-12-23 08:00:00',
  buy_from: '3100',
  buy_to: '3200',
  stop_loss: '2900',
  tp1: '3400',
  tp2: '3600',
  tp3: '123456789.123456',
  tp1_hit: 1,
  tp2_hit: 0,
  tp3_hit: 0,
  stop_loss_hit: 0,
  leverage: '10x',
  source: 'Desk',
};
const quote = { RAW: { FROMSYMBOL: 'ETH', PRICE: 3150.5 }, DISPLAY: { IMAGEURL: '/media/eth.png' } };

const page = pageRoot();
const onOpen = jest.fn();
const onPlan = jest.fn();
beforeEach(() => {
  onOpen.mockClear();
  onPlan.mockClear();
  sizeObservers.reset();
});

const part = (name: string) => page.host.querySelector(`[data-testid="row.3${name}"]`);

// Stopped after its first target: the row's words for a closed call, which the phone row draws too.
const stopped = { ...record, stop_loss_hit: '1' };

function draw(open: boolean, Row: ComponentType<SignalRowProps> = SignalRow, kind: 'spot' | 'futures' = 'futures', shown: SignalRowProps['record'] = record) {
  drawRow({ open, kind, record: shown }, Row);
}

// The rows' stars read and change the favourites in the app's store, which each test starts clean.
const drawn = (node: ReactNode) => <Provider store={store}>{node}</Provider>;

function drawRow(props: Partial<SignalRowProps>, Row: ComponentType<SignalRowProps> = SignalRow) {
  act(() => {
    page.root.render(drawn(<Row record={record} quote={quote} index={3} open={false} onOpen={onOpen} onPlan={onPlan} kind="futures" testID="row.3" {...props} />));
  });
}

const priced = (PRICE: unknown) => ({ ...quote, RAW: { ...quote.RAW, PRICE } });

const TWINS = { phone: PhoneRow, browser: SignalRow } as const;
type Twin = keyof typeof TWINS;
const twinNames = Object.keys(TWINS) as Twin[];

/** WCAG's contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** What a user or a test finds in a drawn row: each part by its id, with its text, role and state. */
function parts() {
  return Array.from(page.host.querySelectorAll('[data-testid], [role]')).map((node) =>
    [
      node.getAttribute('data-testid') ?? '',
      node.getAttribute('role') ?? '',
      node.getAttribute('aria-label') ?? '',
      node.getAttribute('aria-expanded') ?? '',
      node.getAttribute('aria-pressed') ?? '',
      node.getAttribute('data-testid') ? node.textContent : '',
    ].join(' | '),
  );
}

describe('a signal row in the browser', () => {
  it("shows the phone row's parts, the open detail with the futures line, and says which targets were hit", () => {
    draw(true);
    expect(
      Object.fromEntries(['.name', '.time', '.price', '.buyingRange', '.stopLoss', '.target.2', '.leverage', '.source'].map((name) => [name, part(name)?.textContent])),
    ).toEqual({
      '.name': 'ETH',
      '.time': '2 hours ago',
      '.price': '3150.5',
      '.buyingRange': 'Buying Range:  3100 - 3200',
      '.stopLoss': 'Stop Loss:  2900',
      '.target.2': 'TP 2: 3600',
      '.leverage': 'Leverage: 10x  Long',
      '.source': 'Source: Desk',
    });
    expect(part('')?.getAttribute('role')).toBe('button');
    expect(part('')?.getAttribute('aria-expanded')).toBe('true');
    expect(page.host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Targets hit: 1');

    draw(false);
    expect(part('.detail')).toBeNull();
    expect(part('')?.getAttribute('aria-expanded')).toBe('false');
  });

  // The parts each case must have, so that a fixture that loses one cannot let a twin drop it unseen.
  const LATER_PARTS = ['.standing', '.next', '.stop', '.plan'];
  it.each([
    ['spot', false, 'running', record, ['.standing']],
    ['spot', true, 'running', record, LATER_PARTS],
    ['futures', true, 'running', record, LATER_PARTS],
    ['spot', false, 'stopped', stopped, ['.standing']],
    ['futures', true, 'stopped', stopped, ['.standing', '.plan']],
  ] as const)('has the parts of the phone row drawn in the browser: %s, open %s, a %s call', (kind, open, _call, shown, later) => {
    draw(open, PhoneRow, kind, shown);
    const phone = parts();
    expect(LATER_PARTS.filter((name) => phone.some((line) => line.startsWith(`row.3${name} |`)))).toEqual(later);
    // Every case has its star, so that the comparison below sees it go from either twin.
    expect(phone).toContain('row.3.favourite | button | Add ETH to favourites |  | false | ');
    act(() => page.root.render(null));
    draw(open, SignalRow, kind, shown);
    expect(parts()).toEqual(phone);
  });

  it('marks a stopped call at its stop and in the ticks\' words, and calls it closed', () => {
    draw(true, SignalRow, 'futures', stopped);
    expect([part('.stopLoss')?.textContent, part('.stopped')?.textContent, part('.status')?.textContent]).toEqual([
      'Stop Loss:  2900  Stopped',
      'Stopped',
      'Closed',
    ]);
    expect(page.host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Targets hit: 1; Stopped; Closed');
  });

  it.each([false, true])('draws its grey texts in the darker grey only when more contrast is asked for: %s', (more) => {
    mockMoreContrast = more;
    draw(true);
    const grey = (name: string) => getComputedStyle(part(name)!).color;
    expect([grey('.time'), grey('.source')]).toEqual(Array(2).fill(more ? 'rgb(94, 94, 94)' : 'rgb(180, 180, 180)'));
    mockMoreContrast = false;
  });

  it.each([
    [false, 'red', 'rgb(128, 128, 128)'],
    [true, 'rgb(192, 0, 0)', 'rgb(94, 94, 94)'],
  ])('draws the stop mark red and the closed word grey, darker with more contrast: %s', (more, red, grey) => {
    mockMoreContrast = more;
    draw(true, SignalRow, 'futures', stopped);
    expect([getComputedStyle(part('.stopped')!).color, getComputedStyle(part('.status')!).color]).toEqual([red, grey]);
    mockMoreContrast = false;
  });

  it.each([
    ['a click', true, (node: Element) => node.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Enter', true, (node: Element) => node.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
    ['Space', true, (node: Element) => node.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))],
    ['another key', false, (node: Element) => node.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))],
  ])('%s on the row opens it: %s', (_how, opens, press) => {
    draw(false);
    act(() => {
      press(part('')!);
    });
    expect(onOpen.mock.calls).toEqual(opens ? [[3]] : []);
  });

  it("sizes a long target's text down to the width its line measures", () => {
    draw(true);
    const text = () => (part('.target.3')?.firstElementChild as HTMLElement).style.fontSize;
    act(() => sizeObservers.report(() => ({ width: 600, height: 40 })));
    const wide = parseFloat(text());
    act(() => sizeObservers.report(() => ({ width: 300, height: 40 })));
    const narrow = parseFloat(text());
    expect(wide).toBe(11);
    expect(narrow).toBeLessThan(wide);
    expect(narrow).toBeGreaterThanOrEqual(7);
  });
});

// The range is 3100 to 3200; TP1 is reached, TP2 is 3600 and the stop 2900.
type Call = SignalRowProps['record'];
const noPrice = { RAW: { FROMSYMBOL: 'ETH' } };

describe('where the price stands, in both rows', () => {
  const cases: [string, Call, QuoteEntry | undefined, string | null, string | null][] = [
    ['at buy_from', record, priced(3100), 'In buying range', STANDING_COLOURS.inRange],
    ['at buy_to', record, priced(3200), 'In buying range', STANDING_COLOURS.inRange],
    ['above the range', record, priced(3296), '3.0% above range', STANDING_COLOURS.away],
    ['below the range', record, priced(3053.5), '1.5% below range', STANDING_COLOURS.away],
    ['a closed call', stopped, priced(3150.5), 'Closed', STANDING_COLOURS.closed],
    ['no price in the quote', record, noPrice, null, null],
    ['no quote yet', record, undefined, null, null],
  ];
  it.each(twinNames.flatMap((twin) => cases.map((row) => [twin, ...row] as const)))('%s row, %s', (twin, _case, shown, priceQuote, text, colour) => {
    drawRow({ record: shown, quote: priceQuote }, TWINS[twin]);
    const standing = part('.standing');
    expect(standing?.textContent ?? null).toBe(text);
    if (colour) expect(getComputedStyle(standing!).color).toBe(rgb(colour));
  });

  it.each(Object.entries(STANDING_COLOURS))('draws %s in %s, which reads at 4.5:1 on the band', (_tone, colour) => {
    expect(contrast(colour, Colors.accordianHeaderColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(twinNames)('follows a new quote in the %s row, and says nothing once the price is gone', (twin) => {
    const Row = TWINS[twin];
    drawRow({ quote: priced(3150.5) }, Row);
    expect(part('.standing')?.textContent).toBe('In buying range');
    drawRow({ quote: priced(3296) }, Row);
    expect(part('.standing')?.textContent).toBe('3.0% above range');
    drawRow({ quote: priced(undefined) }, Row);
    expect(part('.standing')).toBeNull();
  });

  // A long price or a narrow window cuts the standing short on its own line, rather than running it into the price
  // or the coin's name.
  it.each(twinNames)("keeps the %s row's standing to one line under the price, cut short when it cannot fit", (twin) => {
    drawRow({ quote: priced(64123.123456) }, TWINS[twin]);
    const standing = part('.standing')!;
    expect(standing.textContent).toBe('1903.8% above range');
    expect(standing.contains(part('.price'))).toBe(false);
    const looks = getComputedStyle(standing);
    expect([looks.whiteSpace, looks.overflow || looks.overflowX, looks.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
  });
});

describe('the next levels of an open row, in both rows', () => {
  const cases: [string, Call, QuoteEntry, boolean, string | null, string | null][] = [
    ['a running call', record, priced(3000), true, 'Next: TP2 in +20.0% (long)', 'Stop in \u22123.3% (long)'],
    ['a call without a stop', { ...record, stop_loss: '' }, priced(3000), true, 'Next: TP2 in +20.0% (long)', null],
    ['a closed call', stopped, priced(3000), true, null, null],
    ['no price', record, noPrice, true, null, null],
    ['a closed row', record, priced(3000), false, null, null],
  ];
  it.each(twinNames.flatMap((twin) => cases.map((row) => [twin, ...row] as const)))('%s row, %s', (twin, _case, shown, priceQuote, open, next, stop) => {
    drawRow({ record: shown, quote: priceQuote, open }, TWINS[twin]);
    expect([part('.next')?.textContent ?? null, part('.stop')?.textContent ?? null]).toEqual([next, stop]);
    // Under the targets, inside the open row.
    if (next) expect(part('.target.3')!.compareDocumentPosition(part('.next')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

// A futures call that sells first: its targets lie under the range of 3100 to 3200, its stop above it.
const shortCall = { ...record, tp1: '3000', tp2: '2900', tp3: '2800', stop_loss: '3300', tp1_hit: 0 };

describe("a call's way and where its price stands, in both rows", () => {
  type Texts = { standing: string | null; next: string | null; stop: string | null; direction: string | null; pastStop: boolean };
  const cases: [string, 'spot' | 'futures', Call, number, Texts][] = [
    [
      'a futures long',
      'futures',
      record,
      3000,
      { standing: '3.2% below range', next: 'Next: TP2 in +20.0% (long)', stop: 'Stop in \u22123.3% (long)', direction: 'Long', pastStop: false },
    ],
    [
      'a futures short: the price has to fall to its target',
      'futures',
      shortCall,
      3080,
      { standing: '0.6% below range', next: 'Next: TP1 in \u22122.6% (short)', stop: 'Stop in +7.1% (short)', direction: 'Short', pastStop: false },
    ],
    ['a spot call, which is always bought', 'spot', record, 3000, { standing: '3.2% below range', next: 'Next: TP2 in +20.0%', stop: 'Stop in \u22123.3%', direction: null, pastStop: false }],
    // Outside by less than a twentieth of a percent: one decimal would read "0.0%", as if inside.
    [
      'just under the range',
      'futures',
      record,
      3098.8,
      { standing: '0.04% below range', next: 'Next: TP2 in +16.2% (long)', stop: 'Stop in \u22126.4% (long)', direction: 'Long', pastStop: false },
    ],
    [
      'a long under its stop, which the service has not marked',
      'futures',
      record,
      2890,
      { standing: '6.8% below range', next: 'Next: TP2 in +24.6% (long)', stop: 'Past the stop', direction: 'Long', pastStop: true },
    ],
    [
      'a short over its stop, which the service has not marked',
      'futures',
      shortCall,
      3310,
      { standing: '3.4% above range', next: 'Next: TP1 in \u22129.4% (short)', stop: 'Past the stop', direction: 'Short', pastStop: true },
    ],
  ];
  it.each(twinNames.flatMap((twin) => cases.map((row) => [twin, ...row] as const)))('%s row, %s', (twin, _case, kind, shown, price, expected) => {
    drawRow({ record: shown, quote: priced(price), open: true, kind }, TWINS[twin]);
    const text = (name: string) => part(name)?.textContent ?? null;
    const stop = part('.stop')!;
    expect({
      standing: text('.standing'),
      next: text('.next'),
      stop: text('.stop'),
      direction: text('.direction'),
      // Red as the stop mark is: the phone row's style gives it as rgb.
      pastStop: ['red', rgb('#FF0000')].includes(getComputedStyle(stop).color),
    }).toEqual(expected);
    // The way stands beside the leverage, inside its line.
    if (expected.direction) expect(text('.leverage')).toBe(`Leverage: 10x  ${expected.direction}`);
    else expect(part('.leverage')).toBeNull();
  });
});

describe('both rows in the dark appearance', () => {
  const drawIn = (appearance: 'light' | 'dark', Row: ComponentType<SignalRowProps>) =>
    act(() => {
      page.root.render(
        drawn(
          <AppearanceChoice.Provider value={appearance}>
            <Row record={record} quote={quote} index={3} open onOpen={onOpen} onPlan={onPlan} kind="futures" testID="row.3" />
          </AppearanceChoice.Provider>,
        ),
      );
    });
  const band = () => getComputedStyle(part('')!.firstElementChild!).backgroundColor;
  // The browser row fills a mask with its tint; react-native-web's image floods a filter with it.
  const tint = (node: Element) => {
    const flood = node.querySelector('feFlood')?.getAttribute('flood-color');
    return flood ? rgb(flood) : getComputedStyle(node).backgroundColor;
  };

  it.each(twinNames)('draws the %s row on the dark band, its texts, ticks and targets from the dark palette', (twin) => {
    drawIn('dark', TWINS[twin]);
    expect({
      band: band(),
      name: getComputedStyle(part('.name')!).color,
      time: getComputedStyle(part('.time')!).color,
      standing: getComputedStyle(part('.standing')!).color,
      hitTick: tint(part('.tick.1')!),
      waitingTick: tint(part('.tick.2')!),
      hitTarget: getComputedStyle(part('.target.1')!).backgroundColor,
      waitingTarget: getComputedStyle(part('.target.2')!).backgroundColor,
    }).toEqual({
      band: 'rgb(42, 42, 42)',
      name: 'rgb(236, 236, 236)',
      time: 'rgb(168, 168, 168)',
      // Not the darker green the light band needs, which would fall to 2.6:1 here.
      standing: 'rgb(102, 226, 137)',
      hitTick: 'rgb(102, 226, 137)',
      waitingTick: 'rgb(110, 110, 110)',
      hitTarget: 'rgb(36, 92, 54)',
      waitingTarget: 'rgb(58, 58, 58)',
    });
    expect(page.host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Targets hit: 1');
  });

  it.each(twinNames)('follows a change of appearance in the %s row, and back', (twin) => {
    const bands = (['light', 'dark', 'light'] as const).map((appearance) => {
      drawIn(appearance, TWINS[twin]);
      return band();
    });
    expect(bands).toEqual(['rgb(231, 231, 231)', 'rgb(42, 42, 42)', 'rgb(231, 231, 231)']);
  });
});

describe('"Plan trade" in the browser row', () => {
  it.each(['spot', 'futures'] as const)('is a button of its own beside the press area of an open %s row', (kind) => {
    drawRow({ open: true, kind });
    const plan = part('.plan')!;
    expect([plan.getAttribute('role'), plan.textContent, plan.getAttribute('tabindex')]).toEqual(['button', 'Plan trade', '0']);
    // A button inside the row's button is one a screen reader cannot reach on its own, and its press opens the row.
    expect(part('')!.contains(plan)).toBe(false);
    drawRow({ open: false, kind });
    expect(part('.plan')).toBeNull();
  });

  const key = (name: string, repeat = false) => (node: Element) =>
    node.dispatchEvent(new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true }));
  it.each([
    ['a click', (node: Element) => node.dispatchEvent(new MouseEvent('click', { bubbles: true })), 2],
    ['Enter', key('Enter'), 2],
    ['Space', key(' '), 2],
    ['a held Enter repeating', key('Enter', true), 0],
    ['another key', key('a'), 0],
  ])('%s on it twice plans the trade %i times and leaves the row open', (_how, press, times) => {
    drawRow({ open: true });
    act(() => {
      press(part('.plan')!);
      press(part('.plan')!);
    });
    expect(onPlan.mock.calls).toEqual(Array(times).fill([3]));
    expect(onOpen).not.toHaveBeenCalled();
    expect(part('.detail')).not.toBeNull();
  });
});


describe('the star of a row, in both rows', () => {
  const star = () => part('.favourite');
  const looks = () => {
    const path = star()!.querySelector('path')!;
    return {
      name: star()!.getAttribute('aria-label'),
      pressed: star()!.getAttribute('aria-pressed'),
      fill: path.getAttribute('fill'),
      stroke: path.getAttribute('stroke'),
    };
  };
  const favourites = () => store.getState().devicePrefs.favourites;

  // Hot rows and gem cards star a coin by the same name: a lower-case symbol is the same coin.
  const cases = [
    ['light', 'a coin not starred', 'ETH', [], { name: 'Add ETH to favourites', pressed: 'false', fill: 'none', stroke: Colors.quietText }],
    ['light', 'a starred coin', 'ETH', ['ETH'], { name: 'Remove ETH from favourites', pressed: 'true', fill: Colors.yellow, stroke: Colors.starOn }],
    ['light', 'a starred coin sent in lower case', ' eth', ['ETH'], { name: 'Remove ETH from favourites', pressed: 'true', fill: Colors.yellow, stroke: Colors.starOn }],
    ['light', 'another coin starred', 'ETH', ['BTC'], { name: 'Add ETH to favourites', pressed: 'false', fill: 'none', stroke: Colors.quietText }],
    ['dark', 'a coin not starred', 'ETH', [], { name: 'Add ETH to favourites', pressed: 'false', fill: 'none', stroke: darkPalette.quietText }],
    ['dark', 'a starred coin', 'ETH', ['ETH'], { name: 'Remove ETH from favourites', pressed: 'true', fill: Colors.yellow, stroke: darkPalette.starOn }],
  ] as const;
  it.each(twinNames.flatMap((twin) => cases.map((row) => [twin, ...row] as const)))(
    '%s row, %s appearance, %s',
    (twin, appearance, _case, symbol, starred, expected) => {
      for (const coin of starred) store.dispatch(toggleFavourite(coin));
      const Row = TWINS[twin];
      act(() => {
        page.root.render(
          drawn(
            <AppearanceChoice.Provider value={appearance}>
              <Row record={{ ...record, symbol }} quote={quote} index={3} open={false} onOpen={onOpen} kind="spot" testID="row.3" />
            </AppearanceChoice.Provider>,
          ),
        );
      });
      expect(looks()).toEqual(expected);
      expect(star()!.querySelector('path')!.getAttribute('d')).toBe(FAVOURITE_PATH);
    },
  );

  const click = (node: Element) => node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const key = (name: string, repeat = false) => (node: Element) =>
    node.dispatchEvent(new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true }));
  // The phone row's star is react-native-web's button, pressed by a click: the browser makes one of Enter and Space.
  it.each([
    ['phone', 'a click', true, click, [['ETH'], []]],
    ['phone', 'a click', false, click, [['ETH'], []]],
    ['browser', 'a click', true, click, [['ETH'], []]],
    ['browser', 'a click', false, click, [['ETH'], []]],
    ['browser', 'Enter', false, key('Enter'), [['ETH'], []]],
    ['browser', 'Space', true, key(' '), [['ETH'], []]],
    ['browser', 'a held Enter repeating', false, key('Enter', true), [[], []]],
    ['browser', 'another key', false, key('a'), [[], []]],
  ] as const)('%s row: %s on the star twice, the row open %s, gives the favourites listed and never opens or closes the row', (twin, _how, open, press, after) => {
    drawRow({ open }, TWINS[twin]);
    // Inside the row's button, a screen reader could not reach it on its own, and its press would open the row.
    expect(part('')!.contains(star())).toBe(false);
    const seen = [0, 1].map(() => {
      act(() => {
        press(star()!);
      });
      return [...favourites()];
    });
    expect(seen).toEqual(after);
    expect(star()!.getAttribute('aria-pressed')).toBe(String(after[1].length > 0));
    expect(onOpen).not.toHaveBeenCalled();
    expect([part('')!.getAttribute('aria-expanded'), part('.detail') !== null]).toEqual([String(open), open]);
  });

  it.each(
    twinNames.flatMap((twin) =>
      ([['no symbol', undefined], ['an empty symbol', ''], ['a pair', 'BTC/USDT'], ['a number', 42], ['a symbol too long', 'X'.repeat(21)]] as const).map(
        ([what, symbol]) => [twin, what, symbol] as const,
      ),
    ),
  )('%s row: no star for a record with %s, which names no coin', (twin, _what, symbol) => {
    drawRow({ record: { ...record, symbol } }, TWINS[twin]);
    expect(star()).toBeNull();
    expect(part('')).not.toBeNull();
  });
});
