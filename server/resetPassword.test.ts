/*
 * Drives the password-reset routes over HTTP against a running test server, from the request for a
 * mail to the sign-in that proves which password holds. Most cases share one server, put back to
 * its starting state before each test; those that need other throttle limits or a static directory
 * start their own and close it in a finally block. The usual path is mailedToken, which asks for a
 * mail and reads the token out of the outbox, then open or submit, whose responses seen turns into
 * plain text to compare. One case uses ResetLinks directly, and the expiry case swaps in an
 * instance with a clock it can move. The last group covers throttling by peer and by e-mail, and
 * the sameness of answers.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { RESET_LINK_LIMIT, RESET_LINK_TTL_MS, ResetLinks } from './resetLinks';
import { RESET_MAIL_ANSWER } from './routes/account';
import { DEMO_USER } from './seed';
import { call, signInDemo, startTestServer, type Answer, type TestServer } from './testing';
import { DEFAULT_SIGN_IN_LIMITS } from './throttle';

// The page a reset mail links to: the link works once, for an hour, for the password it was sent for; the page sets
// a new one under the app's rule, and nothing on the way tells anyone which addresses have accounts.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
// The reset undoes what the previous test left on the shared server: changed passwords, deleted
// users, issued links and throttle counts. Without it a test that uses up a peer's tries would
// make the next one fail with 429.
beforeEach(async () => {
  await call(server, '/dev/reset', { body: {} });
  // Emptied in place, after the reset call, so that the log test reads lines of its own requests
  // only.
  server.logLines.length = 0;
});

/**
 * The content type a browser sends for the page's form, so submissions take the same parsing path
 * as a real one.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The token of the link in the newest mail to the address. */
