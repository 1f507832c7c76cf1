import type { CanvasLike } from "../runtime/Runtime";
import { type CacheCanvas, giveCacheCanvas, takeCacheCanvas } from "./cacheCanvas";
import { markCanvasChanged } from "./GLContext2D";

interface Glyph {
  /** Left edge of the glyph's cell in the strip, and its width (strip pixels). */
  sx: number;
  sw: number;
  /** How far the pen moves after it (strip pixels). */
  advance: number;
}

/** A strip never grows wider than this; a text that needs more glyphs is drawn the usual way. */
const MAX_WIDTH = 4096;
/** Room for the digits and a few letters of a middle-sized font. */
const START_WIDTH = 1024;

/**
 * The glyphs of one text style, each rendered once side by side into one
 * canvas at one resolution. A label whose text changes often (a score, a
 * timer) is drawn glyph by glyph from the strip: a new text costs a few
 * image draws instead of laying out and filling text into a canvas of its
 * own. Glyphs sit at whole strip pixels and are set without kerning, which
 * suits digits and short texts.
 */
export class GlyphStrip {
  private readonly glyphs = new Map<string, Glyph>();
  private store: CacheCanvas | null;
  private used = 0;
  /** Strip pixels of each glyph's cell around its pen position (outline and overhang). */
  readonly pad: number;
  readonly cellHeight: number;

  constructor(
    readonly font: string,
    private readonly fill: string,
    private readonly outline: string,
    /** Outline width in strip pixels (the stroke is twice this, half of it outside the fill). */
    private readonly outlineWidth: number,
    /** Strip pixels per design unit. */
    readonly res: number,
    fontSizePx: number,
  ) {
    this.pad = Math.ceil(outlineWidth + fontSizePx * 0.25);
    this.cellHeight = Math.ceil(fontSizePx + this.pad * 2);
    this.store = takeCacheCanvas(START_WIDTH, this.cellHeight, this);
    if (this.store) this.resize(this.store.canvas, START_WIDTH);
  }

  get canvas(): CanvasLike | null {
    return this.store?.canvas ?? null;
  }

  /** Renders the glyphs of `text` the strip lacks; false when the strip has no room or no canvas. */
  ensure(text: string): boolean {
    const store = this.store;
    if (!store) return false;
    for (const ch of text) {
      if (this.glyphs.has(ch)) continue;
      const ctx = store.ctx;
      ctx.font = this.font;
      const advance = ctx.measureText(ch).width;
      const sw = Math.ceil(advance + this.pad * 2);
      if (this.used + sw > store.canvas.width && !this.grow(this.used + sw)) return false;
      this.paint(ch, this.used);
      this.glyphs.set(ch, { sx: this.used, sw, advance });
      this.used += sw;
    }
    return true;
  }

  /** Whether every glyph of the text is in the strip already. */
  holds(text: string): boolean {
    for (const ch of text) if (!this.glyphs.has(ch)) return false;
    return true;
  }

  /** Strip pixels the text's pen travels; every glyph must be there (after `ensure`). */
  width(text: string): number {
    let w = 0;
    for (const ch of text) w += (this.glyphs.get(ch) as Glyph).advance;
    return w;
  }

  /**
   * Draws the text with its pen starting at (x, midY), the middle of the
   * line, k target pixels per strip pixel. Whole-pixel positions when k is 1.
   */
  draw(ctx: CanvasRenderingContext2D, text: string, x: number, midY: number, kx: number, ky: number): void {
    const src = (this.store as CacheCanvas).canvas as unknown as CanvasImageSource;
    const h = this.cellHeight;
    const whole = kx === 1 && ky === 1;
    const top = whole ? Math.round(midY - h / 2) : midY - (h / 2) * ky;
    let pen = whole ? Math.round(x) : x;
    for (const ch of text) {
      const g = this.glyphs.get(ch) as Glyph;
      const dx = pen - this.pad * kx;
      ctx.drawImage(src, g.sx, 0, g.sw, h, whole ? Math.round(dx) : dx, top, g.sw * kx, h * ky);
      pen += g.advance * kx;
    }
  }

  private paint(ch: string, x: number): void {
    const ctx = (this.store as CacheCanvas).ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.font = this.font;
    ctx.textBaseline = "middle";
    ctx.textAlign = "left";
    const y = this.cellHeight / 2;
    if (this.outlineWidth > 0) {
      ctx.lineJoin = "round";
      ctx.lineWidth = this.outlineWidth * 2;
      ctx.strokeStyle = this.outline;
      ctx.strokeText(ch, x + this.pad, y);
    }
    ctx.fillStyle = this.fill;
    ctx.fillText(ch, x + this.pad, y);
    markCanvasChanged((this.store as CacheCanvas).canvas);
  }

  /** Doubles the strip (keeping the glyphs drawn) until `need` fits; false past the widest strip. */
  private grow(need: number): boolean {
    const store = this.store as CacheCanvas;
    let w = store.canvas.width;
    while (w < need) w *= 2;
    if (w > MAX_WIDTH) return false;
    const next = takeCacheCanvas(w, this.cellHeight, this);
    if (!next) return false;
    this.resize(next.canvas, w);
    next.ctx.drawImage(store.canvas as unknown as CanvasImageSource, 0, 0);
    giveCacheCanvas(store.canvas, store.ctx, this);
    this.store = next;
    markCanvasChanged(next.canvas);
    return true;
  }

  private resize(canvas: CanvasLike, w: number): void {
    // Assigning the size clears the canvas, whatever a pooled one held.
    canvas.width = w;
    canvas.height = this.cellHeight;
  }
}

/** One strip per style and resolution, shared by every label that draws in it. */
const strips = new Map<string, GlyphStrip>();
/** Strips kept at most; the oldest is dropped past it (its labels make a new one when they draw). */
const MAX_STRIPS = 32;

export function glyphStrip(
  font: string,
  fill: string,
  outline: string,
  outlineWidthPx: number,
  res: number,
  fontSizePx: number,
): GlyphStrip {
  const key = `${font}|${fill}|${outline}|${outlineWidthPx}|${res}`;
  let s = strips.get(key);
  if (!s) {
    s = new GlyphStrip(font, fill, outline, outlineWidthPx, res, fontSizePx);
    if (strips.size >= MAX_STRIPS) strips.delete(strips.keys().next().value as string);
    strips.set(key, s);
  }
  return s;
}
