import assert from 'node:assert/strict';
import { request, type IncomingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { DEFAULT_PUSHER_KEY } from './app';
import { parseAllowedHosts } from './hosts';
import { call, startTestServer, type TestServer } from './testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('the control API is for this machine only', () => {
  it('refuses a form post, which any web page could send without asking', async () => {
    const res = await call(server, '/dev/reset', {
      body: 'x=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.status, 415);
    assert.match(res.body.message, /JSON/);
  });

  it('refuses a post without a body type', async () => {
    const res = await fetch(`${server.url}/dev/tick`, { method: 'POST' });
    assert.equal(res.status, 415);
  });

  it('answers no cross-origin request: no preflight, no allow-origin header', async () => {
    const preflight = await fetch(`${server.url}/dev/publish`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
    const read = await call(server, '/dev/outbox', { headers: { Origin: 'http://evil.example' } });
    assert.equal(read.headers.get('access-control-allow-origin'), null);
  });

  it('still takes JSON from a test, and the API keeps its cross-origin allowance', async () => {
    assert.equal((await call(server, '/dev/tick', { body: {} })).status, 200);
    const api = await call(server, '/hot', { headers: { Origin: 'http://127.0.0.1:19006' } });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });
});

/** A request sent exactly as spelled: fetch would tidy the path first. */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const all = body === undefined ? headers : { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)), ...headers };
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers: all }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('every spelling of a control address', () => {
  const foreign = { Origin: 'http://127.0.0.1:19999' };
  // [spelling of /dev/, status without an Origin, with a foreign one]: the router folds doubled slashes and
  // decodes escapes; a spelling it leaves alone finds no control route at all.
  const spellings: [string, number, number][] = [
    ['/dev/', 200, 403],
    ['//dev/', 200, 403],
    ['/%64ev/', 200, 403],
    ['/dev//', 200, 403],
    ['/dev/../dev/', 404, 403],
    ['/DEV/', 404, 404],
  ];

  for (const [prefix, own, other] of spellings) {
    it(`${prefix}: ${own} without an Origin, ${other} with a foreign one, never a cross-origin header`, async () => {
      const mine = await rawRequest('GET', `${prefix}outbox`);
      assert.equal(mine.status, own);
      assert.equal(mine.text.includes('"data"'), own === 200);

      const read = await rawRequest('GET', `${prefix}outbox`, foreign);
      assert.equal(read.status, other);
      assert.ok(!read.text.includes('"data"'), 'no control data');
      // /DEV/ is no control address: the API's allowance may answer it.
      if (prefix !== '/DEV/') for (const res of [mine, read]) assert.equal(res.headers['access-control-allow-origin'], undefined);

      const act = await rawRequest('POST', `${prefix}delete_user`, foreign, JSON.stringify({ user_id: 2 }));
      assert.equal(act.status, other);
      assert.ok(server.state.users.has(2), 'no control action');
    });

    it(`${prefix}: a browser preflight from another page gets no allowance for a control route`, async () => {
      const preflight = await rawRequest('OPTIONS', `${prefix}delete_user`, { ...foreign, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' });
      // The POST after an allowed preflight to /DEV/ finds nothing.
      if (prefix !== '/DEV/') {
        assert.equal(preflight.status, 403);
        assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      }
      const sent = await rawRequest('POST', `${prefix}delete_user`, foreign, JSON.stringify({ user_id: 2 }));
      assert.notEqual(sent.status, 200);
      assert.ok(server.state.users.has(2));
    });
  }

  it("takes the service's own pages as its own origin", async () => {
    const res = await rawRequest('GET', '/dev/outbox', { Origin: server.url });
    assert.equal(res.status, 200);
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });

  it('answers an unknown control address with a plain 404', async () => {
    const res = await rawRequest('GET', '/dev/no_such_call', { Origin: 'http://127.0.0.1:19999' });
    assert.equal(res.status, 403);
    const own = await rawRequest('GET', '/dev/no_such_call');
    assert.equal(own.status, 404);
    assert.equal(own.headers['access-control-allow-origin'], undefined);
  });
});

describe('new records from the control API', () => {
  const base = (feed: string, record: object) => ({ feed, record, push: false });
  // [what, body, accepted]: each bound, and one past it.
  const cases: [string, object, boolean][] = [
    ['a symbol of 10 letters and digits', base('spot', { symbol: 'ABCDE12345' }), true],
    ['a symbol of 11', base('spot', { symbol: 'ABCDE123456' }), false],
    ['a symbol with a sign', base('spot', { symbol: 'BTC-USD' }), false],
    ['a gem symbol of null (the record that stopped the quote ticks)', base('gem', { crypto_symbol: null }), false],
    ['a field another feed has', base('spot', { crypto_symbol: null }), false],
    ['a price of 1e9', base('spot', { buy_from: 1e9 }), true],
    ['a price past 1e9', base('spot', { buy_from: 1000000001 }), false],
    ['a price text of -1e9', base('spot', { stop_loss: '-1e9' }), true],
    ['a price text past -1e9', base('spot', { stop_loss: '-1000000001' }), false],
    ['a price text that is no number', base('gem', { sell_target_to: '12 USD' }), false],
    ['a flag of 1', base('future', { tp3_hit: 1 }), true],
    ['a flag of 2', base('future', { tp3_hit: 2 }), false],
    ['a flag as text', base('future', { stop_loss_hit: '1' }), false],
    ['no leverage on spot', base('spot', { leverage: null }), true],
    ['no leverage on futures', base('future', { leverage: null }), false],
    ['a new id', base('hot', { id: 9001 }), true],
    ['an id already in the list', base('hot', { id: 1 }), false],
    ['a name that is not text', base('hot', { coin_name: { html: '<b>' } }), false],
  ];
  for (const [what, body, accepted] of cases) {
    it(`${accepted ? 'takes' : 'refuses with 400, storing nothing,'} ${what}`, async () => {
      await server.state.reset();
      const feed = (body as { feed: 'spot' | 'future' | 'hot' | 'gem' }).feed;
      const before = server.state.feeds[feed].length;
      const res = await call(server, '/dev/signals', { body });
      assert.equal(res.status, accepted ? 200 : 400, JSON.stringify(res.body));
      if (!accepted) assert.match(res.body.message, /record/i);
      assert.equal(server.state.feeds[feed].length, before + (accepted ? 1 : 0));
    });
  }

  // [what, the call's fields as given, flags tp1 tp2 tp3 stop as stored and sent, status, closed; or the refusal]
  const states: [string, Record<string, unknown>, string, 'open' | 'closed' | RegExp][] = [
    ['nothing reached', {}, '0000', 'open'],
    ['two targets reached, running', { tp1_hit: 1, tp2_hit: 1 }, '1100', 'open'],
    ['two targets reached, closed: ended after its last target, with its stop flag', { tp1_hit: 1, tp2_hit: 1, status: 'closed' }, '1101', 'closed'],
    ['closed with no target reached', { status: 'closed' }, '0001', 'closed'],
    ['the third target reached, no status given', { tp1_hit: 1, tp2_hit: 1, tp3_hit: 1 }, '1110', 'closed'],
    ['the stop hit, no status given', { stop_loss_hit: 1 }, '0001', 'closed'],
    ['the third target reached, closed', { tp1_hit: 1, tp2_hit: 1, tp3_hit: 1, status: 'closed' }, '1110', 'closed'],
    ['open though its stop is hit', { stop_loss_hit: 1, status: 'open' }, '', /status "open" does not fit its flags/],
    ['a close time on a running call', { tp1_hit: 1, closed_at: '2026-01-02 10:00:00' }, '', /closed_at is for a closed call/],
  ];
  for (const [what, given, flags, outcome] of states) {
    it(`a call ${what}: ${outcome instanceof RegExp ? 'refused' : `${flags}, ${outcome}`}`, async () => {
      await server.state.reset();
      const before = server.state.feeds.future.length;
      const res = await call(server, '/dev/signals', { body: { feed: 'future', record: given, push: false } });
      if (outcome instanceof RegExp) {
        assert.equal(res.status, 400);
        assert.match(res.body.message, outcome);
        assert.equal(server.state.feeds.future.length, before);
        return;
      }
      assert.equal(res.status, 200, JSON.stringify(res.body));
      const listed = (await call(server, '/future_signals')).body.future_signals[0];
      for (const record of [res.body.data, listed]) {
        assert.equal(`${record.tp1_hit}${record.tp2_hit}${record.tp3_hit}${record.stop_loss_hit}`, flags);
        assert.equal(record.status, outcome);
        if (outcome === 'open') assert.equal(record.closed_at, null);
        else assert.match(record.closed_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      }
    });
  }

  it('answers a quote tick after a refused record, and after a bad record that got in another way', async () => {
    await server.state.reset();
    assert.equal((await call(server, '/dev/signals', { body: base('spot', { crypto_symbol: null }) })).status, 400);
    assert.equal((await call(server, '/dev/tick', { body: {} })).status, 200);
    server.state.feeds.gem.unshift({ ...server.state.feeds.gem[0], crypto_symbol: null as unknown as string });
    assert.equal((await call(server, '/dev/tick', { body: {} })).status, 200);
    assert.equal((await call(server, '/spot_signals')).status, 200);
  });
});

describe('a fault in a timer or a socket handler', () => {
  it('is logged and the service keeps answering', async () => {
    const own = await startTestServer({ simulator: { quoteIntervalMs: 20, signalIntervalMs: 0 } });
    try {
      own.state.quotes.tick = () => {
        throw new Error('quote source broke');
      };
      Object.assign(own.service.hub, {
        subscribe() {
          throw new Error('subscribe broke');
        },
      });
      const ws = new WebSocket(`${own.url.replace('http', 'ws')}/app/${DEFAULT_PUSHER_KEY}`);
      const frames: string[] = [];
      ws.on('message', (raw) => frames.push(raw.toString()));
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'SpotSignal' } }));
      ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
      await new Promise((resolve) => setTimeout(resolve, 150));
      assert.ok(own.logLines.some((l) => l.includes('simulator quote tick failed')));
      assert.ok(own.logLines.some((l) => l.includes('ws message failed')));
      assert.ok(frames.some((f) => f.includes('pusher:pong')), 'the socket still answers');
      assert.equal((await call(own, '/hot')).status, 200);
      ws.close();
    } finally {
      await own.close();
    }
  });
});

