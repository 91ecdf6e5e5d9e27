/*
 * Runs a test server once for the whole run and checks over HTTP how it handles accounts,
 * sessions, username checks, malformed requests and logging. Tests send requests through `call`,
 * or through plain `fetch` where the raw body or headers matter, then compare status and answer.
 * Several also look straight into `server.state` (users, devices, outbox) or `server.logLines` for
 * effects that no answer shows. Tables of cases become one test per row. Every test shares the one
 * server, so each relies on the reset that runs before it and builds the accounts and sessions it
 * needs itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_USER } from './seed';
import { call, signInDemo, startTestServer, type TestServer } from './testing';

/**
 * Assigned only once `before` has run, which is after the `describe` bodies have been executed.
 * Read it inside tests or functions they call, never while a table is being built.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// The arrow returns what `close()` gives, so the runner waits for it if it is a promise.
after(() => server.close());
// Without this, the second test to sign up `newcomer` would meet its own e-mail and username as
// already taken.
beforeEach(() => server.state.reset());

/**
 * A valid sign-up body that tests spread and then override field by field. `token` here is the
 * device's push token, not the bearer token that sign-up and sign-in answer with.
 */
const newcomer = { name: 'Jane Doe', user_name: 'janedoe', email: 'jane@example.com', password: 'secret12', device_id: 'dev-jane', token: 'push-jane', os: 'ios' };

describe('sign-up', () => {
  it('creates the account, signs it in and registers the device for pushes', async () => {
    // The capitals are deliberate: the answer below must carry the address in lower case.
    const res = await call(server, '/auth/signup', { body: { ...newcomer, email: 'Jane@Example.com' } });
    assert.equal(res.status, 200);
    // 64 hexadecimal digits, the written form of 32 bytes.
    assert.match(res.body.token, /^[0-9a-f]{64}$/);
    // Picks out five fields because `deepEqual` would fail on the others the record carries, such
    // as `id`, whose value is not fixed here.
    assert.deepEqual(
      { name: res.body.data.name, user_name: res.body.data.user_name, email: res.body.data.email, avatar: res.body.data.avatar, notification_status: res.body.data.notification_status },
      { name: 'Jane Doe', user_name: 'janedoe', email: 'jane@example.com', avatar: '', notification_status: 0 },
    );
    assert.equal(server.state.devices.get('dev-jane')?.push_token, 'push-jane');
    // Using the token straight away shows that it already opens a session, and comparing ids shows
    // that the session belongs to the account just created.
    const profile = await call(server, '/user_profile', { token: res.body.token });
    assert.equal(profile.body.data.id, res.body.data.id);
  });

  it('keeps two sign-ups made at the same moment apart, each able to sign in', async () => {
    const second = { ...newcomer, user_name: 'johndoe', email: 'john@example.com', device_id: 'dev-john', token: 'push-john' };
    // Both requests leave before either answer is awaited, so their handling can overlap. An id or
    // a stored record shared between them would show up in the checks below.
    const answers = await Promise.all([newcomer, second].map((body) => call(server, '/auth/signup', { body })));
    assert.deepEqual(answers.map((a) => a.status), [200, 200]);
    assert.notEqual(answers[0].body.data.id, answers[1].body.data.id);
    // Different ids alone would not prove that both records were kept; signing in to each account
    // does.
    for (const { email, password } of [newcomer, second]) {
      assert.equal((await call(server, '/auth/signin', { body: { email, password } })).status, 200);
    }
  });

  it('stores a salted hash, never the password', async () => {
    await call(server, '/auth/signup', { body: newcomer });
    // Username and e-mail have to differ for the sign-up to be accepted. The password stays the
    // same, which is what gives the salt comparison its point, and so does the name, by which the
    // filter below finds both accounts.
    await call(server, '/auth/signup', { body: { ...newcomer, user_name: 'janetwo', email: 'jane2@example.com' } });
    const [a, b] = await Promise.all(
      [...server.state.users.values()].filter((u) => u.name === 'Jane Doe').map((u) => u.password),
    );
    assert.notEqual(a.salt, b.salt);
    assert.notEqual(a.hash, b.hash, 'same password, different salts, different hashes');
    // Serialising the stored records searches nested fields too, so the plain password would be
    // found wherever it sat in them.
    assert.ok(!JSON.stringify([a, b]).includes(newcomer.password));
  });

  // Each row changes one field of `newcomer`, so only that field can cause the refusal. The status
  // is the same throughout, which leaves the message pattern to tell which rule answered. '12345'
  // is one character short of the minimum of six, while the number 123456 has enough digits and
  // must fail on its type instead.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['a taken e-mail, in other letter case', { email: 'DEMO@quelm.app' }, 422, /email has already been taken/],
    ['a taken username, in other letter case', { user_name: 'DemoTrader' }, 422, /user name has already been taken/],
    ['a missing name', { name: undefined }, 422, /name field is required/],
    ['a name with digits', { name: 'Jane 2' }, 422, /may only contain letters, spaces/],
    ['a username with an underscore', { user_name: 'jane_doe' }, 422, /letters and numbers/],
    ['a malformed e-mail', { email: 'jane@example' }, 422, /valid email/],
    ['a short password', { password: '12345' }, 422, /at least 6/],
    ['a password that is not text', { password: 123456 }, 422, /must be a string/],
  ];
  for (const [what, change, status, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const res = await call(server, '/auth/signup', { body: { ...newcomer, ...change } });
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
      // A refused sign-up must not hand out a session along with its error.
      assert.equal(res.body.token, undefined);
    });
  }
});

