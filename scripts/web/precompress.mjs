// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the web export, at strong
// settings (Brotli 9: within 8 % of its best at a tenth of the time): the local service sends these as they are (@fastify/static preCompressed) instead of
// compressing the multi-megabyte bundle anew for every start.
// Usage: node scripts/web/precompress.mjs [dist folder]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');
const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ttf|otf|map)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.test(entry.name)) yield full;
  }
}

let raw = 0;
let packed = 0;
for await (const file of files(dist)) {
  const body = await readFile(file);
  // Not worth a second file: the service's own compression covers what little is left.
  if (body.length < 1024) continue;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await writeFile(`${file}.br`, br);
  await writeFile(`${file}.gz`, gz);
  raw += (await stat(file)).size;
  packed += br.length;
}
console.log(`precompressed: ${(raw / 1024).toFixed(0)} kB of text to ${(packed / 1024).toFixed(0)} kB (Brotli)`);
