import type { FeedRecord } from '@/store';

import { countFeed, countOf, signedPercent, trackFigures, type Period, type TrackFigures } from './trackRecord';

// Wall-clock texts as the service writes them, read on the device's clock as the feeds read them.
const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');
function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const long = { buy_from: 100, buy_to: 100, stop_loss: 90, tp1: 110, tp2: 120, tp3: 130 };
const short = { buy_from: '100', buy_to: '100', stop_loss: '110', tp1: '90', tp2: '80', tp3: '70' };
let nextId = 1;
const call = (fields: Record<string, unknown>, daysAgo = 1): FeedRecord => ({
  id: nextId++,
  symbol: 'BTC',
  created_at: serverTime(NOW - daysAgo * DAY),
  ...long,
  ...fields,
});

// The worked example: five long calls from 100, stop 90, targets 110 / 120 / 130, newest first as the feed lists.
const example = [
  call({ tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, 1),
  call({ tp1_hit: 1, stop_loss_hit: 1 }, 2),
  call({ stop_loss_hit: 1 }, 3),
  call({}, 4),
  call({ tp1_hit: 1 }, 5),
];
const exampleFigures: Partial<TrackFigures> = {
  signals: 5,
  closed: 3,
  open: 2,
  wins: 1,
  reached: [3, 1, 1],
  stopHit: 2,
  leftOut: 0,
};

const figures = (records: FeedRecord[], kind: 'spot' | 'futures' = 'spot', period: Period = 'all') =>
  trackFigures(countFeed(records, kind), period, NOW);

describe('the track record', () => {
  it('counts the worked example as a follower taking a third off at each target would have made it', () => {
    const result = figures(example);
    expect(result).toMatchObject(exampleFigures);
    expect(result.winRate).toBeCloseTo(100 / 3, 10);
    expect(result.average).toBeCloseTo(20 / 9, 10);
    expect([signedPercent(result.average), signedPercent(result.best), signedPercent(result.worst)]).toEqual(['+2.22%', '+20.00%', '-10.00%']);
    expect(result.counted.map((signal) => signal.thirds)).toEqual([
      [10, 20, 30],
      [10, -10, -10],
      [-10, -10, -10],
      [null, null, null],
      [10, null, null],
    ]);
    expect(result.closedSignals.map((signal) => signal.result?.toFixed(2))).toEqual(['20.00', '-3.33', '-10.00']);
    // Oldest closed first: -10, then -3.33, then +20.
    expect(result.curve.map((sum) => sum.toFixed(2))).toEqual(['-10.00', '-13.33', '6.67']);
    expect([countOf(result.reached[0], result.signals), countOf(result.stopHit, result.signals)]).toEqual(['3 of 5 (60.0%)', '2 of 5 (40.0%)']);
  });

  it.each<[string, FeedRecord[], 'spot' | 'futures', Partial<TrackFigures> & { results?: string[]; leveraged?: string[] }]>([
    [
      'a short futures call at leverage 10: returns at the targets under the entry, and ten times them',
      [call({ ...short, leverage: 10, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }), call({ ...short, leverage: '10', tp1_hit: 1, stop_loss_hit: 1 })],
      'futures',
      { closed: 2, wins: 1, results: ['20.00', '-3.33'], leveraged: ['200.00', '-33.33'] },
    ],
    [
      'a leveraged third loses its margin and no more',
      [call({ leverage: 20, stop_loss_hit: 1 }), call({ leverage: 20, tp1_hit: 1, stop_loss_hit: 1 })],
      'futures',
      { results: ['-10.00', '-3.33'], leveraged: ['-100.00', '0.00'] },
    ],
    [
      'a leverage written as the service may write it ("25x")',
      [call({ leverage: '25x', tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 })],
      'futures',
      { results: ['20.00'], leveraged: ['500.00'] },
    ],
    [
      'a futures call with no leverage that can be read counts at 1',
      [call({ leverage: 'x', stop_loss_hit: 1 })],
      'futures',
      { results: ['-10.00'], leveraged: ['-10.00'] },
    ],
    [
      'spot calls are long even with every target under the range',
      [call({ ...short, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 })],
      'spot',
      { results: ['-20.00'], wins: 0 },
    ],
    [
      'flags and prices as numeric texts',
      [call({ buy_from: '95', buy_to: '105', stop_loss: ' 90 ', tp1_hit: '1', tp2_hit: '1', tp3_hit: '0', stop_loss_hit: '1' })],
      'spot',
      { closed: 1, reached: [1, 1, 0], stopHit: 1, results: [((10 + 20 - 10) / 3).toFixed(2)] },
    ],
    [
      'a later target reaches the ones before it',
      [call({ tp3_hit: 1 })],
      'spot',
      { reached: [1, 1, 1], results: ['20.00'] },
    ],
    [
      'a record with a price missing, zero, negative or no number is left out and counted as left out',
      [call({ tp3: undefined }), call({ stop_loss: 0 }), call({ buy_from: -1 }), call({ tp2: 'soon' }), call({ stop_loss_hit: 1 })],
      'spot',
      { signals: 1, leftOut: 4, results: ['-10.00'] },
    ],
    [
      'an id counts once: the copy a live event put on top stands',
      [call({ id: 'a', stop_loss_hit: 1 }), call({ id: 'a' }), call({ id: 7 }), call({ id: '7', tp1_hit: 1 })],
      'spot',
      { signals: 2, closed: 1, open: 1, results: ['-10.00'] },
    ],
    ['an empty feed', [], 'spot', { signals: 0, closed: 0, open: 0, winRate: null, average: null, best: null, worst: null, curve: [] }],
    ['a feed of open calls has no win rate', [call({}), call({ tp1_hit: 1 })], 'spot', { signals: 2, closed: 0, winRate: null, average: null }],
    [
      'a break-even call is neither a win nor a loss',
      [call({ buy_from: 100, buy_to: 100, stop_loss: 100, tp1: 110, tp2: 120, tp3: 130, stop_loss_hit: 1 })],
      'spot',
      { closed: 1, wins: 0, winRate: 0, results: ['0.00'] },
    ],
  ])('%s', (_what, records, kind, { results, leveraged, ...expected }) => {
    const result = figures(records, kind);
    expect(result).toMatchObject(expected);
    if (results) expect(result.closedSignals.map((signal) => (signal.result as number).toFixed(2))).toEqual(results);
    if (leveraged) expect(result.closedSignals.map((signal) => (signal.leveragedResult as number).toFixed(2))).toEqual(leveraged);
  });

  describe('best and worst at leverage are those calls\' own results at their leverage', () => {
    // Newest first. The best call (+20) is at 2x; another call, at 20x, makes more at its leverage. The worst (-10)
    // is at 1x; a milder loss at 5x loses more at its leverage. Two equal bests: the newer one stands.
    const calls = [
      call({ leverage: 2, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, 1),
      call({ leverage: 20, tp1_hit: 1, tp2_hit: 1, stop_loss_hit: 1 }, 2),
      call({ leverage: 1, stop_loss_hit: 1 }, 3),
      call({ leverage: 5, tp1_hit: 1, stop_loss_hit: 1 }, 4),
      call({ leverage: 10, tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, 5),
    ];
    it.each<[string, FeedRecord[], string[]]>([
      ['each line from the call above it', calls.slice(0, 4), ['+20.00%', '+40.00%', '-10.00%', '-10.00%']],
      ['of two equal results, the newer call', calls, ['+20.00%', '+40.00%', '-10.00%', '-10.00%']],
    ])('%s', (_what, records, texts) => {
      const result = figures(records, 'futures');
      expect([result.best, result.leveragedBest, result.worst, result.leveragedWorst].map((value) => signedPercent(value))).toEqual(texts);
    });
  });

  describe('periods, by the call time on the device clock', () => {
    const edge = [
      call({ stop_loss_hit: 1 }, 0),
      call({ stop_loss_hit: 1 }, 30),
      call({ stop_loss_hit: 1 }, 30 + 1 / (24 * 60 * 60)),
      call({ stop_loss_hit: 1 }, 90),
      call({ stop_loss_hit: 1 }, 91),
      call({ stop_loss_hit: 1, created_at: 'yesterday' }),
    ];
    it.each<[Period, number]>([
      ['all', 6],
      ['90', 4],
      ['30', 2],
    ])('%s takes in %i calls: a call exactly at the edge is in, a second older is out, an unreadable time only in all', (period, count) => {
      expect(figures(edge, 'spot', period).signals).toBe(count);
    });

    // Left out: a day, 40 days and 100 days old, and one whose time cannot be read; a sound call beside them.
    const leftOut = [
      call({ tp3: 0 }, 1),
      call({ stop_loss: 'none' }, 40),
      call({ buy_from: -5 }, 100),
      call({ tp1: undefined, created_at: 'last week' }),
      call({ stop_loss_hit: 1 }, 2),
    ];
    it.each<[Period, number]>([
      ['all', 4],
      ['90', 2],
      ['30', 1],
    ])('%s tells of the %i records left out within it', (period, count) => {
      expect(figures(leftOut, 'spot', period)).toMatchObject({ signals: 1, leftOut: count });
    });

    it('lists closed calls newest first, whatever order they came in', () => {
      const mixed = [call({ stop_loss_hit: 1, id: 'old' }, 10), call({ stop_loss_hit: 1, id: 'new' }, 2), call({ stop_loss_hit: 1, id: 'mid' }, 5)];
      expect(figures(mixed).closedSignals.map((signal) => signal.id)).toEqual(['new', 'mid', 'old']);
    });
  });

  it.each<[number | null, string]>([
    [2.2222, '+2.22%'],
    [-10, '-10.00%'],
    [-0.001, '0.00%'],
    [0, '0.00%'],
    [null, '--'],
  ])('shows %p as %s', (value, text) => {
    expect(signedPercent(value)).toBe(text);
  });
});
