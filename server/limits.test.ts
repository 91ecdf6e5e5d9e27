import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { DEFAULT_PUSHER_KEY } from './app';
import { QUEUED_TOKENS_LIMIT, PushRelay } from './relay';
import { OUTBOX_LIMIT } from './state';
import { call, startTestServer, type TestServer } from './testing';
import { DEFAULT_SIGN_IN_LIMITS, SignInThrottle } from './throttle';

// Each bound of the service, and one past it. Time-outs run on short clocks: the service takes them as settings.

const SOMAXCONN = '/proc/sys/net/core/somaxconn';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(10);
}

/** A raw connection, with what came back and when it closed. */
function open(server: TestServer, from = '127.0.0.1'): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

describe('slow bodies', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ bodyTimeoutMs: 300, uploadTimeoutMs: 1500 });
  });
  after(() => server.close());

  /** Sends the headers, then one byte every 50 ms of a body that would take 5 s. */
  async function trickle(path: string) {
    const conn = await open(server);
    // A name the control API answers under, so that /dev/ waits for its body like any other route.
    conn.socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`);
    const drip = setInterval(() => conn.socket.writable && conn.socket.write(' '), 50);
    const heldMs = await conn.closed;
    clearInterval(drip);
    return { heldMs, answer: conn.received() };
  }

  // [address, time-out]: the profile update may take longer, its picture comes over phone lines.
  const cases: [string, number][] = [
    ['/quelm/public/api/auth/signin', 300],
    ['/dev/tick', 300],
    ['/quelm/public/api/update_profile', 1500],
  ];
  for (const [path, limit] of cases) {
    it(`${path} is cut with a 408 at its ${limit} ms`, async () => {
      const { heldMs, answer } = await trickle(path);
      assert.match(answer, /^HTTP\/1\.1 408 /);
      // Well short of the next longer clock, whatever else the machine is doing.
      assert.ok(heldMs >= limit && heldMs < limit + 800, `held ${heldMs} ms`);
    });
  }

  it('lets a body that arrives in time through', async () => {
    const conn = await open(server);
    const body = JSON.stringify({ email: 'nobody@example.com' });
    conn.socket.write(`POST /quelm/public/api/auth/forget_password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    await sleep(150);
    conn.socket.write(body);
    await sleep(400);
    assert.match(conn.received(), /^HTTP\/1\.1 200 /);
    conn.socket.destroy();
  });
});

