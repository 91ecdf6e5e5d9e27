/*
 * Builds browser scripts as text and answers the price requests they make afterwards. A request's
 * symbols are checked against a pattern, looked up through `quoteOf` and packed with the feed's
 * address into one object, which the script sees as `D`. The reply joins that object, PRELUDE and
 * one script constant inside a function, so server and page share only `D` and the feed's JSON. A
 * field renamed in a handler must also be renamed inside the script strings, which the type
 * checker does not look into.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { findCoin } from './catalog';
import { originOf } from './http';
import { displayAmount, displayPrice, imagePath } from './quotes';
import { createRng } from './rng';
import type { QuelmService } from './service';

// Stand-ins for CryptoCompare's three embeddable widgets. Each script finds its place through `embedder` and its
// colours in `cccTheme` (set by the page just before it loads the script), draws from the simulator's own prices and
// keeps following them through a small price feed, so every page works with no network. Their layout is the real
// widgets': the pages that embed them pull them up by fixed offsets, so what shows depends on where things stand.
//
// - header (v3): one line of the header coins scrolling without end; each coin links to its overview page.
// - line chart (v1): an 80 px header (name, price), then the price line; a row page pulled up 80 px shows the line.
// - chart (v3): a header as tall as the page pulls it up (at least 280 px), then a 500 px chart: range tabs, the
//   price area with its axis, volume bars and times.

export const WIDGET_ROOT_PATH = '/cryptocompare-widgets';
const SITE_ROOT_PATH = '/cryptocompare';

/**
 * Anchored at both ends, so one foreign character rejects the whole text: "bad!" fails, and so
 * does " ETH" with its leading space. Passing does not mean the coin is known; that is settled in
 * `quoteOf`.
 */
const SYMBOL = /^[A-Za-z0-9]{1,12}$/;
const MAX_COINS = 30;

/** JSON that can stand inside a script without closing it early. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/\u2028|\u2029/g, '');

/**
 * A rolling hash that starts from the salt and is cut to 32 unsigned bits at each character, which
 * keeps h * 31 within exact integers. With salt 0, BTC gives 66, then 66 * 31 + 84 = 2130, then
 * 2130 * 31 + 67 = 66097.
 */
const seedOf = (symbol: string, salt: number) =>
  [...symbol].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, salt) >>> 0;

/** A plausible recent price path ending at today's price, stable within the hour, and a volume for each step. */
export function priceHistory(symbol: string, last: number, points: number): { prices: number[]; volumes: number[] } {
  // The salt is the number of whole hours since the epoch, so requests for one symbol within the
  // same hour share a seed. The steps are scaled from `last`, so the absolute prices still shift
  // when the current price does.
  const rng = createRng(seedOf(symbol, Math.floor(Date.now() / 3_600_000)));
  const prices = [last];
  // Walks backwards in time: prices[0] is the oldest point so far and each pass puts an older one
  // before it, leaving `last` untouched at the end. A draw of 0.98 gives Math.exp(0.006), an older
  // price about 0.6 % higher; a draw of 0.48 repeats the price. The exponential factor keeps a
  // positive price positive.
  for (let i = 1; i < points; i++) prices.unshift(prices[0] * Math.exp(0.006 * (rng.next() - 0.48) * 2));
  // Drawn from the same generator after the price steps, so swapping these lines would change the
  // prices too. The values are relative bar sizes, not traded amounts.
  const volumes = prices.map(() => 0.3 + rng.next() * 0.7);
  return { prices, volumes };
}

/**
 * A repeated parameter arrives as an array, which String joins with commas, so it splits like a
 * single list; a missing one yields an empty array. Filtering before the cut means unusable
 * entries do not use up the 30 places. Order and duplicates are kept.
 */
function symbolsOf(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .filter((s) => SYMBOL.test(s))
    .map((s) => s.toUpperCase())
    .slice(0, MAX_COINS);
}

/**
 * Returns null for a coin the catalog lacks, and each caller deals with that: the feed and the
 * header leave it out, a chart sends empty series. `price` and `change` stay numbers for the
 * scripts to calculate with, while the other amounts go out as display text. `image` has no origin
 * yet; the handlers that send it add one.
 */
