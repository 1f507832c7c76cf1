import { engine } from "../core/engine";
import type { CanvasLike } from "../runtime/Runtime";

/**
 * Gets an off-screen canvas ready for a new picture of pw × ph pixels.
 * Resizing a canvas reallocates its pixels, so the canvas only grows (in
 * steps of 32 pixels) and a picture that fits is drawn over a cleared
 * corner instead; it shrinks when it holds more than four times the
 * picture. The caller draws the picture's corner (0, 0, pw, ph).
 */
export function prepareCacheCanvas(
  canvas: CanvasLike,
  ctx: CanvasRenderingContext2D,
  pw: number,
  ph: number,
): void {
  if (fitsWell(canvas, pw, ph)) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, pw, ph);
    return;
  }
  // Assigning the size clears the pixels and resets every state of the context.
  canvas.width = Math.ceil(pw / 32) * 32;
  canvas.height = Math.ceil(ph / 32) * 32;
}

function fitsWell(canvas: CanvasLike, pw: number, ph: number): boolean {
  const fits = canvas.width >= pw && canvas.height >= ph;
  return fits && canvas.width * canvas.height <= 4 * pw * ph + 4096;
}

/** An off-screen canvas and its context, as the pool keeps them. */
export interface CacheCanvas {
  canvas: CanvasLike;
  ctx: CanvasRenderingContext2D;
  /** What its pixels still show, as the owner that gave it back described it. */
  picture?: object;
}

/** Canvases let go of by destroyed labels and shapes, for the next ones to draw into. */
const free: CacheCanvas[] = [];
/** At most this many canvases wait in the pool, and at most this many pixels in all. */
const MAX_FREE = 32;
const MAX_FREE_PIXELS = 4 * 1024 * 1024;
let freePixels = 0;
let made = 0;
/** Who took each canvas out of the pool: only they give it back (a copy of a label shares its original's fields). */
const owners = new WeakMap<object, object>();

/**
 * A canvas for a picture of about pw × ph pixels: one from the pool that
 * fits it well, or a new one. Null when the runtime cannot make off-screen
 * canvases. Making a canvas is what a new label costs most, in the browser
 * and in memory, so labels that come and go (tips, popups) reuse them.
 */
export function takeCacheCanvas(pw: number, ph: number, owner: object): CacheCanvas | null {
  let best = -1;
  for (let i = 0; i < free.length; i++) {
    const c = free[i].canvas;
    if (fitsWell(c, pw, ph) && (best < 0 || c.width * c.height < area(free[best]))) best = i;
  }
  if (best < 0 && free.length > 0) best = free.length - 1;
  if (best >= 0) {
    const taken = free.splice(best, 1)[0];
    freePixels -= area(taken);
    owners.set(taken.canvas, owner);
    // It will be drawn over.
    taken.picture = undefined;
    return taken;
  }
  try {
    const canvas = engine.runtime.createCanvas(1, 1);
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    made++;
    owners.set(canvas, owner);
    return { canvas, ctx };
  } catch {
    return null;
  }
}

/**
 * A pooled canvas that still shows a picture `same` recognises, taken with
 * its pixels as they are: a tip shown again with the same text is not
 * painted again. Null when no pooled canvas shows one.
 */
export function takeCachedPicture(same: (picture: object) => boolean, owner: object): CacheCanvas | null {
  for (let i = free.length - 1; i >= 0; i--) {
    const c = free[i];
    if (c.picture === undefined || !same(c.picture)) continue;
    free.splice(i, 1);
    freePixels -= area(c);
    owners.set(c.canvas, owner);
    return c;
  }
  return null;
}

/**
 * Hands a canvas back for reuse; its owner must not draw into it or from it
 * again. `picture` describes what it shows, for `takeCachedPicture`.
 */
export function giveCacheCanvas(
  canvas: CanvasLike,
  ctx: CanvasRenderingContext2D,
  owner: object,
  picture?: object,
): void {
  if (owners.get(canvas) !== owner) return;
  owners.delete(canvas);
  const c: CacheCanvas = { canvas, ctx, picture };
  const px = area(c);
  if (free.length >= MAX_FREE || freePixels + px > MAX_FREE_PIXELS) return;
  free.push(c);
  freePixels += px;
}

/** How many canvases were made and how many wait in the pool (tests and benchmarks read it). */
export function cacheCanvasStats(): { made: number; free: number } {
  return { made, free: free.length };
}

function area(c: CacheCanvas): number {
  return c.canvas.width * c.canvas.height;
}

/** Where a cached picture sits in its owner's space and which pixels of its canvas it uses. */
export interface CachedPicture {
  cacheLeft: number;
  cacheTop: number;
  cacheWidth: number;
  cacheHeight: number;
  cachePw: number;
  cachePh: number;
  /** Canvas pixels per unit. */
  cacheRes: number;
}

/**
 * Draws a cached picture in device pixels through m (unrotated). At the
 * resolution it was made at, it is copied pixel for pixel at whole device
 * pixels, which a software canvas does far faster than a filtered draw.
 */
export function drawCachedPicture(
  ctx: CanvasRenderingContext2D,
  canvas: CanvasLike,
  p: CachedPicture,
  m: { a: number; d: number; e: number; f: number },
): void {
  const src = canvas as unknown as CanvasImageSource;
  const x = m.a * p.cacheLeft + m.e;
  const y = m.d * p.cacheTop + m.f;
  if (Math.abs(m.a - p.cacheRes) < 1e-9 && Math.abs(m.d - p.cacheRes) < 1e-9)
    ctx.drawImage(src, 0, 0, p.cachePw, p.cachePh, Math.round(x), Math.round(y), p.cachePw, p.cachePh);
  else ctx.drawImage(src, 0, 0, p.cachePw, p.cachePh, x, y, m.a * p.cacheWidth, m.d * p.cacheHeight);
}