describe('connections', () => {
  let server: TestServer;
  let capped: TestServer;
  before(async () => {
    [server, capped] = await Promise.all([startTestServer({ idleTimeoutMs: 300, heartbeatMs: 100 }), startTestServer({ maxConnections: 3 })]);
  });
  after(() => Promise.all([server.close(), capped.close()]));

  it('serves up to the cap and closes one more at once', async () => {
    const first = await Promise.all([open(capped), open(capped), open(capped)]);
    const over = await open(capped);
    assert.ok((await over.closed) < 1000, 'the fourth is closed as it comes');
    first[2].socket.write('GET /quelm/public/api/hot HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(() => first[2].received().includes('\r\n\r\n'));
    assert.match(first[2].received(), /^HTTP\/1\.1 200 /);
    for (const c of first) c.socket.destroy();
    await Promise.all(first.map((c) => c.closed));
    // The service counts the closes a moment after the client has made them.
    await sleep(100);
    assert.equal((await call(capped, '/hot')).status, 200);
  });

  it('closes an idle connection, and keeps a push stream alive with its heartbeat', async () => {
    const idle = await open(server);
    const stream = new AbortController();
    const res = await fetch(`${server.url}/push/stream?token=idle-test`, { signal: stream.signal });
    const reader = res.body!.getReader();
    const idleFor = await idle.closed;
    assert.ok(idleFor >= 300 && idleFor < 1500, `closed after ${idleFor} ms`);
    await sleep(700);
    // Still open after twice the idle time: a heartbeat comes in and nothing failed.
    const { value, done } = await reader.read();
    assert.equal(done, false);
    assert.ok(value && value.length > 0);
    stream.abort();
  });

  // Past Node's default listen queue of 511: with that queue the kernel dropped the rest of such a burst, and each
  // dropped client tried again only a second later. A kernel whose own bound is shorter (or unknown) cannot show it.
  const count = 600;
  const kernelQueue = Number(existsSync(SOMAXCONN) ? readFileSync(SOMAXCONN, 'utf8') : NaN);
  it('takes a burst of connections that come while it is busy without making any wait for a retry', { skip: !(kernelQueue >= count) && `the kernel's own bound on the queue is ${Number.isNaN(kernelQueue) ? 'unknown' : kernelQueue}` }, async () => {
    const started = performance.now();
    const sockets = Array.from({ length: count }, () => {
      const socket = connect({ port: server.port, host: '127.0.0.1' });
      socket.on('error', () => undefined);
      socket.write('GET /quelm/public/api/hot HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      const connected = new Promise<number>((resolve) => socket.once('connect', () => resolve(performance.now() - started)));
      const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(text)));
      return { connected, answer };
    });
    // The service's loop is held meanwhile, as a burst of work would hold it: the kernel queues the connections.
    while (performance.now() - started < 150);
    const connected = await Promise.all(sockets.map((s) => s.connected));
    const slowest = Math.max(...connected);
    assert.ok(slowest < 800, `the last connection was taken after ${slowest.toFixed(0)} ms`);
    const answers = await Promise.all(sockets.map((s) => s.answer));
    assert.equal(answers.filter((text) => /^HTTP\/1\.1 200 /.test(text)).length, count);
  });

  it('leaves live sockets to their own pings', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}`);
    await new Promise((resolve) => ws.once('open', resolve));
    await sleep(600);
    assert.equal(ws.readyState, WebSocket.OPEN);
    ws.close();
  });
});

describe('slow headers and one address with many sockets', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ headersTimeoutMs: 1000, connectionsPerAddress: 10 });
  });
  after(() => server.close());

  /** Sends a request's headers one piece every `everyMs`; answers when the socket closed and what came back. */
  async function trickleHeaders(pieces: number, everyMs: number) {
    const conn = await open(server);
    const parts = ['GET /quelm/public/api/hot HTTP/1.1\r\n', 'Host: x\r\n', ...Array.from({ length: pieces }, (_, i) => `X-Slow-${i}: 1\r\n`), 'Connection: close\r\n', '\r\n'];
    let next = 0;
    const drip = setInterval(() => {
      if (next < parts.length && conn.socket.writable) conn.socket.write(parts[next++]);
    }, everyMs);
    const heldMs = await conn.closed;
    clearInterval(drip);
    return { heldMs, answer: conn.received() };
  }

  it('cuts headers still coming after the header time-out with a 408', async () => {
    // 100 pieces a tenth of a second apart would take 10 s.
    const { heldMs, answer } = await trickleHeaders(100, 100);
    assert.ok(heldMs >= 1000 && heldMs < 2500, `closed after ${heldMs} ms`);
    assert.match(answer, /^HTTP\/1\.1 408 /);
  });

  it('answers headers that come slowly but within the time-out', async () => {
    const { answer } = await trickleHeaders(3, 100);
    assert.match(answer, /^HTTP\/1\.1 200 /);
  });

  it('holds ten sockets from one address, closes what comes over, and goes on serving other addresses', async () => {
    // Twenty slow sockets from a second loopback address: each sends only the start of a request.
    const slow = await Promise.all(Array.from({ length: 20 }, () => open(server, '127.0.0.2')));
    for (const c of slow) c.socket.write('GET /quelm/public/api/hot HTTP/1.1\r\n');
    let closedCount = 0;
    for (const c of slow) void c.closed.then(() => closedCount++);
    await until(() => closedCount >= 10, 900);
    await sleep(100);
    assert.equal(closedCount, 10, 'the ten over the cap are closed, the ten at the cap stay');
    const other = await Promise.all(Array.from({ length: 5 }, () => call(server, '/hot')));
    assert.deepEqual(other.map((a) => a.status), [200, 200, 200, 200, 200]);
    for (const c of slow) c.socket.destroy();
    await Promise.all(slow.map((c) => c.closed));
    await sleep(100);
    // Once its sockets have gone, the address is served again.
    const again = await open(server, '127.0.0.2');
    again.socket.write('GET /quelm/public/api/hot HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await again.closed;
    assert.match(again.received(), /^HTTP\/1\.1 200 /);
  });
});

describe('stored things that are capped', () => {
  let server: TestServer;
  before(async () => {
    // Without the hold on repeated reset requests, which would stop one address's mails long before the cap.
    server = await startTestServer({ signInThrottle: false });
  });
  after(() => server.close());

  for (const sent of [OUTBOX_LIMIT, OUTBOX_LIMIT + 1]) {
    it(`keeps the last ${OUTBOX_LIMIT} of ${sent} password-reset mails`, async () => {
      await server.state.reset();
      for (let i = 0; i < sent; i++) await call(server, '/auth/forget_password', { body: { email: 'alice@quelm.app' } });
      const outbox = (await call(server, '/dev/outbox')).body.data as { body: string }[];
      assert.equal(outbox.length, OUTBOX_LIMIT);
    });
  }

  for (const tokens of [QUEUED_TOKENS_LIMIT, QUEUED_TOKENS_LIMIT + 1]) {
    it(`keeps queues for ${tokens} push tokens ${tokens > QUEUED_TOKENS_LIMIT ? 'but the longest idle' : 'all'}`, async () => {
      const relay = new PushRelay();
      for (let i = 0; i < tokens - 1; i++) relay.send(`token-${i}`, PushRelay.message('t', 'b', {}));
      // token-0 gets one more, so token-1 is the longest idle when the last token comes.
      relay.send('token-0', PushRelay.message('t', 'again', {}));
      relay.send(`token-${tokens - 1}`, PushRelay.message('t', 'b', {}));
      assert.equal(relay.pending('token-0').length, 2);
      assert.equal(relay.pending('token-1').length, tokens > QUEUED_TOKENS_LIMIT ? 0 : 1);
      assert.equal(relay.pending(`token-${tokens - 1}`).length, 1);
      relay.close();
    });
  }

  it('lets a live socket join 100 channels, and refuses the 101st with pusher:error', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}`);
    const frames: { event: string; channel?: string }[] = [];
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as { event: string }));
    await new Promise((resolve) => ws.once('open', resolve));
    const join = (channel: string) => ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    for (let i = 0; i < 100; i++) join(`channel-${i}`);
    join('channel-100');
    join('channel-5');
    await sleep(200);
    const joined = frames.filter((f) => f.event === 'pusher_internal:subscription_succeeded').map((f) => f.channel);
    assert.equal(joined.length, 101, 'the first 100, and channel-5 again');
    assert.ok(!joined.includes('channel-100'));
    assert.equal(frames.filter((f) => f.event === 'pusher:error').length, 1);
    assert.equal(ws.readyState, WebSocket.OPEN);
    ws.close();
  });
});

