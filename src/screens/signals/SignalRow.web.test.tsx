/**
 * @jest-environment jsdom
 */
import { act, type ComponentType } from 'react';

import { pageRoot } from '@test/pageRoot';
import { sizeObservers } from '@test/resizeObserver';

import { SignalRow } from './SignalRow.web';
import type { SignalRowProps } from './signalRowParts';

// The browser row is made of the page's own elements rather than react-native-web's, so it is checked here against
// what the phone row shows; the browser suite sees it laid out.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@/ui', () => ({
  Colors: jest.requireActual('@/ui/colors').Colors,
  Fonts: jest.requireActual('@/ui/fonts').Fonts,
  Icons: { greenTickIcon: { uri: '/tick.png' }, upArrowIcon: { uri: '/arrow.png' } },
  toneFor: jest.requireActual('@/ui/tone').toneFor,
  useMoreContrast: () => mockMoreContrast,
  useTone: () => (colour: string) => jest.requireActual('@/ui/tone').toneFor(colour, mockMoreContrast),
  useTimeAgo: () => '2 hours ago',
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
beforeEach(() => {
  onOpen.mockClear();
  sizeObservers.reset();
});

const part = (name: string) => page.host.querySelector(`[data-testid="row.3${name}"]`);

// Stopped after its first target: the row's words for a closed call, which the phone row draws too.
const stopped = { ...record, stop_loss_hit: '1' };

function draw(open: boolean, Row: ComponentType<SignalRowProps> = SignalRow, kind: 'spot' | 'futures' = 'futures', shown: SignalRowProps['record'] = record) {
  act(() => {
    page.root.render(<Row record={shown} quote={quote} index={3} open={open} onOpen={onOpen} kind={kind} testID="row.3" />);
  });
}

/** What a user or a test finds in a drawn row: each part by its id, with its text, role and state. */
function parts() {
  return Array.from(page.host.querySelectorAll('[data-testid], [role]')).map((node) =>
    [
      node.getAttribute('data-testid') ?? '',
      node.getAttribute('role') ?? '',
      node.getAttribute('aria-label') ?? '',
      node.getAttribute('aria-expanded') ?? '',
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
      '.leverage': 'Leverage: 10x',
      '.source': 'Source: Desk',
    });
    expect(part('')?.getAttribute('role')).toBe('button');
    expect(part('')?.getAttribute('aria-expanded')).toBe('true');
    expect(page.host.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Targets hit: 1');

    draw(false);
    expect(part('.detail')).toBeNull();
    expect(part('')?.getAttribute('aria-expanded')).toBe('false');
  });

  it.each([
    ['spot', false, 'running', record],
    ['spot', true, 'running', record],
    ['futures', true, 'running', record],
    ['spot', false, 'stopped', stopped],
    ['futures', true, 'stopped', stopped],
  ] as const)('has the parts of the phone row drawn in the browser: %s, open %s, a %s call', (kind, open, _call, shown) => {
    draw(open, PhoneRow, kind, shown);
    const phone = parts();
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
