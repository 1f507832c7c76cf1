// A PNG writer tuned for size: fully transparent pixels are cleared (their
// colour is invisible but costs bytes), each row takes the filter that
// leaves the smallest residue, and zlib runs at its highest level. Far
// smaller than the canvas's quick encoder, and the same bytes on every run.
import { deflateSync } from "node:zlib";
import type { Canvas } from "@napi-rs/canvas";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Reduces each channel to `bits` of precision with a fixed ordered dither,
 * which keeps soft gradients smooth to the eye and makes them compress.
 */
function posterize(px: Uint8ClampedArray, w: number, bits: number): void {
  if (bits >= 8) return;
  const step = 256 / 2 ** bits;
  const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
  for (let i = 0; i < px.length; i += 4) {
    const p = i / 4;
    const x = p % w;
    const y = (p - x) / w;
    const d = (bayer[(y % 4) * 4 + (x % 4)] / 16 - 0.5) * step;
    for (let c = 0; c < 4; c++) {
      const v = px[i + c];
      if (v === 0 || v === 255) continue;
      px[i + c] = Math.max(0, Math.min(255, Math.round((v + d) / step) * step));
    }
  }
}

export function encodePng(picture: Canvas, opts: { bits?: number } = {}): Buffer {
  const w = picture.width;
  const h = picture.height;
  const g = picture.getContext("2d");
  const px = g.getImageData(0, 0, w, h).data;
  posterize(px, w, opts.bits ?? 8);
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) {
      px[i] = 0;
      px[i + 1] = 0;
      px[i + 2] = 0;
    }
  }
  const stride = w * 4;
  const raw = Buffer.alloc((stride + 1) * h);
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    const prev = y > 0 ? row - stride : -1;
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      const out = cand[f];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const v = px[row + x];
        const a = x >= 4 ? px[row + x - 4] : 0;
        const b = prev >= 0 ? px[prev + x] : 0;
        const c = x >= 4 && prev >= 0 ? px[prev + x - 4] : 0;
        let r: number;
        switch (f) {
          case 1:
            r = v - a;
            break;
          case 2:
            r = v - b;
            break;
          case 3:
            r = v - ((a + b) >> 1);
            break;
          case 4:
            r = v - paeth(a, b, c);
            break;
          default:
            r = v;
        }
        const byte = r & 0xff;
        out[x] = byte;
        score += byte < 128 ? byte : 256 - byte;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    raw[y * (stride + 1)] = best;
    cand[best].copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

// ------------------------------------------------------------------ palette

interface Box {
  keys: number[];
  count: number;
}

const BITS = 5;
const SHIFT = 8 - BITS;
const LEVELS = 1 << BITS;

function keyOf(r: number, g: number, b: number, a: number): number {
  return (((r >> SHIFT) * LEVELS + (g >> SHIFT)) * LEVELS + (b >> SHIFT)) * LEVELS + (a >> SHIFT);
}

function channel(key: number, c: number): number {
  // c: 0 r, 1 g, 2 b, 3 a
  return Math.floor(key / LEVELS ** (3 - c)) % LEVELS;
}

/**
 * Median cut over a 5-bit-per-channel histogram, colours weighted by how
 * many pixels use them; returns up to `n` RGBA colours (the first is clear).
 */
function buildPalette(px: Uint8ClampedArray, n: number): Uint8Array {
  const size = LEVELS ** 4;
  const count = new Uint32Array(size);
  const sums = new Float64Array(size * 4);
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] === 0) continue;
    const k = keyOf(px[i], px[i + 1], px[i + 2], px[i + 3]);
    count[k]++;
    sums[k * 4] += px[i];
    sums[k * 4 + 1] += px[i + 1];
    sums[k * 4 + 2] += px[i + 2];
    sums[k * 4 + 3] += px[i + 3];
  }
  const keys: number[] = [];
  for (let k = 0; k < size; k++) if (count[k] > 0) keys.push(k);
  const boxes: Box[] = [{ keys, count: keys.reduce((s, k) => s + count[k], 0) }];
  const range = (b: Box, c: number) => {
    let lo = LEVELS;
    let hi = -1;
    for (const k of b.keys) {
      const v = channel(k, c);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    return hi - lo;
  };
  while (boxes.length < n - 1) {
    // Split the box whose spread, weighted by its pixels, is largest.
    let bi = -1;
    let bestScore = 0;
    let bestC = 0;
    boxes.forEach((b, i) => {
      if (b.keys.length < 2) return;
      for (let c = 0; c < 4; c++) {
        const s = range(b, c) * Math.sqrt(b.count) * (c === 3 ? 1.2 : 1);
        if (s > bestScore) {
          bestScore = s;
          bi = i;
          bestC = c;
        }
      }
    });
    if (bi < 0) break;
    const box = boxes[bi];
    box.keys.sort((p, q) => channel(p, bestC) - channel(q, bestC) || p - q);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.keys.length - 1; i++) {
      acc += count[box.keys[i]];
      if (acc >= box.count / 2) {
        cut = i + 1;
        break;
      }
      cut = i + 1;
    }
    const a = box.keys.slice(0, cut);
    const b = box.keys.slice(cut);
    boxes.splice(
      bi,
      1,
      { keys: a, count: a.reduce((s, k) => s + count[k], 0) },
      { keys: b, count: b.reduce((s, k) => s + count[k], 0) },
    );
  }
  const pal = new Uint8Array(n * 4);
  boxes.forEach((b, i) => {
    let r = 0;
    let g = 0;
    let bl = 0;
    let al = 0;
    let c = 0;
    for (const k of b.keys) {
      r += sums[k * 4];
      g += sums[k * 4 + 1];
      bl += sums[k * 4 + 2];
      al += sums[k * 4 + 3];
      c += count[k];
    }
    const o = (i + 1) * 4;
    pal[o] = Math.round(r / c);
    pal[o + 1] = Math.round(g / c);
    pal[o + 2] = Math.round(bl / c);
    pal[o + 3] = Math.round(al / c);
  });
  return pal.subarray(0, (boxes.length + 1) * 4);
}

