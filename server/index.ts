import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { startServer } from './app';
import { parseAllowedHosts } from './hosts';
import { DEMO_USER } from './seed';
import { isWebExport } from './webApp';

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number of 0 or more, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const port = wholeNumber('PORT', process.env.PORT, 8080);
  const host = process.env.HOST || '127.0.0.1';
  let allowedHosts: string[];
  try {
    allowedHosts = parseAllowedHosts(process.env.ALLOWED_HOSTS);
  } catch (error) {
    console.error(`ALLOWED_HOSTS: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  const quoteIntervalMs = wholeNumber('QUOTE_INTERVAL_MS', process.env.QUOTE_INTERVAL_MS, 5000);
  const signalIntervalMs = wholeNumber('SIGNAL_INTERVAL_MS', process.env.SIGNAL_INTERVAL_MS, 60000);
  const signUpsPerHour = wholeNumber('SIGNUPS_PER_HOUR', process.env.SIGNUPS_PER_HOUR, 20);
  if (signUpsPerHour === 0) {
    console.error('SIGNUPS_PER_HOUR must be 1 or more: sign-ups cannot be turned off');
    process.exit(2);
  }
  const defaultDist = resolve('dist');
  const staticDir = process.env.STATIC_DIR || (existsSync(defaultDist) ? defaultDist : undefined);
  // `expo export --platform android` writes into dist/ too, and leaves a page that waits for a script it has not
  // built: served, the app would hang on its splash.
  if (staticDir && !isWebExport(staticDir)) {
    console.error(`${staticDir} holds no web build (a phone export writes into dist/ as well). Run \`npm run build:web\`, and export phones with \`npm run export:phone\`, which writes dist-phone/.`);
    process.exit(2);
  }

  const server = await startServer({
    port,
    host,
    allowedHosts,
    staticDir,
    simulator: { quoteIntervalMs, signalIntervalMs },
    logger: process.env.QUIET !== '1',
    storeVersion: process.env.STORE_VERSION || undefined,
    // For demonstrations that show the refusal of many wrong passwords, or load tests that send them.
    signInThrottle: process.env.SIGNIN_THROTTLE !== '0',
    // Raised by the test suites that start this process and sign many accounts up from loopback.
    signUpLimit: { perAddress: signUpsPerHour, windowMs: 60 * 60_000 },
  });

  console.log(`Quelm local service listening on ${server.url}`);
  console.log(`  API        ${server.url}/quelm/public/api`);
  console.log(`  live       ws://${server.url.slice('http://'.length)}/app/<key>`);
  console.log(`  web build  ${staticDir ?? '(none: set STATIC_DIR or build into ./dist)'}`);
  console.log(`  demo user  ${DEMO_USER.email} / ${DEMO_USER.password}`);

  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`Could not start the Quelm local service: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