async function mailedToken(s: TestServer, email = DEMO_USER.email): Promise<string> {
  // Goes through the public route, so each call issues a further link and counts as one request
  // against the throttle. Earlier links stay usable.
  const res = await call(s, '/auth/forget_password', { body: { email } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  const mail = s.state.outbox.at(-1);
  assert.equal(mail?.to, email);
  // Group 1 is the whole link, group 2 the 64 hex digits. The closing \b refuses a longer run of
  // digits, so a token of the wrong length fails here and not later as an unknown link.
  const link = /(http:\/\/\S+\/password\/reset\/([0-9a-f]{64}))\b/.exec(mail!.body);
  assert.ok(link, mail!.body);
  // The link must lead back to the server that sent the mail, which matters for tests that run a
  // second server on another address.
  assert.ok(link[1].startsWith(`${s.url}/password/reset/`));
  return link[2];
}

type Seen = { status: number; text: string; html: string; headers: Headers };

/** The page's words as a reader sees them. */
async function seen(res: Response): Promise<Seen> {
  const html = await res.text();
  // Only the main element counts: the title in the head repeats the heading, and the style block
  // would otherwise end up in the text.
  const main = /<main>([\s\S]*)<\/main>/.exec(html)?.[1] ?? '';
  // Each tag becomes a space before runs of blanks are collapsed, so a heading "Password changed"
  // followed by a paragraph "Your new…" reads "Password changed Your new…" and not "changedYour".
  // The two entities turned back are those for quotes, which the page's sentences contain.
  const text = main.replace(/<[^>]+>/g, ' ').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/\s+/g, ' ').trim();
  return { status: res.status, text, html, headers: res.headers };
}

/**
 * The token goes into the path as given, so a caller with special characters must percent-encode
 * them. A prefix of "/" makes the path start with two slashes.
 */
const open = async (s: TestServer, token: string, prefix = '') => seen(await fetch(`${s.url}${prefix}/password/reset/${token}`));
/**
 * URLSearchParams encodes blanks and emoji for the form, so that the password cases reach the
 * service exactly as listed.
 */
const submit = async (s: TestServer, fields: Record<string, string>) =>
  seen(await fetch(`${s.url}/password/reset`, { method: 'POST', headers: FORM, body: new URLSearchParams(fields).toString() }));
const setPassword = (s: TestServer, token: string, password: string, confirmation = password) =>
  submit(s, { token, password, password_confirmation: confirmation });

/**
 * Hands back the answer without checking it, since a 401 is as much an expected result here as a
 * 200.
 */
const signIn = (s: TestServer, password: string) => call(s, '/auth/signin', { body: { email: DEMO_USER.email, password } });

const NOT_VALID = /This password reset link is not valid\. Ask for a new one in the app: "Forget Password\?" on the sign-in screen\./;
const USED = /has already been used/;

describe('the reset page', () => {
  it('shows a form for a mailed link, with no script, its style by hash, no referrer and no cache', async () => {
    const token = await mailedToken(server);
    const page = await open(server, token);
    assert.equal(page.status, 200);
    assert.match(page.text, /^Choose a new password /);
    assert.match(page.html, new RegExp(`<form method="post" action="/password/reset"><input type="hidden" name="token" value="${token}">`));
    assert.match(page.html, /name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="128"/);
    // The second alternative catches inline handlers such as onclick=, which are script without a
    // script tag.
    assert.doesNotMatch(page.html, /<script|\son\w+=/i);
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+={0,2}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'/);
    assert.doesNotMatch(csp, /unsafe/);
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    // The service keeps the link's hash, not the token the mail carries.
    assert.ok(!JSON.stringify([...(server.state.resetLinks as unknown as { links: Map<string, unknown> }).links.keys()]).includes(token));
  });

  it('sets the new password once: the old one and every session end, the link then says it was used', async () => {
    // Signed in before the change, so that there is an old session whose end can be seen
    // afterwards.
    const before = await signInDemo(server);
    const token = await mailedToken(server);
    const done = await setPassword(server, token, 'fresh-pass');
    assert.equal(done.status, 200);
    assert.equal(done.text, 'Password changed Your new password is set. Sign in to the Quelm app with it.');

    assert.equal((await signIn(server, 'fresh-pass')).status, 200);
    assert.equal((await signIn(server, DEMO_USER.password)).status, 401);
    // The session open before is ended as a password change ends one: the app reads the empty profile as signed out.
    assert.deepEqual((await call(server, '/user_profile', { token: before })).body.data, {});

    // The array's awaits run in order: first the link is opened, then submitted. Both must meet
    // the used state, which is checked ahead of expiry and of a changed password; otherwise the
    // page would say that the password was changed.
    for (const again of [await open(server, token), await setPassword(server, token, 'other-pass')]) {
      assert.equal(again.status, 410);
      assert.match(again.text, USED);
    }
    assert.equal((await signIn(server, 'fresh-pass')).status, 200, 'the second try changed nothing');
  });

  // [what, password, confirmation, the page's complaint, or null when it is taken]: the app's rule, lengths counted
  // in UTF-16 units as the app counts them, and the password taken exactly as typed.
  const passwords: [string, string, string, string | null][] = [
    ['nothing', '', '', 'Please enter a new password.'],
    ['five characters', '12345', '12345', 'The password must be at least 6 characters.'],
    ['six characters', '123456', '123456', null],
    ['three emoji, six units as the app counts them', '😀😀😀', '😀😀😀', null],
    ['blanks around it, kept as typed', '  abcd  ', '  abcd  ', null],
    ['129 characters', 'x'.repeat(129), 'x'.repeat(129), 'The password may not be greater than 128 characters.'],
    ['a confirmation that differs', 'secret12', 'secret13', 'The two passwords do not match.'],
    ['a confirmation missing its blanks', '  abcd  ', 'abcd', 'The two passwords do not match.'],
  ];
  for (const [what, password, confirmation, complaint] of passwords) {
    it(`${complaint ? 'refuses' : 'takes'} ${what}`, async () => {
      const token = await mailedToken(server);
      const page = await setPassword(server, token, password, confirmation);
      if (complaint === null) {
        assert.equal(page.status, 200, page.text);
        assert.equal((await signIn(server, password)).status, 200);
        return;
      }
      assert.equal(page.status, 422);
      // The complaint must stand right after the heading, ahead of the instructions; the blank at
      // the end shows that more text follows it.
      assert.ok(page.text.startsWith(`Choose a new password ${complaint} `), page.text);
      assert.match(page.html, /role="alert"/);
      // The form comes again with the same link, which still works; nothing typed is sent back.
      assert.match(page.html, new RegExp(`name="token" value="${token}"`));
      // Counts value attributes in the whole page. The single one is the hidden token, so neither
      // password field was filled in again.
      assert.equal(page.html.match(/ value="/g)?.length, 1, 'only the token comes back');
      assert.equal((await signIn(server, DEMO_USER.password)).status, 200);
      // A refused password returns before the link is spent, so the same token still sets a good
      // one.
      assert.equal((await setPassword(server, token, 'good-pass')).status, 200);
    });
  }

  // [what the address holds]: each gets the plain "not valid" page, and nothing from the address reaches the page.
  const unknown: [string, string][] = [
    ['a token no mail carried', 'ab'.repeat(32)],
    ['a short token', 'abc123'],
    ['markup', '%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a quote and an ampersand', '%22%26x'],
  ];
  for (const [what, token] of unknown) {
    it(`says a link with ${what} is not valid`, async () => {
      const page = await open(server, token);
      assert.equal(page.status, 404);
      assert.match(page.text, NOT_VALID);
      assert.doesNotMatch(page.html, /<form|<script|alert\(|"&x/);
    });
  }

  it('says so plainly when there is no token, or a form with none, or a body that is no form', async () => {
    // The four ways of having no token: a bare address, a form without the field, an array as
    // body, which is treated as an empty one, and an object where the token text should be. The
    // three posts count as failed tries against the peer, while the bare address does not go
    // through the throttle.
    const pages = [
      await seen(await fetch(`${server.url}/password/reset`)),
      await submit(server, { password: 'secret12', password_confirmation: 'secret12' }),
      await seen(await fetch(`${server.url}/password/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1]' })),
      await seen(await fetch(`${server.url}/password/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"token":{"a":1}}' })),
    ];
    for (const page of pages) {
      assert.equal(page.status, 404, page.text);
      assert.match(page.text, NOT_VALID);
    }
  });

  it('ends a link after an hour', async () => {
    let now = Date.now();
    // The page looks up state.resetLinks on each request, so replacing it takes effect at once.
    // The clock given here serves the links alone. It must be in place before the mail is asked
    // for, or the link would be kept in the old instance.
    server.state.resetLinks = new ResetLinks(() => now);
    const token = await mailedToken(server);
    // One second short of the hour, at 3,599,000 ms, the link still opens. The next step lands
    // exactly on 3,600,000 ms, which already counts as expired because the check is "now >=
    // expiresAt".
    now += RESET_LINK_TTL_MS - 1000;
    assert.equal((await open(server, token)).status, 200);
    now += 1000;
    for (const page of [await open(server, token), await setPassword(server, token, 'late-pass')]) {
      assert.equal(page.status, 410);
      assert.match(page.text, /has expired: links work for an hour after they are sent\. Ask for a new one/);
    }
    assert.equal((await signIn(server, DEMO_USER.password)).status, 200);
  });

  it('ends the other links once the password changes, through one of them or in the app', async () => {
    // Both links are issued for the same stored password, so setting a new one through the second
    // leaves the first pointing at a password no longer in force.
    const first = await mailedToken(server);
    const second = await mailedToken(server);
    assert.equal((await setPassword(server, second, 'via-second')).status, 200);
    const page = await open(server, first);
    assert.equal(page.status, 410);
    assert.match(page.text, /password has been changed since this link was sent/);

    // Has to be asked for after the change above: it is tied to "via-second", and only the change
    // in the app ends it.
    const third = await mailedToken(server);
    const session = (await signIn(server, 'via-second')).body.token as string;
    const change = await call(server, '/update_profile', { body: { old_password: 'via-second', password: 'in-the-app' }, token: session });
    assert.equal(change.status, 200);
    assert.equal((await setPassword(server, third, 'via-third')).status, 410);
    assert.equal((await signIn(server, 'in-the-app')).status, 200);
  });

  it("names nobody once the account is deleted, and a reset starts over with no links", async () => {
    const token = await mailedToken(server);
    const other = await mailedToken(server);
    await call(server, '/dev/delete_user', { body: { email: DEMO_USER.email } });
    // A deleted account gives 404, as an unknown token does, and not the 410 of a replaced link,
    // which would show that the token once belonged to someone.
    assert.equal((await setPassword(server, token, 'secret12')).status, 404);
    await call(server, '/dev/reset', { body: {} });
    // The 404 shows that the link itself is gone: one that had outlived the reset would answer 200
    // or 410.
    assert.equal((await open(server, other)).status, 404);
  });

  it('takes one of two submissions of one link sent at once', async () => {
    const token = await mailedToken(server);
    // Both requests can find the link ready and start hashing. The second look at the link after
    // the hash lets the first to finish win and gives the other the 410 page.
    const pages = await Promise.all([setPassword(server, token, 'first-one'), setPassword(server, token, 'second-one')]);
    assert.deepEqual(pages.map((p) => p.status).sort(), [200, 410]);
    // Which hash finishes first is not fixed, so the expected password is taken from the
    // submission that got 200.
    const won = pages[0].status === 200 ? 'first-one' : 'second-one';
    assert.equal((await signIn(server, won)).status, 200);
  });

  it('keeps the token out of the log, however the address is spelled', async () => {
    const token = await mailedToken(server);
    await open(server, token);
    // The doubled slash is a spelling that a log filter matching only the exact path would miss.
    await open(server, token, '/');
    await setPassword(server, token, 'short');
    // Guards the loop below, which would pass on an empty log without having checked anything.
    assert.ok(server.logLines.length >= 3);
    // The first 16 characters are looked for as well, so a shortened token in a log line fails
    // too.
    for (const line of server.logLines) assert.ok(!line.includes(token) && !line.includes(token.slice(0, 16)), line);
    assert.ok(server.logLines.some((line) => line.startsWith('GET /password/reset/… 200')), server.logLines.join('\n'));
  });

  it('is the service\'s own page, never the web app\'s', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelm-reset-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>web app shell</title>');
    // With an index.html to serve, the server has a web app page it could answer with, so the test
    // can tell which of the two pages comes back.
    const own = await startTestServer({ staticDir: dir });
    try {
      for (const path of ['/password/reset/' + 'ab'.repeat(32), '/password/reset']) {
        const body = await (await fetch(own.url + path)).text();
        assert.ok(!body.includes('web app shell'), path);
      }
    } finally {
      await own.close();
    }
  });
});

describe('the links kept', () => {
  it(`are at most ${RESET_LINK_LIMIT}, the oldest going first`, () => {
    const links = new ResetLinks();
    // One promise is used for issuing and for looking up, because a link compares the password by
    // object identity. A second promise with the same content would give "replaced".
    const password = Promise.resolve({ salt: 's', hash: 'h' });
    // One more than the limit: the 1001st link pushes out the first. So token 0 is unknown, token
    // 1 is the oldest one kept and token 1000 the newest.
    const tokens = Array.from({ length: RESET_LINK_LIMIT + 1 }, () => links.issue(1, password));
    const kinds = [tokens[0], tokens[1], tokens[RESET_LINK_LIMIT]].map((token) => links.state(token, () => password).kind);
    assert.deepEqual(kinds, ['unknown', 'ready', 'ready']);
  });
});

describe('reset mails and links are held back as sign-ins are', () => {
  it('answers a known and an unknown address alike, in time too', async () => {
    // The throttle is off because the 60 requests below come from one peer, and held ones would
    // spoil both the answers and the times.
    const own = await startTestServer({ signInThrottle: false });
    try {
      const ask = async (email: string) => {
        const start = performance.now();
        const res = await call(own, '/auth/forget_password', { body: { email } });
        return { ms: performance.now() - start, answer: JSON.stringify([res.status, res.body]) };
      };
      const known: number[] = [];
      const unknown: number[] = [];
      const answers = new Set<string>();
      // Known and unknown addresses take turns, so a slow spell of the machine weighs on both
      // lists and not on one.
      for (let i = 0; i < 30; i++) {
        const a = await ask(DEMO_USER.email);
        const b = await ask(`nobody${i}@quelm.app`);
        known.push(a.ms);
        unknown.push(b.ms);
        answers.add(a.answer).add(b.answer);
      }
      assert.equal(answers.size, 1, [...answers].join(' / '));
      // The median keeps a few slow requests, such as the first ones, from deciding the result.
      // With 30 entries it takes index 15, the upper of the two in the middle.
      const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
      // A key derivation or a wait on one path only would show as tens of milliseconds.
      assert.ok(Math.abs(median(known) - median(unknown)) < 5, `known ${median(known).toFixed(2)} ms, unknown ${median(unknown).toFixed(2)} ms`);
    } finally {
      await own.close();
    }
  });

  it('holds an address asked for too often, known or not, with the same answer, and then every address of the peer', async () => {
    // Two requests per e-mail and five per peer: small enough to reach both bounds in a few calls,
    // and far enough apart to tell which one holds.
    const own = await startTestServer({ signInThrottle: { perAccount: 2, perAddress: 5, windowMs: 60_000 } });
    try {
      const ask = (email: string) => call(own, '/auth/forget_password', { body: { email } });
      const held: string[] = [];
      for (const email of [DEMO_USER.email, 'nobody@quelm.app']) {
        assert.equal((await ask(email)).status, 200);
        assert.equal((await ask(email)).status, 200);
        const third = await ask(email);
        assert.equal(third.status, 429);
        assert.match(third.headers.get('retry-after') ?? '', /^\d+$/);
        held.push(third.body.message);
      }
      assert.deepEqual(held, Array(2).fill('Too many password reset requests. Please try again in 1 minute.'));
      // Four requests were answered with 200, but only the two for the demo user's address led to
      // a mail; the unknown address got the same answer and no mail. The held requests added none.
      assert.equal(own.state.outbox.length, 2, 'no mail while held');
      // Four asked for so far, and the fifth from this peer fills its bound: then any address is held.
      assert.equal((await ask('alice@quelm.app')).status, 200);
      // The sixth counted request. The two held ones before were not counted, or the bound of five
      // would have been full before alice's turn.
      assert.equal((await ask('someone@quelm.app')).status, 429);
      // The control API's reset lifts the hold, as it does for sign-ins.
      await call(own, '/dev/reset', { body: {} });
      assert.equal((await ask(DEMO_USER.email)).status, 200);
    } finally {
      await own.close();
    }
  });

  // Read from the defaults the shared server runs with, so the cases below move along when those
  // limits change.
  const { perAccount, perAddress } = DEFAULT_SIGN_IN_LIMITS;
  const peer = (n: number) => `127.0.0.${10 + n}`;
  const askFrom = (from: string, email: string) => call(server, '/auth/forget_password', { body: { email }, from });
  // Sent all at once, so the counting has to hold for overlapping requests too. The answers keep
  // the order of the requests.
  const askAll = (asks: [from: string, email: string][]) => Promise.all(asks.map(([from, email]) => askFrom(from, email)));
  const mailsTo = (email: string) => server.state.outbox.filter((mail) => mail.to === email).length;
  const same = JSON.stringify([200, { status: 200, message: RESET_MAIL_ANSWER }]);

  // Other peers asking for the owner's address first, all at once, then the owner from an address of their own.
  for (const others of [perAccount - 1, perAccount, 3 * perAccount]) {
    it(`answers the owner alike after ${others} other peers asked for the address, and sends at most ${perAccount} mails`, async () => {
      const answers = await askAll(Array.from({ length: others }, (_, n) => [peer(n), DEMO_USER.email]));
      answers.push(await askFrom('127.0.0.250', DEMO_USER.email));
      assert.deepEqual([...new Set(answers.map((a) => JSON.stringify([a.status, a.body])))], [same]);
      // With perAccount - 1 others, the owner's request brings the last mail allowed. With
      // perAccount or more, the owner gets the usual answer but no further mail, so only the
      // outbox shows the difference.
      assert.equal(mailsTo(DEMO_USER.email), Math.min(others + 1, perAccount));
    });
  }

  const asks = (from: string, count: number, email: (n: number) => string) =>
    Array.from({ length: count }, (_, n): [string, string] => [from, email(n)]);
  // Each case holds a name, the requests that fill a bound, the one that follows, and its expected
  // status. Together they show two counts, one for a peer with one e-mail and one for a peer over
  // all e-mails, neither of which holds another peer.
  const holds: [string, [string, string][], [string, string], number][] = [
    ['the peer for the e-mail it asked for too often', asks(peer(0), perAccount, () => DEMO_USER.email), [peer(0), DEMO_USER.email], 429],
    ['the peer for another e-mail', asks(peer(0), perAccount, () => DEMO_USER.email), [peer(0), 'alice@quelm.app'], 200],
    ['another peer for that e-mail', asks(peer(0), perAccount, () => DEMO_USER.email), [peer(1), DEMO_USER.email], 200],
    ['the peer that asked too often over many e-mails', asks(peer(0), perAddress, (n) => `nobody${n}@quelm.app`), [peer(0), 'alice@quelm.app'], 429],
    ['another peer once one asked too often', asks(peer(0), perAddress, (n) => `nobody${n}@quelm.app`), [peer(1), 'alice@quelm.app'], 200],
  ];
  for (const [who, first, [from, email], status] of holds) {
    it(`holds only the peer asking: ${who} gets ${status}`, async () => {
      const answers: Answer[] = await askAll(first);
      // The requests that fill the bound are themselves answered; the hold starts with the one
      // after them.
      assert.deepEqual(answers.map((a) => a.status), first.map(() => 200));
      const next = await askFrom(from, email);
      assert.equal(next.status, status, JSON.stringify(next.body));
    });
  }

  it('holds a peer that tries tokens no mail carried, whatever link it tries next', async () => {
    // Three failed tries fill the peer's bound, while ten per account keeps that other limit out
    // of the way.
    const own = await startTestServer({ signInThrottle: { perAccount: 10, perAddress: 3, windowMs: 60_000 } });
    try {
      const token = await mailedToken(own);
      // A mailed link's own tries do not count.
      for (let i = 0; i < 4; i++) assert.equal((await open(own, token)).status, 200);
      // Tokens of 64 equal digits have the right form but name no link, so each one counts as a
      // failed try. The four openings before would have passed the bound of three if they had
      // counted.
      for (let i = 0; i < 3; i++) assert.equal((await open(own, `${i}`.repeat(64))).status, 404);
      // The throttle is asked before the link is looked at, so even a link that is still ready
      // gets the 429 page, for opening and for submitting alike.
      for (const page of [await open(own, token), await setPassword(own, token, 'secret12')]) {
        assert.equal(page.status, 429);
        assert.match(page.text, /^Too many tries Too many tries with reset links from here\. Please try again in 1 minute\.$/);
        assert.match(page.headers.get('retry-after') ?? '', /^\d+$/);
      }
      // Tries with links are counted apart from sign-ins, so the same peer can still sign in. It
      // also shows that the held submission did not change the password.
      assert.equal((await signIn(own, DEMO_USER.password)).status, 200);
    } finally {
      await own.close();
    }
  });
});
