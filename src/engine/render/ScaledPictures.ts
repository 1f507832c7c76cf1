import { engine } from "../core/engine";
import type { CanvasLike, ImageLike } from "../runtime/Runtime";
import type { SpriteFrame } from "./SpriteFrame";

/**
 * Copies of sprite frames scaled once to the whole device pixels they are
 * drawn at. A browser's software canvas filters every pixel of a scaled
 * drawImage anew each frame, and hundreds of scaled sprites cost it far
 * more than the same sprites copied pixel for pixel at whole-pixel
 * positions; with these copies an unrotated sprite is such a copy.
 *
 * A size gets its copy the third frame it is drawn at (a one-off size, a
 * sprite in the middle of a scale animation, is drawn the usual way), at
 * most a few new copies a frame so no frame gets heavy (the frame that
 * shows a burst of new pictures least of all), and the copies not
 * drawn for longest are dropped past a pixel budget. Where the runtime can
 * freeze a canvas, a copy is swapped for its frozen image once that is
 * ready: the same pixels, drawn with less work per call.
 */
class Entry {
  /** The copy: the canvas it was scaled into, or that canvas frozen. */
  canvas: ImageLike | null = null;
  lastFrame = -1;
  frames = 0;
  constructor(
    readonly frame: SpriteFrame,
    readonly key: number,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** New copies per frame at most, and the frames a size must be drawn in first. */
const MAX_NEW_PER_FRAME = 4;
const FRAMES_BEFORE_COPY = 3;
/** Device pixels all copies may hold together (32 MB of RGBA). */
const MAX_PIXELS = 8 * 1024 * 1024;
/** One copy holds at most this many (a full-screen background at a pixel ratio of 3 fits). */
const MAX_COPY_PIXELS = 4 * 1024 * 1024;
/** Copies only for sizes up to this many pixels a side. */
const MAX_SIDE = 4096;

const byFrame = new WeakMap<SpriteFrame, Map<number, Entry>>();
const withCanvas: Entry[] = [];
let pixels = 0;
let frameNo = 0;
let madeThisFrame = 0;
let enabled = false;

/** Called by the renderer at the start of each frame; `on` says whether copies are used at all. */
export function beginScaledFrame(on: boolean): void {
  enabled = on;
  frameNo++;
  madeThisFrame = 0;
}

/**
 * What one drawer (a sprite, a rig part) looked up last: a sprite at rest
 * asks for the same copy every frame, and finds it here without the maps.
 */
export class ScaledSlot {
  entry: Entry | null = null;
}

/**
 * The copy of `frame` scaled to round(dw) × round(dh) device pixels, or null
 * when it should be drawn the usual way this time. `slot` remembers the
 * drawer's last look-up.
 */
export function scaledPicture(
  frame: SpriteFrame,
  dw: number,
  dh: number,
  slot: ScaledSlot | null = null,
): ImageLike | null {
  if (!enabled) return null;
  const w = Math.round(dw);
  const h = Math.round(dh);
  if (w <= 0 || h <= 0 || w > MAX_SIDE || h > MAX_SIDE || w * h > MAX_COPY_PIXELS) return null;
  let e = slot?.entry;
  if (!e || e.frame !== frame || e.width !== w || e.height !== h) {
    e = lookUp(frame, w, h);
    if (slot) slot.entry = e;
  }
  if (e.lastFrame !== frameNo) {
    e.lastFrame = frameNo;
    e.frames++;
  }
  if (e.canvas) return e.canvas;
  if (e.frames < FRAMES_BEFORE_COPY || madeThisFrame >= MAX_NEW_PER_FRAME || !ready(frame.texture))
    return null;
  madeThisFrame++;
  e.canvas = render(frame, w, h);
  if (!e.canvas) return null;
  freeze(e);
  withCanvas.push(e);
  pixels += w * h;
  if (pixels > MAX_PIXELS) evict();
  return e.canvas;
}

function lookUp(frame: SpriteFrame, w: number, h: number): Entry {
  const key = w * 65536 + h;
  let sizes = byFrame.get(frame);
  if (!sizes) {
    sizes = new Map();
    byFrame.set(frame, sizes);
  }
  let e = sizes.get(key);
  if (!e) {
    e = new Entry(frame, key, w, h);
    sizes.set(key, e);
  }
  return e;
}

/** Drops every copy (the pictures changed, or a test starts afresh). */
export function clearScaledPictures(): void {
  for (const e of withCanvas) e.canvas = null;
  withCanvas.length = 0;
  pixels = 0;
}

/** How many copies are held and their pixels (tests and benchmarks read it). */
export function scaledPictureStats(): { copies: number; pixels: number } {
  return { copies: withCanvas.length, pixels };
}

function ready(img: ImageLike): boolean {
  // An image still decoding would be copied blank.
  const el = img as { complete?: boolean; naturalWidth?: number };
  return el.complete !== false && el.naturalWidth !== 0;
}

function render(frame: SpriteFrame, w: number, h: number): CanvasLike | null {
  try {
    const canvas = engine.runtime.createCanvas(w, h);
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    // Scaled once, with the best filter the canvas offers.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    const r = frame.rect;
    ctx.drawImage(frame.texture as CanvasImageSource, r.x, r.y, r.w, r.h, 0, 0, w, h);
    return canvas;
  } catch {
    return null;
  }
}

function freeze(e: Entry): void {
  const runtime = engine.runtime;
  const made = e.canvas as CanvasLike;
  if (!runtime.freezeCanvas) return;
  runtime.freezeCanvas(made).then(
    (frozen) => {
      // Dropped or made again meanwhile: the frozen image is of no use.
      if (e.canvas === made && frozen.width === made.width && frozen.height === made.height)
        e.canvas = frozen;
    },
    () => {},
  );
}

/** Keeps the copies drawn most recently, down to three quarters of the budget. */
function evict(): void {
  withCanvas.sort((a, b) => b.lastFrame - a.lastFrame);
  while (pixels > MAX_PIXELS * 0.75 && withCanvas.length > 0) {
    const e = withCanvas.pop() as Entry;
    pixels -= e.width * e.height;
    e.canvas = null;
    e.frames = 0;
  }
}
