import path from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { TEST_SIGN_UPS } from '../../server/testing';

const dist = path.resolve(__dirname, '../../dist');

/**
 * A local service of one test's own, which the test stops and starts again on the same port, as a server comes back
 * after a failure; the suite's shared service stays up for the tests beside it.
 */
export async function restartableService() {
  let running: RunningServer | null = await startServer({ port: 0, signUpLimit: TEST_SIGN_UPS, staticDir: dist, simulator: false });
  const { port, url } = running;
  return {
    url,
    async stop() {
      await running?.close();
      running = null;
    },
    async start() {
      running ??= await startServer({ port, signUpLimit: TEST_SIGN_UPS, staticDir: dist, simulator: false });
    },
  };
}
