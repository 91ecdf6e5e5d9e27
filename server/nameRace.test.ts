/*
 * Fires pairs of overlapping requests at one test server and checks that one is answered 200 and
 * the other 422. An entry of `races` signs in whoever it needs, starts both requests together and
 * returns the answers in request order. The loop at the end resets the server, runs the entry,
 * checks statuses and refusal text, then hands the answers to the entry's `after`, which checks
 * what was really stored. The server is shared between runs, so the resets must come before a
 * run's sign-ins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_USER } from './seed';
import { call, startTestServer, type Answer, type TestServer } from './testing';

// Two requests at once that each check something the other changes: a taken username, the old password. The
// check and the write are one step, so exactly one of them wins, whichever hashes first.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const ALICE = { email: 'alice@quelm.app', password: 'alice1234' };
/**
 * A single pass could succeed by lucky timing, so each race is repeated this many times.
 */
const RUNS = 20;

async function signIn(login: { email: string; password: string }): Promise<string> {
  const res = await call(server, '/auth/signin', { body: login });
  assert.equal(res.status, 200);
  return res.body.token as string;
}
const update = (token: string, body: Record<string, string>) => call(server, '/update_profile', { body, token });
/**
 * Reads the server's state directly, without a request. Only the stored name is lowered, so `name`
 * must be given in lower case.
 */
const holdersOf = (name: string) => [...server.state.users.values()].filter((u) => u.user_name.toLowerCase() === name).length;

type Race = {
  what: string;
  run: () => Promise<Answer[]>;
  /** Checks the outcome once exactly one answer is a 200 and the other a 422 with `refusal`. */
  refusal: RegExp;
  after: (answers: Answer[]) => Promise<void>;
};

const races: Race[] = [
  {
    what: 'two users taking one username along with a password change',
    // Both sign-ins finish before the updates start, so only the two updates overlap.
    run: async () => {
      const [demo, alice] = await Promise.all([signIn(DEMO_USER), signIn(ALICE)]);
      return Promise.all([
        update(demo, { user_name: 'samename', old_password: DEMO_USER.password, password: 'demo-new-1' }),
        update(alice, { user_name: 'samename', old_password: ALICE.password, password: 'alice-new-1' }),
      ]);
    },
    refusal: /user name has already been taken/,
    after: async () => assert.equal(holdersOf('samename'), 1),
  },
  {
    what: 'a sign-up and a profile update with a password change taking one username',
    run: async () => {
      const demo = await signIn(DEMO_USER);
      return Promise.all([
        call(server, '/auth/signup', { body: { name: 'New Comer', user_name: 'samename', email: 'new@example.com', password: 'secret12' } }),
        update(demo, { user_name: 'samename', old_password: DEMO_USER.password, password: 'demo-new-1' }),
      ]);
    },
    refusal: /user name has already been taken/,
    after: async () => assert.equal(holdersOf('samename'), 1),
  },
  {
    what: 'two sign-ups taking one username',
    // The emails differ, which leaves the username as the only thing the two can clash on.
    run: () =>
      Promise.all(
        ['one', 'two'].map((who) => call(server, '/auth/signup', { body: { name: 'New Comer', user_name: 'samename', email: `${who}@example.com`, password: 'secret12' } })),
      ),
    refusal: /user name has already been taken/,
    after: async () => assert.equal(holdersOf('samename'), 1),
  },
  {
    what: 'two password changes of one user from two sessions',
    run: async () => {
      const [first, second] = await Promise.all([signIn(DEMO_USER), signIn(DEMO_USER)]);
      return Promise.all([
        update(first, { old_password: DEMO_USER.password, password: 'first-new' }),
        update(second, { old_password: DEMO_USER.password, password: 'second-new' }),
      ]);
    },
    refusal: /old password is incorrect/,
    after: async (answers) => {
      // Promise.all keeps request order whichever finishes first: answers of 422 and 200 mean the
      // second request won, so `second-new` must sign in while `first-new` and the original
      // password get 401.
      const winner = answers[0].status === 200 ? 'first-new' : 'second-new';
      const loser = winner === 'first-new' ? 'second-new' : 'first-new';
      const tries = await Promise.all([winner, loser, DEMO_USER.password].map((password) => call(server, '/auth/signin', { body: { email: DEMO_USER.email, password } })));
      assert.deepEqual(tries.map((t) => t.status), [200, 401, 401]);
    },
  },
];

describe('checks raced by a second request', () => {
  for (const race of races) {
    it(`${race.what}: one wins, the other is refused (${RUNS} runs)`, async () => {
      for (let run = 0; run < RUNS; run++) {
        await server.state.reset();
        // The throttle is cleared apart from the state, so that sign-ins of earlier runs do not
        // count against this one.
        server.service.signInThrottle?.reset();
        const answers = await race.run();
        // Either request may win, so [422, 200] is brought to the same order as [200, 422].
        const statuses = answers.map((a) => a.status).sort();
        assert.deepEqual(statuses, [200, 422], `run ${run}: ${JSON.stringify(answers.map((a) => a.body))}`);
        assert.match(answers.find((a) => a.status === 422)!.body.message, race.refusal);
        await race.after(answers);
      }
    });
  }
});
