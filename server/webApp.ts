import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Folders of the web export whose file names carry their content's hash: a changed file gets a new name, so a
// browser may keep these for good and never ask again.
export const HASHED_FOLDERS = ['_expo', 'assets'];

/** A web export has its browser script; a phone export written into the same folder has none. */
export function isWebExport(dir: string): boolean {
  return existsSync(join(dir, 'index.html')) && existsSync(join(dir, '_expo', 'static', 'js', 'web'));
}

/**
 * Serves a web build at "/". Hashed files are immutable with a year's caching; everything else (the page, the
 * service worker, the manifest, the icons) is checked with the service on every use, so a new build reaches a
 * browser on its next start.
 */
export async function registerWebApp(app: FastifyInstance, root: string): Promise<void> {
  // First, so that reply.sendFile (the page fallback) uses the short-lived policy.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    // The .br and .gz copies the web build writes (scripts/web/precompress.mjs); other files go out as they are
    // and the service's own compression takes them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'no-cache');
    },
  });
  for (const folder of HASHED_FOLDERS) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    await app.register(fastifyStatic, {
      root: dir,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      preCompressed: true,
      immutable: true,
      maxAge: '365d',
    });
  }
}
