import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { FEED_NAMES, FEEDS } from './feeds';
import { hostAllowed } from './hosts';
import { HttpError, optionalString, type Body } from './http';
import { checkRecordInput } from './recordInput';
import type { Feed } from './records';
import { PushRelay } from './relay';
import { absentBodyAsRecord, fields, plainRefusal, text, type FieldRule } from './schema';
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

const ID_REFUSAL = 'A user id must be a positive whole number.';
/** A JSON number only: true, "1" or "0x1" would otherwise name user 1. */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

/** A field that must be there, of one kind, with one refusal for both. */
function wanted(check: Record<string, unknown>, message: string): FieldRule {
  const refusal = plainRefusal(message);
  return { absent: refusal, checks: [[check, refusal]] };
}
const object = (message: string): FieldRule => ({ checks: [[{ type: 'object' }, plainRefusal(message)]] });

const PUBLISH = fields({
  channel: wanted({ type: 'string', minLength: 1 }, 'The channel field is required.'),
  event: wanted({ type: 'string', minLength: 1 }, 'The event field is required.'),
  data: wanted({ type: 'object' }, 'The data field must be an object.'),
});
const SIGNAL = fields({
  feed: wanted({ enum: FEED_NAMES }, 'The feed must be one of: spot, future, hot, gem.'),
  record: object('The record must be an object.'),
});
// user_id and email are checked as the user is looked for (userFrom): one that names nobody is a 404, whatever
// else came with it.
const PUSH = fields({
  title: wanted({ type: 'string', minLength: 1 }, 'The title field is required.'),
  body: wanted({ type: 'string' }, 'The body field is required.'),
  data: object('The data field must be an object.'),
  push_token: text('push_token', 4096),
  device_id: text('device_id', 255),
});
// The user to delete is named by user_id or email, checked as it is looked for.
const TARGET = fields({});
const DEVICE_QUERY = { querystring: { type: 'object', properties: { device_id: { type: ['string', 'array'] }, push_token: { type: ['string', 'array'] } } } };

type Pushed = { title: string; body: string; data?: Record<string, unknown>; push_token?: string; device_id?: string; store?: unknown; broadcast?: unknown };

export const devRoutes: FastifyPluginAsync<{ service: QuelmService; seenRequests: SeenRequest[]; hosts: ReadonlySet<string> }> = async (dev, { service, seenRequests, hosts }) => {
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
    return origin === service.origin || [...hosts].some((name) => origin === `${url.protocol}//${name}:${url.port}`);
  }

  function userFrom(body: Body): User | undefined {
    if (body.user_id !== undefined) {
      const id = body.user_id;
      if (!isId(id)) throw new HttpError(400, ID_REFUSAL);
      const user = state.users.get(id);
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

  dev.addHook('onRoute', (route) => {
    route.config = { ...route.config, control: true };
  });

  // The control API resets data, deletes users and shows queued pushes, so no other web page may drive it. The
  // check runs on the route the router found, however its address was spelled, and allows no other origin:
  // a page elsewhere gets no answer, no preflight and no cross-origin header.
  dev.addHook('onRequest', async (req, reply) => {
    // The Origin check cannot see a page that rebound its own name to this machine: to the browser that page is
    // the service's own origin. Its Host header still carries the page's name.
    if (!hostAllowed(req.headers.host, hosts)) {
      return reply.code(403).send({ message: 'The control API answers only under the names of this machine.' });
    }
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
  dev.addHook('preValidation', absentBodyAsRecord);
  // A preflight to any control address reaches the guard above instead of the API's allowance.
  dev.options('/', async () => undefined);
  dev.options('/*', async () => undefined);
  dev.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: 'Not found.' }));

  dev.get('/requests', async () => ({ status: 200, data: seenRequests }));
  dev.delete('/requests', async () => {
    seenRequests.length = 0;
    return { status: 200 };
  });

  dev.post<{ Body: { channel: string; event: string; data: Record<string, unknown> } }>('/publish', { schema: { body: PUBLISH.schema } }, async (req) => {
    const { channel, event, data } = req.body;
    return { status: 200, delivered: service.hub.publish(channel, event, data) };
  });

  dev.post<{ Body: { feed: Feed; record?: Record<string, unknown>; push?: unknown } }>('/signals', { schema: { body: SIGNAL.schema } }, async (req) => {
    const { feed, record = {}, push } = req.body;
    const taken = new Set(state.feeds[feed].map((r) => Number(r.id)));
    const given = checkRecordInput(feed, record, taken);
    const complete = service.completeRecord(feed, given);
    const { delivered } = service.addRecord(feed, complete, { push: push !== false });
    const info = FEEDS[feed];
    return { status: 200, data: service.outwardRecord(complete, service.origin), channel: info.channel, event: info.event, delivered };
  });

  // A feed of a test's own making: the lists start over empty, and what the test puts in is all there is.
  dev.delete<{ Params: { feed: string } }>('/signals/:feed', async (req) => {
    const feed = req.params.feed;
    if (!(FEED_NAMES as readonly string[]).includes(feed)) throw new HttpError(400, `The feed must be one of ${FEED_NAMES.join(', ')}.`);
    // A new list, not an emptied one: the answers kept per list version then know it changed.
    state.feeds[feed as Feed] = [];
    return { status: 200, message: 'Feed emptied.' };
  });

  dev.post('/tick', async () => {
    state.quotes.tick();
    return { status: 200, delivered: service.publishQuotes() };
  });

  dev.post<{ Body: Body & Pushed }>('/push', { schema: { body: PUSH.schema }, preValidation: PUSH.read }, async (req) => {
    const body = req.body;
    const { title, body: text, data = {}, push_token: pushToken, device_id: deviceId } = body;
    const type = typeof data.type === 'string' ? data.type : 'general';
    const store = body.store !== false;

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

  dev.get<{ Querystring: { device_id?: string; push_token?: string } }>('/push', { schema: DEVICE_QUERY }, async (req) => {
    const { device_id: deviceId, push_token: pushToken } = req.query;
    const token = pushToken || (deviceId ? state.devices.get(deviceId)?.push_token : undefined);
    if (!pushToken && !deviceId) throw new HttpError(400, 'Give device_id or push_token.');
    if (!token) throw new HttpError(404, 'No device with that id, or it has no push token.');
    return { status: 200, data: service.relay.pending(token) };
  });

  dev.delete<{ Params: { id: string } }>('/users/:id', async (req) => {
    // Canonical decimal only: Number() would also read "1e0", "0x1" or " 1" as user 1, and "01" or "001" would be
    // a second spelling of one user's address.
    const id = /^[1-9]\d{0,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    if (!isId(id)) throw new HttpError(400, ID_REFUSAL);
    const user = state.users.get(id);
    if (!user) throw new HttpError(404, 'No user with that id.');
    state.deleteUser(user);
    return { status: 200, message: 'User deleted.' };
  });

  dev.post<{ Body: Body }>('/delete_user', { schema: { body: TARGET.schema } }, async (req) => {
    const user = userFrom(req.body);
    if (!user) throw new HttpError(400, 'Name the user by email or user_id.');
    state.deleteUser(user);
    return { status: 200, message: 'User deleted.' };
  });

  dev.get('/outbox', async () => ({ status: 200, data: state.outbox }));

  dev.post('/reset', async () => {
    await state.reset(new Date());
    service.relay.clearQueues();
    service.signInThrottle?.reset();
    service.resetMailThrottle?.reset();
    service.resetMailQuota?.reset();
    service.resetLinkThrottle?.reset();
    service.signUpQuota?.reset();
    return { status: 200, message: 'Service data reseeded.' };
  });
};
