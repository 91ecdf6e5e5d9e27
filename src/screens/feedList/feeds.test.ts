import { CRYPTOCOMPARE_SITE_ROOT } from '@/api/settings';
import { store, type FeedRecord, type RootState } from '@/store';
import { initialCryptoSignals } from '@/store/reducers';

import {
  coinImageUrl,
  feeds,
  listFromAnswer,
  LIVE_LIST_LIMIT,
  liveUpdate,
  priceText,
  quoteFor,
  targetColours,
  targetsLabel,
  type FeedName,
} from './feeds';
import { signalStatus } from './signalStatus';

const GREEN = '#66E289';
const GREY = '#C4C4C4';
const RED = '#FF5C5C';

const older: FeedRecord = { id: 1, symbol: 'ETH' };
const oldest: FeedRecord = { id: 2, symbol: 'BTC' };
const oldQuotes = { ETH: { RAW: { PRICE: 3000 } } };
const newQuotes = { ADA: { RAW: { PRICE: 0.5 } } };
const fresh: FeedRecord = { id: 3, symbol: 'ADA', buy_from: '0.4', buy_to: '0.45' };

function stateWith(signals: Partial<RootState['cryptoSignals']>): RootState {
  return { ...store.getState(), cryptoSignals: { ...initialCryptoSignals, ...signals } };
}

const spotState = stateWith({ spotSignals: [older, oldest], spotSignalsCrypto: oldQuotes });

describe('the feed table', () => {
  // One backslash is one character: "App\Events\Hot" is 14 long, and a doubled or dropped one never matches.
  it.each([
    ['hot', ['App', 'Events', 'Hot']],
    ['gems', ['App', 'Events', 'GemEvent']],
    ['spot', ['App', 'Events', 'SpotSignalEvent']],
    ['futures', ['App', 'Events', 'FutureSignalEvent']],
  ] as const)('the %s event name is %j joined by single backslashes', (name, parts) => {
    expect(feeds[name].event).toBe(parts.join(String.fromCharCode(92)));
  });

  it.each(Object.keys(feeds) as FeedName[])('the %s feed takes its own record field and keys into its own slots', (name) => {
    const feed = feeds[name];
    const record = { id: 9 };
    const state = stateWith({ [feed.listKey]: [older] });
    expect(liveUpdate(feed, state, { [feed.recordField]: record, crypto_data: newQuotes })).toEqual({
      [feed.listKey]: [record, older],
      [feed.quoteKey]: newQuotes,
    });
  });
});

