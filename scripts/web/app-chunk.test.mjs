/*
 * Runs app-chunk.mjs as a child process on small made-up exports, then compares the folder with
 * names and contents worked out here separately. The script does its work at top level and ends
 * through process.exit, so it cannot simply be imported. A test takes its files from standard(),
 * alters them if needed, writes them with exportWith and notes the folder in made, which afterEach
 * empties.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, it } from 'node:test';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'app-chunk.mjs');
const WEB = '_expo/static/js/web';
const md5 = (text) => createHash('md5').update(text).digest('hex');
const tag = (name) => `<script src="/${WEB}/${name}" defer></script>`;

/**
 * The names fit the patterns the script searches by, but their digits are not the MD5 of the
 * bodies, so a file renamed by content shows up in the listing.
 */
const COMMON = '__common-11111111111111111111111111111111.js';
const APP = 'AppRoot-22222222222222222222222222222222.js';
const START = 'index-33333333333333333333333333333333.js';
const SCREEN = 'TrackRecordScreen-44444444444444444444444444444444.js';
const RUNTIME = '__expo-metro-runtime-55555555555555555555555555555555.js';

/** An export in small, as the exporter lays it out: the page loads the runtime, the shared chunk and the start script. */
function exportWith(files) {
  const dist = mkdtempSync(path.join(tmpdir(), 'quelm-chunks-'));
  mkdirSync(path.join(dist, WEB), { recursive: true });
  // Only these three get a tag, in the key order of files; the app and screen chunks are loaded by
  // other scripts. The tag text must match the script's own exactly, defer included, or it refuses
  // the page.
  const scripts = Object.keys(files).filter((name) => name === RUNTIME || name === COMMON || name === START);
  writeFileSync(path.join(dist, 'index.html'), `<html><body><div id="root"></div>${scripts.map(tag).join('')}</body></html>`);
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dist, WEB, name), body);
  return dist;
}

/**
 * A non-zero exit makes execFileSync throw, so a plain call also asserts success.
 */
const run = (dist) => execFileSync(process.execPath, [script, dist], { encoding: 'utf8', stdio: 'pipe' });
const listing = (dist) => readdirSync(path.join(dist, WEB)).sort();
const read = (dist, name) => readFileSync(path.join(dist, WEB, name), 'utf8');

const made = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed again after a
  // later test.
  for (const dist of made.splice(0)) rmSync(dist, { recursive: true, force: true });
});

/**
 * Built anew on each call, because a test may delete a key from the result.
 */
const standard = () => ({
  [RUNTIME]: 'runtime();',
  [COMMON]: '__d("shared");',
  [APP]: `__d("app", "/${WEB}/${SCREEN}");`,
  [START]: `__d("start", "/${WEB}/${APP}");`,
  [SCREEN]: '__d("screen");',
});

describe('the shared chunk goes with the app chunk', () => {
  it('joins it to the front of the app chunk, renames both changed files by content, and the page loads neither early', () => {
    const dist = exportWith(standard());
    made.push(dist);
    run(dist);
    const appBody = '__d("shared");\n' + `__d("app", "/${WEB}/${SCREEN}");`;
    // The order matters: the start script names the app chunk, so its own hash can be worked out
    // only after the app's new name is known.
    const appName = `AppRoot-${md5(appBody)}.js`;
    const startBody = `__d("start", "/${WEB}/${appName}");`;
    const startName = `index-${md5(startBody)}.js`;
    assert.deepEqual(listing(dist), [appName, SCREEN, RUNTIME, startName].sort());
    assert.equal(read(dist, appName), appBody);
    assert.equal(read(dist, startName), startBody);
    // The screen chunks are loaded from inside the app chunk and keep their names.
    assert.equal(read(dist, SCREEN), '__d("screen");');
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    assert.equal(html, `<html><body><div id="root"></div>${tag(RUNTIME)}${tag(startName)}</body></html>`);
  });

  it('leaves an export without a shared chunk as it is', () => {
    const files = standard();
    delete files[COMMON];
    const dist = exportWith(files);
    made.push(dist);
    const before = listing(dist);
    run(dist);
    assert.deepEqual(listing(dist), before);
    assert.equal(read(dist, START), files[START]);
  });

  // Each case trips a different check in the script, and all of those checks come before its first
  // write.
  for (const [what, change] of [
    ['a screen chunk that names the shared chunk', (files) => ({ ...files, [SCREEN]: `load("/${WEB}/${COMMON}")` })],
    ['a start script that does not load the app chunk', (files) => ({ ...files, [START]: '__d("start");' })],
    ['no app chunk at all', (files) => Object.fromEntries(Object.entries(files).filter(([name]) => name !== APP))],
  ]) {
    it(`refuses ${what}, and changes nothing`, () => {
      const files = change(standard());
      const dist = exportWith(files);
      made.push(dist);
      const before = listing(dist);
      assert.throws(() => run(dist), (error) => error.status === 1);
      assert.deepEqual(listing(dist), before);
    });
  }
});
