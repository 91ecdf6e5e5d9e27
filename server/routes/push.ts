import type { FastifyPluginAsync } from 'fastify';

import type { PushRelay } from '../relay';
import { atMost, fields, plainRefusal } from '../schema';

// The push relay's event stream, from which a browser build gets its pushes (relay.ts).

const noToken = plainRefusal('The token query parameter is required.');
// A token given twice comes as a list: its stream is opened, and stays as silent as a stream for an unknown token.
const STREAM = fields({ token: { absent: noToken, checks: [[{ type: ['string', 'array'], minLength: 1, ...atMost(4096), maxItems: 4096 }, noToken]] } });

export const pushRoutes: FastifyPluginAsync<{ relay: PushRelay }> = async (app, { relay }) => {
  app.get<{ Querystring: { token: string } }>('/push/stream', { schema: { querystring: STREAM.schema } }, async (req, reply) => {
    reply.hijack();
    relay.openStream(req.query.token, reply.raw, '*');
  });
};
