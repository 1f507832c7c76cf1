import type { Color } from "../core/Node";
import type { CanvasLike } from "../runtime/Runtime";
import {
  type CachedPicture,
  drawCachedPicture,
  giveCacheCanvas,
  prepareCacheCanvas,
  takeCacheCanvas,
  takeCachedPicture,
} from "./cacheCanvas";
import { markCanvasChanged } from "./GLContext2D";
import { type GlyphStrip, glyphStrip } from "./GlyphStrip";
import { contentRect, type DrawInfo, type LocalRect, RenderComponent } from "./RenderComponent";

export type HAlign = "left" | "center" | "right";
export type VAlign = "top" | "middle" | "bottom";
/** "none": the node takes the text's size; "shrink": the font shrinks to fit the box; "clamp": cut at the box. */
export type LabelOverflow = "none" | "shrink" | "clamp";

export const DEFAULT_FONT =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Microsoft YaHei", "Noto Sans", sans-serif';

/** The family a new label starts with: a game that ships its own font puts it first, before any label exists. */
export const labelDefaults = { fontFamily: DEFAULT_FONT };

/** A cached text picture never grows past this many device pixels a side. */
const MAX_CACHE_SIDE = 4096;
/** Resolution steps of the cache: a quarter octave, so a scale animation re-renders only a few times. */
const BUCKET_STEPS_PER_OCTAVE = 4;

/** Rounds a pixel scale up to its resolution step. */
export function scaleBucket(pixelScale: number): number {
  const s = Math.min(16, Math.max(1 / 16, pixelScale));
  return 2 ** (Math.ceil(Math.log2(s) * BUCKET_STEPS_PER_OCTAVE - 1e-6) / BUCKET_STEPS_PER_OCTAVE);
}

/**
 * Text in one font, size and colour; lines break at "\n" and, with a box, at
 * its width. The text is rendered once into an off-screen canvas at the
 * screen's resolution and that picture is drawn each frame; it is
 * re-rendered only when the text, the style, the box or the resolution step
 * changes.
 */
export class Label extends RenderComponent implements CachedPicture {
  private _string = "";
  fontSize = 32;
  fontFamily = labelDefaults.fontFamily;
  /** 0 means fontSize × 1.2. */
  lineHeight = 0;
  bold = false;
  color: Color = { r: 255, g: 255, b: 255 };
  horizontalAlign: HAlign = "center";
  verticalAlign: VAlign = "middle";
  overflow: LabelOverflow = "none";
  /** Outline drawn under the fill; width 0 for none. */
  outlineColor: Color = { r: 0, g: 0, b: 0 };
  outlineWidth = 0;
  /**
   * A count that changes in play (a stock, a price): drawn from a glyph
   * strip from its first text on, with every digit put in the strip when it
   * is picked, so a new count paints no glyph in the frame it shows.
   */
  counter = false;

