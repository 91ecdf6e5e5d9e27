import type { FastifyPluginAsync } from 'fastify';

// Stand-ins for the two app stores' version pages, so that a build for this service checks its version against
// something. They answer the version they are given: by default the app's own, so no update is offered.

export const DEFAULT_STORE_VERSION = '1.0.0';

export const storeRoutes: FastifyPluginAsync<{ version: string }> = async (app, { version }) => {
  app.get('/appstore/lookup', async () => ({ resultCount: 1, results: [{ version }] }));

  app.get('/playstore/store/apps/details', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return (
      '<!doctype html><html><head><title>Quelm Crypto Signals</title></head><body>' +
      '<div class="hAyfc"><div class="BgcNfc">Current Version</div>' +
      `<span class="htlgb"><div class="IQ1z0d"><span class="htlgb">${version.replace(/[^0-9.]/g, '')}</span></div></span>` +
      '</div></body></html>'
    );
  });
};