function quoteOf(service: QuelmService, symbol: string) {
  const coin = findCoin(symbol);
  if (!coin) return null;
  const entry = service.state.quotes.entry(coin.symbol);
  const raw = entry.RAW;
  return {
    symbol: coin.symbol,
    name: coin.name,
    price: Number(raw.PRICE),
    display: displayPrice(Number(raw.PRICE)),
    change: Number(raw.CHANGEPCT24HOUR),
    open: displayPrice(Number(raw.OPEN24HOUR)),
    high: displayPrice(Number(raw.HIGH24HOUR)),
    low: displayPrice(Number(raw.LOW24HOUR)),
    volume: displayAmount(Number(raw.TOTALVOLUME24HTO)),
    cap: displayAmount(Number(raw.MKTCAP)),
    image: `${SITE_ROOT_PATH}${imagePath(coin)}`,
  };
}

// Shared by the three scripts: where to draw, the theme, and the live price feed.
const PRELUDE = `var host=(typeof embedder!=='undefined'&&embedder&&embedder.parentNode)||document.body;
var theme=(typeof cccTheme!=='undefined'&&cccTheme)||{};
function pick(g,k,d){return theme[g]&&theme[g][k]!==undefined?theme[g][k]:d}
function el(tag,css,text){var e=document.createElement(tag);if(css)e.style.cssText=css;if(text!==undefined)e.textContent=text;return e}
function follow(symbols,every,apply){function poll(){if(typeof fetch!=='function')return;
fetch(D.feed+'?fsyms='+symbols.join(','),{credentials:'omit'}).then(function(r){return r.ok?r.json():null}).then(function(q){if(q)apply(q)}).catch(function(){})}
setInterval(poll,every)}
// A frame may run the script before it has its final size: draw again whenever the page's size changes.
function watch(draw){window.addEventListener('resize',function(){draw()});window.addEventListener('load',function(){draw()});
if(window.ResizeObserver)new ResizeObserver(function(){draw()}).observe(document.documentElement)}
function pct(n){return (n>=0?'+':'')+n.toFixed(2)+'%'}
var UP='#1BB66E',DOWN='#E5484D';`;

/**
 * The coin list is appended twice and the track moves left by half its width, so when the
 * animation restarts the second copy stands where the first began and no jump shows. It runs at 40
 * px per second: a half of 800 px takes 20000 ms. A scrollWidth of 0 falls back to 120 px per
 * coin. Because a symbol appears at least twice, `cells` keeps an array per symbol and `paint`
 * updates all its entries; an item must be pushed there before `paint(c)`, which fills in its
 * change text.
 */
const HEADER_SCRIPT = `var coins=D.coins;
var root=el('div','flex:1;min-width:0;position:relative;height:19px;overflow:hidden;font:500 12px/19px Roboto,Arial,sans-serif;background:'+pick('General','background','#040E33'));
var track=el('div','position:absolute;left:0;top:0;white-space:nowrap;will-change:transform;');
var cells={};
function item(c){var a=el('a','display:inline-block;height:19px;margin-right:22px;text-decoration:none;vertical-align:top;color:'+pick('General','priceText','#fff'));
a.href=c.href;a.target='_blank';a.setAttribute('data-symbol',c.symbol);
var img=el('img','width:14px;height:14px;vertical-align:-2px;margin-right:5px;border-radius:7px;');img.src=c.image;img.alt='';a.appendChild(img);
a.appendChild(el('b','margin-right:5px;font-weight:700;color:'+pick('Currency','color','#fff'),c.symbol));
var price=el('span','margin-right:5px;',c.display);a.appendChild(price);
var change=el('span','font-size:11px;');a.appendChild(change);
(cells[c.symbol]=cells[c.symbol]||[]).push({price:price,change:change});paint(c);return a}
function paint(c){(cells[c.symbol]||[]).forEach(function(x){x.price.textContent=c.display;x.change.textContent=(c.change>=0?'\\u25B2 ':'\\u25BC ')+pct(c.change);x.change.style.color=c.change>=0?UP:DOWN})}
for(var k=0;k<2;k++)for(var i=0;i<coins.length;i++)track.appendChild(item(coins[i]));
root.appendChild(track);host.appendChild(root);
if(pick('General','enableMarquee',false)&&track.animate){var half=track.scrollWidth/2||coins.length*120;
track.animate([{transform:'translateX(0)'},{transform:'translateX(-'+half+'px)'}],{duration:half/40*1000,iterations:Infinity})}
follow(coins.map(function(c){return c.symbol}),5000,function(q){coins.forEach(function(c){var n=q[c.symbol];if(n){c.display=n.display;c.change=n.change;paint(c)}})});`;