  private cache: CanvasLike | null = null;
  private cacheCtx: CanvasRenderingContext2D | null = null;
  /** False once making a cache canvas failed: draw straight to the screen from then on. */
  private cacheable = true;
  /** Local rectangle the cached picture covers (y-down, design units). */
  /** @internal */
  cacheLeft = 0;
  /** @internal */
  cacheTop = 0;
  /** @internal */
  cacheWidth = 0;
  /** @internal */
  cacheHeight = 0;
  /** Pixels of the cache canvas the picture uses (the canvas may be larger). */
  /** @internal */
  cachePw = 0;
  /** @internal */
  cachePh = 0;
  /** How many times the picture was rendered (tests and benchmarks read it). */
  renderCount = 0;
  private key = new StyleKey();
  /** Texts set so far: from the second on, a short Latin one-line text is drawn from a glyph strip. */
  private textChanges = 0;
  private strip: GlyphStrip | null = null;
  /** What the strip was picked for. */
  private stripRes = 0;
  private stripSize = 0;
  private stripBold = false;
  private stripFamily = "";
  private stripFill = -1;
  private stripOutline = -1;
  private stripOutlineWidth = -1;
  /** Whether the draw about to happen comes from the strip. */
  private fromStrip = false;
  private fitGeneration = -1;
  private fitSize = 0;
  private fitFamily = "";
  private fitBold = false;
  private fitLineHeight = 0;
  private fitOutline = 0;
  /** The last CSS font string built, and what it was built from. */
  private fontString = "";
  private fontKeySize = -1;
  private fontKeyBold = false;
  private fontKeyFamily = "";
  /** The resolution step of the last pixel scale seen, so a still label does no logarithm per frame. */
  private lastPixelScale = -1;
  private lastBucket = 1;

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = String(v);
    if (s === this._string) return;
    this._string = s;
    this.textChanges++;
    if (this.overflow === "none" && this.node) this.fitNode();
  }

  override onLoad(): void {
    // A copy made by instantiate starts with its original's cache objects; it must draw its own text.
    this.key = new StyleKey();
    this.cache = null;
    this.cacheCtx = null;
    if (this.overflow === "none") this.fitNode();
  }

  override onDestroy(): void {
    this.releaseCache();
  }

  /** The picture's canvas goes back to the pool for the next label, with what it shows. */
  private releaseCache(): void {
    if (this.cache && this.cacheCtx)
      giveCacheCanvas(
        this.cache,
        this.cacheCtx,
        this,
        this.cachePw > 0 ? new LabelPicture(this.key, this.cacheRes, this.cacheGeneration) : undefined,
      );
    this.cache = null;
    this.cacheCtx = null;
    this.key = new StyleKey();
  }

  private font(size: number): string {
    const bold = this.bold;
    const family = this.fontFamily;
    if (size !== this.fontKeySize || bold !== this.fontKeyBold || family !== this.fontKeyFamily) {
      this.fontKeySize = size;
      this.fontKeyBold = bold;
      this.fontKeyFamily = family;
      this.fontString = `${bold ? "bold " : ""}${size}px ${family}`;
    }
    return this.fontString;
  }

  /** Sizes the node to the text (overflow "none"). */
  fitNode(): void {
    // Measured on the label's own cache context when it has one: the text's
    // shaping stays there, and the picture drawn next reuses it.
    const ctx = this.cacheCtx ?? sharedMeasure();
    const lines = this._string.split("\n");
    const lh = this.lineHeight || this.fontSize * 1.2;
    // A count drawn from its strip takes the width the strip draws it at.
    let w = this.stripWidth();
    if (w < 0) {
      const font = this.font(this.fontSize);
      w = 0;
      for (const l of lines)
        w = Math.max(w, ctx ? measuredWidth(ctx, font, l) : estimateWidth(l, this.fontSize));
    }
    this.fitGeneration = measureGeneration;
    this.fitSize = this.fontSize;
    this.fitFamily = this.fontFamily;
    this.fitBold = this.bold;
    this.fitLineHeight = this.lineHeight;
    this.fitOutline = this.outlineWidth;
    this.node.setContentSize(Math.ceil(w + this.outlineWidth * 2), Math.ceil(lh * lines.length));
  }

  /**
   * The width in design units a counter's text is drawn at from the strip it
   * drew from last, when that strip is still its style's and holds every
   * glyph of the text; -1 otherwise (the text is measured).
   */
  private stripWidth(): number {
    const strip = this.strip;
    const text = this._string;
    if (
      !this.counter ||
      !strip ||
      this.stripSize !== this.fontSize ||
      this.stripBold !== this.bold ||
      this.stripFamily !== this.fontFamily ||
      this.stripOutlineWidth !== this.outlineWidth ||
      !stripText(text) ||
      !strip.holds(text)
    )
      return -1;
    return strip.width(text) / strip.res;
  }

  /** Whether the node's size was fitted to the current measuring context and font. */
  private fitIsCurrent(): boolean {
    return (
      this.fitGeneration === measureGeneration &&
      this.fitSize === this.fontSize &&
      this.fitFamily === this.fontFamily &&
      this.fitBold === this.bold &&
      this.fitLineHeight === this.lineHeight &&
      this.fitOutline === this.outlineWidth
    );
  }

  draw(ctx: CanvasRenderingContext2D, info?: DrawInfo): void {
    if (!this._string) return;
    this.refit();
    const bucket = this.bucketFor(info?.pixelScale ?? 1);
    if (this.stripReady(bucket)) {
      this.drawStrip(ctx, 1, 0, 1, 0);
      return;
    }
    if (this.cacheable && this.ensureCache(bucket, info?.pixelScale ?? 1)) {
      const c = this.cache as CanvasLike;
      ctx.drawImage(
        c as unknown as CanvasImageSource,
        0,
        0,
        this.cachePw,
        this.cachePh,
        this.cacheLeft,
        this.cacheTop,
        this.cacheWidth,
        this.cacheHeight,
      );
      return;
    }
    this.renderText(ctx, contentRect(this.node, scratch));
  }

  override get _keepsState(): boolean {
    return true;
  }

  override _localBounds(out: LocalRect): boolean {
    if (!this._string) {
      out.width = 0;
      out.height = 0;
      return true;
    }
    // Culling must see the box the draw would fit first.
    this.refit();
    const r = contentRect(this.node, out);
    const pad = this.padding();
    r.left -= pad;
    r.top -= pad;
    r.width += pad * 2;
    r.height += pad * 2;
    return true;
  }

  override _prepareDevice(info: DrawInfo): boolean {
    if (!this._string) return false;
    this.refit();
    const bucket = this.bucketFor(info.pixelScale);
    this.fromStrip = this.stripReady(bucket);
    return this.fromStrip || (this.cacheable && this.ensureCache(bucket, info.pixelScale));
  }

  override _drawDevice(ctx: CanvasRenderingContext2D, m: DrawInfo["matrix"]): void {
    if (this.fromStrip) {
      this.drawStrip(ctx, m.a, m.e, m.d, m.f);
      return;
    }
    drawCachedPicture(ctx, this.cache as CanvasLike, this, m);
  }

  /**
   * Whether this frame's text comes from a glyph strip: a short one-line
   * Latin text (a score, a timer) of a label whose text has changed. The
   * label's own picture canvas then goes back to the pool.
   */
  private stripReady(bucket: number): boolean {
    const text = this._string;
    if ((this.textChanges < 2 && !this.counter) || this.overflow !== "none" || !stripText(text)) {
      this.strip = null;
      return false;
    }
    const fill = pack(this.color, this.node.color);
    const outline = pack(this.outlineColor);
    if (
      !this.strip ||
      this.stripRes !== bucket ||
      this.stripSize !== this.fontSize ||
      this.stripBold !== this.bold ||
      this.stripFamily !== this.fontFamily ||
      this.stripFill !== fill ||
      this.stripOutline !== outline ||
      this.stripOutlineWidth !== this.outlineWidth
    ) {
      this.stripRes = bucket;
      this.stripSize = this.fontSize;
      this.stripBold = this.bold;
      this.stripFamily = this.fontFamily;
      this.stripFill = fill;
      this.stripOutline = outline;
      this.stripOutlineWidth = this.outlineWidth;
      const sizePx = this.fontSize * bucket;
      this.strip = glyphStrip(
        `${this.bold ? "bold " : ""}${sizePx}px ${this.fontFamily}`,
        css(this.color, this.node.color),
        css(this.outlineColor),
        this.outlineWidth * bucket,
        bucket,
        sizePx,
      );
      if (this.counter) this.strip.ensure(DIGITS);
    }
    if (!this.strip.ensure(text)) {
      this.strip = null;
      return false;
    }
    if (this.cache) this.releaseCache();
    return true;
  }

  /** The text from the strip, laid out in the box as renderText lays out one line; a, e, d, f map local to target. */
  private drawStrip(ctx: CanvasRenderingContext2D, a: number, e: number, d: number, f: number): void {
    const strip = this.strip as GlyphStrip;
    const r = contentRect(this.node, scratch);
    const res = strip.res;
    const width = strip.width(this._string) / res;
    const lh = this.lineHeight || this.fontSize * 1.2;
    const mid =
      this.verticalAlign === "top"
        ? r.top + lh / 2
        : this.verticalAlign === "bottom"
          ? r.top + r.height - lh / 2
          : r.top + r.height / 2;
    const x =
      this.horizontalAlign === "left"
        ? r.left + this.outlineWidth
        : this.horizontalAlign === "right"
          ? r.left + r.width - this.outlineWidth - width
          : r.left + r.width / 2 - width / 2;
    strip.draw(ctx, this._string, a * x + e, d * mid + f, a / res, d / res);
  }

  /** A measuring context arrived after the estimate, or the font changed without a new string. */
  private refit(): void {
    if (this.overflow === "none" && this.node && !this.fitIsCurrent()) this.fitNode();
  }

  private bucketFor(pixelScale: number): number {
    if (pixelScale !== this.lastPixelScale) {
      this.lastPixelScale = pixelScale;
      this.lastBucket = scaleBucket(pixelScale);
    }
    return this.lastBucket;
  }

  /** Room around the box for the outline and for glyphs that reach past it. */
  private padding(): number {
    return Math.ceil(this.outlineWidth + this.fontSize * 0.25);
  }

  /** Device pixels per unit the picture was rendered at. */
  cacheRes = 1;
  /** The fonts the picture was painted with (see remeasureText). */
  private cacheGeneration = -1;

  /** Makes the cached picture current; false when there is no off-screen canvas to use. */
  private ensureCache(bucket: number, pixelScale: number): boolean {
    const r = contentRect(this.node, scratch);
    const key = this.key;
    if (this.cacheCtx && key.matches(this, r, bucket)) return true;
    const pad = this.padding();
    const w = r.width + pad * 2;
    const h = r.height + pad * 2;
    // At the scale it is drawn at when the picture is made, so a label at rest is copied pixel for pixel.
    const exact = Math.min(bucket, Math.max(1 / 16, pixelScale));
    const res = Math.min(exact, MAX_CACHE_SIDE / Math.max(1, w), MAX_CACHE_SIDE / Math.max(1, h));
    const pw = Math.max(1, Math.ceil(w * res));
    const ph = Math.max(1, Math.ceil(h * res));
    const adopted = !this.cache && this.adoptPicture(r, bucket, res);
    if (!this.cache) {
      const taken = takeCacheCanvas(pw, ph, this);
      if (!taken) {
        this.cacheable = false;
        return false;
      }
      this.cache = taken.canvas;
      this.cacheCtx = taken.ctx;
    }
    // Where the picture sits follows from the box and the resolution, for an adopted picture too.
    this.cachePw = pw;
    this.cachePh = ph;
    this.cacheLeft = r.left - pad;
    this.cacheTop = r.top - pad;
    this.cacheWidth = pw / res;
    this.cacheHeight = ph / res;
    this.cacheRes = res;
    if (adopted) return true;
    key.store(this, r, bucket);
    const canvas = this.cache as CanvasLike;
    const c = this.cacheCtx as CanvasRenderingContext2D;
    prepareCacheCanvas(canvas, c, pw, ph);
    c.setTransform(res, 0, 0, res, (pad - r.left) * res, (pad - r.top) * res);
    this.renderText(c, r);
    this.cacheGeneration = measureGeneration;
    markCanvasChanged(canvas);
    this.renderCount++;
    return true;
  }

  /** Takes a pooled canvas that shows this very picture already (a label gone with the same text). */
  private adoptPicture(r: LocalRect, bucket: number, res: number): boolean {
    const taken = takeCachedPicture(
      (p) =>
        p instanceof LabelPicture &&
        p.res === res &&
        p.generation === measureGeneration &&
        p.key.matches(this, r, bucket),
      this,
    );
    if (!taken) return false;
    const p = taken.picture as LabelPicture;
    this.cache = taken.canvas;
    this.cacheCtx = taken.ctx;
    this.key = p.key;
    this.cacheGeneration = p.generation;
    return true;
  }

  /** Lays the text out in the box and paints it with the context's current transform and alpha. */
  private renderText(ctx: CanvasRenderingContext2D, r: LocalRect): void {
    let size = this.fontSize;
    const lhRatio = (this.lineHeight || this.fontSize * 1.2) / this.fontSize;
    ctx.font = this.font(size);
    let lines = this._string.split("\n");
    if (this.overflow !== "none" && r.width > 0) lines = wrap(ctx, lines, r.width);
    if (this.overflow === "shrink" && r.width > 0) {
      while (size > 8) {
        let widest = 0;
        for (const l of lines) widest = Math.max(widest, ctx.measureText(l).width);
        if (widest <= r.width && lines.length * size * lhRatio <= r.height) break;
        size -= 1;
        ctx.font = this.font(size);
        lines = wrap(ctx, this._string.split("\n"), r.width);
      }
    }
    const lh = size * lhRatio;
    const total = lh * lines.length;
    let y0 =
      r.top +
      (this.verticalAlign === "top"
        ? 0
        : this.verticalAlign === "bottom"
          ? r.height - total
          : (r.height - total) / 2);
    ctx.textBaseline = "middle";
    ctx.textAlign = this.horizontalAlign;
    const x =
      this.horizontalAlign === "left"
        ? r.left + this.outlineWidth
        : this.horizontalAlign === "right"
          ? r.left + r.width - this.outlineWidth
          : r.left + r.width / 2;
    if (this.overflow === "clamp") {
      ctx.save();
      ctx.beginPath();
      ctx.rect(r.left, r.top, r.width, r.height);
      ctx.clip();
    }
    const fill = css(this.color, this.node.color);
    const outline = css(this.outlineColor);
    for (const line of lines) {
      const y = y0 + lh / 2;
      if (this.outlineWidth > 0) {
        ctx.lineJoin = "round";
        ctx.lineWidth = this.outlineWidth * 2;
        ctx.strokeStyle = outline;
        ctx.strokeText(line, x, y);
      }
      ctx.fillStyle = fill;
      ctx.fillText(line, x, y);
      y0 += lh;
    }
    if (this.overflow === "clamp") ctx.restore();
  }
}