describe('sign-in', () => {
  it('answers the user record and a fresh token for each sign-in', async () => {
    // Both sign-ins send the same body, device included, so the tokens must differ even for a
    // repeated sign-in from one device.
    const body = { email: DEMO_USER.email, password: DEMO_USER.password, device_id: 'd', token: 'p', os: 'android' };
    const first = await call(server, '/auth/signin', { body });
    const second = await call(server, '/auth/signin', { body });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.name, DEMO_USER.name);
    // The demo account has notifications on, unlike a new account, which starts at 0.
    assert.equal(first.body.data.notification_status, 1);
    assert.ok(first.body.message);
    assert.notEqual(first.body.token, second.body.token);
  });

  it('accepts the username in place of the e-mail', async () => {
    // The username travels in the `email` field; there is no separate field for it.
    const res = await call(server, '/auth/signin', { body: { email: DEMO_USER.user_name, password: DEMO_USER.password } });
    assert.equal(res.status, 200);
  });

  // Wrong passwords go to an account of this test's own, so that the demo account is never held back.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['a wrong password', { email: newcomer.email, password: 'wrong-one' }, 401],
    ['an unknown e-mail', { email: 'nobody@quelm.app', password: 'demo1234' }, 401],
    ['a missing password', { email: DEMO_USER.email }, 422],
    ['a missing e-mail', { password: 'demo1234' }, 422],
  ];
  // Credentials that match no account give 401, whether the password or the address is wrong,
  // while a field left out gives 422.
  for (const [what, body, status] of refusals) {
    it(`refuses ${what}`, async () => {
      // The reset has removed any earlier `newcomer`, so the account is created again for each
      // row. Without it, the wrong-password row would only test an unknown address.
      await call(server, '/auth/signup', { body: newcomer });
      const res = await call(server, '/auth/signin', { body });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
      assert.notEqual(res.body.message, '');
    });
  }
});

