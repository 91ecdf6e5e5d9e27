/*
 * Runs the service inside the test process and checks its live side from the outside: the
 * WebSocket channels, the server-sent push stream and the /dev/ routes that provoke events. A raw
 * WebSocket wrapper stores incoming frames, and tests take them out one by one, so a frame still
 * stored means it came and nobody expected it. The top-level suites share one server whose state
 * is reset before each test; suites that need short clocks or small bounds start their own, under
 * a local name that hides the shared one. Client and service share one event loop, so loops that
 * flood or publish must yield for either side to make progress.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import Pusher from 'pusher-js';
import { WebSocket } from 'ws';

import { DEFAULT_PUSHER_KEY } from './app';
import type { PushMessage } from './relay';
import { call, signInDemo, startTestServer, type TestServer } from './testing';
import { formatServerTime } from './time';

/**
 * `data` stays unknown because its form depends on the event: greetings, pongs and feed events
 * carry JSON as text, to be parsed a second time, while `pusher:error` carries a plain object with
 * a `code`.
 */
interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms and returns quietly when the time is up, so a caller has to assert the
 * condition afterwards; reaching the next line proves nothing by itself.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Joining one of these is followed by a feed event on the same channel, which `subscribe` waits
 * for. A feed left out would leave its greeting in `frames` and upset later counts; a plain
 * channel added here would make `subscribe` throw after its two seconds.
 */
const FEED_CHANNELS = new Set(['hot', 'Gem', 'SpotSignal', 'FutureSignal']);

/** A raw client that keeps every frame, so a test can wait for one or show there was none. */
class RawClient {
  /**
   * Holds only what has not been taken yet: `next` removes the frame it returns. Tests rely on
   * this when they count what is left, or set the length to 0 to start a count afresh.
   */
  frames: Frame[] = [];
  /**
   * One-shot wake-ups for pending `next` calls. A frame or a close wakes them all, and each then
   * searches `frames` again for itself.
   */
  private waiters: (() => void)[] = [];
  /**
   * Undefined for as long as the socket has not closed, so it serves both as the code to compare
   * and as the sign that no more frames will come.
   */
  closeCode: number | undefined;

  /**
   * The listeners are attached before anything is awaited, so a greeting that arrives right behind
   * the handshake is stored too, not lost between `open` and the first `next`.
   */
  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as Frame);
      this.waiters.splice(0).forEach((w) => w());
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  /**
   * Resolves once the handshake is done, which also happens for an unknown application key: that
   * refusal comes later, as an error frame and a close code. Only a failed handshake rejects.
   */
  static async open(server: TestServer, key = DEFAULT_PUSHER_KEY): Promise<RawClient> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.4.0&flash=false`);
    const client = new RawClient(ws);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return client;
  }

  send(frame: object): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Takes the oldest matching frame, whether it is already stored or still to come, and leaves the
   * others in place, so order between different kinds of frame is not checked. The deadline is
   * fixed at the start, so unrelated frames cannot extend the wait. Stored frames are searched
   * before `closeCode` is looked at, so an error sent just before a close can still be read.
   */
  async next(match: (f: Frame) => boolean, timeoutMs = 2000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.frames.findIndex(match);
      if (i >= 0) return this.frames.splice(i, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0 || this.closeCode !== undefined) throw new Error(`no matching frame; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        // After a time-out this callback stays in the list until the next frame or close. Running
        // it then is harmless, since the timer has fired and the promise is already settled.
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** Subscribes and, on a feed's channel, takes the greeting with the current quotes that follows, and answers it. */
  async subscribe(channel: string): Promise<Frame | null> {
    this.send({ event: 'pusher:subscribe', data: { auth: '', channel } });
    await this.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel);
    if (!FEED_CHANNELS.has(channel)) return null;
    // Only a new join is greeted, so calling this twice for the same feed on one socket would end
    // here with a time-out. Tests of repeated joins send the frame themselves.
    return this.next((f) => f.channel === channel && !f.event.startsWith('pusher'));
  }

  close(): void {
    this.ws.close();
  }
}

let server: TestServer;
/**
 * Sockets opened through `connect` stay up until the `after` hook unless the test or the service
 * closes them, so earlier subscriptions can still be in place when a later test runs. An exact
 * count such as `delivered: 1` depends on no other open client being joined to that channel.
 */
const clients: RawClient[] = [];
async function connect(key?: string): Promise<RawClient> {
  const c = await RawClient.open(server, key);
  clients.push(c);
  return c;
}