describe('liveUpdate', () => {
  const spot = feeds.spot;

  it.each([
    ['quotes only: the list stays, the map is replaced', { spot_signal: '', crypto_data: newQuotes }, { spotSignalsCrypto: newQuotes }],
    ['a record without quotes goes on top, the map stays', { spot_signal: fresh }, { spotSignals: [fresh, older, oldest] }],
    ['a record with null quotes', { spot_signal: fresh, crypto_data: null }, { spotSignals: [fresh, older, oldest] }],
    ['a record with empty-text quotes', { spot_signal: fresh, crypto_data: '' }, { spotSignals: [fresh, older, oldest] }],
    ['an empty quote map empties the map', { spot_signal: null, crypto_data: {} }, { spotSignalsCrypto: {} }],
    ['an empty list, as PHP sends an empty map, empties the map', { spot_signal: null, crypto_data: [] }, { spotSignalsCrypto: {} }],
    ['a record and quotes together', { spot_signal: fresh, crypto_data: newQuotes }, { spotSignals: [fresh, older, oldest], spotSignalsCrypto: newQuotes }],
    ['an id already listed is listed twice', { spot_signal: older }, { spotSignals: [older, older, oldest] }],
    ['a record without a symbol, prices as texts', { spot_signal: { id: 4, stop_loss: 'abc' } }, { spotSignals: [{ id: 4, stop_loss: 'abc' }, older, oldest] }],
    ['the data as a JSON text', JSON.stringify({ spot_signal: fresh }), { spotSignals: [fresh, older, oldest] }],
    ['another feed\'s record field', { hot_coin: fresh }, null],
    ['neither part', { spot_signal: '', crypto_data: null }, null],
    ['an empty object', {}, null],
  ])('%s', (_case, data, payload) => {
    expect(liveUpdate(spot, spotState, data)).toEqual(payload);
  });

  it('builds on the list it is given, not one it saw before', () => {
    const refreshed = stateWith({ spotSignals: [oldest] });
    expect(liveUpdate(spot, spotState, { spot_signal: fresh })).toEqual({ spotSignals: [fresh, older, oldest] });
    expect(liveUpdate(spot, refreshed, { spot_signal: fresh })).toEqual({ spotSignals: [fresh, oldest] });
  });

  it.each([
    ['live records alone stop at the limit, the oldest going', LIVE_LIST_LIMIT, LIVE_LIST_LIMIT],
    ['a list below the limit grows by one', LIVE_LIST_LIMIT - 1, LIVE_LIST_LIMIT],
    ['a longer fetched list keeps its length', LIVE_LIST_LIMIT + 500, LIVE_LIST_LIMIT + 500],
  ])('%s', (_case, before, after) => {
    const list = Array.from({ length: before }, (_, at) => ({ id: at + 10, symbol: 'ADA' }));
    const next = liveUpdate(spot, stateWith({ spotSignals: list }), { spot_signal: fresh })!.spotSignals!;
    expect(next).toHaveLength(after);
    expect(next[0]).toBe(fresh);
    expect(next[next.length - 1]).toBe(list[after - 2]);
  });

  it.each([
    ['data that is not JSON', '{"spot_signal":', null, 'data is not JSON'],
    ['data that is a number', 42, null, 'data is not an object'],
    ['data that is a list', [fresh], null, 'data is not an object'],
    ['data that is null', null, null, 'data is not an object'],
    ['a JSON text that is not an object', '"hello"', null, 'data is not an object'],
    ['a record that is a number', { spot_signal: 7, crypto_data: newQuotes }, { spotSignalsCrypto: newQuotes }, 'spot_signal is number'],
    ['a record that is a list', { spot_signal: [fresh], crypto_data: newQuotes }, { spotSignalsCrypto: newQuotes }, 'spot_signal is a list'],
    ['a record that is a text', { spot_signal: 'ADA', crypto_data: newQuotes }, { spotSignalsCrypto: newQuotes }, 'spot_signal is string'],
    ['quotes that are a text', { spot_signal: fresh, crypto_data: '{"ADA":{}}' }, { spotSignals: [fresh, older, oldest] }, 'crypto_data is string'],
    ['quotes that are a list', { spot_signal: fresh, crypto_data: [newQuotes] }, { spotSignals: [fresh, older, oldest] }, 'crypto_data is a list'],
    ['quotes that are a number', { crypto_data: 5 }, null, 'crypto_data is number'],
  ])('ignores and logs %s, applying the rest', (_case, data, payload, reason) => {
    expect(liveUpdate(spot, spotState, data)).toEqual(payload);
    expect(console.log).toHaveBeenCalledWith('SpotSignal-event-ignored-->', reason);
  });
});

describe('listFromAnswer', () => {
  const spot = feeds.spot;
  const a = { id: 1 };
  const b = { id: 2 };

  it.each([
    ['the list under the key', { spot_signals: [a, b] }, [a, b]],
    ['an empty list', { spot_signals: [] }, []],
    ['no key', { message: 'ok' }, []],
    ['an object under the key', { spot_signals: { 0: a } }, []],
    ['a text under the key', { spot_signals: 'none' }, []],
    ['another feed\'s key', { future_signals: [a] }, []],
    ['an answer that is a list', [a, b], []],
    ['an answer that is a text', '<html>', []],
    ['no answer', undefined, []],
    ['entries that are not records', { spot_signals: [a, null, 3, [b], 'x', b] }, [a, b]],
  ])('%s', (_case, body, list) => {
    expect(listFromAnswer(spot, body)).toEqual(list);
  });
});