describe('password reset', () => {
  // An address an account uses and one none does get the same answer: it must not tell who has an account.
  const same = { status: 200, message: 'If an account uses that e-mail, we have sent it a reset link.' };
  const cases: [string, string, boolean][] = [
    ['a known address', DEMO_USER.email, true],
    ['a known address in capitals', 'Demo@Quelm.App', true],
    ['an address no account uses', 'nobody@quelm.app', false],
  ];
  for (const [what, email, mailed] of cases) {
    it(`answers ${what} the same, and mails ${mailed ? 'the account' : 'nobody'}`, async () => {
      const res = await call(server, '/auth/forget_password', { body: { email } });
      assert.equal(res.status, 200);
      // Compares the whole body, so even one extra field for known addresses would fail.
      assert.deepEqual(res.body, same);
      assert.deepEqual(server.state.outbox.map((mail) => mail.to), mailed ? [DEMO_USER.email] : []);
    });
  }

  it('refuses a malformed address', async () => {
    const malformed = await call(server, '/auth/forget_password', { body: { email: 'nobody' } });
    assert.equal(malformed.status, 422);
    assert.ok(malformed.body.message);
  });
});

describe('username checks', () => {
  // The body repeats the HTTP status in its own `status` field, so the two must agree.
  const free = { status: 200, message: 'The user name is available.' };
  const taken = { status: 400, message: 'The user name has already been taken.' };

  const cases: [string, string, string | undefined, number, object][] = [
    ['a free name at sign-up', '/signup_username_validity', undefined, 200, free],
    ['a taken name at sign-up, blanks trimmed', '/signup_username_validity', undefined, 400, taken],
    ['a taken name while editing, as a guest', '/update_username_validity', undefined, 400, taken],
    ["the user's own name while editing", '/update_username_validity', 'own', 200, free],
  ];
  // `withToken` matters only as set or unset; the word 'own' is never sent.
  for (const [what, path, withToken, status, body] of cases) {
    it(`answers ${status} for ${what}`, async () => {
      const token = withToken ? await signInDemo(server) : undefined;
      // Only the first row, 200 without a token, asks for 'brandnew'. The other three send '
      // demotrader ' with blanks around it, so the last two rows differ in nothing but the token,
      // and that alone turns 400 into 200.
      const name = status === 200 && !withToken ? 'brandnew' : ' demotrader ';
      const res = await call(server, path, { body: { user_name: name }, token });
      assert.equal(res.status, status);
      assert.deepEqual(res.body, body);
    });
  }

  it("counts someone else's name as taken even with a token", async () => {
    const token = await signInDemo(server);
    // The token exempts the caller's own name and no other: 'alicemoon' belongs to a different
    // account.
    const res = await call(server, '/update_username_validity', { body: { user_name: 'alicemoon' }, token });
    assert.deepEqual(res.body, taken);
  });

  it('marks a name the app could never use as unavailable, and a missing one as an error', async () => {
    // The underscore breaks the sign-up rule for usernames. The check answers 400 as for a taken
    // name, keeping 422 for a request that names nothing.
    const odd = await call(server, '/signup_username_validity', { body: { user_name: 'jane_doe' } });
    assert.equal(odd.status, 400);
    assert.equal(odd.body.status, 400);
    const missing = await call(server, '/signup_username_validity', { body: {} });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.message);
  });
});

describe('who may call what', () => {
  // [method, path, body]: the bearer token decides, never the body.
  const guestAllowed: [string, string, unknown?][] = [
    ['GET', '/hot'],
    ['GET', '/gems'],
    ['GET', '/spot_signals'],
    ['GET', '/future_signals'],
    ['GET', '/global_market'],
    ['POST', '/spot_profit_calculator', { capital: '1000', days: '30' }],
    ['POST', '/future_profit_calculator', { capital: '1000', days: '30', leverage: 10 }],
    ['POST', '/signup_username_validity', { user_name: 'someonenew' }],
    ['POST', '/update_username_validity', { user_name: 'someonenew' }],
    ['POST', '/notification_list', {}],
    ['POST', '/auth/forget_password', { email: DEMO_USER.email }],
    ['POST', '/auth/signin', { email: DEMO_USER.email, password: DEMO_USER.password }],
    ['POST', '/auth/signup', newcomer],
  ];
  const userOnly: [string, string, unknown?][] = [
    ['GET', '/user_profile'],
    ['POST', '/update_profile', { name: 'Demo Trader' }],
    ['GET', '/setting'],
    ['POST', '/save_setting', { gem_coins: false }],
    ['POST', '/set_notification_status', { notification_status: 0 }],
    ['POST', '/logout', {}],
  ];

  for (const [method, path, body] of guestAllowed) {
    it(`${method} ${path} answers a guest`, async () => {
      const res = await call(server, path, { method, body });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    });
  }

  for (const [method, path, body] of userOnly) {
    it(`${method} ${path} refuses a guest and a made-up token, answers a signed-in user`, async () => {
      // The made-up token has the same shape as a real one, 64 hexadecimal digits, so a check of
      // the format alone would let it through.
      for (const token of [undefined, 'f'.repeat(64)]) {
        const refused = await call(server, path, { method, body, token });
        assert.equal(refused.status, 401);
        assert.equal(refused.body.message, 'Unauthenticated.');
      }
      // Signing in comes after the refusals, so the same path and body are first turned away and
      // then accepted, with the token as the only change.
      const token = await signInDemo(server);
      const res = await call(server, path, { method, body, token });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    });
  }
});

