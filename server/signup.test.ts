/*
 * Signs up three accounts at the same moment against one running server, then signs each of them
 * in one by one, to show that overlapping sign-ups neither share an id nor lose an account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, startTestServer, type TestServer } from './testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('sign-ups at the same time', () => {
  it('each get an account of their own that signs in', async () => {
    const people = ['ann', 'bob', 'cyd'].map((name) => ({ name: `Racer ${name}`, user_name: `racer${name}`, email: `${name}@race.test`, password: 'secret12' }));
    const answers = await Promise.all(people.map((body) => call(server, '/auth/signup', { body: { ...body, device_id: 'd', token: 't', os: 'android' } })));
    assert.deepEqual(answers.map((answer) => answer.status), [200, 200, 200]);
    // A set drops duplicates, so its size is 3 only when no two answers carry the same id.
    assert.equal(new Set(answers.map((answer) => answer.body.data.id)).size, 3);
    for (const person of people) {
      const signin = await call(server, '/auth/signin', { body: { email: person.email, password: person.password, device_id: 'd', token: 't', os: 'android' } });
      assert.equal(signin.status, 200, person.email);
    }
  });
});
