import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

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