describe('session end', () => {
  it('logout forgets the token and the device registration', async () => {
    // The sign-out below names no device, so the server has to work out from the token that
    // 'phone-9' is the registration to drop.
    const token = await signInDemo(server, { device_id: 'phone-9', token: 'push-9' });
    const res = await call(server, '/logout', { body: {}, token });
    assert.equal(res.status, 200);
    assert.equal((await call(server, '/user_profile', { token })).status, 401);
    assert.equal(server.state.devices.has('phone-9'), false);
  });

  it('a user deleted through /dev/ takes their tokens along: the profile and sign-out answer 401', async () => {
    const token = await signInDemo(server);
    // Relies on the demo user having id 1. If the seed gave it another id, the token would outlive
    // this call and the checks below would fail.
    const del = await call(server, '/dev/users/1', { method: 'DELETE' });
    assert.equal(del.status, 200);
    const profile = await call(server, '/user_profile', { token });
    assert.deepEqual([profile.status, profile.body.message], [401, 'Unauthenticated.']);
    assert.equal((await call(server, '/logout', { body: { device_id: 'device-1' }, token })).status, 401);
  });

  it('deleting by e-mail works the same way, and an unknown user is a 404', async () => {
    const token = await signInDemo(server);
    assert.equal((await call(server, '/dev/delete_user', { body: { email: DEMO_USER.email } })).status, 200);
    assert.equal((await call(server, '/user_profile', { token })).status, 401);
    // Repeating the deletion is what makes the user unknown; it must not pass as a second success.
    const again = await call(server, '/dev/delete_user', { body: { email: DEMO_USER.email } });
    assert.equal(again.status, 404);
    assert.ok(again.body.message);
  });
});