/** An 8-bit palette PNG (256 colours with alpha), dithered: much smaller for cartoon art. */
export function encodePalettePng(picture: Canvas): Buffer {
  const w = picture.width;
  const h = picture.height;
  const px = picture.getContext("2d").getImageData(0, 0, w, h).data;
  const pal = buildPalette(px, 256);
  const nPal = pal.length / 4;
  const cache = new Map<number, number>();
  const nearest = (r: number, g: number, b: number, a: number): number => {
    if (a < 4) return 0;
    const k = keyOf(r, g, b, a);
    const hit = cache.get(k);
    if (hit !== undefined) return hit;
    const cr = (r >> SHIFT) * (1 << SHIFT) + (1 << (SHIFT - 1));
    const cg = (g >> SHIFT) * (1 << SHIFT) + (1 << (SHIFT - 1));
    const cb = (b >> SHIFT) * (1 << SHIFT) + (1 << (SHIFT - 1));
    const ca = (a >> SHIFT) * (1 << SHIFT) + (1 << (SHIFT - 1));
    let best = 1;
    let bd = Number.POSITIVE_INFINITY;
    for (let i = 1; i < nPal; i++) {
      const o = i * 4;
      const wa = (pal[o + 3] + ca) / 510;
      const d =
        ((pal[o] - cr) ** 2 + (pal[o + 1] - cg) ** 2 + (pal[o + 2] - cb) ** 2) * wa +
        (pal[o + 3] - ca) ** 2 * 1.5;
      if (d < bd) {
        bd = d;
        best = i;
      }
    }
    cache.set(k, best);
    return best;
  };
  // Floyd–Steinberg on a float copy, at reduced strength so flat areas stay clean.
  const f = Float32Array.from(px);
  const idx = new Uint8Array(w * h);
  const strength = 0.8;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const r = Math.max(0, Math.min(255, f[i]));
      const g = Math.max(0, Math.min(255, f[i + 1]));
      const b = Math.max(0, Math.min(255, f[i + 2]));
      const a = Math.max(0, Math.min(255, f[i + 3]));
      const p = px[i + 3] === 0 ? 0 : nearest(r | 0, g | 0, b | 0, a | 0);
      idx[y * w + x] = p;
      if (p === 0) continue;
      const o = p * 4;
      const er = (r - pal[o]) * strength;
      const eg = (g - pal[o + 1]) * strength;
      const eb = (b - pal[o + 2]) * strength;
      const ea = (a - pal[o + 3]) * strength * 0.5;
      const spread = (dx: number, dy: number, k: number) => {
        const xx = x + dx;
        const yy = y + dy;
        if (xx < 0 || xx >= w || yy >= h) return;
        const j = (yy * w + xx) * 4;
        if (px[j + 3] === 0) return;
        f[j] += er * k;
        f[j + 1] += eg * k;
        f[j + 2] += eb * k;
        f[j + 3] += ea * k;
      };
      spread(1, 0, 7 / 16);
      spread(-1, 1, 3 / 16);
      spread(0, 1, 5 / 16);
      spread(1, 1, 1 / 16);
    }
  }
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w + 1)] = 0;
    Buffer.from(idx.buffer, y * w, w).copy(raw, y * (w + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.alloc(nPal * 3);
  const trns = Buffer.alloc(nPal);
  for (let i = 0; i < nPal; i++) {
    plte[i * 3] = pal[i * 4];
    plte[i * 3 + 1] = pal[i * 4 + 1];
    plte[i * 3 + 2] = pal[i * 4 + 2];
    trns[i] = pal[i * 4 + 3];
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("PLTE", plte),
    chunk("tRNS", trns),
    chunk("IDAT", deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
