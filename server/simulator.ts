import type { LogLine } from './log';
import type { QuelmService } from './service';

export interface SimulatorOptions {
  quoteIntervalMs: number;
  /** 0 turns new signals off; quotes still move. */
  signalIntervalMs: number;
}

/** Keeps the market moving: quotes every tick, and now and then a new or progressing signal. */
export function startSimulator(service: QuelmService, options: SimulatorOptions, log: LogLine): () => void {
  const timers: NodeJS.Timeout[] = [];
  // A step that throws is logged and the next one runs: an odd record must not end the service.
  const guarded = (what: string, step: () => void) => () => {
    try {
      step();
    } catch (error) {
      log(`simulator ${what} failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    }
  };
  if (options.quoteIntervalMs > 0) {
    timers.push(
      setInterval(
        guarded('quote tick', () => {
          service.state.quotes.tick();
          service.publishQuotes();
        }),
        options.quoteIntervalMs,
      ),
    );
  }
  if (options.signalIntervalMs > 0) {
    let step = 0;
    timers.push(
      setInterval(
        guarded('signal step', () => {
          // Two new records for every running signal that moves on.
          if (step++ % 3 === 2 && service.advanceSignal()) return;
          const { feed, record } = service.randomNewRecord();
          service.addRecord(feed, record);
          log(`simulator new ${feed} record ${record.id}`);
        }),
        options.signalIntervalMs,
      ),
    );
  }
  for (const t of timers) t.unref();
  return () => timers.forEach(clearInterval);
}