describe('files in a profile form', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
  // [what, file parts, status]: only the one avatar is ever read.
  const cases: [string, [string, number][], number][] = [
    ['one avatar', [['avatar', gif.length]], 200],
    ['a part of another name', [['document', 1000]], 400],
    ['a part of another name past the size limit', [['document', 6 * 1024 * 1024]], 400],
    ['two avatars', [['avatar', gif.length], ['avatar', gif.length]], 422],
  ];
  for (const [what, parts, status] of cases) {
    it(`answers ${status} for ${what}`, async () => {
      await server.state.reset();
      const token = (await call(server, '/auth/signin', { body: { email: 'alice@quelm.app', password: 'alice1234' } })).body.token;
      const form = new FormData();
      form.append('name', 'Alice Moon');
      for (const [field, size] of parts) form.append(field, new Blob([field === 'avatar' ? gif : Buffer.alloc(size)]), 'x.gif');
      const res = await call(server, '/update_profile', { body: form, token });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.ok(res.body.message);
    });
  }
});

describe('failed sign-ins', () => {
  let server: TestServer;
  let unguarded: TestServer;
  let narrow: TestServer;
  before(async () => {
    [server, unguarded, narrow] = await Promise.all([
      startTestServer(),
      startTestServer({ signInThrottle: false }),
      startTestServer({ signInThrottle: { perAddress: 4 } }),
    ]);
  });
  after(() => Promise.all([server.close(), unguarded.close(), narrow.close()]));

  let accounts = 0;
  /** An account of the test's own, so that no other test's sign-ins are held back. */
  async function account(on: TestServer) {
    accounts += 1;
    const user = { name: 'Guess Target', user_name: `target${accounts}`, email: `target${accounts}@example.com`, password: 'right-one' };
    assert.equal((await call(on, '/auth/signup', { body: user })).status, 200);
    return user;
  }
  const signIn = (on: TestServer, email: string, password: string) => call(on, '/auth/signin', { body: { email, password } });

  // [server, wrong passwords before the right one, status of the right one]
  const cases: [string, () => TestServer, number, number][] = [
    ['one account', () => server, DEFAULT_SIGN_IN_LIMITS.perAccount - 1, 200],
    ['one account', () => server, DEFAULT_SIGN_IN_LIMITS.perAccount, 429],
    ['one account, with the hold turned off', () => unguarded, DEFAULT_SIGN_IN_LIMITS.perAccount + 1, 200],
  ];
  for (const [what, on, failures, status] of cases) {
    it(`${what}: ${failures} wrong passwords, then the right one answers ${status}`, async () => {
      const user = await account(on());
      for (let i = 0; i < failures; i++) assert.equal((await signIn(on(), user.email, 'wrong-one')).status, 401);
      const res = await signIn(on(), user.email, user.password);
      assert.equal(res.status, status);
      if (status === 429) {
        assert.match(res.body.message, /Too many failed sign-in attempts/);
        assert.ok(Number(res.headers.get('retry-after')) > 500);
      }
    });
  }

  for (const [failures, status] of [[3, 200], [4, 429]] as const) {
    it(`one address: ${failures} failures on other logins, then a right password answers ${status}`, async () => {
      narrow.service.signInThrottle?.reset();
      const user = await account(narrow);
      for (let i = 0; i < failures; i++) await signIn(narrow, `unknown${i}@example.com`, 'wrong-one');
      assert.equal((await signIn(narrow, user.email, user.password)).status, status);
    });
  }

  describe('the ten-minute window', () => {
    let now = 0;
    const throttle = () => new SignInThrottle(DEFAULT_SIGN_IN_LIMITS, () => now);
    // [who fails, failures, wait afterwards]: the default bounds, and one past each.
    const cases: [string, number, boolean][] = [
      ['account', DEFAULT_SIGN_IN_LIMITS.perAccount - 1, false],
      ['account', DEFAULT_SIGN_IN_LIMITS.perAccount, true],
      ['address', DEFAULT_SIGN_IN_LIMITS.perAddress - 1, false],
      ['address', DEFAULT_SIGN_IN_LIMITS.perAddress, true],
    ];
    for (const [who, failures, held] of cases) {
      it(`${failures} failures for one ${who} ${held ? 'hold it back until ten minutes have passed' : 'hold nothing back'}`, () => {
        now = 1_000_000;
        const t = throttle();
        for (let i = 0; i < failures; i++) {
          // Each failure on another account from the same address, or from another address on the same account.
          t.fail(who === 'account' ? `10.0.0.${i}` : '10.0.0.1', who === 'account' ? 'a@example.com' : `other${i}@example.com`);
          now += 1000;
        }
        const wait = t.waitFor(who === 'account' ? '10.0.0.200' : '10.0.0.1', who === 'account' ? 'a@example.com' : undefined);
        if (!held) return assert.equal(wait, 0);
        assert.equal(wait, DEFAULT_SIGN_IN_LIMITS.windowMs - failures * 1000);
        now += wait;
        assert.equal(t.waitFor('10.0.0.1', 'a@example.com'), 0);
      });
    }
  });
});
