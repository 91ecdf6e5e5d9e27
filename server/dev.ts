import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FEEDS, isFeed } from './feeds';
import { bodyOf, HttpError, optionalString, type Body } from './http';
import { checkRecordInput } from './recordInput';
import { PushRelay } from './relay';
import type { QuelmService } from './service';
import type { User } from './state';

// The control API through which tests and demonstrations drive the service:
// publish events, add signals, send pushes, delete users, start over.

export const CONTROL_PREFIX = '/dev';

export type SeenRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  authorization: { bearer: boolean; userId: number | null } | null;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route of the control API, which the cross-origin allowance of the rest passes by. */
    control?: boolean;
  }
}

export const isControlRoute = (req: FastifyRequest) => req.routeOptions.config?.control === true;

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerDev(app: FastifyInstance, service: QuelmService, seenRequests: SeenRequest[]): void {
  const { state } = service;

  /** A request from the service's own pages, or from no page at all (a test, curl). */
  function ownOrigin(origin: string | undefined): boolean {
    if (origin === undefined) return true;
    let url: URL;
    try {
      url = new URL(service.origin);
    } catch {
      return false;
    }
    return origin === service.origin || LOOPBACK_NAMES.some((name) => origin === `${url.protocol}//${name}:${url.port}`);
  }

  function userFrom(body: Body): User | undefined {
    if (body.user_id !== undefined) {
      const id = Number(body.user_id);
      const user = Number.isSafeInteger(id) ? state.users.get(id) : undefined;
      if (!user) throw new HttpError(404, 'No user with that id.');
      return user;
    }
    if (body.email !== undefined) {
      const email = optionalString(body, 'email');
      const user = email ? state.findUserByEmail(email) : undefined;
      if (!user) throw new HttpError(404, 'No user with that e-mail address.');
      return user;
    }
    return undefined;
  }

  function deleteUser(user: User): void {
    state.users.delete(user.id);
    for (const device of state.devicesOf(user.id)) state.devices.delete(device.device_id);
    if (user.avatar) state.avatars.delete(user.avatar);
    // Sessions stay: the app must learn from /user_profile that its user is gone.
  }

  app.register(
    async (dev) => {
      dev.addHook('onRoute', (route) => {
        route.config = { ...route.config, control: true };
      });

      // The control API resets data, deletes users and shows queued pushes, so no other web page may drive it. The
      // check runs on the route the router found, however its address was spelled, and allows no other origin:
      // a page elsewhere gets no answer, no preflight and no cross-origin header.
      dev.addHook('onRequest', async (req, reply) => {
        const origin = req.headers.origin;
        if (req.method === 'OPTIONS' || !ownOrigin(origin === undefined ? undefined : String(origin))) {
          return reply.code(403).send({ message: 'The control API takes no requests from other origins.' });
        }
        const type = String(req.headers['content-type'] ?? '');
        if (req.method === 'POST' && !type.startsWith('application/json')) {
          return reply.code(415).send({ message: 'The control API takes JSON bodies only.' });
        }
      });
      dev.addHook('onSend', async (_req, reply) => {
        for (const name of ['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods', 'access-control-max-age']) {
          reply.removeHeader(name);
        }
      });
      // A preflight to any control address reaches the guard above instead of the API's allowance.
      dev.options('/', async () => undefined);
      dev.options('/*', async () => undefined);
      dev.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.' }));

      dev.get('/requests', async () => ({ status: 200, data: seenRequests }));
      dev.delete('/requests', async () => {
        seenRequests.length = 0;
        return { status: 200 };
      });

      dev.post('/publish', async (req) => {
        const body = bodyOf(req.body);
        const { channel, event, data } = body;
        if (typeof channel !== 'string' || channel === '') throw new HttpError(400, 'The channel field is required.');
        if (typeof event !== 'string' || event === '') throw new HttpError(400, 'The event field is required.');
        if (!isPlainObject(data)) throw new HttpError(400, 'The data field must be an object.');
        return { status: 200, delivered: service.hub.publish(channel, event, data) };
      });

      dev.post('/signals', async (req) => {
        const body = bodyOf(req.body);
        if (!isFeed(body.feed)) throw new HttpError(400, 'The feed must be one of: spot, future, hot, gem.');
        if (body.record !== undefined && !isPlainObject(body.record)) throw new HttpError(400, 'The record must be an object.');
        const feed = body.feed;
        const taken = new Set(state.feeds[feed].map((r) => Number(r.id)));
        const given = checkRecordInput(feed, (body.record as Record<string, unknown> | undefined) ?? {}, taken);
        const record = service.completeRecord(feed, given);
        const { delivered } = service.addRecord(feed, record, { push: body.push !== false });
        const info = FEEDS[feed];
        return { status: 200, data: service.outwardRecord(record, service.origin), channel: info.channel, event: info.event, delivered };
      });

      dev.post('/tick', async () => {
        state.quotes.tick();
        return { status: 200, delivered: service.publishQuotes() };
      });

      dev.post('/push', async (req) => {
        const body = bodyOf(req.body);
        const title = body.title;
        const text = body.body;
        if (typeof title !== 'string' || title === '') throw new HttpError(400, 'The title field is required.');
        if (typeof text !== 'string') throw new HttpError(400, 'The body field is required.');
        if (body.data !== undefined && !isPlainObject(body.data)) throw new HttpError(400, 'The data field must be an object.');
        const data = (body.data as Record<string, unknown> | undefined) ?? {};
        const type = typeof data.type === 'string' ? data.type : 'general';
        const store = body.store !== false;

        const pushToken = optionalString(body, 'push_token', 4096);
        const deviceId = optionalString(body, 'device_id');
        if (pushToken || deviceId) {
          const token = pushToken ?? state.devices.get(deviceId ?? '')?.push_token;
          if (!token) throw new HttpError(404, 'No device with that id, or it has no push token.');
          const result = service.relay.send(token, PushRelay.message(title, text, data));
          return { status: 200, devices: deviceId ? [deviceId] : [], delivered: result === 'delivered' ? 1 : 0, queued: result === 'queued' ? 1 : 0 };
        }

        const user = userFrom(body);
        if (user) {
          const outcome = service.pushToUser(user, title, text, data);
          const notification = store ? state.addNotification({ user_id: user.id, type, title, message: text, link: null }) : null;
          if (store) user.notification_status = 1;
          return { status: 200, ...outcome, notification };
        }
        if (body.broadcast === true) {
          const outcome = { devices: [] as string[], delivered: 0, queued: 0 };
          for (const u of state.users.values()) {
            const sent = service.pushToUser(u, title, text, data);
            outcome.devices.push(...sent.devices);
            outcome.delivered += sent.delivered;
            outcome.queued += sent.queued;
          }
          const notification = store ? state.addNotification({ user_id: null, type, title, message: text, link: null }) : null;
          // The stored notification is everyone's, so every bell turns on, with a device to reach or not.
          if (store) for (const u of state.users.values()) u.notification_status = 1;
          return { status: 200, ...outcome, notification };
        }
        throw new HttpError(400, 'Name a user_id, email, device_id or push_token, or set broadcast to true.');
      });

      dev.get<{ Querystring: { device_id?: string; push_token?: string } }>('/push', async (req) => {
        const { device_id: deviceId, push_token: pushToken } = req.query;
        const token = pushToken || (deviceId ? state.devices.get(deviceId)?.push_token : undefined);
        if (!pushToken && !deviceId) throw new HttpError(400, 'Give device_id or push_token.');
        if (!token) throw new HttpError(404, 'No device with that id, or it has no push token.');
        return { status: 200, data: service.relay.pending(token) };
      });

      dev.delete<{ Params: { id: string } }>('/users/:id', async (req) => {
        const user = state.users.get(Number(req.params.id));
        if (!user) throw new HttpError(404, 'No user with that id.');
        deleteUser(user);
        return { status: 200, message: 'User deleted.' };
      });

      dev.post('/delete_user', async (req) => {
        const user = userFrom(bodyOf(req.body));
        if (!user) throw new HttpError(400, 'Name the user by email or user_id.');
        deleteUser(user);
        return { status: 200, message: 'User deleted.' };
      });

      dev.get('/outbox', async () => ({ status: 200, data: state.outbox }));

      dev.post('/reset', async () => {
        await state.reset(new Date());
        service.relay.clearQueues();
        service.signInThrottle?.reset();
        return { status: 200, message: 'Service data reseeded.' };
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