const scratch: LocalRect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * What a label's picture canvas shows, kept with it in the pool: its style
 * key (the label's, which it no longer uses once it lets the canvas go), the
 * resolution it was painted at, and the fonts it was painted with (painted
 * before a font arrived, it shows the old font's glyphs).
 */
class LabelPicture {
  constructor(
    readonly key: StyleKey,
    readonly res: number,
    readonly generation: number,
  ) {}
}

/** Everything that changes a label's picture, compared field by field so a frame allocates nothing. */
class StyleKey {
  text = "";
  fontSize = 0;
  fontFamily = "";
  lineHeight = 0;
  bold = false;
  color = -1;
  tint = -1;
  outlineColor = -1;
  outlineWidth = 0;
  hAlign = "";
  vAlign = "";
  overflow = "";
  width = -1;
  height = -1;
  anchorX = -1;
  anchorY = -1;
  bucket = 0;

  matches(l: Label, r: LocalRect, bucket: number): boolean {
    return (
      this.text === l.string &&
      this.fontSize === l.fontSize &&
      this.fontFamily === l.fontFamily &&
      this.lineHeight === l.lineHeight &&
      this.bold === l.bold &&
      this.color === pack(l.color) &&
      this.tint === pack(l.node.color) &&
      this.outlineColor === pack(l.outlineColor) &&
      this.outlineWidth === l.outlineWidth &&
      this.hAlign === l.horizontalAlign &&
      this.vAlign === l.verticalAlign &&
      this.overflow === l.overflow &&
      this.width === r.width &&
      this.height === r.height &&
      this.anchorX === r.left &&
      this.anchorY === r.top &&
      this.bucket === bucket
    );
  }

  store(l: Label, r: LocalRect, bucket: number): void {
    this.text = l.string;
    this.fontSize = l.fontSize;
    this.fontFamily = l.fontFamily;
    this.lineHeight = l.lineHeight;
    this.bold = l.bold;
    this.color = pack(l.color);
    this.tint = pack(l.node.color);
    this.outlineColor = pack(l.outlineColor);
    this.outlineWidth = l.outlineWidth;
    this.hAlign = l.horizontalAlign;
    this.vAlign = l.verticalAlign;
    this.overflow = l.overflow;
    this.width = r.width;
    this.height = r.height;
    this.anchorX = r.left;
    this.anchorY = r.top;
    this.bucket = bucket;
  }
}

function pack(c: Color, tint?: Color): number {
  const p = ((c.r & 255) << 16) | ((c.g & 255) << 8) | (c.b & 255);
  return tint ? p * 16777216 + (((tint.r & 255) << 16) | ((tint.g & 255) << 8) | (tint.b & 255)) : p;
}

const DIGITS = "0123456789";

/** Texts at most this long are drawn from a glyph strip once they change. */
const MAX_STRIP_TEXT = 24;

/** Latin letters, digits and signs: glyphs that stand alone, without shaping between them. */
function stripText(text: string): boolean {
  if (text.length > MAX_STRIP_TEXT) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c > 0x24f) return false;
  }
  return true;
}

