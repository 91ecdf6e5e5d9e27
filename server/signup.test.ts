/*
 * Creates accounts over HTTP on running test servers and checks who gets one, then drives the
 * sign-up quota directly with a clock moved by hand. One server, started before the tests and
 * closed after them, serves the concurrency test under the raised bound of `startTestServer`. The
 * tests of the bound each start a server of their own and close it in `finally`, so neither their
 * counts nor a failed assertion carries over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USER } from './seed';
import { call, startTestServer, type TestServer } from './testing';
import { DEFAULT_SIGN_UP_LIMITS, SignUpQuota } from './throttle';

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
    assert.equal(new Set(answers.map((answer) => answer.body.data.id)).size, 3);
    for (const person of people) {
      const signin = await call(server, '/auth/signin', { body: { email: person.email, password: person.password, device_id: 'd', token: 't', os: 'android' } });
      assert.equal(signin.status, 200, person.email);
    }
  });
});

/**
 * Shared by the whole module and never set back, so names stay unique even on a server that
 * several tests might use.
 */
let serial = 0;
/** A fresh person each time, so that only the bound can refuse them. */
function newcomer() {
  serial += 1;
  return { name: 'New Comer', user_name: `newcomer${serial}`, email: `newcomer${serial}@bound.test`, password: 'secret12' };
}

/**
 * The default body is evaluated per call, so leaving it out makes a new person each time.
 */
const signUp = (on: TestServer, from?: string, body: object = newcomer()) => call(on, '/auth/signup', { body, from });

describe('sign-ups from one address', () => {
  it('are bounded by default, and a refusal says so with when to come back', async () => {
    // The explicit `undefined` matters: spread over the helper's options, it replaces the raised
    // test bound, which leaving the key out would keep.
    const own = await startTestServer({ signUpLimit: undefined });
    try {
      for (let i = 0; i < DEFAULT_SIGN_UP_LIMITS.perAddress; i++) assert.equal((await signUp(own)).status, 200, `sign-up ${i + 1}`);
      const over = await signUp(own);
      assert.equal(over.status, 429);
      assert.equal(over.body.message, 'Too many accounts made from this address. Please try again in 60 minutes.');
      const retry = Number(over.headers.get('retry-after'));
      // The wait runs from the oldest counted sign-up, so it is 3600 seconds less the time the
      // loop took; the check leaves ten seconds for that.
      assert.ok(retry > 3590 && retry <= 3600, `Retry-After ${retry}`);
      // Another peer is not held back by this one.
      assert.equal((await signUp(own, '127.0.0.2')).status, 200);
    } finally {
      await own.close();
    }
  });

  it('are counted per address when several send at once', async () => {
    const own = await startTestServer({ signUpLimit: { perAddress: 3 } });
    try {
      const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
      const answers = await Promise.all(addresses.map((from) => Promise.all(Array.from({ length: 5 }, () => signUp(own, from)))));
      for (const [at, from] of addresses.entries()) {
        // Which three of the five win is not fixed, so the statuses are sorted before comparing.
        const statuses = answers[at].map((answer) => answer.status).sort();
        assert.deepEqual(statuses, [200, 200, 200, 429, 429], from);
      }
    } finally {
      await own.close();
    }
  });

  it('use up the bound only when an account is made, and a reset of the service clears it', async () => {
    const own = await startTestServer({ signUpLimit: { perAddress: 2 } });
    try {
      const taken = { ...newcomer(), email: DEMO_USER.email };
      // Three tries against a bound of two: had a refused one kept its place, the third would
      // answer 429.
      for (let i = 0; i < 3; i++) assert.equal((await signUp(own, undefined, taken)).status, 422);
      // Two sign-ups with the same names at once: one is refused as taken after its hash, and gives its place back.
      const twin = newcomer();
      const pair = await Promise.all([signUp(own, undefined, twin), signUp(own, undefined, twin)]);
      assert.deepEqual(pair.map((answer) => answer.status).sort(), [200, 422]);
      // The pair leaves one place used, so this sign-up fills the second and the next is over the
      // bound.
      assert.equal((await signUp(own)).status, 200);
      assert.equal((await signUp(own)).status, 429);
      assert.equal((await call(own, '/dev/reset', { body: {} })).status, 200);
      assert.equal((await signUp(own)).status, 200);
    } finally {
      await own.close();
    }
  });

  it('open again as the oldest leaves the window', () => {
    let now = 0;
    const quota = new SignUpQuota({ perAddress: 2, windowMs: 1000 }, () => now);
    const made = () => {
      const start = quota.begin('a');
      if (start.wait !== undefined) return start.wait;
      start.made();
      return 0;
    };
    assert.equal(made(), 0);
    now = 400;
    assert.equal(made(), 0);
    // The oldest entry, made at 0, leaves at 1000: 0 + 1000 - 400 = 600.
    assert.equal(made(), 600);
    // An entry exactly one window old no longer counts, so the one from 0 frees its place. The
    // entries are then 400 and 1000, and the next wait is 400 + 1000 - 1000 = 400.
    now = 1000;
    assert.equal(made(), 0);
    assert.equal(made(), 400);
  });

  it('refuse a bound that is not a whole number of one or more at start', async () => {
    // Each case sets one field, and the start itself must reject, so there is no server to close.
    for (const signUpLimit of [{ perAddress: 0 }, { perAddress: 1.5 }, { windowMs: -1 }, { perAddress: Number.NaN }]) {
      await assert.rejects(startTestServer({ signUpLimit }), /signUpLimit\.\w+ must be a whole number of 1 or more/, JSON.stringify(signUpLimit));
    }
  });
});