describe('tokens after an account is deleted or its password changed', () => {
  it('never gives a new account the id of a deleted one', async () => {
    const first = (await call(server, '/auth/signup', { body: newcomer })).body;
    assert.equal((await call(server, `/dev/users/${first.data.id}`, { method: 'DELETE' })).status, 200);
    const second = (await call(server, '/auth/signup', { body: { ...newcomer, user_name: 'janetwo', email: 'jane2@example.com' } })).body;
    // Strictly greater, not merely different. If the first account had id 7, a server taking the
    // highest id still in use plus one could give out 7 again after the deletion; here 8 or more
    // is required.
    assert.ok(second.data.id > first.data.id, `${second.data.id} after ${first.data.id}`);
    // The old token names nobody, and certainly not the newcomer.
    assert.equal((await call(server, '/user_profile', { token: first.token })).status, 401);
    assert.equal((await call(server, '/update_profile', { body: { name: 'Taken Over' }, token: first.token })).status, 401);
    // A 401 alone would not show that nothing was written, so the new account's name is checked as
    // well.
    assert.equal(server.state.users.get(second.data.id)?.name, newcomer.name);
  });

  /** Two sessions of a fresh account; `end` ends the first one. */
  async function twoSessions(end: 'delete' | 'password') {
    // Sign-up opens the first session, on 'dev-jane'; the sign-in below opens the second, on
    // 'dev-jane-2'. Different device ids let a test see which registration survives.
    const signup = (await call(server, '/auth/signup', { body: newcomer })).body;
    const signin = { email: newcomer.email, password: newcomer.password, device_id: 'dev-jane-2', token: 'push-jane-2' };
    const other = (await call(server, '/auth/signin', { body: signin })).body.token as string;
    if (end === 'delete') await call(server, `/dev/users/${signup.data.id}`, { method: 'DELETE' });
    else {
      // Sent with the second session's token, because the session that makes the change is the one
      // that stays. Swapping the tokens would end the wrong session.
      const change = await call(server, '/update_profile', { body: { old_password: newcomer.password, password: 'newsecret1' }, token: other });
      assert.equal(change.status, 200);
    }
    return { ended: signup.token as string, other };
  }

  // [call, method, body]: how an ended session is answered, which is how the app learns it is signed out.
  const refused: [string, string, unknown][] = [
    ['/setting', 'GET', undefined],
    ['/save_setting', 'POST', { gem_coins: 0 }],
    ['/set_notification_status', 'POST', { notification_status: 0 }],
    ['/update_profile', 'POST', { name: 'Someone Else' }],
  ];
  // [how the session ended, the profile's status, sign-out's status]: a deleted account's sessions are gone with it;
  // one ended by a password change is still known, so the app learns from the profile and may sign out.
  const ends: ['delete' | 'password', string, number, number][] = [
    ['delete', 'a deleted account: every call 401', 401, 401],
    ['password', 'a password changed elsewhere: the profile answers no user, everything else 401, sign-out works', 200, 200],
  ];
  // The order inside the test matters: sign-out comes after the other calls because it makes the
  // server forget the token. For a password change the profile therefore goes from 200 with an
  // empty record to 401, while for a deleted account it is 401 both times.
  for (const [end, what, profileStatus, signOutStatus] of ends) {
    it(what, async () => {
      const { ended } = await twoSessions(end);
      const profile = await call(server, '/user_profile', { token: ended });
      assert.equal(profile.status, profileStatus);
      if (profileStatus === 200) assert.deepEqual(profile.body.data, {});
      for (const [path, method, body] of refused) {
        const res = await call(server, path, { method, body, token: ended });
        assert.equal(res.status, 401, path);
        assert.equal(res.body.message, 'Unauthenticated.');
      }
      assert.equal((await call(server, '/logout', { body: {}, token: ended })).status, signOutStatus);
      assert.equal((await call(server, '/user_profile', { token: ended })).status, 401);
    });
  }

  it('keeps the session that changed the password, and drops the devices of the others', async () => {
    const { other } = await twoSessions('password');
    const profile = await call(server, '/user_profile', { token: other });
    assert.equal(profile.body.data.email, newcomer.email);
    // The device of the ended session is dropped, so pushes no longer have that registration to go
    // to.
    assert.equal(server.state.devices.has(newcomer.device_id), false);
    assert.equal(server.state.devices.get('dev-jane-2')?.push_token, 'push-jane-2');
    const again = await call(server, '/auth/signin', { body: { email: newcomer.email, password: 'newsecret1' } });
    assert.equal(again.status, 200);
  });
});

