// Builds src/assets/images/quelm_logo_animation.gif from svg/splash_logo.svg, so the
// animated splash can never drift from the still logo. Frames are Chromium screenshots;
// ImageMagick's `convert` (apt-get install -y imagemagick) encodes them.
// Usage: node scripts/icons/animate.mjs   (CONVERT_PATH overrides the encoder binary)
import { readFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../src/assets/images/quelm_logo_animation.gif');
const WIDTH = 1200; // 2x the 600x135 splash box keeps the exact aspect ratio
const HEIGHT = 270;
const FRAMES = 28;
const FRAME_CS = 6; // GIF delays are in hundredths of a second
const HOLD_CS = 120; // the finished logo rests before the loop restarts
const BRAND_YELLOW = '#F4B41A';

// Maps frame time t (0..1) onto a stage that runs from a to b, clamped to 0..1.
function stage(t, a, b) {
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}
const easeOut = (p) => 1 - (1 - p) ** 3;
// Slight overshoot makes the candles feel like they pop up rather than slide.
const easeOutBack = (p) => 1 + 2.2 * (p - 1) ** 3 + 1.2 * (p - 1) ** 2;

function frameState(t) {
  const outline = easeOut(stage(t, 0.0, 0.26));
  const pulse = stage(t, 0.78, 1.0);
  return {
    outline,
    hexFill: stage(t, 0.18, 0.32),
    candles: [0, 1, 2].map((i) => easeOutBack(stage(t, 0.26 + i * 0.07, 0.4 + i * 0.07))),
    arrowLine: easeOut(stage(t, 0.44, 0.62)),
    arrowHead: stage(t, 0.6, 0.66),
    word: easeOut(stage(t, 0.5, 0.78)),
    markScale: 1 + 0.07 * Math.sin(Math.PI * pulse),
  };
}

async function main() {
  const svg = await readFile(path.join(here, 'svg', 'splash_logo.svg'), 'utf8');
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'quelm-gif-'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.setContent(
      '<!doctype html><html><head><style>' +
        `html,body{margin:0;padding:0;overflow:hidden;background:${BRAND_YELLOW}}` +
        'svg{display:block;width:100vw;height:100vh}' +
        '#mark,#candle1,#candle2,#candle3{transform-box:fill-box}' +
        '#mark{transform-origin:50% 50%}' +
        '#candle1,#candle2,#candle3{transform-origin:50% 100%}' +
        `</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => {
      for (const id of ['hex', 'arrowline']) document.getElementById(id).setAttribute('pathLength', '100');
    });

    const frames = [];
    for (let i = 0; i < FRAMES; i++) {
      const s = frameState(i / (FRAMES - 1));
      await page.evaluate((st) => {
        const el = (id) => document.getElementById(id);
        const hex = el('hex');
        // A dashed closed path leaves a notch where the dash meets itself, so the
        // finished outline drops the dash entirely.
        hex.style.strokeDasharray = st.outline >= 1 ? 'none' : '100 200';
        hex.style.strokeLinecap = 'round';
        hex.style.strokeDashoffset = String(100 * (1 - st.outline));
        hex.style.opacity = st.outline > 0 ? '1' : '0';
        hex.style.fillOpacity = String(st.hexFill);
        st.candles.forEach((p, k) => {
          const c = el(`candle${k + 1}`);
          c.style.opacity = p > 0 ? '1' : '0';
          c.style.transform = `scaleY(${Math.max(p, 0.001)})`;
        });
        const line = el('arrowline');
        line.style.strokeDasharray = '100 200';
        line.style.strokeDashoffset = String(100 * (1 - st.arrowLine));
        line.style.opacity = st.arrowLine > 0 ? '1' : '0';
        el('arrowhead').style.opacity = String(st.arrowHead);
        const word = el('word');
        word.style.opacity = String(st.word);
        word.style.transform = `translateX(${(1 - st.word) * -30}px)`;
        el('mark').style.transform = `scale(${st.markScale})`;
      }, s);
      const file = path.join(tmp, `f${String(i).padStart(3, '0')}.png`);
      await page.screenshot({ path: file });
      frames.push(file);
    }

    await mkdir(path.dirname(out), { recursive: true });
    const convert = process.env.CONVERT_PATH || 'convert';
    const last = frames.pop();
    execFileSync(convert, [
      '-loop', '0',
      '-delay', String(FRAME_CS), ...frames,
      '-delay', String(HOLD_CS), last,
      '+dither', '-layers', 'Optimize',
      out,
    ], { stdio: 'inherit' });
    console.log(`${path.relative(process.cwd(), out)}  ${WIDTH}x${HEIGHT}, ${FRAMES} frames`);
  } finally {
    await browser.close();
    await rm(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
