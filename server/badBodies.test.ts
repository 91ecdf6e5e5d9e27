/*
 * Sends requests from tables of rows to one running test server and compares the status and body
 * that come back. table turns a row into a test; check then signs in if the row asks for it, lets
 * encode build the body and its headers, sends the request through call and compares the answer,
 * as a whole or through a function in the row. The tests share the server, whose state is reset
 * before each of them, so a row counts on the seeded users and on nothing an earlier row did.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, signInDemo, startTestServer, type TestServer } from './testing';

// What every area answers to the bodies and query strings it cannot use, word for word, and a few it must take
// that a stricter reading would refuse (numbers as text, text as numbers, forms). The app shows these messages
// next to its fields, so a change of wording or of which fault is named first is a change the user sees.

let server: TestServer;
// One server serves the whole run. The tables below are only registered while the module loads;
// their requests go out after this hook has filled `server`.
before(async () => {
  server = await startTestServer();
});
// The arrow function is needed: `server` is still undefined when this hook is registered and is
// read only when the hook runs.
after(() => server.close());
// Without the reset, rows would depend on their order. Several rows sign up the same newcomer and
// expect 200; the second of them would be told that the e-mail has already been taken. Accepted
// profile updates also change the demo user that later rows sign in as.
beforeEach(() => server.state.reset());

type Form = 'json' | 'urlencoded' | 'multipart';

/**
 * One request and the answer expected for it. Only the path, the status, the answer and a title
 * are required; what is left out falls back to a plain JSON or bodiless request without a token.
 */
interface Row {
  what: string;
  /**
   * When left out, a row without a body is a GET and a row with one is a POST. An empty text or an
   * empty object counts as a body, so such a row still posts. The DELETE rows carry no body and
   * must name their method.
   */
  method?: string;
  path: string;
  /** Sent as JSON unless `form` says otherwise; a string is sent as it is. */
  body?: unknown;
  /**
   * For the two form kinds the body must be a flat record of texts, since encode casts it without
   * checking. A key set to undefined drops out of JSON but would reach a form as the text
   * "undefined", so the row with a missing password stays JSON.
   */
  form?: Form;
  /** Sent along with the body's own. */
  headers?: Record<string, string>;
  /** Signed in as the demo user. */
  signedIn?: boolean;
  /**
   * The HTTP status, which also ends up in the test's title. Some answers repeat a status inside
   * the body; that one is compared as part of `answer`.
   */
  status: number;
  /** The whole answer; a function when only part of it is fixed (an accepted row). */
  answer: unknown;
}

/**
 * Builds the refusal that names a field: the same text as the message and as the single entry
 * under that field. field('name', 'X') gives { message: 'X', errors: { name: ['X'] } }. As check
 * compares the whole body, a server that reported a second faulty field as well would fail the
 * row, so these rows also fix that one fault is reported at a time.
 */
const field = (name: string, message: string) => ({ message, errors: { [name]: [message] } });
/**
 * A refusal with a message and nothing else; an additional `errors` or `status` key in the body
 * fails the row. The username checks fit neither this shape nor that of `field`, because their
 * answers carry a status key, so those rows spell the object out.
 */
const plain = (message: string) => ({ message });
/**
 * Returns a function, which makes check call it instead of comparing the whole body. Only the keys
 * listed here are compared; others, such as a fresh token or a timestamp, may differ from run to
 * run without failing the row.
 */
const ok = (answer: Record<string, unknown>) => (body: Record<string, unknown>) => {
  // The key is passed as the assertion message, so a failure names the key that differs. The
  // comparison is strict: a status of '200' as text would not match 200.
  for (const [key, value] of Object.entries(answer)) assert.deepEqual(body[key], value, key);
};
/**
 * The answer to a body that parses as JSON but is a list or a bare text. Two neighbours are
 * answered differently, as the last table shows: text that does not parse has a message of its
 * own, and JSON null is read as an empty record.
 */
const NOT_AN_OBJECT = plain('The request body must be a JSON object.');
/**
 * In the rows that send a JSON list without a token, this answer wins over NOT_AN_OBJECT: the
 * token is looked at before the shape of the body.
 */
const UNAUTHENTICATED = plain('Unauthenticated.');
/**
 * Covers names whose characters are at fault: a digit, a tab, an underscore. The number 5 also
 * lands here, since it is read as the text "5", which has no letter. true, false and a list are
 * not turned into text and get "The name must be a string." instead.
 */
const NAME_REFUSAL = 'The name must have a letter and may only contain letters, spaces, apostrophes, hyphens and dots.';

/**
 * A sign-up that is accepted as it stands, with an e-mail and a username no seeded user has. Rows
 * spread it and spoil one field, so the fault named in the answer can only come from that field.
 * Changing a value here so that it breaks a rule would shift the answer of many rows at once.
 */
const newcomer = { name: 'Jane Doe', user_name: 'janedoe', email: 'jane@example.com', password: 'secret12' };

/**
 * Turns a row's body into what call is given, plus the headers that body needs. A row without a
 * body takes the JSON branch too and comes out with an undefined body and no headers.
 */
