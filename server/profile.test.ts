/*
 * Exercises the signed-in user's side of the service over HTTP: profile and picture, notification
 * settings, and the notification list with its seen flag. Tests share one server, but each starts
 * from a reset state and a fresh demo token kept in `token`. Changes are mostly confirmed by a
 * second request, such as reading the profile again or signing in with the old password, so an
 * answer that merely claims success or refusal is not enough. The refusal tables run one test per
 * row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { encodePng } from './png';
import { DEMO_USER } from './seed';
import { call, signInDemo, startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(async () => {
  // The reset comes first, so that the token is issued by the very state the test then runs on.
  await server.state.reset();
  token = await signInDemo(server);
});

/**
 * One red pixel: a real PNG that is small enough to compare byte for byte after a round trip.
 */
const tinyPng = encodePng(1, 1, new Uint8Array([255, 0, 0, 255]));

/** The form the app builds: text parts first, the picture last, named like "1718000000000.jpg". */
function profileForm(fields: Record<string, string>, avatar?: { data: Uint8Array; type?: string; name?: string }): FormData {
  const form = new FormData();
  // Both password fields are sent even when unused; left empty together, they mean no password
  // change. Without overrides the form repeats the demo user's own name and username, which the
  // service must not refuse as taken.
  const base = { name: DEMO_USER.name, user_name: DEMO_USER.user_name, old_password: '', password: '' };
  // Spreading `fields` over `base` replaces values but keeps the order of the base keys.
  for (const [k, v] of Object.entries({ ...base, ...fields })) form.append(k, v);
  // The defaults call the data a JPEG whatever it is, so tests that send a PNG or GIF also show
  // that the declared type and file name do not decide the outcome.
  if (avatar) form.append('avatar', new Blob([new Uint8Array(avatar.data)], { type: avatar.type ?? 'image/jpeg' }), avatar.name ?? '1718000000000.jpg');
  return form;
}