/**
 * The line's height follows what the window shows below the 80 px header: with the root at top -80
 * in a 50 px window, shown is 50 and h is 48. It is held between 36 and 140, with 120 when nothing
 * shows. The highest price maps to y 3 and the lowest to h - 3; a flat series uses a span of 1 to
 * avoid dividing by zero. `drawn` stops the resize caused by drawing from drawing again, so a new
 * price must pass force. Push then shift keeps the point count constant.
 */
const LINE_SCRIPT = `var q=D.quote;
var root=el('div','position:relative;font:12px Roboto,Arial,sans-serif;border:0 solid '+pick('General','borderColor','#eee'));
var head=el('div','height:80px;overflow:hidden;box-sizing:border-box;padding:6px;background:'+pick('Header','background','#fff')+';color:'+pick('Header','color','#040E33'));
head.appendChild(el('div','font-weight:bold;',q?q.name+' ('+q.symbol+')':D.symbol));
var price=el('div','font-size:16px;color:'+pick('Data','priceColor','#040E33'),q?q.display:'No data');head.appendChild(price);
root.appendChild(head);
var area=el('div','position:relative;width:100%;');root.appendChild(area);
root.appendChild(el('div','height:30px;padding:4px 6px;color:'+pick('Data','infoLabelColor','#999'),q?'24h '+pct(q.change):''));
host.appendChild(root);
var series=D.prices.slice(),drawn='';
function draw(force){var top=root.getBoundingClientRect().top;
var shown=window.innerHeight-(top+80);var h=Math.max(36,Math.min(140,shown>0?shown-2:120));
var w=Math.max(20,area.clientWidth||host.clientWidth||50);
if(!force&&drawn===w+'x'+h)return;drawn=w+'x'+h;area.style.height=h+'px';
if(series.length<2){area.innerHTML='';area.appendChild(el('div','padding:8px 6px;color:'+pick('Data','infoLabelColor','#999'),'No data for '+D.symbol));return}
var min=Math.min.apply(null,series),max=Math.max.apply(null,series),span=(max-min)||1;
var pts=series.map(function(p,i){return (i*w/(series.length-1)).toFixed(2)+','+(3+(h-6)*(1-(p-min)/span)).toFixed(2)});
var up=series[series.length-1]>=series[0],color=up?UP:DOWN,ns='http://www.w3.org/2000/svg';
var svg=document.createElementNS(ns,'svg');svg.setAttribute('width',w);svg.setAttribute('height',h);svg.setAttribute('viewBox','0 0 '+w+' '+h);svg.style.display='block';
var fill=document.createElementNS(ns,'polygon');fill.setAttribute('points','0,'+h+' '+pts.join(' ')+' '+w+','+h);fill.setAttribute('fill',color);fill.setAttribute('fill-opacity','0.12');svg.appendChild(fill);
var line=document.createElementNS(ns,'polyline');line.setAttribute('points',pts.join(' '));line.setAttribute('fill','none');line.setAttribute('stroke',color);line.setAttribute('stroke-width','1.6');line.setAttribute('stroke-linejoin','round');svg.appendChild(line);
area.innerHTML='';area.appendChild(svg)}
draw(true);watch(draw);
if(q)follow([q.symbol],10000,function(n){var x=n[q.symbol];if(x){series.push(x.price);series.shift();price.textContent=x.display;draw(true)}});`;

/**
 * Within the 414 px plot, prices take y 0 to 300, volume bars 316 to 386 and time labels sit at
 * 402; the right 56 px are the axis, so a 320 px width leaves 264 for the line. The price range is
 * widened by 8 % on both sides, or by 1 % of the price when flat, so `Y` does not divide by zero.
 * An axis label within 14 px of the current price is skipped because the coloured tag sits there.
 * `layout` comes first in `draw` since it can change the head's height.
 */
