/**
 * @jest-environment node
 */

import { create } from 'axios';
import type PusherType from 'pusher-js';

import { startLocalService } from '@test/localService';

import { pusherOptions } from './pusherOptions';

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