describe('profile update', () => {
  it('changes name and username and keeps them', async () => {
    const res = await call(server, '/update_profile', { body: profileForm({ name: 'Demo Trader Two', user_name: 'demotwo' }), token });
    assert.equal(res.status, 200);
    assert.ok(res.body.message);
    const profile = await call(server, '/user_profile', { token });
    assert.equal(profile.body.data.name, 'Demo Trader Two');
    assert.equal(profile.body.data.user_name, 'demotwo');
  });

  it('stores a real image under a name of its own and serves it back', async () => {
    const res = await call(server, '/update_profile', { body: profileForm({}, { data: tinyPng, name: '../../etc/passwd.jpg' }), token });
    assert.equal(res.status, 200);
    const avatar: string = res.body.data.avatar;
    // The stored name is 32 hex digits, and its extension follows the content: .png here, although
    // the upload was named .jpg and declared image/jpeg.
    assert.match(avatar, new RegExp(`^${server.url}/quelm/public/storage/avatars/[0-9a-f]{32}\\.png$`));
    assert.ok(!avatar.includes('passwd'));
    const image = await fetch(avatar);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    // The picture is served exactly as it was uploaded, not encoded again.
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), tinyPng);
    assert.equal((await call(server, '/user_profile', { token })).body.data.avatar, avatar);
  });

  it('replaces the old picture, which is then gone', async () => {
    const first = (await call(server, '/update_profile', { body: profileForm({}, { data: tinyPng }), token })).body.data.avatar;
    // A GIF header followed by zeros is no drawable picture, but `sniffImage` looks at the first
    // six bytes only to tell a GIF.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    const second = (await call(server, '/update_profile', { body: profileForm({}, { data: gif }), token })).body.data.avatar;
    assert.notEqual(first, second);
    // The avatar route answers 404 once the state holds no picture under that name, so this shows
    // the old one was dropped, not just unlinked from the profile.
    assert.equal((await fetch(first)).status, 404);
    assert.equal((await fetch(second)).headers.get('content-type'), 'image/gif');
  });

  it('reads a form sent to the address with a trailing slash like any other', async () => {
    // The upload goes along with a changed name, so the test shows that both text and file parts
    // are read at this address.
    const res = await fetch(`${server.url}/quelm/public/api/update_profile/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: profileForm({ name: 'Slash Trader' }, { data: tinyPng }),
    });
    assert.equal(res.status, 200);
    const { data } = (await res.json()) as { data: { name: string; avatar: string } };
    assert.equal(data.name, 'Slash Trader');
    assert.match(data.avatar, /\.png$/);
  });

  it('changes the password when the old one is right', async () => {
    const res = await call(server, '/update_profile', { body: profileForm({ old_password: DEMO_USER.password, password: 'newpass99' }), token });
    assert.equal(res.status, 200);
    const oldLogin = await call(server, '/auth/signin', { body: { email: DEMO_USER.email, password: DEMO_USER.password } });
    const newLogin = await call(server, '/auth/signin', { body: { email: DEMO_USER.email, password: 'newpass99' } });
    // A success answer alone would not prove the change: the old password has to stop working and
    // the new one has to start.
    assert.deepEqual([oldLogin.status, newLogin.status], [401, 200]);
  });

  // Rows hold the title's wording, a function that builds the form inside the test, the expected
  // status and a pattern for the message. The oversized picture starts with a real PNG, so its
  // size and not its content is the reason for refusal, and it is the one row answered 413.
  const refusals: [string, () => FormData, number, RegExp][] = [
    ['a wrong old password', () => profileForm({ old_password: 'not-it', password: 'newpass99' }), 422, /old password is incorrect/],
    ['a new password without the old one', () => profileForm({ password: 'newpass99' }), 422, /old password field is required/],
    ['an old password without a new one', () => profileForm({ old_password: DEMO_USER.password }), 422, /password field is required/],
    ['a short new password', () => profileForm({ old_password: DEMO_USER.password, password: '123' }), 422, /at least 6/],
    ["another user's username", () => profileForm({ user_name: 'AliceMoon' }), 422, /already been taken/],
    ['an empty name', () => profileForm({ name: '' }), 422, /name field is required/],
    ['a text file sent as a JPEG', () => profileForm({}, { data: Buffer.from('just some text, no image here') }), 422, /must be an image/],
    ['an image over 5 MB', () => profileForm({}, { data: Buffer.concat([tinyPng, Buffer.alloc(5 * 1024 * 1024 + 1)]) }), 413, /may not be greater than/],
  ];
  for (const [what, form, status, message] of refusals) {
    it(`refuses ${what} and changes nothing`, async () => {
      const res = await call(server, '/update_profile', { body: form(), token });
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
      const profile = (await call(server, '/user_profile', { token })).body.data;
      // These are the seeded values; the empty avatar shows that a refused picture was not
      // attached.
      assert.deepEqual([profile.name, profile.user_name, profile.avatar], [DEMO_USER.name, DEMO_USER.user_name, '']);
      // The profile says nothing about the password, so signing in with the original one shows
      // that it was kept.
      assert.equal((await call(server, '/auth/signin', { body: { email: DEMO_USER.email, password: DEMO_USER.password } })).status, 200);
    });
  }

  it('answers a broken multipart body with a 4xx, not a crash', async () => {
    // Written by hand because FormData would produce a well-formed body. This one stops after the
    // first value, without the closing boundary.
    const res = await fetch(`${server.url}/quelm/public/api/update_profile`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=XYZ' },
      body: '--XYZ\r\nContent-Disposition: form-data; name="name"\r\n\r\nDemo',
    });
    assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
    // The error must still be JSON with a text message, as for other refusals.
    assert.equal(typeof ((await res.json()) as { message?: unknown }).message, 'string');
  });
});

describe('notification settings', () => {
  it('start with every kind of news on and no break', async () => {
    const res = await call(server, '/setting', { token });
    // A strict comparison of the whole object: an extra setting, or `true` in place of 1, fails
    // it.
    assert.deepEqual(res.body.data, {
      repeat: 0, spot_new_signal: 1, spot_target_hit: 1, spot_stop_loss: 1, future_new_signal: 1,
      future_target_hit: 1, future_stop_loss: 1, gem_coins: 1, important_alerts: 1, break_from: null, break_to: null,
    });
  });

  it('round-trip what the app sends, answered as 1 and 0', async () => {
    // Booleans and numbers are mixed on purpose, since both are accepted for a flag: `false` and 0
    // both come back as 0.
    const sent = {
      repeat: true, spot_new_signal: false, spot_target_hit: true, spot_stop_loss: 0, future_new_signal: 1,
      future_target_hit: false, future_stop_loss: true, gem_coins: false, important_alerts: true,
      break_from: '2022-02-03 09:05:00', break_to: '2022-02-04 18:30:00',
    };
    assert.equal((await call(server, '/save_setting', { body: sent, token })).status, 200);
    const back = (await call(server, '/setting', { token })).body.data;
    assert.deepEqual(back, {
      repeat: 1, spot_new_signal: 0, spot_target_hit: 1, spot_stop_loss: 0, future_new_signal: 1,
      future_target_hit: 0, future_stop_loss: 1, gem_coins: 0, important_alerts: 1,
      break_from: '2022-02-03 09:05:00', break_to: '2022-02-04 18:30:00',
    });
    // A break set earlier is cleared by sending null, and the cleared value must survive the next
    // read.
    await call(server, '/save_setting', { body: { ...sent, break_from: null, break_to: null }, token });
    assert.deepEqual([(await call(server, '/setting', { token })).body.data.break_from], [null]);
  });

  const refusals: [string, Record<string, unknown>][] = [
    ['a flag that is neither true nor false', { gem_coins: 'maybe' }],
    ['a break in another date format', { break_from: '03-02-2022 09:05' }],
    ['a date that does not exist', { break_to: '2022-02-30 10:00:00' }],
  ];
  for (const [what, body] of refusals) {
    it(`refuse ${what} and keep the old values`, async () => {
      // A valid change travels with the bad field. `spot_new_signal` starts at 1 and must still be
      // 1 afterwards, so one bad field keeps the whole request from being saved.
      const res = await call(server, '/save_setting', { body: { spot_new_signal: false, ...body }, token });
      assert.equal(res.status, 422);
      assert.ok(res.body.message);
      assert.equal((await call(server, '/setting', { token })).body.data.spot_new_signal, 1);
    });
  }
});

describe('notifications', () => {
  type Listed = { user_id: number | null; created_at: string };
  // Fetches the list as one of four callers and insists on a 200, so a guest or an unknown token
  // still gets a list and not an error.
  const listFor = async (who: 'guest' | 'demo' | 'alice' | 'made-up', body: object) => {
    // Alice is signed in on demand, while the demo user's token was already made before the test.
    const bearer =
      who === 'demo' ? token
      : who === 'alice' ? (await call(server, '/auth/signin', { body: { email: 'alice@quelm.app', password: 'alice1234' } })).body.token
      : who === 'made-up' ? 'f'.repeat(64)
      : undefined;
    const res = await call(server, '/notification_list', { body, token: bearer });
    assert.equal(res.status, 200);
    return res.body.data as Listed[];
  };

  // [caller, body, whose private messages the list holds besides the public ones]
  const cases: [string, 'guest' | 'demo' | 'alice' | 'made-up', object, number | null][] = [
    ['a guest', 'guest', {}, null],
    ["a guest naming the demo user's id", 'guest', { user_id: 1 }, null],
    ['a made-up token naming the demo user', 'made-up', { user_id: 1 }, null],
    ['the demo user', 'demo', { user_id: 1 }, 1],
    ['the demo user naming no id', 'demo', {}, 1],
    ["another user naming the demo user's id", 'alice', { user_id: 1 }, 2],
  ];
  // The token decides whose private messages are listed, not the `user_id` in the body: Alice
  // asking for user 1 gets the messages of user 2, her own, and a guest asking for user 1 gets
  // none.
  for (const [what, who, body, owner] of cases) {
    it(`${what} gets the public ones${owner === null ? ' only' : ` and user ${owner}'s`}, newest first`, async () => {
      const list = await listFor(who, body);
      // A `user_id` of null marks a public message. The set folds several messages of one user
      // into one entry, so the demo user's list gives [1] however many there are.
      const privateOnes = new Set(list.filter((n) => n.user_id !== null).map((n) => n.user_id));
      assert.deepEqual([...privateOnes], owner === null ? [] : [owner]);
      // Without this, an empty list would pass the guest cases.
      assert.ok(list.some((n) => n.user_id === null));
      const times = list.map((n) => n.created_at);
      // The times are compared as text, which matches time order as long as they are written year
      // first in a fixed width. Messages with equal times may stand in either order.
      assert.deepEqual(times, [...times].sort().reverse());
    });
  }

  it('cover every type of the route table, and link ones carry an address on this service', async () => {
    // The id is sent as the string "1" here, which is accepted as a number; the next test sends
    // one that is not.
    const list = (await call(server, '/notification_list', { body: { user_id: '1' }, token })).body.data as { type: string; link: string | null; message: string }[];
    const types = new Set(list.map((n) => n.type));
    for (const type of ['market', 'spot', 'gem', 'hot', 'future', 'profit_calculator', 'about_us', 'link']) assert.ok(types.has(type), type);
    for (const n of list.filter((x) => x.type === 'link')) {
      assert.ok(n.link?.startsWith(`${server.url}/news/`), n.link ?? 'no link');
      // The address must also appear in the message text, not only in `link`.
      assert.ok(n.message.includes(n.link ?? '-'));
      // News pages answer 404 for an unknown name, so this fails if a seeded link points to an
      // article that does not exist.
      assert.equal((await fetch(n.link ?? '')).status, 200);
    }
  });

  it('refuse a user_id that is not a number', async () => {
    const res = await call(server, '/notification_list', { body: { user_id: 'abc' } });
    assert.equal(res.status, 422);
    assert.ok(res.body.message);
  });

  it('the seen flag is stored with the user', async () => {
    // The flag starts at 1, so reading 0 after the update shows a real change.
    assert.equal((await call(server, '/user_profile', { token })).body.data.notification_status, 1);
    const res = await call(server, '/set_notification_status', { body: { notification_status: 0 }, token });
    assert.equal(res.status, 200);
    assert.equal((await call(server, '/user_profile', { token })).body.data.notification_status, 0);
    // A number outside 0 and 1 is refused, not turned into a flag.
    const bad = await call(server, '/set_notification_status', { body: { notification_status: 5 }, token });
    assert.equal(bad.status, 422);
  });
});