describe('a feed of a test own making', () => {
  it('empties one feed, so its list answer is only what is put in after, and refuses a feed it does not know', async () => {
    const s = await startTestServer();
    try {
      assert.ok(((await call(s, '/spot_signals')).body as { spot_signals: unknown[] }).spot_signals.length > 0);
      assert.equal((await call(s, '/dev/signals/spot', { method: 'DELETE' })).status, 200);
      assert.deepEqual(((await call(s, '/spot_signals')).body as { spot_signals: unknown[] }).spot_signals, []);
      const added = await call(s, '/dev/signals', { body: { feed: 'spot', record: { symbol: 'ETH' }, push: false } });
      assert.equal(added.status, 200);
      const list = ((await call(s, '/spot_signals')).body as { spot_signals: { symbol: string }[] }).spot_signals;
      assert.deepEqual(list.map((r) => r.symbol), ['ETH']);
      assert.ok(((await call(s, '/future_signals')).body as { future_signals: unknown[] }).future_signals.length > 0, 'the other feeds keep theirs');
      for (const feed of ['spots', '__proto__', 'constructor']) {
        assert.equal((await call(s, `/dev/signals/${feed}`, { method: 'DELETE' })).status, 400, feed);
      }
    } finally {
      await s.close();
    }
  });
});

