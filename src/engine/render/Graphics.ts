import type { Color } from "../core/Node";
import type { CanvasLike } from "../runtime/Runtime";
import {
  type CachedPicture,
  drawCachedPicture,
  giveCacheCanvas,
  prepareCacheCanvas,
  takeCacheCanvas,
} from "./cacheCanvas";
import { markCanvasChanged } from "./GLContext2D";
import { css, scaleBucket } from "./Label";
import { type DrawInfo, type LocalRect, RenderComponent } from "./RenderComponent";

/** A cached shape picture never holds more device pixels than this; bigger shapes draw directly. */
const MAX_CACHE_PIXELS = 1024 * 1024;

type Cmd =
  | { op: "path"; build: (ctx: CanvasRenderingContext2D) => void }
  | { op: "fill"; color: Color; alpha: number; style: string; tinted: string; tint: number }
  | { op: "stroke"; color: Color; alpha: number; width: number; style: string; tinted: string; tint: number };

function packColor(c: Color): number {
  return (c.r << 16) | (c.g << 8) | c.b;
}

const WHITE = 0xffffff;

/** The command's colour under the node's tint; the string is kept so a frame builds none. */
function styleOf(cmd: { color: Color; style: string; tinted: string; tint: number }, tint: Color): string {
  const key = packColor(tint);
  if (key === WHITE) return cmd.style;
  if (key !== cmd.tint) {
    cmd.tint = key;
    cmd.tinted = css(cmd.color, tint);
  }
  return cmd.tinted;
}

/**
 * Vector shapes. Coordinates are in the node's space with y UPWARD like the
 * rest of the engine (the recorder flips). Shapes with curves are rendered
 * once into an off-screen picture at the screen's resolution and that is
 * drawn each frame, until the shapes, the tint or the resolution step
 * change; plain rectangles are cheaper to fill directly.
 */
export class Graphics extends RenderComponent implements CachedPicture {
  fillColor: Color = { r: 255, g: 255, b: 255 };
  strokeColor: Color = { r: 0, g: 0, b: 0 };
  /** 0..255 */
  fillAlpha = 255;
  strokeAlpha = 255;
  lineWidth = 2;
  private cmds: Cmd[] = [];
  private pending: ((ctx: CanvasRenderingContext2D) => void)[] = [];
  /** Bounds of everything recorded, y-down, before stroke widths. */
  private minX = Number.POSITIVE_INFINITY;
  private minY = Number.POSITIVE_INFINITY;
  private maxX = Number.NEGATIVE_INFINITY;
  private maxY = Number.NEGATIVE_INFINITY;
  private maxStroke = 0;
  private curved = false;
  private version = 0;
  private cache: CanvasLike | null = null;
  private cacheCtx: CanvasRenderingContext2D | null = null;
  private cacheVersion = -1;
  private cacheTint = -1;
  private cacheBucket = 0;
  /** @internal */
  cacheLeft = 0;
  /** @internal */
  cacheTop = 0;
  /** @internal */
  cacheWidth = 0;
  /** @internal */
  cacheHeight = 0;
  /** @internal */
  cachePw = 0;
  /** @internal */
  cachePh = 0;
  /** Set to false to always replay the shapes (ones that change every frame). */
  cacheAsBitmap = true;
  /** How many times the cached picture was rendered (tests read it). */
  renderCount = 0;

