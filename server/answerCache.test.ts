/*
 * Checks that list answers served from kept, already encoded copies equal answers built on the
 * spot. One server on a free port serves the whole describe block: get() asks it over HTTP and
 * decodes the body, and fresh() builds the expected text from the service's present lists. The
 * tests that change records leave their changes behind, so later ones compare with the current
 * state and not with fixed data. The last test drives AnswerCache directly, without a server.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { AnswerCache } from './answerCache';
import { startServer, type RunningServer } from './app';
import { FEEDS } from './feeds';
import type { Feed } from './records';

const API = '/quelm/public/api';
/**
 * Typed over Feed, so a feed without a path does not compile; the keys also decide which feeds get
 * an encoding test.
 */
const PATHS: Record<Feed, string> = { hot: '/hot', gem: '/gems', spot: '/spot_signals', future: '/future_signals' };

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Uses node:http because it hands over the body still compressed, with its content-encoding
 * header, and lets a test set Host freely while the connection still goes to url.
 */
function get(url: string, path: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.once('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const decoded =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : encoding === 'deflate' ? inflateSync(raw) : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: decoded.toString('utf8') });
      });
    });
    req.once('error', reject);
    req.end();
  });
}

// What each Accept-Encoding gets, as the compression plugin negotiates it for an answer of its own making.
const ASKED: { accept?: string; extra?: Record<string, string>; encoding: string | undefined }[] = [
  { accept: 'br', encoding: 'br' },
  { accept: 'gzip', encoding: 'gzip' },
  { accept: 'deflate', encoding: 'deflate' },
  { accept: 'gzip, deflate, br', encoding: 'br' },
  { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
  { accept: '*', encoding: 'gzip' },
  { accept: 'identity', encoding: undefined },
  { accept: 'compress', encoding: undefined },
  { encoding: undefined },
  { accept: 'br', extra: { 'x-no-compression': '1' }, encoding: undefined },
];
/**
 * With undefined no Host is set, so Node sends the address it connects to and the expected origin
 * is server.url.
 */
const HOSTS = [undefined, 'phone.example:8080', 'localhost:19000'];

describe('list answers kept encoded', () => {
  // Assigned only in before(), so test bodies may use it but code run while the tests are being
  // registered may not.
  let server: RunningServer;
  before(async () => {
    server = await startServer({ port: 0, simulator: false });
  });
  after(() => server.close());

  // Reads the lists at the moment of the call, so call it after any change. Answers are compared
  // as text, which makes the key order here (status, then the list) part of the check.
  const fresh = (feed: Feed, origin: string) => JSON.stringify({ status: 200, [FEEDS[feed].listKey]: server.service.list(feed, origin) });

  async function checkAll(feed: Feed) {
    for (const host of HOSTS) {
      const origin = host ? `http://${host}` : server.url;
      // Twice each: the first fills the kept copy, the second is sent from it.
      for (const round of [1, 2]) {
        // Three hosts, two rounds and ten ways of asking make 60 requests for a feed.
        for (const asked of ASKED) {
          const headers: Record<string, string> = { ...asked.extra };
          // The header is left out altogether when accept is undefined, since no header and
          // "identity" are separate cases.
          if (asked.accept !== undefined) headers['accept-encoding'] = asked.accept;
          if (host) headers.host = host;
          const label = `${feed} ${host ?? 'own host'} ${asked.accept ?? 'no Accept-Encoding'} round ${round}`;
          const answer = await get(server.url, `${API}${PATHS[feed]}`, headers);
          assert.equal(answer.status, 200, label);
          assert.equal(answer.headers['content-encoding'], asked.encoding, label);
          assert.equal(answer.headers.vary, asked.encoding ? 'accept-encoding' : undefined, label);
          assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', label);
          assert.equal(answer.text, fresh(feed, origin), label);
        }
      }
    }
  }

  for (const feed of Object.keys(PATHS) as Feed[]) {
    test(`${feed}: every encoding and origin decodes to the fresh answer`, () => checkAll(feed));
  }

  test('the gems carry the address each client reached the service by', async () => {
    // slice(1) drops the undefined host, so answer i belongs to HOSTS[i + 1]. The requests go out
    // together, so answers for different hosts are being made at the same time.
    const answers = await Promise.all(HOSTS.slice(1).map((host) => get(server.url, `${API}/gems`, { host: host as string, 'accept-encoding': 'br' })));
    answers.forEach((answer, i) => assert.ok(answer.text.includes(`http://${HOSTS[i + 1]}/news/gem-coins`), answer.text.slice(0, 200)));
    assert.notEqual(answers[0].text, answers[1].text);
  });

  // The changes reach the lists by different ways: through the service, by a direct unshift on the
  // state's array, and by a reset dated one day ahead (86,400,000 ms). A kept copy has to give way
  // after each of them.
  const changes: { name: string; feed: Feed; change: (s: RunningServer) => Promise<void> | void }[] = [
    { name: 'a new record', feed: 'spot', change: (s) => void s.service.addRecord('spot', s.service.completeRecord('spot'), { push: false }) },
    { name: 'a new gem', feed: 'gem', change: (s) => void s.service.addRecord('gem', s.service.completeRecord('gem'), { push: false }) },
    { name: 'a running signal moving on', feed: 'future', change: (s) => {
      // It picks among the running signals of both feeds: on until a futures one has moved.
      for (let i = 0; i < 100 && s.service.advanceSignal()?.type !== 'future'; i++);
    } },
    { name: 'a record put on top by hand', feed: 'hot', change: (s) => void s.state.feeds.hot.unshift({ ...s.state.feeds.hot[0], id: 999_999 }) },
    { name: 'a reset', feed: 'spot', change: (s) => s.state.reset(new Date(Date.now() + 86_400_000)) },
  ];
  for (const { name, feed, change } of changes) {
    test(`${name} changes the ${feed} answer in every encoding`, async () => {
      const asks = ['br', 'gzip', 'identity'];
      // Asking before the change fills the kept copies; without this step the later requests could
      // be built afresh and a stale copy would go unnoticed.
      const seen = await Promise.all(asks.map((a) => get(server.url, `${API}${PATHS[feed]}`, { 'accept-encoding': a })));
      await change(server);
      for (const [i, accept] of asks.entries()) {
        const now = await get(server.url, `${API}${PATHS[feed]}`, { 'accept-encoding': accept });
        // The first check shows that the change reached the answer, the second that the answer
        // matches the present list in full.
        assert.notEqual(now.text, seen[i].text, accept);
        assert.equal(now.text, fresh(feed, server.url), accept);
      }
    });
  }

  test('a flood of made-up hosts still gets each its own answer', async () => {
    // The gems contain the address they were asked by, so an answer kept for one host and sent to
    // another would differ from fresh().
    for (let i = 0; i < 200; i++) {
      const host = `h${i}.example`;
      const answer = await get(server.url, `${API}/gems`, { host, 'accept-encoding': 'gzip' });
      assert.equal(answer.text, fresh('gem', `http://${host}`), host);
    }
  });
});

test('the cache keeps no more keys than its limit, dropping the one used least lately', () => {
  const cache = new AnswerCache(3);
  const builds: string[] = [];
  // The builder notes its key on every run, so builds tells a rebuilt answer from a kept one.
  // Choosing "identity" leaves the bytes as plain JSON that can be compared directly.
  const ask = (key: string, stamp = '1') =>
    cache.body(key, stamp, () => (builds.push(key), { key }), () => 'identity').bytes.toString();
  for (const key of ['a', 'b', 'c']) ask(key);
  // Asking for a again leaves b as the one used least lately, so d, the fourth key with a limit of
  // three, pushes out b and not a.
  ask('a');
  ask('d');
  assert.equal(cache.size, 3);
  // Forgets the four first builds, so that from here on the list holds rebuilds only.
  builds.length = 0;
  for (const key of ['a', 'c', 'd']) assert.equal(ask(key), JSON.stringify({ key }));
  assert.deepEqual(builds, [], 'kept keys are not built again');
  ask('b');
  assert.deepEqual(builds, ['b'], 'the dropped key is built afresh');
  // The body depends on the key alone and reads the same under stamp 2, so only the second b in
  // builds proves that it was built again.
  assert.equal(ask('b', '2'), JSON.stringify({ key: 'b' }));
  assert.deepEqual(builds, ['b', 'b'], 'a new stamp builds afresh');
});