describe('the names the control API and the push relay answer under', () => {
  // Listening on a loopback address of its own stands for a HOST setting: its address is one of its names.
  let named: TestServer;
  before(async () => {
    named = await startTestServer({ host: '127.0.0.2', allowedHosts: ['quelm.test', 'Phone.Example'] });
  });
  after(() => named.close());

  /** One request with the Host header as given; an event stream is let go once its status is in. */
  function asHost(method: string, path: string, host: string) {
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.2', port: named.port, method, path, headers: { Host: host } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        if (String(res.headers['content-type']).startsWith('text/event-stream')) {
          res.destroy();
          return resolve({ status: res.statusCode ?? 0, text });
        }
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // [what the call is, method, path, status when the name is allowed]
  const routes: [string, string, string, number][] = [
    ['the outbox', 'GET', '/dev/outbox', 200],
    ['the request record', 'GET', '/dev/requests', 200],
    ['the queued pushes', 'GET', '/dev/push?push_token=t', 200],
    ['a deletion', 'DELETE', '/dev/users/2', 200],
    ['an unknown control address', 'GET', '/dev/no_such_call', 404],
    ['the push stream', 'GET', '/push/stream?token=t', 200],
  ];
  const port = () => String(named.port);
  // [Host header, allowed]
  const hosts: [string, () => string, boolean][] = [
    ['localhost', () => 'localhost', true],
    ['localhost with the port', () => `localhost:${port()}`, true],
    ['localhost in capitals', () => `LOCALHOST:${port()}`, true],
    ['127.0.0.1', () => '127.0.0.1', true],
    ['127.0.0.1 with the port', () => `127.0.0.1:${port()}`, true],
    ['[::1]', () => '[::1]', true],
    ['[::1] with the port', () => `[::1]:${port()}`, true],
    ['the listen address', () => '127.0.0.2', true],
    ['the listen address with the port', () => `127.0.0.2:${port()}`, true],
    ['a listed name', () => 'quelm.test', true],
    ['a listed name with the port', () => `quelm.test:${port()}`, true],
    ['a name listed in capitals, asked in small letters', () => 'phone.example', true],
    ['a rebound name', () => 'rebound.attacker.example', false],
    ['a rebound name with the port', () => `rebound.attacker.example:${port()}`, false],
    ['localhost with a trailing dot', () => 'localhost.', false],
    ['localhost with a trailing dot and the port', () => `localhost.:${port()}`, false],
    ['a listed name with a trailing dot', () => 'quelm.test.', false],
    ['a name that starts like localhost', () => 'localhost.attacker.example', false],
    ['a name that ends like a listed one', () => 'evilquelm.test', false],
    ['::1 without brackets', () => '::1', false],
    ['an unclosed bracket', () => '[::1', false],
    ['a port of letters', () => 'localhost:http', false],
    ['an empty port', () => 'localhost:', false],
    ['a port past 65535', () => 'localhost:65536', false],
  ];

  for (const [what, host, allowed] of hosts) {
    it(`${allowed ? 'answers' : 'refuses with 403'} ${what}`, async () => {
      for (const [call, method, path, status] of routes) {
        await named.state.reset();
        const res = await asHost(method, path, host());
        assert.equal(res.status, allowed ? status : 403, `${call}: ${res.text}`);
        if (!allowed) {
          assert.ok(!res.text.includes('"data"'), `${call}: no control data`);
          assert.match(JSON.parse(res.text).message, /names of this machine/);
        }
        assert.equal(named.state.users.has(2), !(allowed && path === '/dev/users/2'), `${call}: deletes only when allowed`);
      }
      // The app's own routes answer any name: an emulator reaches the service as 10.0.2.2.
      assert.equal((await asHost('GET', '/quelm/public/api/hot', host())).status, 200);
    });
  }

  it("takes a page served under a listed name as the service's own, and still no other page", async () => {
    const send = (origin: string) =>
      new Promise<number>((resolve, reject) => {
        const headers = { Host: `quelm.test:${port()}`, Origin: origin };
        request({ host: '127.0.0.2', port: named.port, path: '/dev/outbox', headers }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
          .on('error', reject)
          .end();
      });
    assert.equal(await send(`http://quelm.test:${port()}`), 200);
    assert.equal(await send(`http://rebound.attacker.example:${port()}`), 403);
  });
});

describe('the ALLOWED_HOSTS setting', () => {
  // [setting, names read, or the refusal]
  const cases: [string | undefined, string[] | RegExp][] = [
    [undefined, []],
    ['', []],
    ['quelm.test', ['quelm.test']],
    [' Quelm.Test , phone.example,,', ['quelm.test', 'phone.example']],
    ['192.168.1.20,[fe80::1]', ['192.168.1.20', '[fe80::1]']],
    ['quelm.test:8080', /"quelm.test:8080" is not a host name/],
    ['quelm.test.', /"quelm.test." is not a host name/],
    ['two words', /"two words" is not a host name/],
    ['*', /"\*" is not a host name/],
  ];
  for (const [setting, outcome] of cases) {
    it(`${JSON.stringify(setting)}: ${outcome instanceof RegExp ? 'refused at start-up' : JSON.stringify(outcome)}`, () => {
      if (outcome instanceof RegExp) assert.throws(() => parseAllowedHosts(setting), outcome);
      else assert.deepEqual(parseAllowedHosts(setting), outcome);
    });
  }
});