  clear(): void {
    this.cmds = [];
    this.pending = [];
    this.minX = this.minY = Number.POSITIVE_INFINITY;
    this.maxX = this.maxY = Number.NEGATIVE_INFINITY;
    this.maxStroke = 0;
    this.curved = false;
    this.version++;
  }
  private grow(x0: number, y0: number, x1: number, y1: number): void {
    this.minX = Math.min(this.minX, x0, x1);
    this.minY = Math.min(this.minY, y0, y1);
    this.maxX = Math.max(this.maxX, x0, x1);
    this.maxY = Math.max(this.maxY, y0, y1);
  }
  moveTo(x: number, y: number): void {
    this.grow(x, -y, x, -y);
    this.pending.push((c) => c.moveTo(x, -y));
  }
  lineTo(x: number, y: number): void {
    this.grow(x, -y, x, -y);
    this.pending.push((c) => c.lineTo(x, -y));
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.grow(x, -(y + h), x + w, -y);
    this.pending.push((c) => c.rect(x, -(y + h), w, h));
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.grow(x, -(y + h), x + w, -y);
    this.curved = true;
    this.pending.push((c) => {
      const rr = Math.min(r, w / 2, h / 2);
      const top = -(y + h);
      c.moveTo(x + rr, top);
      c.arcTo(x + w, top, x + w, top + h, rr);
      c.arcTo(x + w, top + h, x, top + h, rr);
      c.arcTo(x, top + h, x, top, rr);
      c.arcTo(x, top, x + w, top, rr);
      c.closePath();
    });
  }
  circle(x: number, y: number, r: number): void {
    this.grow(x - r, -y - r, x + r, -y + r);
    this.curved = true;
    this.pending.push((c) => {
      c.moveTo(x + r, -y);
      c.arc(x, -y, r, 0, Math.PI * 2);
    });
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.grow(x - rx, -y - ry, x + rx, -y + ry);
    this.curved = true;
    this.pending.push((c) => {
      c.moveTo(x + rx, -y);
      c.ellipse(x, -y, rx, ry, 0, 0, Math.PI * 2);
    });
  }
  /** Angles in radians, counter-clockwise like the engine's. */
  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = true): void {
    this.grow(x - r, -y - r, x + r, -y + r);
    this.curved = true;
    this.pending.push((c) => c.arc(x, -y, r, -start, -end, counterclockwise));
  }
  close(): void {
    this.pending.push((c) => c.closePath());
  }
  private takePath(): void {
    const steps = this.pending;
    this.pending = [];
    this.cmds.push({
      op: "path",
      build: (c) => {
        c.beginPath();
        for (const s of steps) s(c);
      },
    });
  }
  fill(): void {
    if (this.pending.length) this.takePath();
    this.version++;
    const color = { ...this.fillColor };
    this.cmds.push({ op: "fill", color, alpha: this.fillAlpha, style: css(color), tinted: "", tint: -1 });
  }
  stroke(): void {
    if (this.pending.length) this.takePath();
    this.version++;
    this.maxStroke = Math.max(this.maxStroke, this.lineWidth);
    const color = { ...this.strokeColor };
    this.cmds.push({
      op: "stroke",
      color,
      alpha: this.strokeAlpha,
      width: this.lineWidth,
      style: css(color),
      tinted: "",
      tint: -1,
    });
  }

  draw(ctx: CanvasRenderingContext2D, info?: DrawInfo): void {
    if (this.cmds.length === 0) return;
    if (
      this.cacheAsBitmap &&
      this.curved &&
      this.ensureCache(scaleBucket(info?.pixelScale ?? 1), info?.pixelScale ?? 1)
    ) {
      ctx.drawImage(
        this.cache as unknown as CanvasImageSource,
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
    this.replay(ctx);
  }

  override get _keepsState(): boolean {
    return true;
  }

  override _localBounds(out: LocalRect): boolean {
    if (this.cmds.length === 0 || !(this.maxX >= this.minX)) {
      out.width = 0;
      out.height = 0;
      return true;
    }
    // Miter joins reach up to half the miter limit (10) times the line width past a corner.
    const pad = this.maxStroke * 5 + 1;
    out.left = this.minX - pad;
    out.top = this.minY - pad;
    out.width = this.maxX - this.minX + pad * 2;
    out.height = this.maxY - this.minY + pad * 2;
    return true;
  }

  override _prepareDevice(info: DrawInfo): boolean {
    return (
      this.cmds.length > 0 &&
      this.cacheAsBitmap &&
      this.curved &&
      this.ensureCache(scaleBucket(info.pixelScale), info.pixelScale)
    );
  }

  override _drawDevice(ctx: CanvasRenderingContext2D, m: DrawInfo["matrix"]): void {
    drawCachedPicture(ctx, this.cache as CanvasLike, this, m);
  }

  /** Makes the cached picture current; false when the shapes are drawn directly instead. */
  /** @internal device pixels per unit the picture was rendered at */
  cacheRes = 1;

  private ensureCache(bucket: number, pixelScale: number): boolean {
    const tint = this.node.color;
    const tintKey = (tint.r << 16) | (tint.g << 8) | tint.b;
    if (
      this.cacheCtx &&
      this.cacheVersion === this.version &&
      this.cacheTint === tintKey &&
      this.cacheBucket === bucket
    ) {
      return true;
    }
    const pad = this.maxStroke / 2 + 1;
    const left = this.minX - pad;
    const top = this.minY - pad;
    const w = this.maxX - this.minX + pad * 2;
    const h = this.maxY - this.minY + pad * 2;
    if (!(w > 0 && h > 0) || w * h * bucket * bucket > MAX_CACHE_PIXELS) return false;
    // At the scale it is drawn at when the picture is made, so a shape at rest is copied pixel for pixel.
    const res = Math.min(bucket, Math.max(1 / 16, pixelScale));
    const pw = Math.max(1, Math.ceil(w * res));
    const ph = Math.max(1, Math.ceil(h * res));
    if (!this.cache) {
      const taken = takeCacheCanvas(pw, ph, this);
      if (!taken) {
        this.cacheAsBitmap = false;
        return false;
      }
      this.cache = taken.canvas;
      this.cacheCtx = taken.ctx;
    }
    const canvas = this.cache as CanvasLike;
    const c = this.cacheCtx as CanvasRenderingContext2D;
    prepareCacheCanvas(canvas, c, pw, ph);
    this.cachePw = pw;
    this.cachePh = ph;
    c.setTransform(res, 0, 0, res, -left * res, -top * res);
    c.globalAlpha = 1;
    this.replay(c);
    markCanvasChanged(canvas);
    this.cacheLeft = left;
    this.cacheTop = top;
    this.cacheWidth = pw / res;
    this.cacheHeight = ph / res;
    this.cacheRes = res;
    this.cacheVersion = this.version;
    this.cacheTint = tintKey;
    this.cacheBucket = bucket;
    this.renderCount++;
    return true;
  }

  override onDestroy(): void {
    if (this.cache && this.cacheCtx) giveCacheCanvas(this.cache, this.cacheCtx, this);
    this.cache = null;
    this.cacheCtx = null;
    this.cacheVersion = -1;
  }

  private replay(ctx: CanvasRenderingContext2D): void {
    const base = ctx.globalAlpha;
    const cmds = this.cmds;
    const tint = this.node.color;
    for (let i = 0; i < cmds.length; i++) {
      const cmd = cmds[i];
      if (cmd.op === "path") cmd.build(ctx);
      else if (cmd.op === "fill") {
        ctx.globalAlpha = base * (cmd.alpha / 255);
        ctx.fillStyle = styleOf(cmd, tint);
        ctx.fill();
      } else {
        ctx.globalAlpha = base * (cmd.alpha / 255);
        ctx.strokeStyle = styleOf(cmd, tint);
        ctx.lineWidth = cmd.width;
        ctx.stroke();
      }
    }
    ctx.globalAlpha = base;
  }
}
