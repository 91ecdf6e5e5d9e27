/**
 * @jest-environment node
 */

import { create } from 'axios';
import type PusherType from 'pusher-js';
import { WebSocketServer } from 'ws';

import { startLocalService } from '@test/localService';

import { ACTIVITY_TIMEOUT_MS, PONG_TIMEOUT_MS, pusherOptions } from './pusherOptions';

// The Node build of the same client the app uses; the React Native one needs a device's network module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Pusher: typeof PusherType = require('pusher-js/dist/node/pusher.js');

const dev = create({ adapter: 'http' });
const EVENT = 'App\\Events\\SpotSignalEvent';

let service: Awaited<ReturnType<typeof startLocalService>>;
let pusher: PusherType;

beforeAll(async () => {
  service = await startLocalService();
  const { hostname, port } = new URL(service.url);
  pusher = new Pusher(
    'a1b2c3d4e5f6a7b8c9d0',
    pusherOptions({ key: 'a1b2c3d4e5f6a7b8c9d0', cluster: 'ap2', host: { host: hostname, port: Number(port), forceTLS: false } }),
  );
}, 30000);
afterAll(async () => {
  pusher.disconnect();
  await service.stop();
});

const publish = (data: object) => dev.post(`${service.url}/dev/publish`, { channel: 'SpotSignal', event: EVENT, data });

it('receives a spot signal published on the service, and nothing more once unsubscribed', async () => {
  const channel = pusher.subscribe('SpotSignal');
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));

  // The service greets a new subscriber with the current quotes alone; only events with a record count here.
  const received: unknown[] = [];
  const first = new Promise<void>((resolve) =>
    channel.bind(EVENT, (data: { spot_signal?: unknown }) => {
      if (data.spot_signal === '') return;
      received.push(data);
      resolve();
    }),
  );
  const signal = { id: 9001, symbol: 'BTC', buy_from: '64000', buy_to: '64500' };
  const quotes = { RAW: { BTC: { USD: { PRICE: 64210.5 } } }, DISPLAY: { BTC: { USD: { PRICE: '$ 64,210.5' } } } };
  await publish({ spot_signal: signal, crypto_data: quotes });
  await first;
  expect(received).toEqual([{ spot_signal: signal, crypto_data: quotes }]);

  pusher.unsubscribe('SpotSignal');
  await new Promise((resolve) => setTimeout(resolve, 200));
  await publish({ spot_signal: { ...signal, id: 9002 }, crypto_data: quotes });
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(received).toHaveLength(1);
}, 20000);

const realSetTimeout = setTimeout;

describe('a socket that stops answering without closing', () => {
  const KEY = 'quiet-key';
  let wss: WebSocketServer;
  let client: PusherType | null = null;
  let answerPings = true;

  beforeEach(async () => {
    wss = new WebSocketServer({ port: 0 });
    await new Promise((resolve) => wss.once('listening', resolve));
    // Greets like the service, announcing its own two-minute activity time-out, then answers pings only if told to.
    wss.on('connection', (ws) => {
      ws.send(JSON.stringify({ event: 'pusher:connection_established', data: JSON.stringify({ socket_id: '1.1', activity_timeout: 120 }) }));
      ws.on('message', (raw) => {
        if (!answerPings || (JSON.parse(raw.toString()) as { event?: string }).event !== 'pusher:ping') return;
        ws.send(JSON.stringify({ event: 'pusher:pong', data: '{}' }));
      });
    });
    // The client's own timers run on the test's clock; sockets still talk for real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    client?.disconnect();
    client = null;
    jest.useRealTimers();
    for (const ws of wss.clients) ws.terminate();
    await new Promise((resolve) => wss.close(resolve));
  });

  // Real time for the sockets; the socket library's own zero-delay timers run on the test's clock and are let go.
  const turn = async () => {
    jest.advanceTimersByTime(0);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  };
  async function until(done: () => boolean) {
    for (let round = 0; !done(); round += 1) {
      if (round > 1000) throw new Error('gave up waiting');
      await turn();
    }
  }

  async function connect() {
    const { port } = wss.address() as { port: number };
    const pusher = new Pusher(KEY, pusherOptions({ key: KEY, cluster: 'ap2', host: { host: '127.0.0.1', port, forceTLS: false } }));
    client = pusher;
    await until(() => pusher.connection.state === 'connected');
    return pusher;
  }

  it('is given up within fifteen seconds of its last frame, though the service asked for two minutes', async () => {
    answerPings = false;
    const pusher = await connect();
    jest.advanceTimersByTime(15_000);
    expect(pusher.connection.state).not.toBe('connected');
  });

  it('stays connected while it answers the pings', async () => {
    answerPings = true;
    const pusher = await connect();
    let answered = 0;
    pusher.connection.bind('message', (message: { event?: string }) => {
      if (message.event === 'pusher:pong') answered += 1;
    });
    for (let ping = 1; ping <= 3; ping += 1) {
      // Past the ping, well short of its time-out; the answer comes in real time.
      jest.advanceTimersByTime(ACTIVITY_TIMEOUT_MS + 1000);
      await until(() => answered === ping);
      expect(pusher.connection.state).toBe('connected');
    }
    jest.advanceTimersByTime(PONG_TIMEOUT_MS);
    expect(pusher.connection.state).toBe('connected');
  });
});