const CHART_SCRIPT = `var q=D.quote;var ink=pick('Header','color','#1E2A4A'),mute=pick('Data','infoLabelColor','#8A93A6'),grid=pick('Chart','gridColor','#EEF0F4');
var root=el('div','position:relative;font:12px Roboto,Arial,sans-serif;color:'+ink+';border:1px solid '+pick('General','borderColor','#E6E8EE')+';background:'+pick('General','background','#fff')+';');
var head=el('div','box-sizing:border-box;padding:10px 4px 12px;overflow:hidden;');root.appendChild(head);
var title=el('div','display:flex;align-items:center;');
if(q){var img=el('img','width:28px;height:28px;margin-right:8px;');img.src=q.image;img.alt='';title.appendChild(img)}
title.appendChild(el('div','font-size:17px;font-weight:700;',q?q.name+' ('+q.symbol+' / USD)':D.symbol+' / USD'));head.appendChild(title);
var big=el('div','font-size:28px;font-weight:700;margin-top:10px;',q?q.display:'No data');head.appendChild(big);
var chg=el('div','font-size:14px;margin-top:2px;');head.appendChild(chg);
var stats=el('div','display:flex;flex-wrap:wrap;margin-top:12px;');head.appendChild(stats);
function stat(label,value){var s=el('div','width:50%;padding:6px 0;');s.appendChild(el('div','color:'+mute+';font-size:11px;',label));s.appendChild(el('div','font-size:14px;font-weight:500;',value));stats.appendChild(s)}
if(q){stat('Open 24h',q.open);stat('High 24h',q.high);stat('Low 24h',q.low);stat('Volume 24h',q.volume);stat('Market Cap',q.cap)}
function paintHead(){if(!q)return;big.textContent=q.display;chg.textContent=(q.change>=0?'\\u25B2 ':'\\u25BC ')+pct(q.change)+' (24h)';chg.style.color=q.change>=0?UP:DOWN}
paintHead();
var body=el('div','position:relative;height:500px;');root.appendChild(body);
var tabs=el('div','display:flex;align-items:center;height:36px;padding:0 4px;border-bottom:1px solid '+grid+';');
tabs.appendChild(el('span','font-size:12px;font-weight:600;color:'+mute+';','Last 24 hours'));
var live=el('span','margin-left:auto;font-size:11px;color:'+UP+';font-weight:600;','\\u25CF LIVE');tabs.appendChild(live);body.appendChild(tabs);
var plot=el('div','position:relative;height:414px;');body.appendChild(plot);
body.appendChild(el('div','height:50px;line-height:50px;text-align:center;font-size:11px;color:'+mute+';','Prices in USD \\u00B7 aggregate index'));
host.appendChild(root);
function layout(){var top=root.getBoundingClientRect().top;head.style.minHeight=Math.max(0,-top)+'px'}
var series=D.prices.slice(),vols=D.volumes.slice(),step=D.stepMs,last=Date.now();
function fmt(p){return p>=1000?p.toLocaleString('en-US',{maximumFractionDigits:0}):p>=1?p.toFixed(2):p.toPrecision(3)}
function hhmm(t){var d=new Date(t);return ('0'+d.getHours()).slice(-2)+':'+('0'+d.getMinutes()).slice(-2)}
var drawn='';
function draw(force){layout();var w=Math.max(200,plot.clientWidth||host.clientWidth||320),H=414;
var size=w+'x'+window.innerHeight+'x'+root.getBoundingClientRect().top;if(!force&&drawn===size)return;drawn=size;
if(series.length<2){plot.innerHTML='';plot.appendChild(el('div','padding-top:180px;text-align:center;font-size:14px;color:'+mute+';','No data for '+D.symbol));return}
var axis=56,pw=w-axis,ph=300,vt=316,vh=70,tt=402;
var ns='http://www.w3.org/2000/svg';function n(tag,attrs){var e=document.createElementNS(ns,tag);for(var k in attrs)e.setAttribute(k,attrs[k]);return e}
var svg=n('svg',{width:w,height:H,viewBox:'0 0 '+w+' '+H});svg.style.display='block';
var min=Math.min.apply(null,series),max=Math.max.apply(null,series),pad=(max-min)*0.08||max*0.01||1;min-=pad;max+=pad;
var up=series[series.length-1]>=series[0],color=up?UP:DOWN;
var defs=n('defs',{});var g=n('linearGradient',{id:'fade',x1:0,y1:0,x2:0,y2:1});g.appendChild(n('stop',{offset:'0%','stop-color':color,'stop-opacity':0.28}));g.appendChild(n('stop',{offset:'100%','stop-color':color,'stop-opacity':0.02}));defs.appendChild(g);svg.appendChild(defs);
function X(i){return i*pw/(series.length-1)}function Y(p){return ph*(1-(p-min)/(max-min))}
var ly=Y(series[series.length-1]);
for(var i=0;i<=5;i++){var y=10+i*(ph-20)/5;svg.appendChild(n('line',{x1:0,x2:pw,y1:y,y2:y,stroke:grid}));if(Math.abs(y-ly)<14)continue;var v=max-(max-min)*(y-0)/ph;var t=n('text',{x:pw+6,y:y+4,fill:mute,'font-size':10});t.textContent=fmt(v);svg.appendChild(t)}
var pts=series.map(function(p,i){return X(i).toFixed(1)+','+Y(p).toFixed(1)}).join(' ');
svg.appendChild(n('polygon',{points:'0,'+ph+' '+pts+' '+pw+','+ph,fill:'url(#fade)'}));
svg.appendChild(n('polyline',{points:pts,fill:'none',stroke:color,'stroke-width':2,'stroke-linejoin':'round'}));
svg.appendChild(n('line',{x1:0,x2:pw,y1:ly,y2:ly,stroke:color,'stroke-dasharray':'3 3','stroke-width':1}));
var tag=n('rect',{x:pw+2,y:ly-9,width:axis-4,height:18,rx:3,fill:color});svg.appendChild(tag);var tl=n('text',{x:pw+6,y:ly+4,fill:'#fff','font-size':10,'font-weight':700});tl.textContent=fmt(series[series.length-1]);svg.appendChild(tl);
svg.appendChild(n('circle',{cx:X(series.length-1),cy:ly,r:3.5,fill:color,stroke:'#fff','stroke-width':1.5}));
var vmax=Math.max.apply(null,vols)||1,bw=Math.max(1,pw/vols.length-1);
vols.forEach(function(v,i){var h=vh*v/vmax;var rising=i===0||series[i]>=series[i-1];svg.appendChild(n('rect',{x:X(i)-bw/2,y:vt+vh-h,width:bw,height:h,fill:rising?UP:DOWN,'fill-opacity':0.45}))});
svg.appendChild(n('line',{x1:0,x2:pw,y1:vt+vh+1,y2:vt+vh+1,stroke:grid}));
for(var j=0;j<=4;j++){var idx=Math.round(j*(series.length-1)/4);var tx=n('text',{x:Math.min(pw-28,Math.max(0,X(idx)-14)),y:tt,fill:mute,'font-size':10});tx.textContent=hhmm(last-(series.length-1-idx)*step);svg.appendChild(tx)}
plot.innerHTML='';plot.appendChild(svg)}
draw(true);watch(draw);
if(q)follow([q.symbol],5000,function(m){var x=m[q.symbol];if(!x)return;series.push(x.price);series.shift();vols.push(0.3+Math.random()*0.7);vols.shift();last=Date.now();
q.display=x.display;q.change=x.change;paintHead();draw()});`;

