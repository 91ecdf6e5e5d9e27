/*
 * Checks over real HTTP how the service delivers a web build and when it compresses its answers.
 * The first group writes a small build into a temporary folder, starts a server on it and reads
 * answers as raw bytes, so cache policy and encoding are seen as sent. The second group runs a
 * server without a build and opens an event stream and a socket while asking for compression. The
 * last group needs no server and asks isWebExport about folders it lays out. Each group or test
 * releases the servers and folders it made.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync, gzipSync } from 'node:zlib';

import { WebSocket } from 'ws';

import { DEFAULT_PUSHER_KEY } from './app';
import { call, startTestServer, type TestServer } from './testing';
import { isWebExport } from './webApp';

/**
 * Lies under `_expo`, one of the hashed folders, so the year-long policy applies. Its gzip copy is
 * stored under the same path plus `.gz`, which is where the static server looks for it.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/src/assets/icons/logo.0123456789abcdef0123456789abcdef.png';

/** A web export in small: the page, the worker, the manifest, a hashed bundle with its gzip copy, a picture. */
function fakeBuild(): string {
  // Every call makes a new folder, and the caller has to delete it.
  const dir = mkdtempSync(join(tmpdir(), 'quelm-web-'));
  const put = (path: string, body: string | Buffer) => {
    // Joining '..' gives the file's parent folder. For index.html that is the build folder itself,
    // which already exists; `recursive` keeps that from being an error.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  // The 100 repeats of a 16-character comment add 1600 characters, so the gzipped page comes out
  // clearly smaller than the plain one, which the on-the-fly test compares.
  put('index.html', `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`);
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  put('manifest.webmanifest', '{"name":"Quelm Crypto Signals"}');
  put(BUNDLE, `console.log("raw");${' '.repeat(4000)}`);
  // Told apart from the raw file by its text, to show which of the two went out.
  put(`${BUNDLE}.gz`, gzipSync(`console.log("precompressed");${' '.repeat(4000)}`));
  put(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

/** A raw GET, so that no client decodes or asks for anything behind the test's back. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and not decoded, because a gzip body turned into text could
      // no longer be unpacked.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the web build', () => {
  let server: TestServer;
  let dir: string;

  before(async () => {
    dir = fakeBuild();
    server = await startTestServer({ staticDir: dir });
  });
  after(async () => {
    await server.close();
    // The folder goes after the server has closed, so nothing is still serving from it.
    rmSync(dir, { recursive: true, force: true });
  });

  // 31536000 seconds is 365 × 24 × 60 × 60, the same span as the `365d` given to the static server
  // for hashed folders.
  const YEAR = 'public, max-age=31536000, immutable';
  for (const [path, cacheControl] of [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/SpotSignalsScreen', 'no-cache'], // one of the app's addresses: the page again
    [BUNDLE, YEAR],
    [PICTURE, YEAR],
  ]) {
    it(`${path} is cached as "${cacheControl}"`, async () => {
      const answer = await rawGet(`${server.url}${path}`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['cache-control'], cacheControl);
    });
  }

  it('answers each of the app\'s screen addresses with the page, none of them taken by a route of the service', async () => {
    const addresses = ['/hot', '/market', '/gems', '/spot', '/futures', '/notifications', '/calculator', '/profile', '/settings', '/about', '/sign-in', '/sign-up', '/forgot-password'];
    // The two extra addresses cover a trailing slash, and a capital letter together with a query.
    for (const path of [...addresses, '/calculator/', '/Calculator?x=1']) {
      const answer = await rawGet(`${server.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.match(String(answer.headers['content-type']), /^text\/html/, path);
      assert.match(answer.body.toString(), /<div id="root">/, path);
    }
  });

  // The address has the folder and shape of a real bundle and differs only in its hash. Answering
  // with the page here would hand HTML to a browser that asked for a script.
  it('a hashed file the build does not have is a 404, not the page', async () => {
    const answer = await rawGet(`${server.url}/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js`);
    assert.equal(answer.status, 404);
    assert.notEqual(answer.headers['cache-control'], YEAR);
  });

  it('sends the build\'s own gzip copy to a browser that takes gzip, and the raw file to one that does not', async () => {
    const packed = await rawGet(`${server.url}${BUNDLE}`, { 'accept-encoding': 'gzip' });
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(packed.body).toString(), /precompressed/);
    // No accept-encoding header is sent here, since rawGet adds none, so the raw text has to come
    // back.
    const raw = await rawGet(`${server.url}${BUNDLE}`);
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.match(raw.body.toString(), /"raw"/);
  });

  it('compresses the page and the API\'s answers on the fly', async () => {
    // Neither address has a `.gz` copy in the fake build, so the encoding must come from the
    // service itself.
    for (const path of ['/', '/quelm/public/api/spot_signals']) {
      const answer = await rawGet(`${server.url}${path}`, { 'accept-encoding': 'gzip' });
      assert.equal(answer.headers['content-encoding'], 'gzip', path);
      // The header alone would not prove much; the unpacked body must also be longer than what was
      // sent.
      assert.ok(gunzipSync(answer.body).length > answer.body.length, path);
    }
    const list = await rawGet(`${server.url}/quelm/public/api/spot_signals`, { 'accept-encoding': 'gzip' });
    assert.ok(Array.isArray(JSON.parse(gunzipSync(list.body).toString()).spot_signals));
  });
});

describe('compression leaves the streams alone', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('the push relay\'s event stream goes out unencoded, and a push sent while it is open arrives at once', async () => {
    const token = 'stream-test-token';
    // Settles as soon as the pushed title shows up. If the stream held data back, the promise
    // would stay pending and the test would not get past its await.
    const received = new Promise<{ encoding: unknown; type: unknown; text: string }>((resolve, reject) => {
      const req = request(`${server.url}/push/stream?token=${token}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          // Text is gathered across chunks because the title may arrive split in two, and because
          // the check on the stream's first line needs everything from the start.
          text += chunk;
          if (text.includes('"hello-through-the-stream"')) {
            resolve({ encoding: res.headers['content-encoding'], type: res.headers['content-type'], text });
            // An event stream stays open, so the test ends it. An error raised by this comes after
            // resolve and no longer affects the promise.
            req.destroy();
          }
        });
        // Push once the stream is open: what comes now must not wait in a compressor's buffer.
        void call(server, '/dev/push', {
          method: 'POST',
          body: { push_token: token, title: 'hello-through-the-stream', body: 'b', data: { type: 'spot' }, store: false },
        });
      });
      req.on('error', reject);
      req.end();
    });
    const { encoding, type, text } = await received;
    assert.equal(encoding, undefined);
    assert.match(String(type), /text\/event-stream/);
    // The stream must begin with the retry field, which tells an EventSource to wait 3000 ms
    // before reconnecting.
    assert.match(text, /^retry: 3000/);
  });

  it('the live socket still opens and greets a client that asks for compression', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}?protocol=7`, {
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // The listener is attached in the same turn as the socket is created, before any message can
    // arrive, so the greeting cannot be missed.
    const first = await new Promise<string>((resolve, reject) => {
      ws.once('message', (raw) => resolve(raw.toString()));
      ws.once('error', reject);
    });
    ws.close();
    assert.equal(JSON.parse(first).event, 'pusher:connection_established');
  });
});

describe('what counts as a web export', () => {
  // A phone export into dist/ leaves the page of the public folder with no browser script behind it.
  const cases: [string, string[], boolean][] = [
    ['a web export', ['index.html', '_expo/static/js/web/index-1.js'], true],
    ['a phone export over it', ['index.html', '_expo/static/js/android/index-1.hbc', 'metadata.json'], false],
    ['no page at all', ['_expo/static/js/web/index-1.js'], false],
  ];
  for (const [name, files, web] of cases) {
    it(`${name}: ${web}`, () => {
      const dir = mkdtempSync(join(tmpdir(), 'quelm-export-'));
      try {
        for (const file of files) {
          mkdirSync(join(dir, file, '..'), { recursive: true });
          // Empty files are enough, because isWebExport looks at which paths exist and not at what
          // they hold.
          writeFileSync(join(dir, file), '');
        }
        assert.equal(isWebExport(dir), web);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
