import type { FastifyPluginAsync } from 'fastify';

import { BRIDGE_SCRIPT } from './bridge';
import { findCoin } from './catalog';
import { badgeText, coinPng } from './png';
import { displayPrice } from './quotes';
import type { QuelmService } from './service';
import { widgetRoutes, WIDGET_ROOT_PATH } from './widgets';

// Stand-ins for what the app loads from elsewhere: CryptoCompare's coin
// images, coin pages and widget scripts (./widgets.ts), the pages that notifications link
// to, and the users' uploaded pictures.

export const SITE_ROOT_PATH = '/cryptocompare';
export { WIDGET_ROOT_PATH };

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/**
 * The service's own pages carry the app's web view bridge script (bridge.ts): in a browser build it is what lets the
 * in-app page screen see a link followed inside them, or a reload, start loading.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<script>${BRIDGE_SCRIPT}</script>` +
    `<style>body{font-family:Roboto,Arial,sans-serif;margin:0;padding:24px;color:#040E33;line-height:1.5}h1{font-size:22px}</style></head><body>${body}</body></html>`;
}

const NEWS: Record<string, { title: string; paragraphs: string[] }> = {
  'weekly-report': {
    title: 'Weekly market report',
    paragraphs: [
      'Bitcoin held above its 50-day average all week while altcoins traded sideways.',
      'Our analysts expect volatility around the next inflation figures. Keep stop losses in place.',
    ],
  },
  webinar: {
    title: 'Free trading webinar: managing risk',
    paragraphs: ['Position sizing, stop losses and why leverage is a tool, not a goal.', 'Friday, 18:00 UTC. Free for all Quelm users.'],
  },
  'target-hit': {
    title: 'Target reached',
    paragraphs: ['Another signal reached its second target this week. Partial profits were taken at target one.'],
  },
  'gem-coins': {
    title: 'How we pick our gem coins',
    paragraphs: [
      'A gem is a small coin we expect to grow several times over within its holding period.',
      'We look for steady accumulation, a working product, fair token unlocks and room to the selling target.',
      'Buy within the range only, size the position small, and take profits inside the selling target.',
    ],
  },
};

/** About 6 kB each: well past the coins the app shows, and a megabyte or two at most. */
export const BADGES_KEPT = 256;

/**
 * Coin badges drawn lately. A client may ask for any symbol it makes up, so the cache is keyed on what is drawn and
 * keeps only the badges asked for most lately; the rest are drawn again when asked.
 */
export class BadgeCache {
  private drawn = new Map<string, Buffer>();

  constructor(
    private limit = BADGES_KEPT,
    private draw: (text: string) => Buffer = coinPng,
  ) {}

  get size(): number {
    return this.drawn.size;
  }

  badge(symbol: string): Buffer {
    const text = badgeText(symbol);
    const png = this.drawn.get(text) ?? this.draw(text);
    // Newest use last, so the one dropped past the limit is the one asked for least lately.
    this.drawn.delete(text);
    this.drawn.set(text, png);
    if (this.drawn.size > this.limit) this.drawn.delete(this.drawn.keys().next().value as string);
    return png;
  }
}

export const mediaRoutes: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  const badges = new BadgeCache();

  app.get<{ Params: { id: string; file: string } }>(`${SITE_ROOT_PATH}/media/:id/:file`, async (req, reply) => {
    const m = /^([A-Za-z0-9]{1,12})\.png$/.exec(req.params.file);
    if (!m || !/^\d{1,12}$/.test(req.params.id)) return reply.code(404).send({ message: 'Not found.' });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(badges.badge(m[1]));
  });

  // The ticker's coins link to these pages; the app catches the navigation before they show.
  app.get<{ Params: { symbol: string } }>(`${SITE_ROOT_PATH}/coins/:symbol/overview/:currency`, async (req, reply) => {
    const coin = findCoin(req.params.symbol);
    if (!coin) return reply.code(404).type('text/html').send(page('Not found', '<h1>Coin not found</h1>'));
    const price = displayPrice(service.state.quotes.price(coin.symbol));
    return reply.type('text/html').send(page(`${coin.name} overview`, `<h1>${escapeHtml(coin.name)} (${coin.symbol})</h1><p>${escapeHtml(price)}</p>`));
  });

  app.get<{ Params: { slug: string } }>('/news/:slug', async (req, reply) => {
    const article = Object.hasOwn(NEWS, req.params.slug) ? NEWS[req.params.slug] : undefined;
    if (!article) return reply.code(404).type('text/html').send(page('Not found', '<h1>Page not found</h1>'));
    return reply.type('text/html').send(page(article.title, `<h1>${escapeHtml(article.title)}</h1>${article.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`));
  });

  // The web site's page-not-found page, which the in-app page screen shows when it is given no address. It is meant
  // to be framed, so it says nothing that would forbid it.
  app.get('/pagenotfound', async (_req, reply) =>
    reply
      .type('text/html')
      .send(page('Page not found', '<h1>Page not found</h1><p>The page you are looking for does not exist or has moved.</p>')),
  );

  app.get<{ Params: { file: string } }>('/quelm/public/storage/avatars/:file', async (req, reply) => {
    const image = service.state.avatars.get(req.params.file);
    if (!image) return reply.code(404).send({ message: 'Not found.' });
    return reply.type(image.contentType).header('Cache-Control', 'public, max-age=3600').header('X-Content-Type-Options', 'nosniff').send(image.data);
  });

  await app.register(widgetRoutes, { service });
};
