/*
 * Checks the pages shown inside the app's web view, then what a broadcast push does to the users'
 * bells. The page tests use plain fetch, since they look at headers and raw HTML. The push tests
 * set and read `server.state` directly around one request, relying on the reset before each test
 * to bring back the seeded users.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, startTestServer, type TestServer } from './testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(() => server.state.reset());

describe('pages the app frames', () => {
  for (const path of ['/pagenotfound', '/news/weekly-report']) {
    it(`${path} is an HTML page that may be framed and carries the web view bridge`, async () => {
      const res = await fetch(server.url + path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      // Either this header or a frame-ancestors policy could stop the app from framing the page,
      // so both must be absent.
      assert.equal(res.headers.get('x-frame-options'), null);
      assert.doesNotMatch(res.headers.get('content-security-policy') ?? '', /frame-ancestors/);
      const html = await res.text();
      assert.match(html, /window\.__quelmWebViewBridge/);
      // The bridge goes into the head, before anything of the page's own.
      assert.ok(html.indexOf('__quelmWebViewBridge') < html.indexOf('<body>'));
    });
  }

  it('the not-found page is the service\'s own, never the web app that a build serves for unknown paths', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelm-pages-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Quelm app</title>');
    // A second server is needed because the shared one was started without a static folder. Its
    // index.html has a title that gives it away if it is served in place of the not-found page.
    const withApp = await startTestServer({ staticDir: dir });
    try {
      for (const path of ['/pagenotfound', '/site/404']) {
        const html = await (await fetch(`${withApp.url}${path}`)).text();
        assert.match(html, /<h1>Page not found<\/h1>/, path);
        assert.doesNotMatch(html, /Quelm app/, path);
      }
    } finally {
      // The server is closed before its folder is removed, and both happen even when an assertion
      // fails.
      await withApp.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a broadcast push', () => {
  it("turns on every user's bell, with a device to reach or not", async () => {
    // Bells are put to 0 first, so that a 1 afterwards can only come from the push.
    for (const user of server.state.users.values()) user.notification_status = 0;
    const res = await call(server, '/dev/push', { body: { broadcast: true, title: 'Market news', body: 'Markets are up.', data: { type: 'market' } } });
    assert.equal(res.status, 200);
    assert.ok(res.body.notification);
    // One entry for each seeded user; adding a user to the seed changes the expected length here
    // and in the next test.
    assert.deepEqual([...server.state.users.values()].map((u) => u.notification_status), [1, 1]);
  });

  it('leaves the bells alone when it is not stored', async () => {
    for (const user of server.state.users.values()) user.notification_status = 0;
    const res = await call(server, '/dev/push', { body: { broadcast: true, title: 'Ping', body: 'Only a banner.', store: false } });
    assert.equal(res.status, 200);
    assert.deepEqual([...server.state.users.values()].map((u) => u.notification_status), [0, 0]);
  });
});