before(async () => {
  server = await startTestServer();
});
after(async () => {
  clients.forEach((c) => c.close());
  await server.close();
});
// Resets the shared server only. Suites with a server of their own carry their state from test to
// test unless they reset it themselves.
beforeEach(() => server.state.reset());

describe('channel protocol', () => {
  it('greets a connection with its socket id and activity timeout as JSON text', async () => {
    const client = await connect();
    const hello = await client.next((f) => f.event === 'pusher:connection_established');
    assert.equal(typeof hello.data, 'string');
    const data = JSON.parse(hello.data as string);
    assert.match(data.socket_id, /^\d+\.\d+$/);
    // The unit is seconds, while the server's setting is in milliseconds: the suite on silent
    // clients sets 150 ms and expects 0.15 here.
    assert.equal(data.activity_timeout, 120);
  });

  it('answers a subscription with "{}" and then delivers published events as JSON text', async () => {
    const client = await connect();
    await client.subscribe('SpotSignal');
    const res = await call(server, '/dev/publish', { body: { channel: 'SpotSignal', event: 'App\\Events\\SpotSignalEvent', data: { spot_signal: '', crypto_data: {} } } });
    assert.deepEqual(res.body, { status: 200, delivered: 1 });
    const event = await client.next((f) => f.event === 'App\\Events\\SpotSignalEvent');
    assert.equal(event.channel, 'SpotSignal');
    assert.deepEqual(JSON.parse(event.data as string), { spot_signal: '', crypto_data: {} });
  });

  it('greets a new subscriber of a feed, and only it, with the feed\'s event: no record and the current quotes', async () => {
    const earlier = await connect();
    await earlier.subscribe('FutureSignal');
    const client = await connect();
    const greeting = await client.subscribe('FutureSignal');
    assert.equal(greeting?.event, 'App\\Events\\FutureSignalEvent');
    const data = JSON.parse(greeting?.data as string);
    assert.equal(data.future_signal, '');
    const list = (await call(server, '/future_signals')).body.future_signals as { symbol: string }[];
    for (const { symbol } of list) assert.ok(data.crypto_data[symbol]?.RAW?.PRICE > 0, `quote for ${symbol}`);

    // A ping round trip on the earlier socket shows nothing else came before it.
    earlier.send({ event: 'pusher:ping', data: {} });
    // Frames on one socket arrive in order, so a greeting wrongly sent to this client as well
    // would be stored ahead of the pong. Its own greeting was already taken by `subscribe`, which
    // is why the expected count is 0 and not 1.
    await earlier.next((f) => f.event === 'pusher:pong');
    assert.equal(earlier.frames.filter((f) => f.channel === 'FutureSignal').length, 0);
  });

  it('stops delivering after unsubscribe, and only delivers to the channel subscribed', async () => {
    const client = await connect();
    await client.subscribe('hot');
    await client.subscribe('Gem');
    client.send({ event: 'pusher:unsubscribe', data: { channel: 'hot' } });
    // A ping round trip makes sure the unsubscribe has been handled.
    client.send({ event: 'pusher:ping', data: {} });
    await client.next((f) => f.event === 'pusher:pong');
    await call(server, '/dev/publish', { body: { channel: 'hot', event: 'App\\Events\\Hot', data: { hot_coin: '' } } });
    await call(server, '/dev/publish', { body: { channel: 'Gem', event: 'App\\Events\\GemEvent', data: { gem: '' } } });
    // The Gem event is published after the hot one, so once it is here a hot event would have
    // arrived too. Without this wait the count below could pass merely because it looked too
    // early.
    await client.next((f) => f.event === 'App\\Events\\GemEvent');
    assert.equal(client.frames.filter((f) => f.channel === 'hot').length, 0);
  });

  it('answers a ping with a pong', async () => {
    const client = await connect();
    client.send({ event: 'pusher:ping', data: {} });
    const pong = await client.next((f) => f.event === 'pusher:pong');
    assert.equal(pong.data, '{}');
  });

  it('refuses an unknown application key with error 4001 and closes', async () => {
    const client = await connect('0000000000deadbeef00');
    const error = await client.next((f) => f.event === 'pusher:error');
    assert.equal((error.data as { code: number }).code, 4001);
    // The matcher never matches, so this is a wait for the close: `next` throws as soon as
    // `closeCode` is set, or after one second, and the error is dropped. The assertion below tells
    // the two apart.
    await client.next(() => false, 1000).catch(() => undefined);
    assert.equal(client.closeCode, 4001);
  });

  it('shrugs off garbage and private channels without dropping the connection', async () => {
    const client = await connect();
    // Goes to the socket directly, because `send` would turn the text into a valid JSON string.
    client.ws.send('not json at all');
    await client.next((f) => f.event === 'pusher:error');
    client.send({ event: 'pusher:subscribe', data: { channel: 'private-user-1' } });
    // The first error was removed by the `next` above, so this needs a second one, caused by the
    // private channel. The join that follows then shows the connection survived both.
    await client.next((f) => f.event === 'pusher:error');
    await client.subscribe('FutureSignal');
  });

  it('refuses a websocket on any other path', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/socket`);
    await assert.rejects(new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    }));
  });
});

describe('new records', () => {
  // Each row holds the feed's name for `/dev/signals`, its channel, its event, the field of the
  // event that carries the record, the REST path that is also the key of the list, and the
  // record's field by which quotes are looked up. Gems differ in that last one: `crypto_symbol`
  // instead of `symbol`.
  const feeds: [string, string, string, string, string, string][] = [
    ['spot', 'SpotSignal', 'App\\Events\\SpotSignalEvent', 'spot_signal', 'spot_signals', 'symbol'],
    ['future', 'FutureSignal', 'App\\Events\\FutureSignalEvent', 'future_signal', 'future_signals', 'symbol'],
    ['hot', 'hot', 'App\\Events\\Hot', 'hot_coin', 'hot', 'symbol'],
    ['gem', 'Gem', 'App\\Events\\GemEvent', 'gem', 'gems', 'crypto_symbol'],
  ];
  for (const [feed, channel, eventName, field, listKey, keyField] of feeds) {
    it(`a ${feed} record from /dev/signals reaches its channel with a full quote map and tops the list`, async () => {
      const client = await connect();
      await client.subscribe(channel);
      const res = await call(server, '/dev/signals', { body: { feed } });
      assert.equal(res.status, 200);
      const record = res.body.data;
      // `subscribe` has already taken the greeting, which has the same event name, so the next
      // match is the event for the new record.
      const event = await client.next((f) => f.event === eventName && f.channel === channel);
      const data = JSON.parse(event.data as string);
      assert.deepEqual(data[field], record);
      const list = (await call(server, `/${listKey}`)).body[listKey];
      assert.deepEqual(list[0], record);
      for (const item of list) assert.ok(data.crypto_data[item[keyField]]?.RAW?.PRICE > 0, `quote for ${item[keyField]}`);
    });
  }

  it('keeps the given fields, fills the rest, and writes given prices as texts', async () => {
    const res = await call(server, '/dev/signals', { body: { feed: 'future', record: { symbol: 'sol', leverage: 10, id: 2100, tp1_hit: 1, stop_loss: 141.5 } } });
    const r = res.body.data;
    // Shows which values are rewritten: `sol` becomes `SOL` and the price 141.5 becomes the text
    // `'141.5'`, while leverage, id and `tp1_hit` stay numbers.
    assert.deepEqual([r.symbol, r.leverage, r.id, r.tp1_hit, r.stop_loss], ['SOL', 10, 2100, 1, '141.5']);
    for (const f of ['buy_from', 'buy_to', 'stop_loss', 'tp1', 'tp2', 'tp3', 'source', 'created_at']) assert.ok(r[f], f);
    const ids = (await call(server, '/future_signals')).body.future_signals.map((s: { id: number }) => s.id);
    assert.equal(ids.filter((id: number) => id === 2100).length, 1);
  });

  it('refuses an unknown feed or a record that is not an object', async () => {
    // The third body goes beyond the test's title: its record is an object, but its symbol
    // contains characters that are refused as well.
    for (const body of [{ feed: 'options' }, { feed: 'spot', record: 'BTC' }, { feed: 'spot', record: { symbol: '<b>' } }]) {
      const res = await call(server, '/dev/signals', { body });
      assert.equal(res.status, 400);
      assert.ok(res.body.message);
    }
  });

  it('a tick sends fresh quotes with an empty record on every subscribed feed', async () => {
    const client = await connect();
    await client.subscribe('hot');
    await call(server, '/dev/tick', { body: {} });
    const data = JSON.parse((await client.next((f) => f.event === 'App\\Events\\Hot')).data as string);
    assert.equal(data.hot_coin, '');
    assert.ok(data.crypto_data.BTC.DISPLAY.PRICE);
  });

  it('the simulator publishes quotes and new signals on its own', async () => {
    const sim = await startTestServer({ simulator: { quoteIntervalMs: 30, signalIntervalMs: 40 } });
    const client = new RawClient(new WebSocket(`${sim.url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}`));
    try {
      await client.next((f) => f.event === 'pusher:connection_established');
      for (const channel of ['SpotSignal', 'FutureSignal', 'Gem', 'hot']) await client.subscribe(channel);
      await client.next((f) => typeof f.data === 'string' && JSON.parse(f.data).crypto_data !== undefined);
      await client.next((f) => {
        if (typeof f.data !== 'string') return false;
        const d = JSON.parse(f.data);
        // A quotes-only event has an empty text in the record's field, which is falsy, so only an
        // event that carries a real record object matches. This wait is what proves that the
        // signal timer runs, since the one before is met by any event with quotes.
        return ['spot_signal', 'future_signal', 'gem', 'hot_coin'].some((k) => d[k] && typeof d[k] === 'object');
      }, 3000);
    } finally {
      client.close();
      await sim.close();
    }
  });
});

describe('a subscriber that stops reading', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ liveBacklogBytes: 256 * 1024 });
  });
  after(() => server.close());

  it('is closed with a reconnect-later error once too much waits for it, while the others get every event and REST answers', async () => {
    const [reader, stalled] = await Promise.all([RawClient.open(server), RawClient.open(server)]);
    await reader.subscribe('SpotSignal');
    await stalled.subscribe('SpotSignal');
    // Drops the connection greeting that is still stored, so from here on `reader.frames` counts
    // published events only.
    reader.frames.length = 0;
    // The stalled client's own socket stops reading: what the service sends piles up on its side.
    (stalled.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    let published = 0;
    // Kernel buffers take a few MB on loopback before anything waits in the service.
    while (server.service.hub.subscriberCount('SpotSignal') === 2 && published < 5000) {
      server.service.publishQuotes();
      published++;
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(server.service.hub.subscriberCount('SpotSignal'), 1, `still subscribed after ${published} events`);
    // Nothing more is queued for it once it is told to go.
    const after = server.service.publishQuotes();
    // The return value counts the sockets reached, and only the reader is left. This extra event
    // is also the reason the reader is expected to hold `published + 1` frames.
    assert.equal(after, 1);
    assert.equal((await call(server, '/spot_signals')).status, 200);
    await until(() => reader.frames.length === published + 1);
    assert.equal(reader.frames.length, published + 1, 'the reading subscriber got every event');
    assert.equal(reader.closeCode, undefined);

    // The error waits behind everything already buffered for this socket, so reading has to start
    // again before it can be seen, and the long time-out leaves room to drain the backlog.
    (stalled.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    const error = await stalled.next((f) => f.event === 'pusher:error', 10_000);
    const code = (error.data as { code: number }).code;
    assert.ok(code >= 4100 && code <= 4199, `code ${code} asks for a reconnect later`);
    await until(() => stalled.closeCode !== undefined, 5000);
    assert.equal(stalled.closeCode, code);
    reader.ws.close();
  });
});

describe('a client that joins in a loop', () => {
  // Joining a feed is answered with its whole quote map, tens of kB for a frame of a few dozen bytes; only a join
  // that is new earns it. The app joins again on every reconnect, on a socket of its own.
  const joins: [string, (client: RawClient, reopen: () => Promise<RawClient>) => Promise<RawClient>, boolean][] = [
    ['a first join', async (client) => client, true],
    ['a second join of a channel already joined', async (client) => {
      await client.subscribe('hot');
      return client;
    }, false],
    ['a join after leaving the channel', async (client) => {
      await client.subscribe('hot');
      client.send({ event: 'pusher:unsubscribe', data: { channel: 'hot' } });
      return client;
    }, true],
    ['a join on a new socket after the first closed', async (client, reopen) => {
      await client.subscribe('hot');
      client.ws.close();
      await until(() => client.closeCode !== undefined);
      return reopen();
    }, true],
  ];
  for (const [what, setUp, quoted] of joins) {
    it(`${what} is answered with success${quoted ? ' and the quote map' : ' alone'}`, async () => {
      // The set-up brings a client to the point just before the join under test and may hand back
      // another socket, as the reconnect case does through `reopen`. Only the join after that is
      // measured.
      const client = await setUp(await connect(), connect);
      try {
        await joinHot(client, quoted);
      } finally {
        client.ws.close();
      }
    });
  }
  // Sends the join by hand because `RawClient.subscribe` would wait for a greeting and throw in
  // the case where none is due. Clearing `frames` first keeps greetings from the set-up out of the
  // count.
  async function joinHot(client: RawClient, quoted: boolean) {
    client.frames.length = 0;
    client.send({ event: 'pusher:subscribe', data: { auth: '', channel: 'hot' } });
    await client.next((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === 'hot');
    // A ping round trip shows whatever else the join was answered with.
    client.send({ event: 'pusher:ping', data: {} });
    await client.next((f) => f.event === 'pusher:pong');
    const greetings = client.frames.filter((f) => f.event === 'App\\Events\\Hot');
    assert.equal(greetings.length, quoted ? 1 : 0);
    if (quoted) assert.ok(Object.keys(JSON.parse(greetings[0].data as string).crypto_data).length > 0);
  }

  // Pings stand for any frame: each is answered, so the count that passed is plain. Each burst goes out at once,
  // after its pause in milliseconds.
  const rates: [string, [number, number][], 'kept' | 'closed with 4301'][] = [
    ['200 frames in a second', [[0, 200]], 'kept'],
    ['201 frames in a second', [[0, 201]], 'closed with 4301'],
    ['200 frames, a second\'s pause, 200 more', [[0, 200], [1050, 200]], 'kept'],
    // The second is any second, not one counted from the first frame.
    ['1 frame, then 199, then 2 that make 201 within a second but not the first', [[0, 1], [700, 199], [400, 2]], 'closed with 4301'],
  ];
  for (const [what, bursts, outcome] of rates) {
    it(`${what}: ${outcome}`, async () => {
      const client = await connect();
      await client.next((f) => f.event === 'pusher:connection_established');
      // The last row shows the sliding window: one frame at 0 ms, 199 at about 700 ms and 2 at
      // about 1100 ms. The first second holds 200, which is allowed, but the stretch from 700 to
      // 1100 ms holds 201, so the socket is closed.
      for (const [pause, count] of bursts) {
        await sleep(pause);
        for (let n = 0; n < count; n++) client.send({ event: 'pusher:ping', data: {} });
        // Collecting every pong before the next pause proves the whole burst was handled. The 1050
        // ms then start after the last answer, so the earlier burst has left the one-second
        // window.
        if (outcome === 'kept') for (let n = 0; n < count; n++) await client.next((f) => f.event === 'pusher:pong');
      }
      if (outcome === 'kept') {
        await sleep(100);
        assert.equal(client.closeCode, undefined);
        return;
      }
      const error = await client.next((f) => f.event === 'pusher:error');
      assert.equal((error.data as { code: number }).code, 4301);
      await until(() => client.closeCode !== undefined);
      assert.equal(client.closeCode, 4301);
    });
  }

  it('one socket joining as fast as it can, reopened each time it is closed, leaves the feeds quick', async () => {
    const LOOP_MS = 3000;
    const end = Date.now() + LOOP_MS;
    const url = `${server.url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}?protocol=7`;
    const subscribe = JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel: 'hot' } });
    let sockets = 0;
    // A bare socket that never parses what it gets, so the test's own work stays small beside the service's.
    const flood = async () => {
      // Each pass is one socket's life. When the service closes it, `readyState` leaves OPEN, the
      // inner loop ends and a new socket is opened, so the pressure lasts until `end`.
      while (Date.now() < end) {
        const ws = new WebSocket(url);
        sockets++;
        await new Promise<void>((resolve) => {
          ws.once('open', async () => {
            while (ws.readyState === WebSocket.OPEN && Date.now() < end) {
              for (let i = 0; i < 50; i++) ws.send(subscribe);
              // Yields after every 50 frames; otherwise this loop would hold the event loop that
              // the service and the timed requests below also need.
              await new Promise((r) => setImmediate(r));
            }
            ws.terminate();
            resolve();
          });
          ws.once('error', () => resolve());
        });
      }
    };
    // Started without awaiting, so that the requests are timed while the flood is running. It is
    // awaited after the measuring loop, so no flood socket outlives the test.
    const flooding = flood();
    const times: number[] = [];
    while (Date.now() < end) {
      const started = performance.now();
      assert.equal((await call(server, '/hot')).status, 200);
      times.push(performance.now() - started);
      await sleep(5);
    }
    await flooding;
    times.sort((a, b) => a - b);
    // With 200 samples the index is 198, the second slowest, so a single outlier does not decide
    // the result. The index stays below the length for any number of samples above zero.
    const p99 = times[Math.floor(times.length * 0.99)];
    assert.ok(p99 < 50, `GET /hot p99 ${p99.toFixed(1)} ms over ${times.length} requests, ${sockets} sockets`);
  });
});

describe('a client that sends but never reads', () => {
  let server: TestServer;
  before(async () => {
    // The rate bound would close these floods first; here it is the backlog's bound that is shown.
    server = await startTestServer({ liveBacklogBytes: 256 * 1024, liveFramesPerSecond: 0 });
  });
  after(() => server.close());

  // What the service answers on its own piles up as surely as what it publishes. Joining a feed is answered with
  // its whole quote map, tens of kB for a frame of a few dozen bytes; a refused private channel with an error that
  // names it.
  const floods: [string, object[], number][] = [
    ['joins and leaves a feed over and over', [{ event: 'pusher:subscribe', data: { channel: 'hot' } }, { event: 'pusher:unsubscribe', data: { channel: 'hot' } }], 5_000],
    ['asks for a private channel over and over', [{ event: 'pusher:subscribe', data: { channel: `private-${'x'.repeat(150)}` } }], 100_000],
  ];
  // Each row gives the frames of one round and the most rounds to try. Refusals are far smaller
  // than quote maps, so that flood is allowed 100,000 rounds against 5,000. The index gives each
  // test its own watch channel on the shared server.
  for (const [n, [what, frames, most]] of floods.entries()) {
    it(`${what}: it is closed with a reconnect-later error once too much waits for it`, async () => {
      const client = await RawClient.open(server);
      // A channel of its own shows when the service has let the socket go.
      const watch = `flood-watch-${n}`;
      await client.subscribe(watch);
      const socket = (client.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
      // Reading stops only after the watch channel is joined, since `subscribe` has to read its
      // confirmation.
      socket.pause();
      let rounds = 0;
      while (server.service.hub.subscriberCount(watch) === 1 && rounds < most) {
        // `rounds` advances inside the inner loop, so the hub is checked once per 100 rounds,
        // followed by a pause in which the service can read what was sent.
        for (let i = 0; i < 100; i++, rounds++) for (const frame of frames) client.send(frame);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await until(() => server.service.hub.subscriberCount(watch) === 0, 1000);
      assert.equal(server.service.hub.subscriberCount(watch), 0, `still joined after ${rounds} rounds`);
      socket.resume();
      // The code is part of the match because the refused private joins fill the backlog with
      // `pusher:error` frames of their own; taking the first error would usually pick one of
      // those.
      await client.next((f) => f.event === 'pusher:error' && (f.data as { code: number | null }).code === 4100, 10_000);
      await until(() => client.closeCode !== undefined, 5000);
      assert.equal(client.closeCode, 4100);
      client.ws.terminate();
    });
  }
});

describe('a client that falls silent', () => {
  const ACTIVITY_MS = 150;
  const PONG_MS = 150;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ liveActivityTimeoutMs: ACTIVITY_MS, livePongTimeoutMs: PONG_MS });
  });
  after(() => server.close());

  // [what the client does, what the service does about it]. Anything the client sends counts as a sign of life.
  type Outcome = 'pinged, then closed with 4201' | 'pinged and kept' | 'kept without a ping';
  // Each habit starts its behaviour when called and returns the function that ends it, which the
  // test runs in its `finally`. The pong habit adds a second message listener beside the client's
  // own, so pings are still stored in `frames` and can be counted.
  const habits: [string, (client: RawClient) => () => void, Outcome][] = [
    ['says nothing, not even to the service\'s ping', () => () => {}, 'pinged, then closed with 4201'],
    ['answers each ping with a pong', (client) => {
      const answer = (raw: unknown) => JSON.parse(String(raw)).event === 'pusher:ping' && client.send({ event: 'pusher:pong', data: {} });
      client.ws.on('message', answer);
      return () => client.ws.off('message', answer);
    }, 'pinged and kept'],
    ['sends its own pings more often than the activity time-out', (client) => {
      const beat = setInterval(() => client.send({ event: 'pusher:ping', data: {} }), ACTIVITY_MS / 3);
      return () => clearInterval(beat);
    }, 'kept without a ping'],
  ];
  for (const [what, behave, outcome] of habits) {
    it(`${what}: ${outcome}`, async () => {
      const started = Date.now();
      const client = await RawClient.open(server);
      const hello = await client.next((f) => f.event === 'pusher:connection_established');
      assert.equal(JSON.parse(hello.data as string).activity_timeout, ACTIVITY_MS / 1000);
      await client.subscribe('quiet-room');
      const stop = behave(client);
      try {
        if (outcome === 'pinged, then closed with 4201') {
          await client.next((f) => f.event === 'pusher:ping');
          await until(() => client.closeCode !== undefined, 2000);
          const heldMs = Date.now() - started;
          assert.equal(client.closeCode, 4201);
          // `started` was taken before connecting, so the time held includes the handshake and the
          // join and cannot fall short of 150 + 150 = 300 ms. The upper bound of 1100 ms allows
          // for a slow machine.
          assert.ok(heldMs >= ACTIVITY_MS + PONG_MS && heldMs < ACTIVITY_MS + PONG_MS + 800, `closed after ${heldMs} ms`);
          assert.equal(server.service.hub.subscriberCount('quiet-room'), 0);
        } else {
          // 600 ms is twice the 300 ms after which a silent client is dropped, so a client that
          // survives was kept for what it sent. It is also long enough for at least two pings at
          // one per 150 ms of silence.
          await sleep(4 * ACTIVITY_MS);
          assert.equal(client.closeCode, undefined);
          assert.equal(server.service.hub.subscriberCount('quiet-room'), 1);
          const pings = client.frames.filter((f) => f.event === 'pusher:ping').length;
          if (outcome === 'pinged and kept') assert.ok(pings >= 2, `${pings} pings`);
          else assert.equal(pings, 0);
        }
      } finally {
        stop();
        client.ws.terminate();
      }
    });
  }

  it('keeps the app\'s own client, pusher-js, connected on its one socket and delivering', async () => {
    const pusher = new Pusher(DEFAULT_PUSHER_KEY, {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
    });
    try {
      await new Promise<void>((resolve) => pusher.connection.bind('connected', resolve));
      const socketId = pusher.connection.socket_id;
      const events: unknown[] = [];
      pusher.subscribe('quiet-feed').bind('news', (data: unknown) => events.push(data));
      // Waits until the service has registered the join, since an event published before that
      // would not reach this client.
      await until(() => server.service.hub.subscriberCount('quiet-feed') === 1);
      await sleep(3 * (ACTIVITY_MS + PONG_MS));
      assert.equal(pusher.connection.state, 'connected');
      // The library reconnects by itself, so a connected state alone could hide a drop; a new
      // connection would show a different socket id.
      assert.equal(pusher.connection.socket_id, socketId, 'the same socket throughout');
      await call(server, '/dev/publish', { body: { channel: 'quiet-feed', event: 'news', data: { n: 1 } } });
      await until(() => events.length > 0);
      assert.deepEqual(events, [{ n: 1 }]);
    } finally {
      pusher.disconnect();
    }
  });
});

describe('push relay', () => {
  // Opens the event stream for a token, gathers up to `count` messages and then aborts the
  // request. It has no time-out of its own, so a message that never comes leaves it waiting; a
  // stream that ends early returns fewer messages.
  async function readStream(pushToken: string, count: number): Promise<PushMessage[]> {
    const ctrl = new AbortController();
    const res = await fetch(`${server.url}/push/stream?token=${encodeURIComponent(pushToken)}`, { signal: ctrl.signal });
    assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const messages: PushMessage[] = [];
    try {
      while (messages.length < count) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
        let end: number;
        // Events end with a blank line, and a network chunk may stop anywhere. For a chunk of one
        // whole event plus `da`, the event is parsed and `da` stays in `text` until the rest
        // arrives. Blocks without a `data: ` line, such as a bare comment, are skipped.
        while ((end = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, end);
          text = text.slice(end + 2);
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)) as PushMessage);
        }
      }
    } finally {
      ctrl.abort();
    }
    return messages;
  }

  it('queues a push for the user\'s device until its stream opens, then delivers it once', async () => {
    await signInDemo(server, { device_id: 'browser-1', token: 'web-push-1' });
    const res = await call(server, '/dev/push', { body: { email: 'demo@quelm.app', title: 'Gem alert', body: 'A new gem is out', data: { type: 'gem' } } });
    assert.deepEqual([res.status, res.body.devices, res.body.queued], [200, ['browser-1'], 1]);
    // Looking at the queue does not empty it: the stream opened below still gets the message, and
    // only then does the same request answer with none.
    const queued = await call(server, '/dev/push?device_id=browser-1');
    assert.equal(queued.body.data.length, 1);

    const [message] = await readStream('web-push-1', 1);
    assert.deepEqual(message.notification, { title: 'Gem alert', body: 'A new gem is out' });
    assert.deepEqual(message.data, { type: 'gem' });
    assert.equal((await call(server, '/dev/push?device_id=browser-1')).body.data.length, 0);
    // It also lands in the user's list, and the bell turns on.
    const list = (await call(server, '/notification_list', { body: { user_id: 1 }, token: await signInDemo(server) })).body.data;
    assert.equal(list[0].title, 'Gem alert');
  });

  it('delivers at once to an open stream', async () => {
    await signInDemo(server, { device_id: 'browser-2', token: 'web-push-2' });
    const reading = readStream('web-push-2', 1);
    // Gives the stream time to register with the service. A push sent sooner would be queued and
    // `delivered` would not be 1.
    await new Promise((r) => setTimeout(r, 50));
    const res = await call(server, '/dev/push', { body: { user_id: 1, title: 'Spot', body: 'New signal', data: { type: 'spot' } } });
    assert.equal(res.body.delivered, 1);
    assert.equal((await reading)[0].data.type, 'spot');
  });

  it('a new signal pushes to users who want it, not to those who turned it off', async () => {
    await signInDemo(server, { device_id: 'd-demo', token: 'p-demo' });
    const alice = await call(server, '/auth/signin', { body: { email: 'alice@quelm.app', password: 'alice1234', device_id: 'd-alice', token: 'p-alice', os: 'ios' } });
    await call(server, '/save_setting', { body: { spot_new_signal: false }, token: alice.body.token });
    await call(server, '/dev/signals', { body: { feed: 'spot' } });
    // Finding the demo user's push first shows that the signal's pushes have gone out, so the
    // empty queue for the other user comes from the setting and not from looking too soon.
    assert.equal((await call(server, '/dev/push?push_token=p-demo')).body.data[0].data.type, 'spot');
    assert.equal((await call(server, '/dev/push?push_token=p-alice')).body.data.length, 0);
  });

  it('holds pushes back during the quiet period', async () => {
    const token = await signInDemo(server, { device_id: 'd-q', token: 'p-q' });
    const hour = 3_600_000;
    const at = (ms: number) => formatServerTime(new Date(Date.now() + ms));
    // The quiet period runs from an hour ago to an hour ahead, so the present lies well inside it
    // however long the test takes.
    await call(server, '/save_setting', { body: { break_from: at(-hour), break_to: at(hour) }, token });
    await call(server, '/dev/signals', { body: { feed: 'future' } });
    assert.equal((await call(server, '/dev/push?push_token=p-q')).body.data.length, 0);
  });

  const refusals: [string, Record<string, unknown>, number][] = [
    ['no target', { title: 't', body: 'b' }, 400],
    ['an unknown user', { user_id: 999, title: 't', body: 'b' }, 404],
    ['no title', { user_id: 1, body: 'b' }, 400],
    ['data that is not an object', { user_id: 1, title: 't', body: 'b', data: 'spot' }, 400],
  ];
  for (const [what, body, status] of refusals) {
    it(`refuses a push with ${what}`, async () => {
      const res = await call(server, '/dev/push', { body });
      assert.equal(res.status, status);
      assert.ok(res.body.message);
    });
  }

  it('a stream without a token is refused', async () => {
    const res = await call(server, '/push/stream');
    assert.equal(res.status, 400);
    assert.ok(res.body.message);
  });
});

describe('reset', () => {
  it('brings the seed back', async () => {
    await call(server, '/dev/signals', { body: { feed: 'hot' } });
    await call(server, '/dev/users/1', { method: 'DELETE' });
    assert.equal((await call(server, '/dev/reset', { body: {} })).status, 200);
    // The added record would make the list longer than the seeded 20, and user 1 is the demo
    // account, so the sign-in below proves that the deleted user is back as well.
    assert.equal((await call(server, '/hot')).body.hot.length, 20);
    assert.equal((await call(server, '/auth/signin', { body: { email: 'demo@quelm.app', password: 'demo1234' } })).status, 200);
  });
});