describe('bad input', () => {
  // Each request is wrapped in a function because `server` has no value yet when this table is
  // built. Plain `fetch` allows bodies and headers that are wrong on purpose. The oversized name
  // is 200 × 1024 = 204,800 characters, about twice the limit. A wrong method on a known path
  // counts as not found, 404.
  const cases: [string, () => Promise<Response>, number][] = [
    ['malformed JSON', () => fetch(`${server.url}/quelm/public/api/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email": "demo@quelm.app", "password":' }), 400],
    ['a JSON list instead of a record', () => fetch(`${server.url}/quelm/public/api/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1,2]' }), 400],
    ['a JSON body over 100 kB', () => fetch(`${server.url}/quelm/public/api/auth/signup`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'x'.repeat(200 * 1024) }) }), 413],
    ['an unsupported content type', () => fetch(`${server.url}/quelm/public/api/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<signin/>' }), 415],
    ['an unknown API path', () => fetch(`${server.url}/quelm/public/api/no_such_thing`), 404],
    ['a known path with the wrong method', () => fetch(`${server.url}/quelm/public/api/auth/signin`), 404],
  ];
  for (const [what, send, status] of cases) {
    it(`answers ${status} with a message for ${what}`, async () => {
      const res = await send();
      assert.equal(res.status, status);
      // Parsing the answer also proves that errors come back as JSON, including those raised
      // before a route has read the body.
      const body = (await res.json()) as { message?: unknown };
      assert.equal(typeof body.message, 'string');
    });
  }

  it('reads an empty JSON body as an empty record', async () => {
    // Declares JSON but sends no body at all. Unlike the cut-off JSON above, which gets 400, this
    // must go through.
    const res = await fetch(`${server.url}/quelm/public/api/notification_list`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    assert.equal(res.status, 200);
  });

  it('takes a url-encoded form like JSON', async () => {
    // No content type is set by hand: `fetch` adds the url-encoded one itself when the body is a
    // `URLSearchParams`.
    const res = await fetch(`${server.url}/quelm/public/api/auth/signin`, {
      method: 'POST',
      body: new URLSearchParams({ email: DEMO_USER.email, password: DEMO_USER.password }),
    });
    assert.equal(res.status, 200);
  });

  it('answers a browser preflight for authorised requests', async () => {
    // A browser sends this request by itself, without the bearer token, before a cross-origin call
    // that carries one. A path that needs a signed-in user must therefore still answer it; a 401
    // here would stop the real request from being sent.
    const res = await fetch(`${server.url}/quelm/public/api/user_profile`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,os' },
    });
    assert.equal(res.status, 204);
    // `get` gives null for an absent header; the empty string turns that into an ordinary failed
    // match.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });
});

describe('log lines', () => {
  it('never carry tokens, passwords, push tokens or bodies', async () => {
    // Emptying the array in place drops the lines of earlier tests while keeping the same array
    // that the server's lines arrive in.
    server.logLines.length = 0;
    const secret = 'Sup3rSecret!pw';
    const pushToken = 'fcm-token-that-must-stay-private';
    const signup = await call(server, '/auth/signup', { body: { ...newcomer, password: secret, token: pushToken } });
    const bearer = signup.body.token as string;
    // The wrong password contains the real one, so the search below also catches a log of failed
    // attempts.
    await call(server, '/auth/signin', { body: { email: newcomer.email, password: 'wrong-' + secret } });
    await call(server, '/user_profile', { token: bearer });
    // The closing brace is left out on purpose. A JSON parser's error message can quote its input,
    // which would carry the password into the log if the message were written there.
    await fetch(`${server.url}/quelm/public/api/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: `{"password":"${secret}"` });
    const stream = new AbortController();
    // Here the push token is part of the URL, so logging the full address would expose it. The
    // promise settles once the headers arrive, and the abort then ends the stream, which could
    // otherwise stay open.
    await fetch(`${server.url}/push/stream?token=${pushToken}`, { signal: stream.signal }).catch(() => undefined);
    stream.abort();

    // With no lines at all the loop below would pass without checking anything, so this first
    // makes sure that logging took place.
    assert.ok(server.logLines.some((l) => l.includes('/auth/signup')), 'requests are logged');
    for (const line of server.logLines) {
      // 'Bearer' would reveal a logged authorization header and the e-mail address a logged body,
      // even if the passwords and tokens in them had been masked.
      for (const secretText of [secret, bearer, pushToken, 'Bearer', 'jane@example.com']) {
        assert.ok(!line.includes(secretText), `"${line}" leaks ${secretText}`);
      }
    }
  });
});
