// The weight of the web build's script: every JavaScript file of the export, raw and gzipped (fonts, images and
// the page itself apart), beside the same figure of an earlier commit's export.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { baselineBuild } from './baseline';

const root = path.resolve(__dirname, '..');
const BASELINE_COMMIT = process.env.BENCH_BASELINE_SPEED ?? 'dba129e';

/** The export's own script files; the service worker is the site's, not the app's, and is left out. */
function scriptFiles(dist: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js') && full.includes(`${path.sep}_expo${path.sep}`)) out.push(full);
    }
  };
  walk(dist);
  return out;
}

/** The scripts the page itself loads, before anything is drawn; the rest come later, from inside them. */
function pageScripts(dist: string): string[] {
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => path.join(dist, match[1]));
}

export function scriptWeight(dist: string, files: string[] = scriptFiles(dist)): { files: number; raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(file);
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }).length;
  }
  return { files: files.length, raw, gzip };
}

export async function benchBundle(): Promise<Record<string, number | string>> {
  const dist = path.join(root, 'dist');
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(path.join(dist, 'index.html'))) {
    execSync('npm run build:web', { cwd: root, stdio: 'ignore' });
  }
  const baseline = await baselineBuild(BASELINE_COMMIT);
  const now = scriptWeight(dist);
  const before = scriptWeight(baseline.dist);
  const startNow = scriptWeight(dist, pageScripts(dist));
  const startBefore = scriptWeight(baseline.dist, pageScripts(baseline.dist));
  const kb = (n: number) => (n / 1024).toFixed(0);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x of before`;
  return {
    baseline: baseline.commit.slice(0, 12),
    'script files': `${now.files} (before ${before.files})`,
    'script, raw (KB)': `${kb(now.raw)}, ${ratio(now.raw, before.raw)} (${kb(before.raw)})`,
    'script, gzip (KB, bound 600; with the chunks of this wave, 450)': `${kb(now.gzip)}, ${ratio(now.gzip, before.gzip)} (${kb(before.gzip)})`,
    'script the page loads before the first screen, the splash (files)': `${startNow.files} (before ${startBefore.files})`,
    'script the page loads before the first screen, gzip (KB, bound 300)': `${kb(startNow.gzip)}, ${ratio(startNow.gzip, startBefore.gzip)} (${kb(startBefore.gzip)})`,
  };
}
