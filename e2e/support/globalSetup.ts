import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../../server/app';
import { TEST_SIGN_UPS } from '../../server/testing';

const root = path.resolve(__dirname, '../..');

/** One web build and one local service per run; each test opens its own page against it. */
export default async function globalSetup() {
  const dist = path.join(root, 'dist');
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(dist, 'index.html'))) {
    execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
  }
  const server = await startServer({ port: 0, signUpLimit: TEST_SIGN_UPS, staticDir: dist, simulator: false });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
  };
}
