// Renders every scripts/icons/svg/<name>.svg to src/assets/icons/<name>.png.
// Output size is 3x the SVG's width/height (points), unless the root element
// carries data-px-width / data-px-height, for art whose 3x would be needlessly large.
// A root with data-out="path@size ..." is drawn square at each size to each path (relative to the
// repository) instead: the app and web-app icons. data-uses="other" puts svg/other.svg in the page too,
// so that <use href="#id"> draws a part of it (the logo's mark) without a copy that could drift.
// Usage: node scripts/icons/render.mjs [name ...]   (no names = all)
import { readFile, readdir, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const svgDir = path.join(here, 'svg');
const repoRoot = path.resolve(here, '../..');
const outDir = path.join(repoRoot, 'src/assets/icons');
const SCALE = 3;

function attr(svg, name) {
  const m = svg.match(new RegExp(`<svg[^>]*\\s${name}="([^"]+)"`));
  return m ? m[1] : undefined;
}

function pixelSize(svg) {
  const pxW = attr(svg, 'data-px-width');
  const pxH = attr(svg, 'data-px-height');
  if (pxW && pxH) return { width: Number(pxW), height: Number(pxH) };
  const w = Number.parseFloat(attr(svg, 'width'));
  const h = Number.parseFloat(attr(svg, 'height'));
  if (!(w > 0 && h > 0)) throw new Error('svg root needs width and height');
  return { width: Math.round(w * SCALE), height: Math.round(h * SCALE) };
}

/** [{ file, width, height }] from data-out, or the one default output. */
function outputs(svg, name) {
  const list = attr(svg, 'data-out');
  if (!list) return [{ file: path.join(outDir, `${name}.png`), ...pixelSize(svg) }];
  return list.split(/\s+/).map((entry) => {
    const [file, size] = entry.split('@');
    const px = Number(size);
    if (!file || !(px > 0)) throw new Error(`bad data-out entry "${entry}"`);
    return { file: path.join(repoRoot, file), width: px, height: px };
  });
}

async function usedArt(svg) {
  const name = attr(svg, 'data-uses');
  if (!name) return '';
  const other = await readFile(path.join(svgDir, `${name}.svg`), 'utf8');
  // Present for <use>, but never drawn itself.
  return `<div style="position:absolute;width:0;height:0;overflow:hidden">${other}</div>`;
}

async function main() {
  const wanted = process.argv.slice(2);
  const files = (await readdir(svgDir))
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.length === 0 || wanted.includes(path.basename(f, '.svg')))
    .sort();
  if (files.length === 0) throw new Error('no matching svg files');
  await mkdir(outDir, { recursive: true });

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of files) {
      const svg = await readFile(path.join(svgDir, file), 'utf8');
      const extra = await usedArt(svg);
      for (const { file: out, width, height } of outputs(svg, path.basename(file, '.svg'))) {
        await page.setViewportSize({ width, height });
        await page.setContent(
          '<!doctype html><html><head><style>' +
            'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
            'body>svg{display:block;width:100vw;height:100vh}' +
            `</style></head><body>${svg}${extra}</body></html>`,
        );
        await page.evaluate(() => document.fonts.ready);
        await mkdir(path.dirname(out), { recursive: true });
        await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
        console.log(`${path.relative(process.cwd(), out)}  ${width}x${height}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
