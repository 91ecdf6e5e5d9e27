// The web build and local service of an earlier commit, for figures that are printed as a ratio to "before".
// The commit's files are unpacked into a temporary folder beside this checkout's node_modules and exported there
// once; later runs reuse that build.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface Baseline {
  commit: string;
  dist: string;
  /** That commit's own `startServer`, so the service's serving is measured as it was too. */
  startServer: (options: { port: number; staticDir: string; simulator: false }) => Promise<{ url: string; close(): Promise<void> }>;
}

export async function baselineBuild(commit: string): Promise<Baseline> {
  const full = execSync(`git rev-parse ${commit}^{commit}`, { cwd: root, encoding: 'utf8' }).trim();
  const dir = path.join(os.tmpdir(), `quelm-baseline-${full.slice(0, 12)}`);
  const dist = path.join(dir, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    execSync(`git archive ${full} | tar -x -C "${dir}"`, { cwd: root, stdio: 'inherit' });
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    execSync('npm run build:web', { cwd: dir, stdio: 'ignore' });
  }
  const app = (await import(path.join(dir, 'server', 'app.ts'))) as Pick<Baseline, 'startServer'>;
  return { commit: full, dist, startServer: app.startServer };
}
