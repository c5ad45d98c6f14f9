// Draws fenmoor-logo.png (512 × 512): a blue rounded square with a white "F" whose lower arm
// ends in three stones, for a stone-crushing plant. Only node's zlib is used; run with
// `node assets/draw-logo.mjs` from app/ to write assets/ and public/ copies.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // 4 × 4 samples per pixel for smooth edges

const insideRoundedRect = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const insideCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const background = (x, y) => insideRoundedRect(x, y, 0, 0, SIZE, SIZE, 104);
const letter = (x, y) =>
  insideRoundedRect(x, y, 140, 108, 212, 404, 14) || // stem
  insideRoundedRect(x, y, 140, 108, 380, 176, 14) || // top arm
  insideRoundedRect(x, y, 140, 226, 318, 290, 14) || // middle arm
  insideCircle(x, y, 300, 372, 30) || // stones
  insideCircle(x, y, 360, 380, 22) ||
  insideCircle(x, y, 346, 328, 16);

// Blue from #3B82F6 at the top to #1D4ED8 at the bottom.
const blueAt = (y) => {
  const t = y / SIZE;
  return [0x3b + (0x1d - 0x3b) * t, 0x82 + (0x4e - 0x82) * t, 0xf6 + (0xd8 - 0xf6) * t];
};

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let py = 0; py < SIZE; py++) {
  const row = py * (SIZE * 4 + 1);
  raw[row] = 0; // filter: none
  for (let px = 0; px < SIZE; px++) {
    let bg = 0;
    let fg = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = px + (sx + 0.5) / SAMPLES;
        const y = py + (sy + 0.5) / SAMPLES;
        if (background(x, y)) {
          bg++;
          if (letter(x, y)) fg++;
        }
      }
    }
    const n = SAMPLES * SAMPLES;
    const blue = blueAt(py);
    const white = fg / Math.max(bg, 1);
    const i = row + 1 + px * 4;
    for (let c = 0; c < 3; c++) raw[i + c] = Math.round(blue[c] * (1 - white) + 255 * white);
    raw[i + 3] = Math.round((255 * bg) / n);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
};

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
for (const path of ['assets/fenmoor-logo.png', 'public/fenmoor-logo.png']) writeFileSync(path, png);
console.log(`wrote ${png.length} bytes`);
