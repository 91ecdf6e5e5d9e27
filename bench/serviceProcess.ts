// The local service on its own, for the service bench: its memory is then its own, not the load generator's.
// Started with --expose-gc; answers "memory" messages with the heap in use after a full collection.
import { startServer } from '../server/app';

async function main() {
  // Every request of the load comes from this machine's one address: the per-address cap is for strangers.
  const server = await startServer({ port: 0, simulator: false, connectionsPerAddress: 100_000 });
  process.on('message', (message) => {
    if (message === 'memory') {
      (globalThis as { gc?: () => void }).gc?.();
      const { heapUsed, rss } = process.memoryUsage();
      process.send?.({ heapUsed, rss, mails: server.state.outbox.length });
    } else if (message === 'stop') {
      void server.close().then(() => process.exit(0));
    }
  });
  process.send?.({ url: server.url });
}

void main();
