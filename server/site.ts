/*
 * Serves a handful of fixed HTML pages under /site from one table. A request's path is cut down to
 * a key, the key is looked up, and the page found is rendered and sent; a key that is not in the
 * table gets the 404 page with status 404. The texts are constants and nothing from the request is
 * written into the answer.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

// The operator's own web site stands behind the app's default links (web site, community channels, support,
// EULA, privacy policy, the page shown when a page cannot be found). Each gets a small page here, so a link opens
// a page of its own and never a second copy of the app.

export const SITE_PATH = '/site';

type SitePage = { title: string; paragraphs: string[] };

/**
 * Keys are the part of the path after /site/, without trailing slashes; the empty key is the start
 * page. The '' and '404' entries must stay, because the routes below use them by name. Texts are
 * plain, not HTML: markup put here would be escaped and shown as written.
 */
const SITE_PAGES: Record<string, SitePage> = {
  '': { title: 'Quelm Crypto Signals', paragraphs: ['Trading signals, gem coins and market figures from the Quelm team.'] },
  youtube: { title: 'Quelm on YouTube', paragraphs: ['Market reviews and trading lessons from the Quelm analysts.'] },
  telegram: { title: 'Quelm on Telegram', paragraphs: ['Join the Quelm channel for signals and market news as they happen.'] },
  facebook: { title: 'Quelm on Facebook', paragraphs: ['Follow Quelm for news about the app and the markets.'] },
  discord: { title: 'Quelm on Discord', paragraphs: ['Talk trading with the Quelm community and its analysts.'] },
  support: { title: 'Quelm support', paragraphs: ['Questions about the app or your account? Write to support@quelm.app.'] },
  eula: {
    title: 'End-user licence agreement',
    paragraphs: [
      'This agreement is between you and Quelm and covers your use of the Quelm Crypto Signals app.',
      'Quelm grants you a personal, non-transferable licence to use the app on devices you own or control. The ' +
        'signals, gem predictions and figures in the app are information, not financial advice: every trade you ' +
        'make is your own decision and at your own risk. You may not copy, resell or reverse-engineer the app or ' +
        'its content. Quelm may change or end the service at any time, and this agreement ends when you stop using ' +
        'the app or break its terms.',
    ],
  },
  'privacy-policy': {
    title: 'Privacy policy',
    paragraphs: [
      'This policy says what the Quelm Crypto Signals app keeps about you and why.',
      'When you create an account, Quelm keeps your name, username, e-mail address, profile picture and a hash of ' +
        'your password. The app sends a device identifier and a push token so that notifications reach your ' +
        'device, and your notification settings so that they reach you only when you want them. Quelm does not ' +
        'sell your data and shares it only with the services that deliver notifications. You may ask ' +
        'support@quelm.app to see or delete what is kept about you.',
    ],
  },
  '404': { title: 'Page not found', paragraphs: ['The page you were looking for is not here.'] },
};

/**
 * Replaces everything in one pass, so the & of an entity just written is not escaped again: `a &
 * <b>` becomes `a &amp; &lt;b&gt;`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

function sitePage({ title, paragraphs }: SitePage): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:Roboto,Arial,sans-serif;margin:0;padding:24px;color:#040E33;line-height:1.5}h1{font-size:22px}</style>' +
    `</head><body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`
  );
}

/**
 * The no-cache header lets a browser keep a copy but makes it check with the server before using
 * it again, so a changed text shows up at the next visit.
 */
const send = (reply: FastifyReply, page: SitePage, status = 200) =>
  reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(sitePage(page));

export const sitePages: FastifyPluginAsync = async (app) => {
  // The wildcard route below needs the slash after /site, so the bare path has a route of its own.
  app.get(SITE_PATH, async (_req, reply) => send(reply, SITE_PAGES['']));
  app.get<{ Params: { '*': string } }>(`${SITE_PATH}/*`, async (req, reply) => {
    // `/site/support/` gives `support` and `/site/` gives the empty key. Slashes inside stay, so
    // `eula/more` matches no key and ends as a 404.
    const name = req.params['*'].replace(/\/+$/, '');
    // Only own keys count. Plain indexing with `constructor` would find the function inherited
    // from Object.prototype and try to render it as a page.
    const page = Object.hasOwn(SITE_PAGES, name) ? SITE_PAGES[name] : undefined;
    return page ? send(reply, page) : send(reply, SITE_PAGES['404'], 404);
  });
};
