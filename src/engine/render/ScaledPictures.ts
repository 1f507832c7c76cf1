import { engine } from "../core/engine";
import type { CanvasLike, ImageLike, Runtime } from "../runtime/Runtime";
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
 * freeze a canvas, each copy is scaled into one scratch canvas and frozen
 * out of it (no canvas of its own to make, and drawn with less work per
 * call); until its frozen image is ready the sprite is drawn the usual way.
 */
class Entry {
  /** The copy: the canvas it was scaled into, or its frozen image. */
  canvas: ImageLike | null = null;
  /** Its frozen image is on the way. */
  pending = false;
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
const MAX_NEW_PER_FRAME = 2;
const FRAMES_BEFORE_COPY = 3;
/** Device pixels all copies may hold together (32 MB of RGBA). */
const MAX_PIXELS = 8 * 1024 * 1024;
/** One copy holds at most this many (a full-screen background at a pixel ratio of 3 fits). */
const MAX_COPY_PIXELS = 4 * 1024 * 1024;
/** Copies up to this many pixels are frozen out of the shared scratch canvas; bigger ones get a canvas of their own. */
const SCRATCH_PIXELS = 512 * 512;
/** Copies only for sizes up to this many pixels a side. */
const MAX_SIDE = 4096;

const byFrame = new WeakMap<SpriteFrame, Map<number, Entry>>();
const withCanvas: Entry[] = [];
let pixels = 0;
let frameNo = 0;
let madeThisFrame = 0;
let enabled = false;
/** Bumped when every copy is dropped, so frozen images still on the way are not kept. */
let generation = 0;
/** The canvas copies are scaled into before they are frozen (where the runtime freezes). */
let scratch: { canvas: CanvasLike; ctx: CanvasRenderingContext2D } | null = null;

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
  if (
    e.pending ||
    e.frames < FRAMES_BEFORE_COPY ||
    madeThisFrame >= MAX_NEW_PER_FRAME ||
    !ready(frame.texture)
  )
    return null;
  madeThisFrame++;
  const freeze = engine.runtime.freezeCanvas;
  if (freeze && w * h <= SCRATCH_PIXELS) {
    freezeCopy(e, freeze.bind(engine.runtime));
    return null;
  }
  const made = render(frame, w, h);
  if (!made) return null;
  keep(e, made);
  if (freeze) swapForFrozen(e, made, freeze.bind(engine.runtime));
  return made;
}

function keep(e: Entry, copy: ImageLike): void {
  e.canvas = copy;
  withCanvas.push(e);
  pixels += e.width * e.height;
  if (pixels > MAX_PIXELS) evict();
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
  generation++;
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
    paint(ctx, frame, w, h);
    return canvas;
  } catch {
    return null;
  }
}

/** Scales the frame into the context's top-left w × h pixels, with the best filter the canvas offers. */
function paint(ctx: CanvasRenderingContext2D, frame: SpriteFrame, w: number, h: number): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  const r = frame.rect;
  ctx.drawImage(frame.texture as CanvasImageSource, r.x, r.y, r.w, r.h, 0, 0, w, h);
}

/**
 * Scales the copy into the scratch canvas and freezes it out of there: the
 * freeze takes the pixels at once, so the scratch is free again for the
 * next copy, and the entry gets its image when the freeze is done.
 */
function freezeCopy(e: Entry, freeze: NonNullable<Runtime["freezeCanvas"]>): void {
  try {
    if (!scratch) {
      const canvas = engine.runtime.createCanvas(e.width, e.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) return;
      scratch = { canvas, ctx };
    }
    const { canvas, ctx } = scratch;
    // The scratch only grows (a new size reallocates its pixels); a smaller copy uses its corner.
    if (canvas.width < e.width || canvas.height < e.height) {
      canvas.width = Math.max(canvas.width, e.width);
      canvas.height = Math.max(canvas.height, e.height);
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, e.width, e.height);
    }
    paint(ctx, e.frame, e.width, e.height);
    const g = generation;
    e.pending = true;
    freeze(canvas, e.width, e.height).then(
      (frozen) => {
        e.pending = false;
        // Everything was dropped meanwhile: the image is of no use.
        if (g === generation && frozen.width === e.width && frozen.height === e.height) keep(e, frozen);
      },
      () => {
        e.pending = false;
      },
    );
  } catch {
    e.pending = false;
  }
}

/** A copy in a canvas of its own is drawn from its frozen image once that is ready. */
function swapForFrozen(e: Entry, made: CanvasLike, freeze: NonNullable<Runtime["freezeCanvas"]>): void {
  freeze(made).then(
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
