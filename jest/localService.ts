import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Starts the local Quelm service as its own process on a free port, the way `npm start` runs it, with the
 * simulator off so that only the test publishes. Tests under src/ reach it over HTTP only, never by import.
 */
export async function startLocalService(): Promise<{ url: string; stop(): Promise<void> }> {
  const root = path.resolve(__dirname, '..');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', QUIET: '1', QUOTE_INTERVAL_MS: '0', SIGNAL_INTERVAL_MS: '0', STATIC_DIR: '', SIGNUPS_PER_HOUR: '100000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`local service did not start:\n${output}`)), 20000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