// What the query parser makes of a symbol list: a text, or a list of texts when it is given twice. Neither is
// refused: symbols the widgets cannot draw are left out, and a chart of nothing draws BTC. A chart of a coin the
// simulator does not know (the app's saved market coins may be anything) has no prices and says so in its place.
const symbolList = { type: ['string', 'array'], items: { type: 'string' } };
/**
 * No field is required, so a request without symbols passes the schema and the handlers receive
 * undefined.
 */
const COINS_QUERY = { querystring: { type: 'object', properties: { fsyms: symbolList } } };
const COIN_QUERY = { querystring: { type: 'object', properties: { fsym: symbolList } } };

export const widgetRoutes: FastifyPluginAsync<{ service: QuelmService }> = async (app, { service }) => {
  // The enclosing function keeps names such as `root` and `host` local, so two widgets on one page
  // do not overwrite each other's. The order matters: PRELUDE sets `theme`, `host` and the colours
  // that the code uses at once. `code` is inserted unescaped and has to be one of the constants
  // above; anything taken from a request belongs in `data`, which goes through scriptJson.
  const widget = (reply: FastifyReply, data: unknown, code: string) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(`(function(){var D=${scriptJson(data)};\n${PRELUDE}\n${code}\n})();`);

  // Absolute, because the script runs inside the embedding page and a relative address would
  // resolve against that page.
  const feedOf = (req: { protocol: string; host: string }) => `${originOf(req)}${WIDGET_ROOT_PATH}/serve/v1/prices`;

  // The widgets' live prices: what each script polls to keep moving with the simulator.
  app.get<{ Querystring: { fsyms?: string | string[] } }>(`${WIDGET_ROOT_PATH}/serve/v1/prices`, { schema: COINS_QUERY }, async (req, reply) => {
    // Keyed by symbol because the scripts look up their own coins and skip absent ones. An unknown
    // coin is left out without failing the request, and a duplicate rewrites the same key.
    const prices: Record<string, { price: number; display: string; change: number }> = {};
    for (const symbol of symbolsOf(req.query.fsyms)) {
      const quote = quoteOf(service, symbol);
      if (quote) prices[quote.symbol] = { price: quote.price, display: quote.display, change: quote.change };
    }
    return reply.header('Cache-Control', 'no-store').send(prices);
  });

  app.get<{ Querystring: { fsyms?: string | string[] } }>(`${WIDGET_ROOT_PATH}/serve/v3/coin/header`, { schema: COINS_QUERY }, async (req, reply) => {
    const origin = originOf(req);
    // Null quotes must go before the second map reads their fields. If no coin is left, the script
    // is still sent, with an empty list.
    const coins = symbolsOf(req.query.fsyms)
      .map((symbol) => quoteOf(service, symbol))
      .filter((quote) => quote !== null)
      .map((quote) => ({
        symbol: quote.symbol,
        display: quote.display,
        change: quote.change,
        image: `${origin}${quote.image}`,
        href: `${origin}${SITE_ROOT_PATH}/coins/${quote.symbol.toLowerCase()}/overview/usd`,
      }));
    return widget(reply, { coins, feed: feedOf(req) }, HEADER_SCRIPT);
  });

  // Makes the handler for either chart; `big` picks both the number of points and the script. Only
  // fsym is read, so tsym or tsyms changes nothing in the reply.
  const chart = (big: boolean) => async (req: { query: { fsym?: string | string[] }; protocol: string; host: string }, reply: FastifyReply) => {
    const asked = String(req.query.fsym ?? '');
    // The value is taken as one symbol, unlike in symbolsOf: fsym given twice becomes "ETH,SOL",
    // fails the pattern and falls back to BTC, as does a missing one. A well-formed unknown symbol
    // is kept, so the page can name it in its message.
    const symbol = SYMBOL.test(asked) ? asked.toUpperCase() : 'BTC';
    const quote = quoteOf(service, symbol);
    const origin = originOf(req);
    // At 15 minutes a step, the first of 96 points lies 95 steps, or 23 h 45 min, before the last.
    // The empty arrays lead the scripts to their "No data for" branch, which tests for fewer than
    // two points.
    const { prices, volumes } = quote ? priceHistory(quote.symbol, quote.price, big ? 96 : 36) : { prices: [], volumes: [] };
    // `symbol` is sent beside `quote` because the scripts still need a name when quote is null.
    // The line script does not use `volumes` or `stepMs`.
    const data = {
      symbol,
      quote: quote ? { ...quote, image: `${origin}${quote.image}` } : null,
      prices,
      volumes,
      stepMs: 15 * 60_000,
      feed: feedOf(req),
    };
    return widget(reply, data, big ? CHART_SCRIPT : LINE_SCRIPT);
  };
  app.get<{ Querystring: { fsym?: string | string[] } }>(`${WIDGET_ROOT_PATH}/serve/v1/coin/chart`, { schema: COIN_QUERY }, chart(false));
  app.get<{ Querystring: { fsym?: string | string[] } }>(`${WIDGET_ROOT_PATH}/serve/v3/coin/chart`, { schema: COIN_QUERY }, chart(true));
};
