// Prints the app's performance figures. Each section says what it measures and the bound it should stay under.
import { benchBundle } from './bundle';
import { benchFeeds } from './feeds';
import { benchHot } from './hot';
import { benchPersistence } from './persistence';
import { benchService } from './service';
import { benchStartup } from './startup';
import { benchTrackRecord } from './trackRecord';

async function main() {
  console.log('persistence (bounds: at most 10 writes per burst; under 30 ms per write)');
  const figures = await benchPersistence();
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
  console.log('feeds in Chromium on the web build (bounds: first rows under 300 ms; live p95 within a frame, 17 ms; no task over 50 ms)');
  for (const [name, value] of Object.entries(await benchFeeds())) console.log(`  ${name}: ${value}`);
  console.log('web build script, every JavaScript file of the export, and what the page loads before the splash (the feeds figures above built it)');
  for (const [name, value] of Object.entries(await benchBundle())) console.log(`  ${name}: ${value}`);
  console.log(
    'local service (bounds: every live event delivered; heap growth under 20 MB; a slow body cut at 10 s; 1,000 parallel list GETs in br and gzip p99 under 200 ms; REST p99 under 1 s in the fan-out at 50 signals a second)',
  );
  for (const [name, value] of Object.entries(await benchService())) console.log(`  ${name}: ${value}`);
  console.log('hot signals in Chromium on the web build (the feeds figures above built it)');
  for (const [name, value] of Object.entries(await benchHot())) console.log(`  ${name}: ${value}`);
  console.log('start-up in Chromium on the web build, median of 3 (bound: first paint of a first start under 300 ms at 4x)');
  for (const [name, value] of Object.entries(await benchStartup())) console.log(`  ${name}: ${value}`);
  console.log('track record (bounds: figures of 2,000 signals under 10 ms; the screen drawn with them under 300 ms)');
  for (const [name, value] of Object.entries(await benchTrackRecord())) console.log(`  ${name}: ${value}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