describe('targetColours and the words for them', () => {
  const colours = (t1: string, t2: string, t3: string, c1: string, c2: string, c3: string) => ({
    tick: { tp1_hit: t1, tp2_hit: t2, tp3_hit: t3 },
    card: { tp1_hit: c1, tp2_hit: c2, tp3_hit: c3 },
  });

  it.each([
    ['targets 1 and 2 reached', { tp1_hit: 1, tp2_hit: 1, tp3_hit: 0 }, colours(GREEN, GREEN, GREY, GREEN, GREEN, GREY), 'Targets hit: 1, 2'],
    ['first flag 2 hides the stop loss', { tp1_hit: 2, tp2_hit: 1, stop_loss_hit: 1 }, colours(GREY, GREEN, GREY, GREY, GREEN, GREY), 'Targets hit: 2; Stopped; Closed'],
    ['first flag 3 with the third reached', { tp1_hit: 3, tp3_hit: 1 }, colours(GREY, GREY, GREEN, GREY, GREY, GREEN), 'Targets hit: 3; Closed'],
    ['a later flag counts only after the first', { tp1_hit: 0, tp2_hit: 1, stop_loss_hit: 0 }, colours(GREY, GREY, GREY, GREY, GREY, GREY), 'Targets hit: none'],
    ['stop loss only', { tp1_hit: 0, stop_loss_hit: 1 }, colours(RED, RED, RED, GREY, GREY, GREY), 'Targets hit: none; Stopped; Closed'],
    ['flags as numeric texts', { tp1_hit: '1', tp2_hit: ' 1 ', tp3_hit: '0' }, colours(GREEN, GREEN, GREY, GREEN, GREEN, GREY), 'Targets hit: 1, 2'],
    ['stop loss as a text', { tp1_hit: '0', stop_loss_hit: '1' }, colours(RED, RED, RED, GREY, GREY, GREY), 'Targets hit: none; Stopped; Closed'],
    ['all three reached', { tp1_hit: 1, tp2_hit: 1, tp3_hit: 1, stop_loss_hit: 1 }, colours(GREEN, GREEN, GREEN, GREEN, GREEN, GREEN), 'Targets hit: 1, 2, 3; Stopped; Closed'],
    ['no flags at all', {}, colours(GREY, GREY, GREY, GREY, GREY, GREY), 'Targets hit: none'],
    ['a hit first target with the stop loss also set', { tp1_hit: 1, stop_loss_hit: 1 }, colours(GREEN, GREY, GREY, GREEN, GREY, GREY), 'Targets hit: 1; Stopped; Closed'],
    ['flags that only look like 1', { tp1_hit: true, stop_loss_hit: [1] }, colours(GREY, GREY, GREY, GREY, GREY, GREY), 'Targets hit: none'],
    ['an empty text is not 0', { tp1_hit: '', stop_loss_hit: '' }, colours(GREY, GREY, GREY, GREY, GREY, GREY), 'Targets hit: none'],
    ['first flag 4 is out of range', { tp1_hit: 4, tp2_hit: 1, stop_loss_hit: 1 }, colours(RED, RED, RED, GREY, GREY, GREY), 'Targets hit: none; Stopped; Closed'],
  ])('%s', (_case, record, expected, words) => {
    expect(targetColours(record)).toEqual(expected);
    // The targets named are those drawn green; the stop is named from its flag, green ticks or red.
    expect(targetsLabel(targetColours(record), signalStatus(record, 'spot'))).toBe(words);
  });
});

describe('priceText', () => {
  it.each([
    [250.5, '250.5'],
    [1.23456789, '1.234568'],
    [0.000012345, '0.000012'],
    [2, '2'],
    [0.0000004, '0'],
    [0.000001, '0.000001'],
    [100, '100'],
    [64123.1, '64123.1'],
    [1234567.891, '1234567.891'],
    [0, '0'],
  ])('%p → %s', (price, text) => {
    expect(priceText({ RAW: { PRICE: price } })).toBe(text);
  });

  it.each([
    ['no quote', undefined],
    ['no RAW', { DISPLAY: { PRICE: '$ 250.50' } }],
    ['no price', { RAW: {} }],
    ['a price as a text', { RAW: { PRICE: '250.5' } }],
    ['a price that is not a number', { RAW: { PRICE: Number.NaN } }],
    ['RAW that is not a record', { RAW: 'x' as never }],
  ])('shows the placeholder for %s', (_case, quote) => {
    expect(priceText(quote)).toBe('--');
  });
});

describe('coinImageUrl', () => {
  it('puts the image path straight after the site root', () => {
    expect(coinImageUrl({ DISPLAY: { IMAGEURL: '/media/37746251/btc.png' } })).toBe(`${CRYPTOCOMPARE_SITE_ROOT}/media/37746251/btc.png`);
  });

  it.each([
    ['no quote', undefined],
    ['no DISPLAY', { RAW: { PRICE: 1 } }],
    ['an empty path', { DISPLAY: { IMAGEURL: '' } }],
    ['a path that is not a text', { DISPLAY: { IMAGEURL: 12 } }],
  ])('has no address for %s', (_case, quote) => {
    expect(coinImageUrl(quote)).toBeUndefined();
  });
});

describe('quoteFor', () => {
  const quotes = { BTC: { RAW: { PRICE: 1 } }, ETH: 'broken' as never };

  it.each([
    ['spot', { symbol: 'BTC' }, quotes.BTC],
    ['gems', { crypto_symbol: 'BTC' }, quotes.BTC],
    ['gems', { symbol: 'BTC' }, undefined],
    ['spot', { symbol: 'DOGE' }, undefined],
    ['spot', { symbol: 'ETH' }, undefined],
    ['spot', {}, undefined],
    ['spot', { symbol: 7 }, undefined],
    ['spot', { symbol: 'constructor' }, undefined],
    ['spot', { symbol: '__proto__' }, undefined],
  ] as const)('the %s feed finds %j → %j', (name, record, quote) => {
    expect(quoteFor(feeds[name], quotes, record)).toBe(quote);
  });
});
