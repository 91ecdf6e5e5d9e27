import type { FastifyInstance, FastifyReply } from 'fastify';

import { findCoin } from './catalog';
import { coinPng } from './png';
import { displayPrice } from './quotes';
import { createRng } from './rng';
import type { QuelmService } from './service';
import { BRIDGE_SCRIPT } from '../src/platform/webViewBridge';

// Stand-ins for what the app loads from elsewhere: CryptoCompare's coin
// images, coin pages and widget scripts, the pages that notifications link
// to, and the users' uploaded pictures.

export const SITE_ROOT_PATH = '/cryptocompare';
export const WIDGET_ROOT_PATH = '/cryptocompare-widgets';

const SYMBOL = /^[A-Za-z0-9]{1,12}$/;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** JSON that can stand inside a script without closing it early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, '');

/**
 * The service's own pages carry the app's web view bridge script: in a browser build it is what lets the in-app page
 * screen see a link followed inside them, or a reload, start loading.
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
};

/** A plausible recent price path ending at today's price, stable within the hour. */
function history(symbol: string, last: number, points: number): number[] {
  const rng = createRng([...symbol].reduce((h, ch) => h * 31 + ch.charCodeAt(0), Math.floor(Date.now() / 3_600_000)) >>> 0);
  const path = [last];
  for (let i = 1; i < points; i++) path.unshift(path[0] * Math.exp(0.012 * (rng.next() - 0.5) * 2));
  return path;
}

export function registerMedia(app: FastifyInstance, service: QuelmService, originOf: (req: { protocol: string; host: string }) => string): void {
  const pngCache = new Map<string, Buffer>();

  app.get<{ Params: { id: string; file: string } }>(`${SITE_ROOT_PATH}/media/:id/:file`, async (req, reply) => {
    const m = /^([A-Za-z0-9]{1,12})\.png$/.exec(req.params.file);
    if (!m || !/^\d{1,12}$/.test(req.params.id)) return reply.code(404).send({ message: 'Not found.' });
    const symbol = m[1].toUpperCase();
    let png = pngCache.get(symbol);
    if (!png) {
      png = coinPng(symbol);
      pngCache.set(symbol, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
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

  const widget = (reply: FastifyReply, code: string) =>
    reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(code);

  // Widget scripts find their place through `embedder` and their colours in `cccTheme`,
  // both set by the page just before it loads them.
  const prelude = `var host=(typeof embedder!=='undefined'&&embedder&&embedder.parentNode)||document.body;var theme=(typeof cccTheme!=='undefined'&&cccTheme)||{};function pick(g,k,d){return theme[g]&&theme[g][k]!==undefined?theme[g][k]:d}`;

  app.get<{ Querystring: { fsyms?: string } }>(`${WIDGET_ROOT_PATH}/serve/v3/coin/header`, async (req, reply) => {
    const origin = originOf(req);
    const coins = String(req.query.fsyms ?? '')
      .split(',')
      .filter((s) => SYMBOL.test(s))
      .map((s) => findCoin(s))
      .filter((c) => c !== undefined)
      .map((c) => {
        const quote = service.state.quotes.entry(c.symbol);
        return {
          symbol: c.symbol,
          price: quote.DISPLAY.PRICE,
          change: Number(quote.RAW.CHANGEPCT24HOUR),
          href: `${origin}${SITE_ROOT_PATH}/coins/${c.symbol.toLowerCase()}/overview/usd`,
        };
      });
    return widget(reply, `(function(){${prelude}
var coins=${scriptJson(coins)};
var bar=document.createElement('div');
bar.style.cssText='overflow:hidden;white-space:nowrap;font:12px Arial,sans-serif;background:'+pick('General','background','#040E33');
var track=document.createElement('div');track.style.cssText='display:inline-block;';
function item(c){var a=document.createElement('a');a.href=c.href;a.style.cssText='display:inline-block;margin-right:18px;text-decoration:none;color:'+pick('General','priceText','#fff');
var s=document.createElement('b');s.textContent=c.symbol+' ';s.style.color=pick('Currency','color','#fff');a.appendChild(s);
a.appendChild(document.createTextNode(c.price+' '));var ch=document.createElement('span');ch.textContent=(c.change>=0?'+':'')+c.change.toFixed(2)+'%';ch.style.color=c.change>=0?'#66E289':'#FF5C5C';a.appendChild(ch);return a}
for(var k=0;k<2;k++)for(var i=0;i<coins.length;i++)track.appendChild(item(coins[i]));
bar.appendChild(track);host.appendChild(bar);
if(pick('General','enableMarquee',false)&&track.animate){track.animate([{transform:'translateX(0)'},{transform:'translateX(-50%)'}],{duration:coins.length*2500,iterations:Infinity})}
})();`);
  });

  const chart = (big: boolean) => async (req: { query: { fsym?: string } }, reply: FastifyReply) => {
    const symbol = SYMBOL.test(req.query.fsym ?? '') ? String(req.query.fsym).toUpperCase() : 'BTC';
    const coin = findCoin(symbol);
    const price = coin ? service.state.quotes.price(coin.symbol) : 0;
    const points = coin ? history(coin.symbol, price, big ? 96 : 24) : [];
    const data = { symbol, name: coin?.name ?? symbol, price: coin ? displayPrice(price) : 'No data', points };
    return widget(reply, `(function(){${prelude}
var d=${scriptJson(data)};var big=${big};
var box=document.createElement('div');box.style.cssText='font:12px Arial,sans-serif;padding:6px;border:1px solid '+pick('General','borderColor','#eee');
var title=document.createElement('div');title.textContent=d.name+' ('+d.symbol+' - USD)  '+d.price;title.style.cssText='font-weight:bold;margin-bottom:4px;color:'+pick('Header','color','#040E33');box.appendChild(title);
if(d.points.length>1){var w=big?600:300,h=big?320:120;var min=Math.min.apply(null,d.points),max=Math.max.apply(null,d.points),span=(max-min)||1;
var pts=d.points.map(function(p,i){return (i*w/(d.points.length-1)).toFixed(1)+','+(h-(p-min)/span*(h-10)-5).toFixed(1)}).join(' ');
var up=d.points[d.points.length-1]>=d.points[0];var ns='http://www.w3.org/2000/svg';var svg=document.createElementNS(ns,'svg');svg.setAttribute('viewBox','0 0 '+w+' '+h);svg.setAttribute('width','100%');
var line=document.createElementNS(ns,'polyline');line.setAttribute('points',pts);line.setAttribute('fill','none');line.setAttribute('stroke',up?'#66E289':'#FF5C5C');line.setAttribute('stroke-width',big?'2':'3');svg.appendChild(line);box.appendChild(svg)}
host.appendChild(box)})();`);
  };
  app.get<{ Querystring: { fsym?: string } }>(`${WIDGET_ROOT_PATH}/serve/v1/coin/chart`, chart(false));
  app.get<{ Querystring: { fsym?: string } }>(`${WIDGET_ROOT_PATH}/serve/v3/coin/chart`, chart(true));
}
