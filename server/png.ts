/*
 * Draws coin badges as PNG files without an image library, and recognises uploaded images by their
 * first bytes. `coinPng` reduces the symbol to its badge text, derives a colour from it, paints a
 * disc and then the letters into an RGBA array, and passes that to `encodePng`, which wraps the
 * compressed rows in checksummed chunks. The same text and size give the same pixels, which is
 * what lets a cache key badges on the text.
 */
import { deflateSync } from 'node:zlib';

// Just enough PNG to draw coin badges: 8-bit RGBA, no filtering, one IDAT.

const CRC_TABLE = (() => {
  // Entry n is the CRC of the single byte n, worked out bit by bit once, so that `crc32` needs one
  // lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; `>>> 0` makes this one unsigned, as writeUInt32BE
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row has one filter byte ahead of its pixels: 128 pixels take 513 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    // Adding `byteOffset` keeps this right when `rgba` is a view into a larger buffer. `rgba` must
    // hold width × height × 4 bytes.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5×7 capitals and digits, one row per number, leftmost pixel in bit 4.
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17], B: [30, 17, 17, 30, 17, 17, 30], C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30], E: [31, 16, 16, 30, 16, 16, 31], F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15], H: [17, 17, 17, 31, 17, 17, 17], I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12], K: [17, 18, 20, 24, 20, 18, 17], L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17], N: [17, 17, 25, 21, 19, 17, 17], O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16], Q: [14, 17, 17, 17, 21, 18, 13], R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30], T: [31, 4, 4, 4, 4, 4, 4], U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4], W: [17, 17, 17, 21, 21, 21, 10], X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 17, 10, 4, 4, 4], Z: [31, 1, 2, 4, 8, 16, 31],
  0: [14, 17, 19, 21, 25, 17, 14], 1: [4, 12, 4, 4, 4, 4, 14], 2: [14, 17, 1, 2, 4, 8, 31],
  3: [31, 2, 4, 2, 1, 17, 14], 4: [2, 6, 10, 18, 31, 2, 2], 5: [31, 16, 30, 1, 1, 17, 14],
  6: [6, 8, 16, 30, 17, 17, 14], 7: [31, 1, 2, 4, 8, 8, 8], 8: [14, 17, 17, 14, 17, 17, 14],
  9: [14, 17, 17, 15, 1, 2, 12],
};

/**
 * Takes the hue in degrees, saturation and lightness from 0 to 1. For example (0, 1, 0.5) gives
 * [255, 0, 0].
 */
function hueToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** What a coin's badge shows of its symbol: symbols alike in this are drawn alike. */
export function badgeText(symbol: string): string {
  // Other characters go before the cut, so "usd-coin" gives "USDCO", not "USDC". Applying this to
  // its own result changes nothing, "?" included, so `coinPng` may be given a text already
  // shortened.
  return symbol.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 5) || '?';
}

/** A round coin in a colour of its own, with up to five letters of the symbol on it. */
export function coinPng(symbol: string, size = 128): Buffer {
  const text = badgeText(symbol);
  let hash = 0;
  // Kept as an unsigned 32-bit number, so the remainder is a valid hue: "BTC" hashes to 66097, hue
  // 217.
  for (const ch of text) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const [r, g, b] = hueToRgb(hash % 360, 0.65, 0.45);
  const [r2, g2, b2] = hueToRgb(hash % 360, 0.65, 0.6);
  const px = new Uint8Array(size * size * 4);
  // At size 128 the centre is 63.5, between two pixels, the disc's radius is 63 and the lighter
  // ring starts 55 from the centre.
  const c = (size - 1) / 2;
  const outer = size / 2 - 1;
  const ring = outer - size / 16;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      // With radius 63, a pixel is opaque up to 62.5 from the centre, half covered at 63 and left
      // transparent from 63.5.
      const alpha = Math.max(0, Math.min(1, outer - d + 0.5)); // soft edge
      if (alpha === 0) continue;
      const i = (y * size + x) * 4;
      const inner = d < ring;
      px[i] = inner ? r : r2;
      px[i + 1] = inner ? g : g2;
      px[i + 2] = inner ? b : b2;
      px[i + 3] = Math.round(alpha * 255);
    }
  }
  // A letter is 5 cells wide plus a gap of 1, with no gap after the last. "BTC" at size 128 spans
  // 17 cells: the width allows scale 4 and the height 8, so 4 is used and the text starts at x 30,
  // y 50.
  const scale = Math.max(1, Math.min(Math.floor((size * 0.62) / (text.length * 6 - 1)), Math.floor((size * 0.45) / 7)));
  const width = (text.length * 6 - 1) * scale;
  const left = Math.round((size - width) / 2);
  const top = Math.round((size - 7 * scale) / 2);
  [...text].forEach((ch, n) => {
    // "?" has no glyph, so a symbol with no letters or digits shows an O.
    const rows = GLYPHS[ch] ?? GLYPHS.O;
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        if (!(bits & (16 >> col))) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = left + (n * 6 + col) * scale + dx;
            const y = top + row * scale + dy;
            const i = (y * size + x) * 4;
            px[i] = px[i + 1] = px[i + 2] = px[i + 3] = 255;
          }
        }
      }
    });
  });
  return encodePng(size, size, px);
}

export type ImageKind = { contentType: string; extension: string };

/** What an upload really is, from its first bytes; the client's word for it is not trusted. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { contentType: 'image/png', extension: 'png' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { contentType: 'image/gif', extension: 'gif' };
  // Bytes 4 to 7 hold the file's size and are skipped. RIFF also wraps sound and video, hence the
  // second check.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { contentType: 'image/webp', extension: 'webp' };
  return null;
}
