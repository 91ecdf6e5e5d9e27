/*
 * Drives each bounded store to its limit and one step past it: devices and sessions per account,
 * bytes of pictures in all, and bytes queued for one push token. The first three go through the
 * running server and then look into its state directly; the queue is tested on a relay of its own.
 * All tests share one server, so state and sign-in throttle are reset before each, and what a
 * reset leaves alone has to be put back by hand.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { QUEUE_BYTES_LIMIT, PushRelay, type PushMessage } from './relay';
import { DEMO_USER } from './seed';
import { DEVICES_PER_ACCOUNT, SESSIONS_PER_ACCOUNT } from './state';
import { call, startTestServer, type TestServer } from './testing';

// The stores that grow with what callers do: each bound, and one past it.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(async () => {
  await server.state.reset();
  server.service.signInThrottle?.reset();
});

/**
 * Without a `device_id` the body names neither device nor push token, which lets the session tests
 * count sign-ins without bringing devices into play.
 */
const signIn = (device_id?: string) =>
  call(server, '/auth/signin', { body: { email: DEMO_USER.email, password: DEMO_USER.password, ...(device_id ? { device_id, token: `push-${device_id}` } : {}) } });

describe('devices of one account', () => {
  for (const count of [DEVICES_PER_ACCOUNT, DEVICES_PER_ACCOUNT + 1]) {
    it(`${count} devices signed in: the newest ${DEVICES_PER_ACCOUNT} are kept`, async () => {
      // One after the other, because the order of the sign-ins decides which device is the oldest.
      for (let i = 0; i < count; i++) assert.equal((await signIn(`phone-${i}`)).status, 200);
      const kept = server.state.devicesOf(1).map((d) => d.device_id);
      assert.equal(kept.length, DEVICES_PER_ACCOUNT);
      assert.equal(kept.includes('phone-0'), count === DEVICES_PER_ACCOUNT);
      assert.ok(kept.includes(`phone-${count - 1}`));
    });
  }

  it('a device that signs in again counts as new, so the one left alone longest goes', async () => {
    for (let i = 0; i < DEVICES_PER_ACCOUNT; i++) await signIn(`phone-${i}`);
    // Signing in again moves phone-0 to the end of the order, leaving phone-1 as the oldest. The
    // extra phone is then number 21 of 20, and phone-1 goes.
    await signIn('phone-0');
    await signIn('phone-extra');
    const kept = server.state.devicesOf(1).map((d) => d.device_id);
    assert.deepEqual([kept.includes('phone-0'), kept.includes('phone-1'), kept.length], [true, false, DEVICES_PER_ACCOUNT]);
  });
});

describe('sessions of one account', () => {
  for (const count of [SESSIONS_PER_ACCOUNT, SESSIONS_PER_ACCOUNT + 1]) {
    it(`${count} sign-ins: the newest ${SESSIONS_PER_ACCOUNT} tokens work`, async () => {
      const tokens: string[] = [];
      for (let i = 0; i < count; i++) tokens.push((await signIn()).body.token);
      const statuses = await Promise.all(tokens.map(async (token) => (await call(server, '/user_profile', { token })).status));
      // With 51 sign-ins the first token's session has been dropped, so it gets 401; with exactly
      // 50 it still works.
      assert.equal(statuses[0], count === SESSIONS_PER_ACCOUNT ? 200 : 401);
      assert.deepEqual(new Set(statuses.slice(1)), new Set([200]));
      assert.equal([...server.state.sessions.values()].filter((s) => s.userId === 1).length, SESSIONS_PER_ACCOUNT);
    });
  }

  it("go with the account when it is deleted, and the other accounts' stay", async () => {
    const demo = (await signIn('phone-1')).body.token;
    const alice = (await call(server, '/auth/signin', { body: { email: 'alice@quelm.app', password: 'alice1234' } })).body.token;
    assert.equal((await call(server, '/dev/users/1', { method: 'DELETE' })).status, 200);
    assert.equal(server.state.sessions.has(demo), false);
    assert.equal((await call(server, '/user_profile', { token: demo })).status, 401);
    assert.equal((await call(server, '/user_profile', { token: alice })).status, 200);
  });
});

