import type { FastifyPluginAsync } from 'fastify';

import { readForm } from './forms';
import { accountRoutes } from './routes/account';
import { calculatorRoutes } from './routes/calculator';
import { feedRoutes } from './routes/feeds';
import { notificationRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profile';
import { absentBodyAsRecord } from './schema';
import type { QuelmService } from './service';
import { signInHook } from './session';

// The REST API the app calls, one plugin per area under one prefix. The hooks here run for every area, in this
// order: a form is read into a record, an absent body becomes an empty one, and the bearer token is looked up for
// the routes that ask for a session (session.ts). Each route's schema then checks its body (schema.ts).

export const API_PREFIX = '/quelm/public/api';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads its multipart form itself (files and all), after the session is known. */
    ownForm?: boolean;
  }
}

export const api: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  // Forms are welcome wherever JSON is.
  app.addHook('preValidation', async (req) => {
    if (req.isMultipart() && !req.routeOptions.config.ownForm) req.body = (await readForm(req, false)).fields;
  });
  app.addHook('preValidation', absentBodyAsRecord);
  app.addHook('preValidation', signInHook(service));

  const options = { service };
  await app.register(accountRoutes, options);
  await app.register(feedRoutes, options);
  await app.register(profileRoutes, options);
  await app.register(notificationRoutes, options);
  await app.register(calculatorRoutes, options);
};