/** Width guess without a measuring context: CJK and full-width characters are square, the rest narrower. */
function estimateWidth(line: string, fontSize: number): number {
  let w = 0;
  for (const ch of line) {
    const code = ch.codePointAt(0) ?? 0;
    w += code >= 0x2e80 ? fontSize : fontSize * 0.6;
  }
  return w;
}

/**
 * The pieces a line may break between: a word with the spaces after it, or
 * one character of a script written without spaces (Chinese, Japanese).
 */
const BREAKS = /[^\s\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]+\s*|\s+|./gsu;

/** Lines that fit the width: broken between words, and inside a word only when it alone is too wide. */
export function wrap(
  ctx: Pick<CanvasRenderingContext2D, "measureText">,
  lines: string[],
  width: number,
): string[] {
  const out: string[] = [];
  const fits = (t: string) => ctx.measureText(t.trimEnd()).width <= width;
  for (const line of lines) {
    let cur = "";
    for (const piece of line.match(BREAKS) ?? []) {
      if (fits(cur + piece)) {
        cur += piece;
        continue;
      }
      if (cur) out.push(cur.trimEnd());
      cur = "";
      // A word wider than the whole line breaks where it must.
      for (const ch of Array.from(piece)) {
        if (cur && !fits(cur + ch)) {
          out.push(cur);
          cur = "";
        }
        cur += ch;
      }
    }
    out.push(cur.trimEnd());
  }
  return out;
}