describe('pictures kept in all', () => {
  // The leading bytes count towards the size, so the result is exactly `size` bytes long. `size`
  // must be at least 8, since Buffer.alloc throws on a negative length.
  const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8)]);
  async function upload(token: string, size: number) {
    const form = new FormData();
    form.append('avatar', new Blob([png(size)]), 'a.png');
    const res = await call(server, '/update_profile', { body: form, token });
    assert.equal(res.status, 200);
    return res.body.data.avatar as string;
  }
  const stored = () => [...server.state.avatars.values()].reduce((n, image) => n + image.data.length, 0);

  let limit: number;
  // A state reset does not touch this bound, so it is lowered once for the group and restored
  // afterwards; otherwise the small value would stay in force on the shared server.
  before(() => {
    limit = server.state.pictureStoreBytes;
    server.state.pictureStoreBytes = 3000;
  });
  after(() => {
    server.state.pictureStoreBytes = limit;
  });

  // [size of the newcomer's picture, the first user's picture still shown]: 2000 bytes are kept already.
  for (const [size, kept] of [[1000, true], [1001, false]] as const) {
    it(`a picture of ${size} bytes on top of 2000 ${kept ? 'fits' : 'pushes the oldest out, and its user shows none'}`, async () => {
      const users = await Promise.all(
        ['one', 'two', 'three'].map(async (who) => {
          const res = await call(server, '/auth/signup', { body: { name: 'Pic Ture', user_name: `pic${who}`, email: `${who}@pic.example`, password: 'secret12' } });
          return res.body as { token: string; data: { id: number } };
        }),
      );
      // Uploads run in sequence so that the first user's picture is surely the oldest. With 1001
      // bytes the total is 3001, over the bound of 3000; dropping the first picture leaves 2001,
      // and its address then answers 404.
      const first = await upload(users[0].token, 1000);
      await upload(users[1].token, 1000);
      await upload(users[2].token, size);
      assert.ok(stored() <= 3000, `${stored()} bytes kept`);
      assert.equal((await fetch(first)).status, kept ? 200 : 404);
      const profile = await call(server, '/user_profile', { token: users[0].token });
      assert.equal(profile.body.data.avatar === '', !kept);
    });
  }

  it('drops pictures no account holds before any that an account shows', async () => {
    const token = (await signIn()).body.token;
    await upload(token, 1500);
    // Written straight into the map, which skips the bound check and leaves the picture with no
    // holder. The store now has 1500 + 1000 bytes; the next upload makes 3500, and dropping the
    // orphan alone brings it to 2500. The demo user's picture is older, yet it stays.
    server.state.avatars.set('orphan.png', { data: png(1000), contentType: 'image/png' });
    const second = (await call(server, '/auth/signin', { body: { email: 'alice@quelm.app', password: 'alice1234' } })).body.token;
    await upload(second, 1000);
    assert.equal(server.state.avatars.has('orphan.png'), false);
    assert.notEqual((await call(server, '/user_profile', { token })).body.data.avatar, '');
  });
});

describe('bytes waiting for one push token', () => {
  // Counts UTF-8 bytes of the JSON text, so the fixed fields of a message weigh in as well as its
  // body.
  const size = (m: PushMessage) => Buffer.byteLength(JSON.stringify(m));
  /** Messages that come to `total` bytes, in as few as the count bound allows. */
  function filling(total: number): PushMessage[] {
    const messages: PushMessage[] = [];
    let left = total;
    while (left > 0) {
      const empty = PushRelay.message('t', '', {});
      // Each `x` adds exactly one byte to the JSON, so the last body can be cut to land on the
      // total.
      const body = Math.min(20_000, left - size(empty));
      const m = PushRelay.message('t', 'x'.repeat(Math.max(0, body)), {});
      messages.push(m);
      left -= size(m);
    }
    // A remainder smaller than an empty message would push `left` below zero; this stops the test
    // from running with a wrong total.
    assert.equal(left, 0);
    return messages;
  }
  for (const total of [QUEUE_BYTES_LIMIT, QUEUE_BYTES_LIMIT + 1]) {
    it(`${total} bytes queued: ${total > QUEUE_BYTES_LIMIT ? 'the oldest goes' : 'all are kept'}`, () => {
      const relay = new PushRelay();
      const messages = filling(total);
      for (const m of messages) relay.send('token', m);
      const pending = relay.pending('token');
      // One byte too many costs one whole message, the oldest, and the newest must still be last
      // in the queue.
      assert.equal(pending.length, messages.length - (total > QUEUE_BYTES_LIMIT ? 1 : 0));
      assert.equal(pending.at(-1)?.message_id, messages.at(-1)?.message_id);
      assert.ok(pending.reduce((n, m) => n + size(m), 0) <= QUEUE_BYTES_LIMIT);
      relay.close();
    });
  }
});
