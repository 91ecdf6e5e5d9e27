/*
 * Runs every name in a shared JSON table through both ways a name can be set, sign-up and profile
 * update, and expects the same verdict from each. The table is read while the module loads,
 * because the cases must exist when the tests are registered.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call, signInDemo, startTestServer, type TestServer } from './testing';

// One table of names for the service and the app (src/ui/validators.test.ts reads the same file), so that a name
// the form lets through is never refused here, nor the other way round.
type NameCase = { text: string; valid: boolean; why: string };
const NAME_CASES: NameCase[] = JSON.parse(readFileSync(path.join(__dirname, 'nameCases.json'), 'utf8'));

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());
beforeEach(() => server.state.reset());

/**
 * A refusal must blame `name` and nothing else, so the other fields sent along have to be valid.
 */
function assertAnswer(res: { status: number; body: { errors?: Record<string, unknown> } }, valid: boolean) {
  if (valid) assert.equal(res.status, 200, JSON.stringify(res.body));
  else {
    assert.equal(res.status, 422, JSON.stringify(res.body));
    assert.deepEqual(Object.keys(res.body.errors ?? {}), ['name']);
  }
}

describe('a person\'s name', () => {
  NAME_CASES.forEach(({ text, valid, why }, index) => {
    it(`${valid ? 'takes' : 'refuses'} ${why} (${JSON.stringify(text)}) at sign-up and in a profile update`, async () => {
      // The index gives each case its own username and email, so neither can be the cause of a
      // refusal.
      const signUp = await call(server, '/auth/signup', {
        body: { name: text, user_name: `newcomer${index}`, email: `newcomer${index}@example.com`, password: 'secret12' },
      });
      assertAnswer(signUp, valid);
      // The name must come back exactly as sent, spaces and case included.
      if (valid) assert.equal(signUp.body.data.name, text);

      const update = await call(server, '/update_profile', { body: { name: text }, token: await signInDemo(server) });
      assertAnswer(update, valid);
      if (valid) assert.equal(update.body.data.name, text);
    });
  });
});
