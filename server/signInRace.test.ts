import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, startTestServer, type TestServer } from './testing';
import { DEFAULT_SIGN_IN_LIMITS } from './throttle';

// Tries that arrive together: each is counted as it starts, so no burst gets more passwords checked than the
// bounds allow, however many come at once.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(() => server.service.signInThrottle?.reset());

let accounts = 0;
async function account() {
  accounts += 1;
  const user = { name: 'Race Target', user_name: `racer${accounts}`, email: `racer${accounts}@example.com`, password: 'right-one' };
  assert.equal((await call(server, '/auth/signup', { body: user })).status, 200);
  return user;
}
const signIn = (email: string, password: string) => call(server, '/auth/signin', { body: { email, password } });

function tally(answers: { status: number; body: { message?: string }; headers: Headers }[]) {
  for (const a of answers.filter((a) => a.status === 429)) {
    assert.match(a.body.message ?? '', /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/);
    assert.ok(Number(a.headers.get('retry-after')) > 0);
  }
  return { checked: answers.filter((a) => a.status === 401).length, held: answers.filter((a) => a.status === 429).length };
}

describe('parallel sign-ins', () => {
  const { perAccount, perAddress } = DEFAULT_SIGN_IN_LIMITS;
  // [whose tries, how many at once, then the right password answers]
  const cases: [string, number, number][] = [
    ['one account', perAccount, 429],
    ['one account', perAccount + 1, 429],
    ['one account', 100, 429],
    ['one address', perAddress, 429],
    ['one address', perAddress + 1, 429],
  ];
  for (const [who, tries, after] of cases) {
    it(`${who}: ${tries} wrong passwords at once get at most the bound checked, and the right one after answers ${after}`, async () => {
      const user = await account();
      const bound = who === 'one account' ? perAccount : perAddress;
      const answers = await Promise.all(
        Array.from({ length: tries }, (_, i) => (who === 'one account' ? signIn(user.email, `wrong-${i}`) : signIn(`nobody${i}@example.com`, 'wrong-one'))),
      );
      assert.deepEqual(tally(answers), { checked: Math.min(tries, bound), held: Math.max(0, tries - bound) });
      const right = await signIn(user.email, user.password);
      assert.equal(right.status, after);
    });
  }

  it('one account: the bound less one wrong passwords at once leave the right one through', async () => {
    const user = await account();
    const answers = await Promise.all(Array.from({ length: perAccount - 1 }, () => signIn(user.email, 'wrong-one')));
    assert.deepEqual(tally(answers), { checked: perAccount - 1, held: 0 });
    assert.equal((await signIn(user.email, user.password)).status, 200);
  });

  it('a burst with the right password last is held like the rest', async () => {
    const user = await account();
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(user.email, i === 39 ? user.password : 'wrong-one')));
    assert.equal(answers[39].status, 429);
    assert.equal(tally(answers).checked, perAccount);
  });

  it('right passwords at once, more than the bound, all sign in: a success is never counted', async () => {
    const user = await account();
    const answers = await Promise.all(Array.from({ length: perAccount * 3 }, () => signIn(user.email, user.password)));
    assert.deepEqual([...new Set(answers.map((a) => a.status))], [200]);
  });
});

describe('sign-ins raced by a password change', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('with the old password get no session that outlives the change', async () => {
    const user = await account();
    const owner = (await signIn(user.email, user.password)).body.token as string;
    const change = call(server, '/update_profile', { body: { old_password: user.password, password: 'changed-99' }, token: owner });
    let changed = false;
    void change.then(() => (changed = true));
    // Tries all through the change, so some are being checked as it is written.
    const tries: ReturnType<typeof signIn>[] = [];
    while (!changed) {
      tries.push(signIn(user.email, user.password));
      await sleep(5);
    }
    assert.equal((await change).status, 200);
    const answers = await Promise.all(tries);
    for (const a of answers) assert.ok([200, 401, 429].includes(a.status), `${a.status} ${JSON.stringify(a.body)}`);
    const signedIn = answers.filter((a) => a.status === 200).map((a) => a.body.token as string);
    const live = await Promise.all(signedIn.map((token) => call(server, '/setting', { token })));
    assert.deepEqual(live.map((a) => a.status).filter((s) => s !== 401), [], `of ${answers.length} tries, ${signedIn.length} signed in`);
    // The old password's refusals count as failures and may have filled the account's bound.
    server.service.signInThrottle?.reset();
    assert.equal((await signIn(user.email, 'changed-99')).status, 200);
  });
});