export function css(c: Color, tint?: Color): string {
  if (!tint || (tint.r === 255 && tint.g === 255 && tint.b === 255)) return `rgb(${c.r},${c.g},${c.b})`;
  return `rgb(${(c.r * tint.r) / 255},${(c.g * tint.g) / 255},${(c.b * tint.b) / 255})`;
}

let measure: CanvasRenderingContext2D | null = null;
/** Bumped when the measuring context or the fonts change, so labels size themselves again. */
let measureGeneration = 0;

/**
 * Widths of the texts measured so far, by font and text. Measuring shapes
 * the text anew each time (a Chinese tip costs a good part of a
 * millisecond), and the game sets the same few texts again and again.
 */
const widths = new Map<string, number>();
/** Widths kept at most; past it the map starts afresh. */
const MAX_WIDTHS = 512;

function measuredWidth(
  ctx: Pick<CanvasRenderingContext2D, "font" | "measureText">,
  font: string,
  text: string,
): number {
  const key = `${font}\n${text}`;
  let w = widths.get(key);
  if (w === undefined) {
    ctx.font = font;
    w = ctx.measureText(text).width;
    if (widths.size >= MAX_WIDTHS) widths.clear();
    widths.set(key, w);
  }
  return w;
}

/** A font arrived (or changed): texts are measured again, and every label sizes itself again. */
export function remeasureText(): void {
  widths.clear();
  measureGeneration++;
}

/** A context used only to measure text; none in a headless run without a canvas. */
export function sharedMeasure(): CanvasRenderingContext2D | null {
  return measure;
}
export function setMeasureContext(ctx: CanvasRenderingContext2D | null): void {
  if (ctx === measure) return;
  measure = ctx;
  remeasureText();
}