function encode(body: unknown, form: Form | undefined): { body?: unknown; headers?: Record<string, string> } {
  // A text is sent exactly as written, which lets a row send what serializing could not yield,
  // such as the cut-off '{"email":' or an empty body. It needs its Content-Type stated here,
  // because a bare text does not say that it is JSON. Other values are passed on as they are, for
  // call to send as JSON.
  if (form === undefined || form === 'json') return typeof body === 'string' ? { body, headers: { 'Content-Type': 'application/json' } } : { body };
  const fields = Object.entries(body as Record<string, string>);
  // The parameters are flattened to a text, so the type has to be named by hand. A break_to of '
  // 2022-02-04 18:30:00 ' travels as break_to=+2022-02-04+18%3A30%3A00+, and the outer blanks
  // reach the server as blanks, which is what that row wants to try.
  if (form === 'urlencoded') return { body: new URLSearchParams(fields).toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
  const data = new FormData();
  for (const [k, v] of fields) data.append(k, v);
  // No Content-Type is given for multipart: the header must carry the boundary that separates the
  // parts, and that is chosen only when the FormData is sent. A header set here would lack it and
  // the server could not split the body.
  return { body: data };
}

/**
 * Runs one row from sign-in to comparison. It throws on the first mismatch, which fails the test
 * of that row and leaves the others to run.
 */
async function check(row: Row) {
  // Signing in happens inside the test, after beforeEach has reset the state, so no token is
  // carried over from one row to another.
  const token = row.signedIn ? await signInDemo(server) : undefined;
  const { body, headers } = encode(row.body, row.form);
  // The row's own headers are spread last and win over those from encode when the names match
  // exactly. The gzip row uses both: the JSON type comes from encode and the Content-Encoding from
  // the row. The method test is against undefined, not falsiness, so a body of '' still posts.
  // /dev/push shows both defaults: with a body it is posted to, without one it is read.
  const res = await call(server, row.path, { method: row.method ?? (row.body === undefined ? 'GET' : 'POST'), body, headers: { ...headers, ...row.headers }, token });
  // The status is compared first, with the received body as the failure message, so a wrong status
  // shows at once what the server said instead of only two numbers.
  assert.equal(res.status, row.status, JSON.stringify(res.body));
  // A function does its own asserting and signals failure by throwing; its return value is
  // ignored. Any other answer must equal the whole body, so an added key in a refusal breaks the
  // row.
  if (typeof row.answer === 'function') row.answer(res.body);
  else assert.deepEqual(res.body, row.answer);
}

/**
 * Registers the rows of one area as separate tests under a common heading. Only the registration
 * happens in the loop; check runs later, once the server is up.
 */
function table(area: string, rows: Row[]) {
  describe(area, () => {
    // The expected status is part of the title, so editing a row's status renames its test, which
    // matters to anyone who picks tests by name.
    for (const row of rows) it(`${row.what}: ${row.status}`, () => check(row));
  });
}

// In sign-up, faults in the fields themselves come before the lookups for taken values: a short
// password is named before a taken e-mail, and a taken e-mail before a taken username. Names and
// e-mails are trimmed before they are measured: 50 letters with two blanks on either side, 54
// characters, pass. Passwords are not trimmed: five blanks and a letter make 6 and pass. The long
// e-mail is 109 letters plus a 12-character ending, 121, one over its limit. Sign-in takes a
// username as login, the password reset does not, and the username check refuses a number that
// sign-up accepts.
table('account', [
  { what: 'sign-up with a JSON list', path: '/auth/signup', body: '[1,2]', status: 400, answer: NOT_AN_OBJECT },
  { what: 'sign-up with a JSON text', path: '/auth/signup', body: '"jane"', status: 400, answer: NOT_AN_OBJECT },
  { what: 'sign-up with nothing', path: '/auth/signup', body: {}, status: 422, answer: field('name', 'The name field is required.') },
  { what: 'sign-up with a null name', path: '/auth/signup', body: { ...newcomer, name: null }, status: 422, answer: field('name', 'The name field is required.') },
  { what: 'sign-up with a blank name', path: '/auth/signup', body: { ...newcomer, name: '   ' }, status: 422, answer: field('name', 'The name field is required.') },
  { what: 'sign-up with a name that is a number', path: '/auth/signup', body: { ...newcomer, name: 5 }, status: 422, answer: field('name', NAME_REFUSAL) },
  { what: 'sign-up with a name that is true', path: '/auth/signup', body: { ...newcomer, name: true }, status: 422, answer: field('name', 'The name must be a string.') },
  { what: 'sign-up with a name that is a list', path: '/auth/signup', body: { ...newcomer, name: ['Jane'] }, status: 422, answer: field('name', 'The name must be a string.') },
  { what: 'sign-up with a name of 51 letters', path: '/auth/signup', body: { ...newcomer, name: 'a'.repeat(51) }, status: 422, answer: field('name', 'The name may not be greater than 50 characters.') },
  { what: 'sign-up with a name of tabs and letters', path: '/auth/signup', body: { ...newcomer, name: 'Jane\tDoe' }, status: 422, answer: field('name', NAME_REFUSAL) },
  { what: 'sign-up with a username with an underscore', path: '/auth/signup', body: { ...newcomer, user_name: 'jane_doe' }, status: 422, answer: field('user_name', 'The user name may only contain letters and numbers.') },
  { what: 'sign-up with a username that is a fraction', path: '/auth/signup', body: { ...newcomer, user_name: 1.5 }, status: 422, answer: field('user_name', 'The user name may only contain letters and numbers.') },
  { what: 'sign-up with a username of 31', path: '/auth/signup', body: { ...newcomer, user_name: 'j'.repeat(31) }, status: 422, answer: field('user_name', 'The user name may not be greater than 30 characters.') },
  { what: 'sign-up with an e-mail without a domain', path: '/auth/signup', body: { ...newcomer, email: 'jane@example' }, status: 422, answer: field('email', 'The email must be a valid email address.') },
  { what: 'sign-up with an e-mail that is a number', path: '/auth/signup', body: { ...newcomer, email: 42 }, status: 422, answer: field('email', 'The email must be a valid email address.') },
  { what: 'sign-up with an e-mail of 121', path: '/auth/signup', body: { ...newcomer, email: `${'j'.repeat(109)}@example.com` }, status: 422, answer: field('email', 'The email may not be greater than 120 characters.') },
  { what: 'sign-up with no password', path: '/auth/signup', body: { ...newcomer, password: undefined }, status: 422, answer: field('password', 'The password field is required.') },
  { what: 'sign-up with an empty password', path: '/auth/signup', body: { ...newcomer, password: '' }, status: 422, answer: field('password', 'The password field is required.') },
  { what: 'sign-up with a password that is a number', path: '/auth/signup', body: { ...newcomer, password: 123456 }, status: 422, answer: field('password', 'The password must be a string.') },
  { what: 'sign-up with a password of 129', path: '/auth/signup', body: { ...newcomer, password: 'p'.repeat(129) }, status: 422, answer: field('password', 'The password may not be greater than 128 characters.') },
  { what: 'sign-up with a password of 5', path: '/auth/signup', body: { ...newcomer, password: '12345' }, status: 422, answer: field('password', 'The password must be at least 6 characters.') },
  { what: 'sign-up with a password of 5 blanks and a letter', path: '/auth/signup', body: { ...newcomer, password: '     x' }, status: 200, answer: ok({ status: 200 }) },
  { what: 'sign-up with a bad name and no password: the name first', path: '/auth/signup', body: { name: 'Jane 2', email: 'x' }, status: 422, answer: field('name', NAME_REFUSAL) },
  { what: 'sign-up with a bad e-mail and a taken username: the e-mail first', path: '/auth/signup', body: { ...newcomer, user_name: 'demotrader', email: 'x' }, status: 422, answer: field('email', 'The email must be a valid email address.') },
  { what: 'sign-up with a short password and a taken e-mail: the password first', path: '/auth/signup', body: { ...newcomer, email: 'demo@quelm.app', password: '1' }, status: 422, answer: field('password', 'The password must be at least 6 characters.') },
  { what: 'sign-up with a taken e-mail and a taken username: the e-mail first', path: '/auth/signup', body: { ...newcomer, email: 'demo@quelm.app', user_name: 'alicemoon' }, status: 422, answer: field('email', 'The email has already been taken.') },
  { what: 'sign-up with a device name that is true', path: '/auth/signup', body: { ...newcomer, device_id: true }, status: 422, answer: field('device_id', 'The device id must be a string.') },
  { what: 'sign-up with an os of 21', path: '/auth/signup', body: { ...newcomer, os: 'o'.repeat(21) }, status: 422, answer: field('os', 'The os may not be greater than 20 characters.') },
  { what: 'sign-up with a push token of 4097', path: '/auth/signup', body: { ...newcomer, token: 't'.repeat(4097) }, status: 422, answer: field('token', 'The token may not be greater than 4096 characters.') },
  { what: 'sign-up with a username that is a number and the rest padded', path: '/auth/signup', body: { ...newcomer, name: `  ${'a'.repeat(50)}  `, user_name: 12345, email: ' JANE@example.com ' }, status: 200, answer: ok({ status: 200, message: 'Registered successfully.' }) },
  { what: 'sign-up as a url-encoded form with a bad name', path: '/auth/signup', body: { ...newcomer, name: 'Jane_' }, form: 'urlencoded', status: 422, answer: field('name', NAME_REFUSAL) },
  { what: 'sign-up as a multipart form with a bad e-mail', path: '/auth/signup', body: { ...newcomer, email: 'jane' }, form: 'multipart', status: 422, answer: field('email', 'The email must be a valid email address.') },
  { what: 'sign-up as a multipart form', path: '/auth/signup', body: newcomer, form: 'multipart', status: 200, answer: ok({ status: 200 }) },

  { what: 'sign-in with nothing', path: '/auth/signin', body: {}, status: 422, answer: field('email', 'The email field is required.') },
  { what: 'sign-in with an e-mail that is true', path: '/auth/signin', body: { email: true, password: 'x' }, status: 422, answer: field('email', 'The email must be a string.') },
  { what: 'sign-in with no password', path: '/auth/signin', body: { email: 'demo@quelm.app' }, status: 422, answer: field('password', 'The password field is required.') },
  { what: 'sign-in with a password that is a number', path: '/auth/signin', body: { email: 'demo@quelm.app', password: 1234 }, status: 422, answer: field('password', 'The password must be a string.') },
  { what: 'sign-in with a login that is a number', path: '/auth/signin', body: { email: 12345, password: 'secret12' }, status: 401, answer: plain('These credentials do not match our records.') },
  { what: 'sign-in with an os of 21', path: '/auth/signin', body: { email: 'demo@quelm.app', password: 'demo1234', os: 'o'.repeat(21) }, status: 422, answer: field('os', 'The os may not be greater than 20 characters.') },
  { what: 'sign-in as a url-encoded form', path: '/auth/signin', body: { email: 'demotrader', password: 'demo1234' }, form: 'urlencoded', status: 200, answer: ok({ status: 200, message: 'Logged in successfully.' }) },

  { what: 'password reset with nothing', path: '/auth/forget_password', body: {}, status: 422, answer: field('email', 'The email field is required.') },
  { what: 'password reset with a username', path: '/auth/forget_password', body: { email: 'demotrader' }, status: 422, answer: field('email', 'The email must be a valid email address.') },
  { what: 'password reset with a JSON list', path: '/auth/forget_password', body: '[]', status: 400, answer: NOT_AN_OBJECT },

  { what: 'username check with nothing', path: '/signup_username_validity', body: {}, status: 422, answer: { message: 'The user name field is required.', status: 422 } },
  { what: 'username check with a number', path: '/signup_username_validity', body: { user_name: 12345 }, status: 422, answer: { message: 'The user name field is required.', status: 422 } },
  { what: 'username check with blanks', path: '/update_username_validity', body: { user_name: '  ' }, status: 422, answer: { message: 'The user name field is required.', status: 422 } },
  { what: 'username check with a sign', path: '/signup_username_validity', body: { user_name: 'jane-doe' }, status: 400, answer: { status: 400, message: 'The user name may only contain letters and numbers.' } },
  { what: 'username check with 31', path: '/update_username_validity', body: { user_name: 'j'.repeat(31) }, status: 400, answer: { status: 400, message: 'The user name may only contain letters and numbers.' } },
  { what: 'username check with a JSON text', path: '/signup_username_validity', body: '"janedoe"', status: 400, answer: NOT_AN_OBJECT },
  { what: 'username check as a multipart form', path: '/signup_username_validity', body: { user_name: ' newname ' }, form: 'multipart', status: 200, answer: { status: 200, message: 'The user name is available.' } },

  { what: 'sign-out with a JSON list and no token: the token first', path: '/logout', body: '[1]', status: 401, answer: UNAUTHENTICATED },
  { what: 'sign-out with a JSON list', path: '/logout', body: '[1]', signedIn: true, status: 400, answer: NOT_AN_OBJECT },
  { what: 'sign-out with a device that is true', path: '/logout', body: { device_id: true }, signedIn: true, status: 422, answer: field('device_id', 'The device id must be a string.') },
  { what: 'sign-out with a null device', path: '/logout', body: { device_id: null }, signedIn: true, status: 200, answer: { status: 200, message: 'Logged out successfully.' } },
]);

// This stands outside the tables because it takes two requests in a row and a look into the
// server's state, while a row stands for one request and its answer.
describe('account: a refused sign-up', () => {
  it('leaves no account behind, even when only its device fields were at fault', async () => {
    // The newcomer is valid apart from the os, which is 21 characters where 20 are allowed. If the
    // account were stored before the device fields were checked, this request would be refused and
    // still leave a user behind.
    const refused = await call(server, '/auth/signup', { body: { ...newcomer, os: 'o'.repeat(21) } });
    assert.equal(refused.status, 422);
    // Reads the state directly, since the refusal sent to the client would look the same whether
    // or not an account had been stored.
    assert.equal(server.state.findUserByEmail(newcomer.email), undefined);
    // The same e-mail and username must still be free. It has to happen in this same test: the
    // reset before the next one would wipe a leftover account and hide the fault. With os set to
    // 'ios' nothing is left to refuse, so a 422 here would point to something kept from the first
    // attempt.
    assert.equal((await call(server, '/auth/signup', { body: { ...newcomer, os: 'ios' } })).status, 200);
  });
});

// Query strings do not disturb these routes: limit=abc is no number and still gets a 200. The last
// row has an empty object as its body only to make it a POST; a feed that exists for reading then
// answers as an unknown endpoint, with 404 and not 405.
table('feeds', [
  { what: 'a feed with a query', path: '/hot?page=2&limit=abc', status: 200, answer: ok({ status: 200 }) },
  { what: 'the market figures with a query', path: '/global_market?convert=EUR', status: 200, answer: ok({ status: 200 }) },
  { what: 'a feed posted to', path: '/spot_signals', body: {}, status: 404, answer: plain('The requested endpoint does not exist.') },
]);

/**
 * A full profile form with the password fields left blank. The blanks count as "no password
 * change", unlike an empty name or username, which is refused as missing. The username is the demo
 * user's own, so the accepted row also shows that keeping one's name does not count as taking it.
 */
const demoProfile = { name: 'Demo Trader', user_name: 'demotrader', old_password: '', password: '' };

// Only fields that were sent are judged: { password: 5 } is not told that the name is missing. A
// taken username, compared without regard to case, is named before a short password, and a short
// password before a wrong old one. In the settings, flags are named before breaks. The texts
// 'false', '1' and '0' are accepted as flags, but ' 1' is not, since flags are not trimmed; a
// break is, and an empty one passes. Breaks must be real dates: 2022-02-30 has the right form and
// is refused.
table('profile and settings', [
  { what: 'a profile update with a JSON list and no token: the token first', path: '/update_profile', body: '[1]', status: 401, answer: UNAUTHENTICATED },
  { what: 'a profile update with a JSON list', path: '/update_profile', body: '[1]', signedIn: true, status: 400, answer: NOT_AN_OBJECT },
  { what: 'a profile update with an empty name', path: '/update_profile', body: { name: '' }, signedIn: true, status: 422, answer: field('name', 'The name field is required.') },
  { what: 'a profile update with a name that is a number', path: '/update_profile', body: { name: 7 }, signedIn: true, status: 422, answer: field('name', NAME_REFUSAL) },
  { what: 'a profile update with a name that is false', path: '/update_profile', body: { name: false }, signedIn: true, status: 422, answer: field('name', 'The name must be a string.') },
  { what: 'a profile update with a name of 51', path: '/update_profile', body: { name: 'n'.repeat(51) }, signedIn: true, status: 422, answer: field('name', 'The name may not be greater than 50 characters.') },
  { what: 'a profile update with a blank username', path: '/update_profile', body: { user_name: ' ' }, signedIn: true, status: 422, answer: field('user_name', 'The user name field is required.') },
  { what: 'a profile update with a username with a dot', path: '/update_profile', body: { user_name: 'demo.trader' }, signedIn: true, status: 422, answer: field('user_name', 'The user name may only contain letters and numbers.') },
  { what: "a profile update with another's username and a short password: the username first", path: '/update_profile', body: { user_name: 'ALICEMOON', old_password: 'demo1234', password: '1' }, signedIn: true, status: 422, answer: field('user_name', 'The user name has already been taken.') },
  { what: 'a profile update with a password that is a number', path: '/update_profile', body: { password: 5 }, signedIn: true, status: 422, answer: field('password', 'The password must be a string.') },
  { what: 'a profile update with an old password that is a list', path: '/update_profile', body: { old_password: ['demo1234'], password: 5 }, signedIn: true, status: 422, answer: field('old_password', 'The old password must be a string.') },
  { what: 'a profile update with a new password alone', path: '/update_profile', body: { password: 'newpass1' }, signedIn: true, status: 422, answer: field('old_password', 'The old password field is required when password is present.') },
  { what: 'a profile update with the old password alone', path: '/update_profile', body: { old_password: 'demo1234' }, signedIn: true, status: 422, answer: field('password', 'The password field is required when old password is present.') },
  { what: 'a profile update with a short new password and a wrong old one: the length first', path: '/update_profile', body: { old_password: 'wrong', password: '123' }, signedIn: true, status: 422, answer: field('password', 'The password must be at least 6 characters.') },
  { what: 'a profile update with a wrong old password', path: '/update_profile', body: { old_password: 'wrong', password: 'newpass1' }, signedIn: true, status: 422, answer: field('old_password', 'The old password is incorrect.') },
  { what: 'a profile update as a multipart form with a bad username', path: '/update_profile', body: { ...demoProfile, user_name: 'demo trader' }, form: 'multipart', signedIn: true, status: 422, answer: field('user_name', 'The user name may only contain letters and numbers.') },
  { what: 'a profile update as a multipart form, with blank passwords', path: '/update_profile', body: demoProfile, form: 'multipart', signedIn: true, status: 200, answer: ok({ status: 200, message: 'Profile updated successfully.' }) },
  { what: 'a profile update as a url-encoded form', path: '/update_profile', body: { name: 'Demo Two' }, form: 'urlencoded', signedIn: true, status: 200, answer: ok({ status: 200 }) },

  { what: 'saving settings with a JSON list', path: '/save_setting', body: '[1]', signedIn: true, status: 400, answer: NOT_AN_OBJECT },
  { what: 'saving settings with no token', path: '/save_setting', body: { gem_coins: 1 }, status: 401, answer: UNAUTHENTICATED },
  { what: 'saving a flag of "maybe"', path: '/save_setting', body: { gem_coins: 'maybe' }, signedIn: true, status: 422, answer: field('gem_coins', 'The gem coins field must be true or false.') },
  { what: 'saving a flag of " 1"', path: '/save_setting', body: { repeat: ' 1' }, signedIn: true, status: 422, answer: field('repeat', 'The repeat field must be true or false.') },
  { what: 'saving a flag of null', path: '/save_setting', body: { spot_stop_loss: null }, signedIn: true, status: 422, answer: field('spot_stop_loss', 'The spot stop loss field must be true or false.') },
  { what: 'saving a flag of 2 after a good one', path: '/save_setting', body: { repeat: true, important_alerts: 2 }, signedIn: true, status: 422, answer: field('important_alerts', 'The important alerts field must be true or false.') },
  { what: 'saving a break that is a number', path: '/save_setting', body: { break_from: 20220203 }, signedIn: true, status: 422, answer: field('break_from', 'The break from must be a date in the form YYYY-MM-DD HH:mm:ss, or null.') },
  { what: 'saving a break on the 30th of February', path: '/save_setting', body: { break_to: '2022-02-30 10:00:00' }, signedIn: true, status: 422, answer: field('break_to', 'The break to must be a date in the form YYYY-MM-DD HH:mm:ss, or null.') },
  { what: 'saving a bad break and a bad flag: the flag first', path: '/save_setting', body: { break_from: 'soon', gem_coins: 'maybe' }, signedIn: true, status: 422, answer: field('gem_coins', 'The gem coins field must be true or false.') },
  {
    what: 'saving texts, numbers and an empty break as a url-encoded form',
    path: '/save_setting',
    body: { gem_coins: 'false', repeat: '1', spot_new_signal: '0', break_from: '', break_to: ' 2022-02-04 18:30:00 ' },
    form: 'urlencoded',
    signedIn: true,
    status: 200,
    answer: ok({ status: 200 }),
  },
  { what: 'reading settings with no token', path: '/setting', status: 401, answer: UNAUTHENTICATED },
  { what: 'reading the profile with no token', path: '/user_profile', status: 401, answer: UNAUTHENTICATED },
]);

// The list needs no token, and its user id is optional: null and an empty text count as none
// given. ' 1 ' is trimmed, true is not taken for 1. The long id is 2^53 + 1; as a number it would
// round to 9007199254740992 and could name a different user, so it is refused. The bell does need
// a token and takes 0 or 1, also as text, and the boolean true, but not the text 'true', although
// the settings accept the text 'false'.
table('notifications', [
  { what: 'the list with a JSON list', path: '/notification_list', body: '[]', status: 400, answer: NOT_AN_OBJECT },
  { what: 'the list for a user id of letters', path: '/notification_list', body: { user_id: 'abc' }, status: 422, answer: field('user_id', 'The user id must be an integer.') },
  { what: 'the list for a user id with a fraction', path: '/notification_list', body: { user_id: 1.5 }, status: 422, answer: field('user_id', 'The user id must be an integer.') },
  { what: 'the list for a user id that is true', path: '/notification_list', body: { user_id: true }, status: 422, answer: field('user_id', 'The user id must be an integer.') },
  { what: 'the list for a user id past the safe integers', path: '/notification_list', body: { user_id: '9007199254740993' }, status: 422, answer: field('user_id', 'The user id must be an integer.') },
  { what: 'the list for a padded user id text', path: '/notification_list', body: { user_id: ' 1 ' }, status: 200, answer: ok({ status: 200 }) },
  { what: 'the list for an empty user id', path: '/notification_list', body: { user_id: '' }, form: 'urlencoded', status: 200, answer: ok({ status: 200 }) },
  { what: 'the list for a null user id', path: '/notification_list', body: { user_id: null }, status: 200, answer: ok({ status: 200 }) },

  { what: 'the bell with no token', path: '/set_notification_status', body: { notification_status: 0 }, status: 401, answer: UNAUTHENTICATED },
  { what: 'the bell with nothing', path: '/set_notification_status', body: {}, signedIn: true, status: 422, answer: field('notification_status', 'The notification status must be 0 or 1.') },
  { what: 'the bell set to 5', path: '/set_notification_status', body: { notification_status: 5 }, signedIn: true, status: 422, answer: field('notification_status', 'The notification status must be 0 or 1.') },
  { what: 'the bell set to "true"', path: '/set_notification_status', body: { notification_status: 'true' }, signedIn: true, status: 422, answer: field('notification_status', 'The notification status must be 0 or 1.') },
  { what: 'the bell set to a JSON text', path: '/set_notification_status', body: '"1"', signedIn: true, status: 400, answer: NOT_AN_OBJECT },
  { what: 'the bell set to "0" in a form', path: '/set_notification_status', body: { notification_status: '0' }, form: 'multipart', signedIn: true, status: 200, answer: ok({ status: 200 }) },
  { what: 'the bell set to true', path: '/set_notification_status', body: { notification_status: true }, signedIn: true, status: 200, answer: ok({ status: 200 }) },
]);

// Faults here answer 400 with a bare message, not 422 with a field. For one value the order is:
// present, written as a number, whole where needed, in range. That explains the two negative
// capitals: the text '-5' fails as a number because a sign is not accepted, while the number -5
// gets through to the range check. '1e3' is refused too, though JavaScript would read it as 1000.
// The capital is judged before the days, so 0 with days 'x' names the capital. The spot calculator
// ignores a leverage, even an unusable one.
table('calculators', [
  { what: 'spot with a JSON list', path: '/spot_profit_calculator', body: '[1000, 30]', status: 400, answer: NOT_AN_OBJECT },
  { what: 'spot with nothing', path: '/spot_profit_calculator', body: {}, status: 400, answer: plain('The capital field is required.') },
  { what: 'spot with a null capital', path: '/spot_profit_calculator', body: { capital: null, days: 3 }, status: 400, answer: plain('The capital field is required.') },
  { what: 'spot with a blank capital', path: '/spot_profit_calculator', body: { capital: '  ', days: 3 }, status: 400, answer: plain('The capital field is required.') },
  { what: 'spot with a capital that is true', path: '/spot_profit_calculator', body: { capital: true, days: 3 }, status: 400, answer: plain('The capital must be a number.') },
  { what: 'spot with a capital in exponent form', path: '/spot_profit_calculator', body: { capital: '1e3', days: 3 }, status: 400, answer: plain('The capital must be a number.') },
  { what: 'spot with a negative capital text', path: '/spot_profit_calculator', body: { capital: '-5', days: 3 }, status: 400, answer: plain('The capital must be a number.') },
  { what: 'spot with a negative capital number', path: '/spot_profit_calculator', body: { capital: -5, days: 3 }, status: 400, answer: plain('The capital must be between 1 and 1000000000.') },
  { what: 'spot with a capital past 10⁹', path: '/spot_profit_calculator', body: { capital: '1000000000.5', days: 3 }, status: 400, answer: plain('The capital must be between 1 and 1000000000.') },
  { what: 'spot with no days', path: '/spot_profit_calculator', body: { capital: 100 }, status: 400, answer: plain('The days field is required.') },
  { what: 'spot with days of 1.5', path: '/spot_profit_calculator', body: { capital: 100, days: 1.5 }, status: 400, answer: plain('The days must be a whole number.') },
  { what: 'spot with days of 366', path: '/spot_profit_calculator', body: { capital: 100, days: '366' }, status: 400, answer: plain('The days must be between 1 and 365.') },
  { what: 'spot with bad days and a bad capital: the capital first', path: '/spot_profit_calculator', body: { capital: 0, days: 'x' }, status: 400, answer: plain('The capital must be between 1 and 1000000000.') },
  { what: 'spot with padded texts and a leverage it ignores', path: '/spot_profit_calculator', body: { capital: ' 1000.50 ', days: ' 30 ', leverage: 'x' }, status: 200, answer: ok({ status: 200 }) },
  { what: 'futures with no leverage', path: '/future_profit_calculator', body: { capital: 100, days: 3 }, status: 400, answer: plain('The leverage field is required.') },
  { what: 'futures with a leverage of 126', path: '/future_profit_calculator', body: { capital: 100, days: 3, leverage: 126 }, status: 400, answer: plain('The leverage must be between 1 and 125.') },
  { what: 'futures with a leverage of 2.5', path: '/future_profit_calculator', body: { capital: 100, days: 3, leverage: '2.5' }, status: 400, answer: plain('The leverage must be a whole number.') },
  { what: 'futures with a leverage that is a list', path: '/future_profit_calculator', body: { capital: 100, days: 3, leverage: [10] }, status: 400, answer: plain('The leverage must be a number.') },
  { what: 'futures as a url-encoded form', path: '/future_profit_calculator', body: { capital: '1000', days: '30', leverage: '10' }, form: 'urlencoded', status: 200, answer: ok({ status: 200 }) },
]);

// The token here is the push token in the query string, not a bearer token, so no row signs in.
// 4097 characters is one more than the 4096 that sign-up allows for the same kind of token. The
// message is the same in the three cases: a token that is too long is answered as if none had been
// given.
table('push relay', [
  { what: 'a stream with no token', path: '/push/stream', status: 400, answer: plain('The token query parameter is required.') },
  { what: 'a stream with an empty token', path: '/push/stream?token=', status: 400, answer: plain('The token query parameter is required.') },
  { what: 'a stream with a token of 4097', path: `/push/stream?token=${'t'.repeat(4097)}`, status: 400, answer: plain('The token query parameter is required.') },
]);

// The symbol list is forgiving: from ',eth,,bad!,NOPE' the empty parts, the malformed and the
// unknown symbol are dropped and eth is raised to ETH. A parameter given twice is read as one
// list. Those two rows compare only the keys, because the prices are not fixed, and the keys must
// come in the order asked for. The images have a 404 message of their own, different from that of
// an unknown endpoint.
table('site and widgets', [
  { what: 'prices for nothing', path: '/cryptocompare-widgets/serve/v1/prices', status: 200, answer: {} },
  { what: 'prices for an odd list', path: '/cryptocompare-widgets/serve/v1/prices?fsyms=,eth,,bad!,NOPE', status: 200, answer: (body: object) => assert.deepEqual(Object.keys(body), ['ETH']) },
  { what: 'prices with the list given twice', path: '/cryptocompare-widgets/serve/v1/prices?fsyms=BTC&fsyms=SOL', status: 200, answer: (body: object) => assert.deepEqual(Object.keys(body), ['BTC', 'SOL']) },
  { what: 'a coin image that is no PNG', path: '/cryptocompare/media/1/btc.jpg', status: 404, answer: plain('Not found.') },
  { what: 'a coin image under a bad id', path: '/cryptocompare/media/x1/btc.png', status: 404, answer: plain('Not found.') },
]);

// Fields are judged in a fixed order: channel, event, data for publishing; title, body, data and
// then the recipient for a push. Lists and null get rows of their own because typeof calls both
// 'object'. The feed 'constructor' is a name that plain objects inherit, so a bare lookup in a
// record of feeds would find something. Broadcast must be the boolean true, not the text. An
// unusable id gives 400, a usable one without a user 404. An e-mail of 5 is read as text and not
// found, while true is refused with 422.
table('control API', [
  { what: 'publish with a JSON list', path: '/dev/publish', body: '[]', status: 400, answer: NOT_AN_OBJECT },
  { what: 'publish with nothing', path: '/dev/publish', body: {}, status: 400, answer: plain('The channel field is required.') },
  { what: 'publish to a channel that is a number', path: '/dev/publish', body: { channel: 5, event: 'e', data: {} }, status: 400, answer: plain('The channel field is required.') },
  { what: 'publish with no event', path: '/dev/publish', body: { channel: 'hot', data: {} }, status: 400, answer: plain('The event field is required.') },
  { what: 'publish with data that is a list', path: '/dev/publish', body: { channel: 'hot', event: 'e', data: [] }, status: 400, answer: plain('The data field must be an object.') },
  { what: 'publish with data that is null', path: '/dev/publish', body: { channel: 'hot', event: 'e', data: null }, status: 400, answer: plain('The data field must be an object.') },
  { what: 'a signal with no feed', path: '/dev/signals', body: {}, status: 400, answer: plain('The feed must be one of: spot, future, hot, gem.') },
  { what: 'a signal for a feed named "constructor"', path: '/dev/signals', body: { feed: 'constructor' }, status: 400, answer: plain('The feed must be one of: spot, future, hot, gem.') },
  { what: 'a signal whose record is a list', path: '/dev/signals', body: { feed: 'spot', record: [] }, status: 400, answer: plain('The record must be an object.') },
  { what: 'a signal whose record is null', path: '/dev/signals', body: { feed: 'hot', record: null }, status: 400, answer: plain('The record must be an object.') },
  { what: 'a signal whose record has a bad field', path: '/dev/signals', body: { feed: 'gem', record: { crypto_name: 'x', info: 5 } }, status: 400, answer: plain("The record's info must be a text of at most 20000 characters.") },
  { what: 'a push with nothing', path: '/dev/push', body: {}, status: 400, answer: plain('The title field is required.') },
  { what: 'a push with an empty title', path: '/dev/push', body: { title: '', body: 'b' }, status: 400, answer: plain('The title field is required.') },
  { what: 'a push with no body', path: '/dev/push', body: { title: 't' }, status: 400, answer: plain('The body field is required.') },
  { what: 'a push whose data is a list', path: '/dev/push', body: { title: 't', body: 'b', data: [] }, status: 400, answer: plain('The data field must be an object.') },
  { what: 'a push to nobody', path: '/dev/push', body: { title: 't', body: 'b' }, status: 400, answer: plain('Name a user_id, email, device_id or push_token, or set broadcast to true.') },
  { what: 'a push to a broadcast of "true"', path: '/dev/push', body: { title: 't', body: 'b', broadcast: 'true' }, status: 400, answer: plain('Name a user_id, email, device_id or push_token, or set broadcast to true.') },
  { what: 'a push to a user id of letters', path: '/dev/push', body: { title: 't', body: 'b', user_id: 'abc' }, status: 400, answer: plain('A user id must be a positive whole number.') },
  { what: 'a push to an unknown user id', path: '/dev/push', body: { title: 't', body: 'b', user_id: 999 }, status: 404, answer: plain('No user with that id.') },
  { what: 'a push to an e-mail that is a number', path: '/dev/push', body: { title: 't', body: 'b', email: 5 }, status: 404, answer: plain('No user with that e-mail address.') },
  { what: 'a push to an e-mail that is true', path: '/dev/push', body: { title: 't', body: 'b', email: true }, status: 422, answer: field('email', 'The email must be a string.') },
  { what: 'a push to a push token of 4097', path: '/dev/push', body: { title: 't', body: 'b', push_token: 'p'.repeat(4097) }, status: 422, answer: field('push_token', 'The push token may not be greater than 4096 characters.') },
  { what: 'a push to an unknown device', path: '/dev/push', body: { title: 't', body: 'b', device_id: 'nowhere' }, status: 404, answer: plain('No device with that id, or it has no push token.') },
  { what: 'waiting pushes for nobody', path: '/dev/push', status: 400, answer: plain('Give device_id or push_token.') },
  { what: 'waiting pushes for an unknown device', path: '/dev/push?device_id=nowhere', status: 404, answer: plain('No device with that id, or it has no push token.') },
  { what: 'deleting nobody', path: '/dev/delete_user', body: {}, status: 400, answer: plain('Name the user by email or user_id.') },
  { what: 'deleting a user id of letters', path: '/dev/delete_user', body: { user_id: 'abc' }, status: 400, answer: plain('A user id must be a positive whole number.') },
  { what: 'deleting an unknown user id', path: '/dev/delete_user', body: { user_id: 999 }, status: 404, answer: plain('No user with that id.') },
  { what: 'deleting with a JSON text', path: '/dev/delete_user', body: '"demo@quelm.app"', status: 400, answer: NOT_AN_OBJECT },
  { what: 'deleting a user id that is no number', path: '/dev/users/abc', method: 'DELETE', status: 400, answer: plain('A user id must be a positive whole number.') },
  { what: 'deleting an unknown user id by its path', path: '/dev/users/999', method: 'DELETE', status: 404, answer: plain('No user with that id.') },
]);

// Faults met before a route judges its fields. An empty body and JSON null are the exceptions:
// they become an empty record, so the route's first missing field is named. The large body is 101
// × 1024 = 103424 letters plus 11 characters of JSON around them, over 100 kB whether a kB is 1000
// or 1024 bytes, and its size is refused before the 50-character name rule is reached. %zz is no
// valid escape, as z is not a hex digit. The long path part has 124 characters, 120 letters and
// '.png'.
table('any area', [
  { what: 'malformed JSON', path: '/auth/signin', body: '{"email":', status: 400, answer: plain('The request body is not valid JSON.') },
  { what: 'JSON null, read as an empty record', path: '/auth/signin', body: 'null', status: 422, answer: field('email', 'The email field is required.') },
  { what: 'an empty JSON body, read as an empty record', path: '/dev/publish', body: '', status: 400, answer: plain('The channel field is required.') },
  { what: 'a JSON body over 100 kB', path: '/auth/signup', body: { name: 'x'.repeat(101 * 1024) }, status: 413, answer: plain('The request body may not be larger than 100 kB.') },
  { what: 'a body said to be gzip that is not', path: '/auth/signin', body: '{"email":"a","password":"b"}', headers: { 'Content-Encoding': 'gzip' }, status: 400, answer: plain('The request body could not be decompressed as its Content-Encoding says.') },
  { what: 'a body in an encoding the service does not read', path: '/auth/signin', body: '{"email":"a","password":"b"}', headers: { 'Content-Encoding': 'x-unheard-of' }, status: 415, answer: plain('The request body\'s Content-Encoding is not supported.') },
  { what: 'a path with a broken %-escape', path: '/%zz', status: 400, answer: plain('The request address is malformed.') },
  { what: 'a path outside the API with a broken %-escape', path: '/cryptocompare/media/%zz/btc.png', status: 400, answer: plain('The request address is malformed.') },
  { what: 'a path part past the router\'s length', path: `/cryptocompare/media/1/${'a'.repeat(120)}.png`, status: 414, answer: plain('The request address is too long.') },
]);
