import type { FastifyPluginAsync } from 'fastify';

import { hostAllowed } from '../hosts';
import type { PushRelay } from '../relay';
import { atMost, fields, plainRefusal } from '../schema';

// The push relay's event stream, from which a browser build gets its pushes (relay.ts).

const noToken = plainRefusal('The token query parameter is required.');
// A token given twice comes as a list: its stream is opened, and stays as silent as a stream for an unknown token.
const STREAM = fields({ token: { absent: noToken, checks: [[{ type: ['string', 'array'], minLength: 1, ...atMost(4096), maxItems: 4096 }, noToken]] } });

export const pushRoutes: FastifyPluginAsync<{ relay: PushRelay; hosts: ReadonlySet<string> }> = async (app, { relay, hosts }) => {
  // A page that rebinds its own name to this machine could otherwise read the pushes queued for a token.
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host, hosts)) return reply.code(403).send({ message: 'The push relay answers only under the names of this machine.' });
  });
  app.get<{ Querystring: { token: string } }>('/push/stream', { schema: { querystring: STREAM.schema } }, async (req, reply) => {
    reply.hijack();
    relay.openStream(req.query.token, reply.raw, '*');
  });
};
