/*
 * Checks the link pages under /site against a running server that also has a web build to serve,
 * written to a temporary folder. Requests go through one small fetch helper, and two patterns pull
 * the title and the paragraphs out of the HTML. Known paths must give their own page and unknown
 * ones the 404 page; the app's `id="root"` marker must show up in neither.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing';

// A web build is served too, so a path that fell through to the app would answer with its index.html.
const APP_PAGE = '<!DOCTYPE html><title>app</title><div id="root"></div>';

let server: TestServer;
before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quelm-site-'));
  writeFileSync(join(dir, 'index.html'), APP_PAGE);
  server = await startTestServer({ staticDir: dir });
});
after(() => server.close());

async function get(path: string) {
  const res = await fetch(server.url + path);
  return { status: res.status, type: res.headers.get('content-type') ?? '', html: await res.text() };
}

const title = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
/**
 * Matches paragraphs of plain text only: one with a tag inside it would not be counted.
 */
const paragraphs = (html: string) => [...html.matchAll(/<p>([^<]*)<\/p>/g)].map((m) => m[1]);

describe('the default link pages', () => {
  // /site and /site/ are separate requests that must give the same page. /site/404 is a page in
  // its own right when asked for by name, so it answers 200 here.
  const pages: [string, string][] = [
    ['/site/', 'Quelm Crypto Signals'],
    ['/site', 'Quelm Crypto Signals'],
    ['/site/youtube', 'Quelm on YouTube'],
    ['/site/telegram', 'Quelm on Telegram'],
    ['/site/facebook', 'Quelm on Facebook'],
    ['/site/discord', 'Quelm on Discord'],
    ['/site/support', 'Quelm support'],
    ['/site/eula', 'End-user licence agreement'],
    ['/site/privacy-policy', 'Privacy policy'],
    ['/site/404', 'Page not found'],
  ];
  for (const [path, expected] of pages) {
    it(`${path} is a page of its own: "${expected}" with a line of text`, async () => {
      const page = await get(path);
      assert.equal(page.status, 200);
      assert.match(page.type, /^text\/html/);
      assert.equal(title(page.html), expected);
      assert.match(page.html, new RegExp(`<h1>${expected}</h1>`));
      assert.ok(paragraphs(page.html).length >= 1);
      assert.ok(!page.html.includes('id="root"'));
    });
  }

  it('the EULA and the privacy policy carry a paragraph, not just a line', async () => {
    for (const path of ['/site/eula', '/site/privacy-policy']) {
      const longest = Math.max(...paragraphs((await get(path)).html).map((p) => p.length));
      assert.ok(longest > 300, `${path}: ${longest} characters`);
    }
  });

  // `constructor` and `__proto__` are names every plain object inherits, so they would get past a
  // lookup that did not ask for own keys.
  const unknown = ['/site/nothing', '/site/eula/more', '/site/constructor', '/site/__proto__', '/site/%3Cscript%3E'];
  for (const path of unknown) {
    it(`an unknown path ${path} is a 404 page, never the app`, async () => {
      const page = await get(path);
      assert.equal(page.status, 404);
      assert.match(page.type, /^text\/html/);
      assert.equal(title(page.html), 'Page not found');
      assert.ok(!page.html.includes('id="root"'));
      assert.ok(!page.html.includes('<script'));
    });
  }
});
