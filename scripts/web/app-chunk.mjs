// Runs after the web export, before the service worker is written. The page starts on a small script that draws
// the splash and loads the app's own chunk while the splash shows. The exporter puts every module that two loaded-
// later chunks share (the app's and its screens') into a chunk of its own that the page loads before anything
// else, which would put most of the app back in front of the splash. That shared chunk goes to the front of the
// app's chunk instead: every screen chunk is loaded from inside the app, after it, so each finds what it shares
// already defined. The files keep content-hash names, which the service's long caching relies on: the app chunk,
// and the start script that names it, are renamed by their new contents.
// Usage: node scripts/web/app-chunk.mjs [dist folder]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');
const WEB = '_expo/static/js/web';
const dir = path.join(dist, WEB);
const page = path.join(dist, 'index.html');

const fail = (message) => {
  console.error(`app-chunk: ${message}`);
  process.exit(1);
};
const one = (pattern, what) => {
  const found = readdirSync(dir).filter((name) => pattern.test(name));
  if (found.length > 1) fail(`more than one ${what}: ${found.join(', ')}`);
  return found[0];
};
const hashed = (prefix, body) => `${prefix}-${createHash('md5').update(body).digest('hex')}.js`;
const url = (name) => `/${WEB}/${name}`;

if (!existsSync(dir) || !existsSync(page)) fail(`no web export in ${dist}`);
const common = one(/^__common-[0-9a-f]+\.js$/, 'shared chunk');
if (!common) {
  console.log('app-chunk: no shared chunk, nothing to move');
  process.exit(0);
}
const app = one(/^AppRoot-[0-9a-f]+\.js$/, 'app chunk');
const start = one(/^index-[0-9a-f]+\.js$/, 'start script');
if (!app || !start) fail('the app chunk or the start script is missing: the page must load the app from its start script');

let html = readFileSync(page, 'utf8');
const commonTag = `<script src="${url(common)}" defer></script>`;
if (!html.includes(commonTag) || !html.includes(url(start))) fail('the page does not load the shared chunk and the start script as expected');

const appBody = `${readFileSync(path.join(dir, common), 'utf8')}\n${readFileSync(path.join(dir, app), 'utf8')}`;
const appName = hashed('AppRoot', appBody);
const startBefore = readFileSync(path.join(dir, start), 'utf8');
if (!startBefore.includes(url(app))) fail('the start script does not name the app chunk');
const startBody = startBefore.split(url(app)).join(url(appName));
const startName = hashed('index', startBody);

for (const name of readdirSync(dir)) {
  if (name === start || name === app) continue;
  const body = readFileSync(path.join(dir, name), 'utf8');
  if (body.includes(common)) fail(`${name} names the shared chunk, which is going away`);
}

writeFileSync(path.join(dir, appName), appBody);
writeFileSync(path.join(dir, startName), startBody);
for (const name of [common, app, start]) {
  rmSync(path.join(dir, name));
  // A source map would no longer match the joined file.
  rmSync(path.join(dir, `${name}.map`), { force: true });
}
html = html.replace(commonTag, '').split(url(start)).join(url(startName));
writeFileSync(page, html);
console.log(`app-chunk: ${common} joined to the app chunk (${appName}); the page starts on ${startName}`);
