import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { MAX_RECORD_ID } from './recordInput';
import { call, startTestServer, type TestServer } from './testing';

// Ids that name users and records in the control API: safe positive whole numbers only, so that a loose value
// cannot delete someone it only resembles, and a large record id cannot leave the feed without a next one.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(() => server.state.reset());

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('user ids in the control API', () => {
  // [how the id is sent, the call, deletes user 1]
  const cases: [string, () => ReturnType<typeof call>, boolean][] = [
    ['the number 1', () => call(server, '/dev/delete_user', { body: { user_id: 1 } }), true],
    ['true', () => call(server, '/dev/delete_user', { body: { user_id: true } }), false],
    ['the text "1"', () => call(server, '/dev/delete_user', { body: { user_id: '1' } }), false],
    ['the text "0x1"', () => call(server, '/dev/delete_user', { body: { user_id: '0x1' } }), false],
    ['1.0 in JSON (a number like any 1)', () => call(server, '/dev/delete_user', { body: '{"user_id":1.0}', headers: JSON_TYPE }), true],
    ['1.5', () => call(server, '/dev/delete_user', { body: { user_id: 1.5 } }), false],
    ['0', () => call(server, '/dev/delete_user', { body: { user_id: 0 } }), false],
    ['-1', () => call(server, '/dev/delete_user', { body: { user_id: -1 } }), false],
    ['an array', () => call(server, '/dev/delete_user', { body: { user_id: [1] } }), false],
    ['null', () => call(server, '/dev/delete_user', { body: { user_id: null } }), false],
    ['2^53, past the safe integers', () => call(server, '/dev/delete_user', { body: '{"user_id":9007199254740993}', headers: JSON_TYPE }), false],
    ['the path /dev/users/1', () => call(server, '/dev/users/1', { method: 'DELETE' }), true],
    ['the path /dev/users/1e0', () => call(server, '/dev/users/1e0', { method: 'DELETE' }), false],
    ['the path /dev/users/0x1', () => call(server, '/dev/users/0x1', { method: 'DELETE' }), false],
    ['the path /dev/users/01', () => call(server, '/dev/users/01', { method: 'DELETE' }), false],
    ['the path /dev/users/001', () => call(server, '/dev/users/001', { method: 'DELETE' }), false],
    ['the path /dev/users/0', () => call(server, '/dev/users/0', { method: 'DELETE' }), false],
    ['the path /dev/users/-1', () => call(server, '/dev/users/-1', { method: 'DELETE' }), false],
    ['the path /dev/users/1e3', () => call(server, '/dev/users/1e3', { method: 'DELETE' }), false],
    ['the path /dev/users/abc', () => call(server, '/dev/users/abc', { method: 'DELETE' }), false],
    ['the path /dev/users/%201', () => call(server, '/dev/users/%201', { method: 'DELETE' }), false],
    ['the path /dev/users/1.0', () => call(server, '/dev/users/1.0', { method: 'DELETE' }), false],
    ['the path /dev/users/9007199254740993', () => call(server, '/dev/users/9007199254740993', { method: 'DELETE' }), false],
    ['the path /dev/users/9007199254740992, the first unsafe integer', () => call(server, '/dev/users/9007199254740992', { method: 'DELETE' }), false],
    ['a push to user_id "1"', () => call(server, '/dev/push', { body: { user_id: '1', title: 't', body: 'b' } }), false],
  ];
  for (const [what, send, deletes] of cases) {
    it(`${deletes ? 'takes' : 'refuses with 400'} ${what}`, async () => {
      const res = await send();
      assert.equal(res.status, deletes ? 200 : 400, JSON.stringify(res.body));
      if (!deletes) {
        assert.deepEqual(Object.keys(res.body), ['message']);
        assert.match(res.body.message, /id/);
      }
      assert.equal(server.state.users.has(1), !deletes || what.startsWith('a push'));
    });
  }

  it('an id that names nobody is still a 404', async () => {
    assert.equal((await call(server, '/dev/users/999', { method: 'DELETE' })).status, 404);
    assert.equal((await call(server, '/dev/delete_user', { body: { user_id: 999 } })).status, 404);
  });
});

describe('record ids in the control API', () => {
  const add = (id?: number) => call(server, '/dev/signals', { body: { feed: 'hot', push: false, ...(id === undefined ? {} : { record: { id } }) } });
  // [given id, accepted]: the largest that leaves room for the ids after it, and past it.
  const cases: [number, boolean][] = [
    [MAX_RECORD_ID, true],
    [MAX_RECORD_ID + 1, false],
    [Number.MAX_SAFE_INTEGER, false],
  ];
  for (const [id, accepted] of cases) {
    it(`${accepted ? 'takes' : 'refuses'} the id ${id}, and the records after it each get an id of their own`, async () => {
      assert.equal((await add(id)).status, accepted ? 200 : 400);
      const later = await Promise.all([add(), add(), add()].map(async (a) => (await a).body.data.id as number));
      assert.equal(new Set(later).size, 3);
      for (const next of later) assert.ok(Number.isSafeInteger(next) && next > 0, String(next));
    });
  }
});
