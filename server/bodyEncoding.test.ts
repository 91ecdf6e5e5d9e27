/*
 * Sends gzip, deflate and Brotli request bodies to a running service and checks both what it
 * answers and what memory it uses. The first suite talks to a test server in this process: a table
 * of cases goes through one HTTP helper, which resolves to a status and a parsed body. The second
 * suite starts the service in a child process, reads its port from its output and samples its
 * resident memory while 900 Brotli requests arrive. Each suite starts its service before its tests
 * and stops it afterwards.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, constants, deflateSync, gzipSync } from 'node:zlib';

import { UNSUPPORTED_ENCODING } from './bodyEncoding';
import { signInDemo, startTestServer, type TestServer } from './testing';

const API = '/quelm/public/api';
/**
 * 102,400 bytes, counted after decoding. The cases on either side of it expect 401 at exactly this
 * size and 413 one byte later, so it has to match the body limit of the sign-in route.
 */
const LIMIT = 100 * 1024;
const TOO_LARGE = 'The request body may not be larger than 100 kB.';

// 64 MB of spaces in a few dozen bytes, framed for a 16 MB window: what a decoder opened on it has to hold.
const BROTLI_BOMB = brotliCompressSync(Buffer.alloc(64 * 1024 * 1024, ' '), {
  params: { [constants.BROTLI_PARAM_LGWIN]: 24, [constants.BROTLI_PARAM_QUALITY]: 5 },
});

/** A sign-in body padded to exactly `size` bytes of JSON. */
function signInOf(size: number): Buffer {
  // The empty pad is already part of the measured JSON, so each x adds exactly one byte. The bare
  // body is 65 bytes, so a size of 200 gets 135 of them. A size below 65 makes repeat throw.
  const head = { email: 'demo@quelm.app', password: 'not the password', pad: '' };
  const bare = Buffer.byteLength(JSON.stringify(head));
  return Buffer.from(JSON.stringify({ ...head, pad: 'x'.repeat(size - bare) }));
}

interface Sent {
  status: number;
  body: { message?: string };
}

/**
 * Resolves with any HTTP status, refusals included, and rejects only when the request itself
 * fails. Tests can therefore assert on a 415 or 413 without catching anything.
 */
function send(port: number, method: string, path: string, headers: Record<string, string>, body?: Buffer, agent?: Agent): Promise<Sent> {
  return new Promise((done, fail) => {
    // The length is that of the compressed bytes, as sent, and it is set for a GET with a body
    // too.
    const sent = { ...headers, ...(body ? { 'Content-Length': String(body.length) } : {}) };
    // Without an agent, false gives the request a connection of its own, so no case depends on how
    // the one before it left a socket.
    const req = request({ host: '127.0.0.1', port, method, path, headers: sent, agent: agent ?? false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: Sent['body'] = {};
        try {
          parsed = JSON.parse(text) as Sent['body'];
        } catch {
          // not JSON: the status says enough
        }
        done({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('compressed request bodies', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const json = { 'Content-Type': 'application/json' };
  // A 401 about the credentials is the proof of success here: the service can only compare the
  // password after it has decoded and parsed the whole body.
  const wrongPassword = { status: 401, message: 'These credentials do not match our records.' };
  // The three Brotli rows expect the same 415 whatever the method or route, as the encoding is
  // looked up before the route is asked whether it takes a body. The random bytes in the last row
  // hardly compress, so that body is over the limit while still encoded, unlike the gzip bomb,
  // which passes it only when decoded.
  const cases: { what: string; method: string; path: string; encoding: string; body: Buffer; status: number; message: string }[] = [
    { what: 'a Brotli bomb on a GET', method: 'GET', path: `${API}/global_market`, encoding: 'br', body: BROTLI_BOMB, status: 415, message: UNSUPPORTED_ENCODING },
    { what: 'a Brotli bomb on a POST', method: 'POST', path: `${API}/auth/signin`, encoding: 'br', body: BROTLI_BOMB, status: 415, message: UNSUPPORTED_ENCODING },
    { what: 'a Brotli bomb on a route with no body', method: 'POST', path: '/dev/tick', encoding: 'br', body: BROTLI_BOMB, status: 415, message: UNSUPPORTED_ENCODING },
    { what: 'gzip of 90 kB', method: 'POST', path: `${API}/auth/signin`, encoding: 'gzip', body: gzipSync(signInOf(90 * 1024)), ...wrongPassword },
    { what: 'deflate of 90 kB', method: 'POST', path: `${API}/auth/signin`, encoding: 'deflate', body: deflateSync(signInOf(90 * 1024)), ...wrongPassword },
    { what: 'gzip decoding to the body limit', method: 'POST', path: `${API}/auth/signin`, encoding: 'gzip', body: gzipSync(signInOf(LIMIT)), ...wrongPassword },
    { what: 'gzip decoding to one byte past it', method: 'POST', path: `${API}/auth/signin`, encoding: 'gzip', body: gzipSync(signInOf(LIMIT + 1)), status: 413, message: TOO_LARGE },
    { what: 'a gzip bomb', method: 'POST', path: `${API}/auth/signin`, encoding: 'gzip', body: gzipSync(Buffer.alloc(64 * 1024 * 1024, ' ')), status: 413, message: TOO_LARGE },
    { what: 'gzip larger than the limit before decoding', method: 'POST', path: `${API}/auth/signin`, encoding: 'gzip', body: gzipSync(randomBytes(LIMIT + 1024)), status: 413, message: TOO_LARGE },
  ];
  for (const c of cases) {
    it(`${c.what}: ${c.status}`, async () => {
      const answer = await send(server.port, c.method, c.path, { ...json, 'Content-Encoding': c.encoding }, c.body);
      assert.equal(answer.status, c.status);
      assert.equal(answer.body.message, c.message);
    });
  }

  it('refuses a compressed form with a file, which is read as it comes and never decoded', async () => {
    // Signed in first, so that a missing session cannot be the reason for the refusal. Gzip does
    // have a decoder, hence the message about forms and not the one for unknown encodings.
    const token = await signInDemo(server);
    const form = Buffer.from('--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nDemo\r\n--b--\r\n');
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=b', 'Content-Encoding': 'gzip' };
    const answer = await send(server.port, 'POST', `${API}/update_profile`, headers, gzipSync(form));
    assert.equal(answer.status, 415);
    assert.equal(answer.body.message, 'A form with files cannot be sent compressed.');
  });

  it('still serves the same connection after a refusal', async () => {
    // One socket at most, kept open between requests, so the second request is offered the
    // connection that carried the refusal.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const refused = await send(server.port, 'POST', `${API}/auth/signin`, { ...json, 'Content-Encoding': 'br' }, BROTLI_BOMB, agent);
      assert.equal(refused.status, 415);
      // Reaching the password check shows that this request was read from its own first byte, with
      // nothing of the refused body mixed in.
      const next = await send(server.port, 'POST', `${API}/auth/signin`, json, signInOf(200), agent);
      assert.equal(next.status, 401);
    } finally {
      agent.destroy();
    }
  });
});

/** Resident memory of a process, in MB (Linux). */
function rssOf(pid: number): number {
  // Linux reports the figure in kB: 204800 kB comes back as 200. Text without that entry counts as
  // 0.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return line ? Number(line[1]) / 1024 : 0;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('memory under Brotli bombs', () => {
  // The service runs alone in a child, so that only its own memory is measured.
  let child: ChildProcess;
  let port = 0;
  before(async () => {
    const app = resolve(import.meta.dirname, 'app.ts');
    // JSON.stringify turns the path into a quoted literal that the script can hold. The start
    // function is looked for both as a named export and under default, since the loader may
    // present the module either way. Port 0 lets the system pick a free port, which the child then
    // prints.
    const script = `const m = await import(${JSON.stringify(app)}); const s = await (m.startServer ?? m.default.startServer)({ port: 0, simulator: false }); console.log('port ' + s.port);`;
    child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    port = await new Promise<number>((done, fail) => {
      // Output may arrive in pieces, so it is gathered before the port is looked for.
      let text = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = text.match(/port (\d+)/);
        if (found) done(Number(found[1]));
      });
      // Ends the wait if the child stops before printing its port. Once the promise has settled, a
      // later exit changes nothing here.
      child.once('exit', (code) => fail(new Error(`the service stopped (${code})`)));
    });
  });
  after(() => {
    child.kill();
  });

  it('900 at once leave the service under 400 MB, and back near its start within 30 s', { timeout: 50_000 }, async () => {
    const pid = child.pid!;
    // Lets the memory used for starting up settle before it becomes the baseline.
    await sleep(500);
    const start = rssOf(pid);
    let peak = start;
    // Sampled every 25 ms during the requests, because a reading taken after the answers could
    // miss the peak.
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 25);
    let answers: Sent[];
    try {
      answers = await Promise.all(
        Array.from({ length: 900 }, (_, i) =>
          i % 2 === 0
            ? send(port, 'GET', `${API}/global_market`, { 'Content-Encoding': 'br' }, BROTLI_BOMB)
            : send(port, 'POST', `${API}/auth/signin`, { 'Content-Type': 'application/json', 'Content-Encoding': 'br' }, BROTLI_BOMB),
        ),
      );
    } finally {
      clearInterval(sampler);
    }
    // With a 16 MB window each, 900 open decoders could hold about 14 GB, so this bound fails if
    // the service starts decoding them.
    assert.ok(peak < 400, `peak ${peak.toFixed(0)} MB from ${start.toFixed(0)} MB`);
    // The set folds 900 statuses into the distinct ones, so a single different answer shows up in
    // the failure.
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([415]));
    const end = Date.now() + 30_000;
    // Polls until memory is within 100 MB of the baseline, so a start of 120 MB must come back to
    // 220 MB. The 30 s deadline fits inside the 50 s timeout of the test.
    while (rssOf(pid) > start + 100 && Date.now() < end) await sleep(250);
    assert.ok(rssOf(pid) <= start + 100, `still ${rssOf(pid).toFixed(0)} MB after 30 s, from ${start.toFixed(0)} MB`);
  });
});
