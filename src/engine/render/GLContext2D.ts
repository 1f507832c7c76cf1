import { engine } from "../core/engine";
import type { CanvasLike } from "../runtime/Runtime";
import { type AtlasRegion, ShelfAtlas } from "./ShelfAtlas";

type Source = CanvasImageSource & { width: number; height: number };

/** Floats per vertex: x, y, u, v, alpha, texture unit. */
const STRIDE = 6;
/** Quads one batch holds; a frame that draws more flushes midway. */
const MAX_QUADS = 8192;
/** Texture units one draw call may sample (WebGL 1 guarantees 8 in the fragment shader). */
const UNITS = 8;
/** Side of the texture small canvases share (every WebGL device offers at least 2048). */
const ATLAS_SIZE = 2048;

const VERTEX = `
attribute vec2 aPos;
attribute vec2 aUv;
attribute float aAlpha;
attribute float aUnit;
uniform vec2 uSize;
varying vec2 vUv;
varying float vAlpha;
varying float vUnit;
void main() {
  vUv = aUv;
  vAlpha = aAlpha;
  vUnit = aUnit;
  gl_Position = vec4(aPos.x / uSize.x * 2.0 - 1.0, 1.0 - aPos.y / uSize.y * 2.0, 0.0, 1.0);
}`;

const FRAGMENT = `
precision mediump float;
uniform sampler2D uTex[${UNITS}];
varying vec2 vUv;
varying float vAlpha;
varying float vUnit;
void main() {
  vec4 c;
  ${Array.from({ length: UNITS }, (_, i) => `${i ? "else " : ""}if (vUnit < ${i}.5) c = texture2D(uTex[${i}], vUv);`).join("\n  ")}
  gl_FragColor = c * vAlpha;
}`;

interface State {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  alpha: number;
  fill: string | CanvasGradient | CanvasPattern;
  // A shadow is painted through the scratch canvas, as a 2D context paints it.
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  /** Scissor box in target pixels (x0, y0, x1, y1), or null for none. */
  clip: number[] | null;
  /** Stencil level inside every clip in force: pixels at this level show, 0 when no clip uses the stencil. */
  depth: number;
  /** Clip shapes this save level wrote into the stencil, device points, to take out again on restore. */
  shapes: Float32Array[];
}

interface Tex {
  tex: WebGLTexture;
  version: number;
}

/**
 * The 2D context calls the engine's renderer and components make, carried
 * out on WebGL: every picture becomes a textured quad in one vertex buffer,
 * drawn in as few calls as the pictures allow (up to eight textures a call,
 * in drawing order, premultiplied source-over). Clips to rectangles along
 * the axes become a scissor box; other rectangles and ellipses are written
 * into the stencil buffer (see StencilClip); fills of plain rectangles are quads of a white texel;
 * anything else (curved fills, strokes, text) is painted by a real 2D
 * context on a scratch canvas and drawn from there, so every picture
 * stays the same as on Canvas 2D.
 *
 * A canvas used as a picture is uploaded once and again only after
 * `markCanvasChanged` says it was drawn into; images never change. Small
 * canvases (label, shape and glyph caches) share one atlas texture, so the
 * many of them a frame draws take one texture unit, and a label whose text
 * changes copies just its own canvas into its place.
 */
export class GLContext2D {
  readonly canvas: CanvasLike;
  private readonly gl: WebGLRenderingContext;
  private buffer: WebGLBuffer | null = null;
  private indexBuffer: WebGLBuffer | null = null;
  private readonly verts = new Float32Array(MAX_QUADS * 4 * STRIDE);
  private quads = 0;
  /** What each texture unit holds in this batch: a picture, or the atlas for pictures placed in it. */
  private readonly units: (object | null)[] = new Array(UNITS).fill(null);
  private unitCount = 0;
  private textures = new WeakMap<object, Tex>();
  private atlas = new ShelfAtlas(ATLAS_SIZE);
  private atlasTex: WebGLTexture | null = null;
  /** Counts flushes, so a region knows whether the batch being built draws from it. */
  private batchSerial = 0;
  // Where the picture found last sits: its unit, its offset in that texture and the texture's size.
  private lastImg: object | null = null;
  private lastChanges = -1;
  private texUnit = 0;
  private texX = 0;
  private texY = 0;
  private texW = 1;
  private texH = 1;
  /** Whether the context was lost when the frame began: its draws are skipped. */
  private frameLost = false;
  private white: HTMLCanvasElement | CanvasLike | null = null;
  private scratch: CanvasLike | null = null;
  private scratchCtx: CanvasRenderingContext2D | null = null;
  private s: State = fresh();
  private readonly stack: State[] = [];
  private path: number[] = [];
  private pathRectsOnly = true;
  private scratchPath: ((ctx: CanvasRenderingContext2D) => void)[] = [];
  /** Draw calls in the last frame (tests and benchmarks read it). */
  drawCalls = 0;
  private callsNow = 0;
  private lost = false;
  private uSize: WebGLUniformLocation | null = null;
  private scissorOn = false;
  /** The current path as one convex outline in local units (x, y pairs), or null when it is not one. */
  private outline: number[] | null = null;
  private subpaths = 0;
  /** Whether the context has a stencil buffer to clip with. */
  private hasStencil = false;
  /** The stencil may hold clips from before (a frame cut short): clear it before the next frame. */
  private stencilDirty = false;

  constructor(canvas: CanvasLike, gl: WebGLRenderingContext) {
    this.canvas = canvas;
    this.gl = gl;
    this.setUp();
    const el = canvas as unknown as Partial<HTMLCanvasElement>;
    if (typeof el.addEventListener === "function") {
      el.addEventListener("webglcontextlost", (e) => {
        // Without preventDefault the browser never gives the context back.
        e.preventDefault();
        this.lost = true;
      });
      el.addEventListener("webglcontextrestored", () => {
        if (this.lost) this.recover();
      });
    }
  }

  /** Whether the context is lost; frames draw nothing until it is restored. */
  get isLost(): boolean {
    return this.lost || this.gl.isContextLost();
  }

  /** Builds everything GL holds anew: after a lost context came back, every texture is uploaded again. */
  recover(): void {
    this.lost = false;
    this.textures = new WeakMap();
    this.atlas = new ShelfAtlas(ATLAS_SIZE);
    this.atlasTex = null;
    this.lastImg = null;
    this.setUp();
  }

  /**
   * Notices a loss and a return the canvas sent no event for (a mini-game
   * host's canvas has no listeners): asked once a frame.
   */
  private checkLost(): void {
    if (this.gl.isContextLost()) this.lost = true;
    else if (this.lost) this.recover();
  }

  private setUp(): void {
    const gl = this.gl;
    const vs = compile(gl, gl.VERTEX_SHADER, VERTEX);
    const fs = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT);
    const p = gl.createProgram() as WebGLProgram;
    gl.attachShader(p, vs);
    gl.attachShader(p, fs);
    gl.linkProgram(p);
    if (!gl.getProgramParameter(p, gl.LINK_STATUS) && !gl.isContextLost())
      throw new Error(`WebGL program: ${gl.getProgramInfoLog(p)}`);
    gl.useProgram(p);
    this.uSize = gl.getUniformLocation(p, "uSize");
    for (let i = 0; i < UNITS; i++) gl.uniform1i(gl.getUniformLocation(p, `uTex[${i}]`), i);
    this.buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.bufferData(gl.ARRAY_BUFFER, this.verts.byteLength, gl.DYNAMIC_DRAW);
    const idx = new Uint16Array(MAX_QUADS * 6);
    for (let q = 0, v = 0; q < MAX_QUADS * 6; q += 6, v += 4) {
      idx[q] = v;
      idx[q + 1] = v + 1;
      idx[q + 2] = v + 2;
      idx[q + 3] = v;
      idx[q + 4] = v + 2;
      idx[q + 5] = v + 3;
    }
    this.indexBuffer = gl.createBuffer();
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indexBuffer);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, idx, gl.STATIC_DRAW);
    const attr = (name: string, size: number, offset: number) => {
      const loc = gl.getAttribLocation(p, name);
      gl.enableVertexAttribArray(loc);
      gl.vertexAttribPointer(loc, size, gl.FLOAT, false, STRIDE * 4, offset * 4);
    };
    attr("aPos", 2, 0);
    attr("aUv", 2, 2);
    attr("aAlpha", 1, 4);
    attr("aUnit", 1, 5);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.disable(gl.DEPTH_TEST);
    this.scissorOn = false;
    gl.disable(gl.SCISSOR_TEST);
    this.hasStencil = gl.getContextAttributes?.()?.stencil === true;
    this.stencilDirty = this.hasStencil;
  }

  /** Starts a frame on a target of the canvas's size. */
  beginFrame(): void {
    this.checkLost();
    const gl = this.gl;
    const w = this.canvas.width;
    const h = this.canvas.height;
    gl.viewport(0, 0, w, h);
    gl.uniform2f(this.uSize, w, h);
    this.s = fresh();
    this.stack.length = 0;
    this.callsNow = 0;
    this.frameLost = this.isLost;
    this.clearStencil();
    this.applyScissor();
  }

  /** Draws what is batched; the frame is complete on the canvas after it. */
  endFrame(): void {
    this.flush();
    this.drawCalls = this.callsNow;
  }

  // ---- the state calls of a 2D context ----

  get globalAlpha(): number {
    return this.s.alpha;
  }
  set globalAlpha(v: number) {
    if (v >= 0 && v <= 1) this.s.alpha = v;
  }
  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this.s.fill;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    this.s.fill = typeof v === "object" && v !== null ? v : String(v);
  }
  get shadowColor(): string {
    return this.s.shadowColor;
  }
  set shadowColor(v: string) {
    this.s.shadowColor = String(v);
  }
  get shadowBlur(): number {
    return this.s.shadowBlur;
  }
  set shadowBlur(v: number) {
    if (v >= 0) this.s.shadowBlur = v;
  }
  get shadowOffsetX(): number {
    return this.s.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    if (Number.isFinite(v)) this.s.shadowOffsetX = v;
  }
  get shadowOffsetY(): number {
    return this.s.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    if (Number.isFinite(v)) this.s.shadowOffsetY = v;
  }
  // Gradients and patterns belong to no one context: the scratch canvas's serve as this one's.
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient | null {
    return this.scratchContext()?.createLinearGradient(x0, y0, x1, y1) ?? null;
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient | null {
    return this.scratchContext()?.createRadialGradient(x0, y0, r0, x1, y1, r1) ?? null;
  }
  createPattern(img: CanvasImageSource, repetition: string | null): CanvasPattern | null {
    return this.scratchContext()?.createPattern(img, repetition) ?? null;
  }
  // Set by the engine's drawing code for text and strokes, which go through the scratch canvas.
  strokeStyle: string | CanvasGradient | CanvasPattern = "#000";
  lineWidth = 1;
  lineJoin: CanvasLineJoin = "miter";
  lineCap: CanvasLineCap = "butt";
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = "low";
  globalCompositeOperation: GlobalCompositeOperation = "source-over";

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const s = this.s;
    s.a = a;
    s.b = b;
    s.c = c;
    s.d = d;
    s.e = e;
    s.f = f;
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const s = this.s;
    this.setTransform(
      s.a * a + s.c * b,
      s.b * a + s.d * b,
      s.a * c + s.c * d,
      s.b * c + s.d * d,
      s.a * e + s.c * f + s.e,
      s.b * e + s.d * f + s.f,
    );
  }
  translate(x: number, y: number): void {
    this.transform(1, 0, 0, 1, x, y);
  }
  scale(x: number, y: number): void {
    this.transform(x, 0, 0, y, 0, 0);
  }
  rotate(r: number): void {
    const cos = Math.cos(r);
    const sin = Math.sin(r);
    this.transform(cos, sin, -sin, cos, 0, 0);
  }
  getTransform(): DOMMatrix {
    const s = this.s;
    return { a: s.a, b: s.b, c: s.c, d: s.d, e: s.e, f: s.f } as DOMMatrix;
  }
  save(): void {
    this.stack.push({ ...this.s, clip: this.s.clip ? [...this.s.clip] : null });
    this.s.shapes = [];
  }
  restore(): void {
    const prev = this.stack.pop();
    if (!prev) return;
    const clipChanged = !sameClip(prev.clip, this.s.clip);
    const own = this.s.shapes;
    const depth = this.s.depth;
    this.s = prev;
    if (clipChanged || own.length > 0) {
      this.flush();
      this.applyScissor();
    }
    if (own.length > 0) this.unstencil(own, depth);
  }
  reset(): void {
    this.s = fresh();
    this.stack.length = 0;
    this.flush();
    this.stencilDirty ||= this.hasStencil;
    this.clearStencil();
    this.applyScissor();
  }

  // ---- paths: rectangles become quads, the rest goes through the scratch canvas ----

  beginPath(): void {
    this.path.length = 0;
    this.scratchPath.length = 0;
    this.pathRectsOnly = true;
    this.outline = null;
    this.subpaths = 0;
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push(x, y, w, h);
    this.scratchPath.push((c) => c.rect(x, y, w, h));
    this.subpaths++;
    this.outline = [x, y, x + w, y, x + w, y + h, x, y + h];
  }
  private curve(step: (c: CanvasRenderingContext2D) => void): void {
    this.pathRectsOnly = false;
    this.scratchPath.push(step);
    // Only whole rectangles and ellipses are outlines the stencil clips to.
    this.subpaths++;
    this.outline = null;
  }
  moveTo(x: number, y: number): void {
    this.curve((c) => c.moveTo(x, y));
  }
  lineTo(x: number, y: number): void {
    this.curve((c) => c.lineTo(x, y));
  }
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw?: boolean): void {
    this.curve((c) => c.arc(x, y, r, a0, a1, ccw));
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.curve((c) => c.arcTo(x1, y1, x2, y2, r));
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rot: number,
    a0: number,
    a1: number,
    ccw?: boolean,
  ): void {
    this.curve((c) => c.ellipse(x, y, rx, ry, rot, a0, a1, ccw));
    if (Math.abs(a1 - a0) >= Math.PI * 2 - 1e-9) this.outline = ellipseOutline(x, y, rx, ry, rot, this.s);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.curve((c) => c.quadraticCurveTo(cx, cy, x, y));
  }
  bezierCurveTo(a: number, b: number, c1: number, d: number, x: number, y: number): void {
    this.curve((c) => c.bezierCurveTo(a, b, c1, d, x, y));
  }
  closePath(): void {
    this.scratchPath.push((c) => c.closePath());
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.curve((c) => c.roundRect(x, y, w, h, r));
  }

  clip(): void {
    const s = this.s;
    const stencilled = this.needsStencil();
    if (stencilled) this.stencil(this.outline as number[]);
    // A clip narrows the scissor to the path's device box: exact for a rectangle under an unrotated
    // transform, the bounds of what the stencil lets through otherwise.
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    const grow = (x: number, y: number) => {
      const px = s.a * x + s.c * y + s.e;
      const py = s.b * x + s.d * y + s.f;
      x0 = Math.min(x0, px);
      y0 = Math.min(y0, py);
      x1 = Math.max(x1, px);
      y1 = Math.max(y1, py);
    };
    if (stencilled) {
      const o = this.outline as number[];
      for (let i = 0; i < o.length; i += 2) grow(o[i], o[i + 1]);
    } else if (this.pathRectsOnly) {
      for (let i = 0; i < this.path.length; i += 4) {
        const [x, y, w, h] = [this.path[i], this.path[i + 1], this.path[i + 2], this.path[i + 3]];
        grow(x, y);
        grow(x + w, y + h);
        grow(x + w, y);
        grow(x, y + h);
      }
    } else {
      const b = this.scratchBounds();
      if (b) {
        grow(b[0], b[1]);
        grow(b[2], b[3]);
        grow(b[2], b[1]);
        grow(b[0], b[3]);
      }
    }
    // Around a stencil clip the box takes in every pixel the outline touches: the stencil decides those.
    const box = stencilled
      ? [Math.floor(x0), Math.floor(y0), Math.ceil(x1), Math.ceil(y1)]
      : [Math.round(x0), Math.round(y0), Math.round(x1), Math.round(y1)];
    if (s.clip) {
      box[0] = Math.max(box[0], s.clip[0]);
      box[1] = Math.max(box[1], s.clip[1]);
      box[2] = Math.min(box[2], s.clip[2]);
      box[3] = Math.min(box[3], s.clip[3]);
    }
    this.flush();
    s.clip = box;
    this.applyScissor();
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.solid(x, y, w, h, this.s.fill);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.flush();
    const gl = this.gl;
    const s = this.s;
    gl.enable(gl.SCISSOR_TEST);
    const px = s.a * x + s.e;
    const py = s.d * y + s.f;
    gl.scissor(
      Math.round(px),
      this.canvas.height - Math.round(py + s.d * h),
      Math.round(s.a * w),
      Math.round(s.d * h),
    );
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.applyScissor();
  }

  fill(): void {
    if (this.pathRectsOnly && this.path.length > 0) {
      for (let i = 0; i < this.path.length; i += 4)
        this.solid(this.path[i], this.path[i + 1], this.path[i + 2], this.path[i + 3], this.s.fill);
      return;
    }
    this.viaScratch((c) => {
      c.fillStyle = this.s.fill;
      c.fill();
    });
  }
  stroke(): void {
    this.viaScratch((c) => {
      c.strokeStyle = this.strokeStyle;
      c.lineWidth = this.lineWidth;
      c.lineJoin = this.lineJoin;
      c.lineCap = this.lineCap;
      c.stroke();
    });
  }
  fillText(text: string, x: number, y: number): void {
    this.viaScratch((c) => {
      this.textStyle(c);
      c.fillStyle = this.s.fill;
      c.fillText(text, x, y);
    }, false);
  }
  strokeText(text: string, x: number, y: number): void {
    this.viaScratch((c) => {
      this.textStyle(c);
      c.strokeStyle = this.strokeStyle;
      c.lineWidth = this.lineWidth;
      c.lineJoin = this.lineJoin;
      c.strokeText(text, x, y);
    }, false);
  }
  measureText(text: string): TextMetrics {
    const c = this.scratchContext();
    if (!c) return { width: text.length * 10 } as TextMetrics;
    c.font = this.font;
    return c.measureText(text);
  }

  drawImage(
    img: Source,
    a0: number,
    a1: number,
    a2?: number,
    a3?: number,
    a4?: number,
    a5?: number,
    a6?: number,
    a7?: number,
  ): void {
    // Named parameters, not a rest array: a frame draws hundreds of pictures and allocates nothing for them.
    if (a2 === undefined || a3 === undefined)
      this.quad(img, 0, 0, img.width, img.height, a0, a1, img.width, img.height);
    else if (a4 === undefined) this.quad(img, 0, 0, img.width, img.height, a0, a1, a2, a3);
    else this.quad(img, a0, a1, a2, a3, a4, a5 as number, a6 as number, a7 as number);
  }

  // ---- batching ----

  private quad(
    img: Source,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    const alpha = this.s.alpha;
    if (alpha <= 0 || dw === 0 || dh === 0 || this.frameLost) return;
    if (this.quads >= MAX_QUADS) this.flush();
    // The picture drawn last is where it was while no canvas changed: its size (a call into the page) need not be read again.
    if (img !== this.lastImg || this.lastChanges !== changes) {
      const iw = img.width;
      const ih = img.height;
      if (!(iw > 0 && ih > 0)) return;
      this.locate(img, iw, ih);
    }
    const unit = this.texUnit;
    const ox = this.texX;
    const oy = this.texY;
    const tw = this.texW;
    const th = this.texH;
    const u0 = (ox + sx) / tw;
    const v0 = (oy + sy) / th;
    const u1 = (ox + sx + sw) / tw;
    const v1 = (oy + sy + sh) / th;
    const s = this.s;
    // The corners' device positions: each axis's share once, then summed.
    const ax0 = s.a * dx;
    const ax1 = s.a * (dx + dw);
    const bx0 = s.b * dx;
    const bx1 = s.b * (dx + dw);
    const cy0 = s.c * dy + s.e;
    const cy1 = s.c * (dy + dh) + s.e;
    const dy0 = s.d * dy + s.f;
    const dy1 = s.d * (dy + dh) + s.f;
    const v = this.verts;
    const o = this.quads * 4 * STRIDE;
    vertex(v, o, ax0 + cy0, bx0 + dy0, u0, v0, alpha, unit);
    vertex(v, o + STRIDE, ax1 + cy0, bx1 + dy0, u1, v0, alpha, unit);
    vertex(v, o + 2 * STRIDE, ax1 + cy1, bx1 + dy1, u1, v1, alpha, unit);
    vertex(v, o + 3 * STRIDE, ax0 + cy1, bx0 + dy1, u0, v1, alpha, unit);
    this.quads++;
  }

  /**
   * Finds where the picture is sampled from in this batch (texUnit, texX,
   * texY, texW, texH), uploading or copying it in first when GL does not
   * hold its current pixels.
   */
  private locate(img: Source, iw: number, ih: number): void {
    const version = canvasVersion(img);
    // A canvas that was ever drawn into and is small shares the atlas; pictures that never change keep their own texture.
    if (version > 0 && this.atlas.takes(iw, ih)) this.locateInAtlas(img, iw, ih, version);
    else {
      let unit = this.unitOf(img);
      if (unit >= 0 && this.stale(img)) {
        // Quads already batched show what the canvas held before: draw them first.
        this.flush();
        unit = -1;
      }
      if (unit < 0) {
        unit = this.takeUnit(img);
        this.texture(img);
      }
      this.texUnit = unit;
      this.texX = 0;
      this.texY = 0;
      this.texW = iw;
      this.texH = ih;
    }
    this.lastImg = img;
    this.lastChanges = changes;
  }

  private locateInAtlas(img: Source, iw: number, ih: number, version: number): void {
    const atlas = this.atlas;
    let r = atlas.find(img, iw, ih);
    if (r && r.version !== version && r.batch === this.batchSerial) this.flush();
    if (!r) {
      r = atlas.place(img, iw, ih);
      if (!r) {
        // Full: start it afresh, after drawing what the batch took from it.
        this.flush();
        atlas.reset();
        this.clearAtlas();
        r = atlas.place(img, iw, ih) as AtlasRegion;
      }
    }
    let unit = this.unitOf(atlas);
    if (unit < 0) {
      unit = this.takeUnit(atlas);
      this.atlasTexture();
    }
    if (r.version !== version) this.copyIntoAtlas(img, r, version, unit);
    r.batch = this.batchSerial;
    this.texUnit = unit;
    this.texX = r.x;
    this.texY = r.y;
    this.texW = atlas.size;
    this.texH = atlas.size;
  }

  /** The unit holding `key` in this batch, or -1. */
  private unitOf(key: object): number {
    for (let i = 0; i < this.unitCount; i++) if (this.units[i] === key) return i;
    return -1;
  }

  /** A free unit for `key`, made active (flushing when all units are taken). */
  private takeUnit(key: object): number {
    if (this.unitCount >= UNITS) this.flush();
    const i = this.unitCount++;
    this.units[i] = key;
    this.gl.activeTexture(this.gl.TEXTURE0 + i);
    return i;
  }

  private stale(img: Source): boolean {
    const t = this.textures.get(img);
    return !t || t.version !== canvasVersion(img);
  }

  /** Binds the picture's texture on the active unit, uploading it when GL lacks its current pixels. */
  private texture(img: Source): void {
    const gl = this.gl;
    let t = this.textures.get(img);
    const version = canvasVersion(img);
    if (!t) {
      t = { tex: this.newTexture(), version: -1 };
      this.textures.set(img, t);
    } else gl.bindTexture(gl.TEXTURE_2D, t.tex);
    if (t.version !== version) {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, img as TexImageSource);
      t.version = version;
    }
  }

  private newTexture(): WebGLTexture {
    const gl = this.gl;
    const tex = gl.createTexture() as WebGLTexture;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  }

  /** Binds the atlas texture on the active unit, making it (transparent) the first time. */
  private atlasTexture(): void {
    if (!this.atlasTex) {
      this.atlasTex = this.newTexture();
      this.clearAtlas();
    } else this.gl.bindTexture(this.gl.TEXTURE_2D, this.atlasTex);
  }

  /** Empties the atlas's pixels, gutters included (bound or not, its unit is then taken again). */
  private clearAtlas(): void {
    const gl = this.gl;
    if (!this.atlasTex) return;
    const unit = this.unitOf(this.atlas);
    if (unit >= 0) gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, this.atlasTex);
    const n = this.atlas.size;
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, n, n, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  }

  /** Copies the canvas's pixels into its region: the atlas is bound on `unit`. */
  private copyIntoAtlas(img: Source, r: AtlasRegion, version: number, unit: number): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, this.atlasTex);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, r.x, r.y, gl.RGBA, gl.UNSIGNED_BYTE, img as TexImageSource);
    r.version = version;
  }

  private flush(): void {
    if (this.quads > 0 && !this.frameLost) {
      const gl = this.gl;
      gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.verts.subarray(0, this.quads * 4 * STRIDE));
      gl.drawElements(gl.TRIANGLES, this.quads * 6, gl.UNSIGNED_SHORT, 0);
      this.callsNow++;
    }
    this.quads = 0;
    this.unitCount = 0;
    this.units.fill(null);
    this.lastImg = null;
    this.batchSerial++;
  }

  private applyScissor(): void {
    const gl = this.gl;
    const c = this.s.clip;
    if (!c) {
      if (this.scissorOn) gl.disable(gl.SCISSOR_TEST);
      this.scissorOn = false;
      return;
    }
    gl.enable(gl.SCISSOR_TEST);
    this.scissorOn = true;
    const w = Math.max(0, c[2] - c[0]);
    const h = Math.max(0, c[3] - c[1]);
    gl.scissor(c[0], this.canvas.height - c[1] - h, w, h);
  }

  // ---- clips in the stencil buffer ----

  /** Whether the clip path needs the stencil: one rectangle or ellipse the scissor cannot hold exactly. */
  private needsStencil(): boolean {
    const s = this.s;
    if (!this.hasStencil || !this.outline || this.subpaths !== 1 || s.depth >= MAX_STENCIL) return false;
    const alongAxes = (s.b === 0 && s.c === 0) || (s.a === 0 && s.d === 0);
    return !(this.pathRectsOnly && alongAxes);
  }

  /**
   * Raises the stencil by one inside the outline wherever the clips in force
   * let through (the pixels at the current level), then draws only there.
   */
  private stencil(outline: number[]): void {
    const s = this.s;
    const pts = new Float32Array(outline.length);
    for (let i = 0; i < outline.length; i += 2) {
      pts[i] = s.a * outline[i] + s.c * outline[i + 1] + s.e;
      pts[i + 1] = s.b * outline[i] + s.d * outline[i + 1] + s.f;
    }
    this.writeStencil(pts, s.depth, this.gl.INCR);
    s.shapes.push(pts);
    s.depth++;
    this.useStencilLevel(s.depth);
  }

  /** Takes a save level's clip shapes out of the stencil again, innermost first, and goes back to the outer level. */
  private unstencil(shapes: Float32Array[], depth: number): void {
    for (let i = shapes.length - 1; i >= 0; i--, depth--) this.writeStencil(shapes[i], depth, this.gl.DECR);
    this.useStencilLevel(this.s.depth);
  }

  /** Steps the stencil by `op` inside the convex device outline, where it holds `level`; draws no colour. */
  private writeStencil(pts: Float32Array, level: number, op: number): void {
    const gl = this.gl;
    const white = this.whiteTexel();
    if (!white || this.isLost) return;
    this.flush();
    this.stencilDirty = true;
    gl.enable(gl.STENCIL_TEST);
    gl.colorMask(false, false, false, false);
    gl.stencilFunc(gl.EQUAL, level, 0xff);
    gl.stencilOp(gl.KEEP, gl.KEEP, op);
    // Only the outline matters (no colour is written): any texel of the white picture will do.
    this.locate(white as unknown as Source, white.width, white.height);
    const unit = this.texUnit;
    const v = this.verts;
    const n = pts.length / 2;
    // A fan from the first point, two triangles a quad: (p0, pi, pi+1) and (p0, pi+1, pi+2).
    for (let i = 1; i < n - 1; i += 2) {
      if (this.quads >= MAX_QUADS) this.flush();
      let o = this.quads * 4 * STRIDE;
      for (const k of [0, i, i + 1, Math.min(i + 2, n - 1)]) {
        vertex(v, o, pts[k * 2], pts[k * 2 + 1], 0, 0, 1, unit);
        o += STRIDE;
      }
      this.quads++;
    }
    this.flush();
    gl.colorMask(true, true, true, true);
    gl.stencilOp(gl.KEEP, gl.KEEP, gl.KEEP);
  }

  /** Draws only where the stencil holds `level`; level 0 (no stencil clip) turns the test off. */
  private useStencilLevel(level: number): void {
    const gl = this.gl;
    if (level === 0) gl.disable(gl.STENCIL_TEST);
    else {
      gl.enable(gl.STENCIL_TEST);
      gl.stencilFunc(gl.EQUAL, level, 0xff);
    }
  }

  private clearStencil(): void {
    if (!this.stencilDirty || this.isLost) return;
    const gl = this.gl;
    gl.disable(gl.SCISSOR_TEST);
    this.scissorOn = false;
    gl.stencilMask(0xff);
    gl.clearStencil(0);
    gl.clear(gl.STENCIL_BUFFER_BIT);
    gl.disable(gl.STENCIL_TEST);
    this.stencilDirty = false;
  }

  // ---- what WebGL cannot draw itself ----

  private solid(x: number, y: number, w: number, h: number, style: State["fill"]): void {
    const white = this.whiteTexel();
    if (!white) return;
    const rgb = typeof style === "string" && !this.shadowed() ? parseColor(style) : null;
    if (!rgb) {
      this.viaScratch((c) => {
        c.fillStyle = style;
        c.fillRect(x, y, w, h);
      }, false);
      return;
    }
    // The white texel scaled by the colour: a tinted copy per colour is one tiny canvas.
    // A colour parses only from a string style.
    const key = style as string;
    let tinted = this.tintByStyle.get(key) ?? null;
    if (!tinted) {
      tinted = this.tintTexel(rgb);
      if (tinted) this.tintByStyle.set(key, tinted);
    }
    if (!tinted) return;
    const saved = this.s.alpha;
    this.s.alpha = saved * rgb[3];
    this.quad(tinted as unknown as Source, 0, 0, 1, 1, x, y, w, h);
    this.s.alpha = saved;
  }

  private readonly tints = new Map<string, CanvasLike>();
  /** The tinted texel of each fill style met, found without parsing it again. */
  private readonly tintByStyle = new Map<string, CanvasLike>();
  private tintTexel(rgb: number[]): CanvasLike | null {
    const key = `${rgb[0]},${rgb[1]},${rgb[2]}`;
    let c = this.tints.get(key);
    if (!c) {
      c = engine.runtime.createCanvas(1, 1);
      const ctx = c.getContext("2d");
      if (!ctx) return null;
      ctx.fillStyle = `rgb(${key})`;
      ctx.fillRect(0, 0, 1, 1);
      this.tints.set(key, c);
    }
    return c;
  }

  private whiteTexel(): CanvasLike | null {
    if (!this.white) this.white = this.tintTexel([255, 255, 255]);
    return this.white as CanvasLike | null;
  }

  /** Whether fills cast a shadow now (a colour that shows, and a blur or an offset). */
  private shadowed(): boolean {
    const s = this.s;
    if (s.shadowBlur === 0 && s.shadowOffsetX === 0 && s.shadowOffsetY === 0) return false;
    const c = parseColor(s.shadowColor);
    return c === null || c[3] > 0;
  }

  private scratchContext(): CanvasRenderingContext2D | null {
    if (!this.scratch) {
      this.scratch = engine.runtime.createCanvas(1, 1);
      this.scratchCtx = this.scratch.getContext("2d");
    }
    return this.scratchCtx;
  }

  private textStyle(c: CanvasRenderingContext2D): void {
    c.font = this.font;
    c.textAlign = this.textAlign;
    c.textBaseline = this.textBaseline;
  }

  /** Device bounds of the current path's points, in local units; null when it cannot tell. */
  private scratchBounds(): number[] | null {
    const c = this.scratchContext();
    if (!c) return null;
    return [0, 0, this.canvas.width, this.canvas.height].map((v, i) => {
      const s = this.s;
      const det = s.a * s.d - s.b * s.c || 1;
      // The whole target, mapped back to local units: a curved clip clips to the screen at most.
      const x = i % 2 === 0 ? v : 0;
      const y = i % 2 === 1 ? v : 0;
      return i % 2 === 0
        ? (s.d * (x - s.e) - s.c * (y - s.f)) / det
        : (-s.b * (x - s.e) + s.a * (y - s.f)) / det;
    });
  }

  /**
   * Paints with a real 2D context on a scratch canvas as big as the target,
   * at the current transform and alpha, and draws that as one quad.
   */
  private viaScratch(paint: (c: CanvasRenderingContext2D) => void, usePath = true): void {
    const c = this.scratchContext();
    const canvas = this.scratch;
    if (!c || !canvas) return;
    const w = this.canvas.width;
    const h = this.canvas.height;
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    } else {
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, w, h);
    }
    const s = this.s;
    c.setTransform(s.a, s.b, s.c, s.d, s.e, s.f);
    c.globalAlpha = 1;
    c.shadowColor = s.shadowColor;
    c.shadowBlur = s.shadowBlur;
    c.shadowOffsetX = s.shadowOffsetX;
    c.shadowOffsetY = s.shadowOffsetY;
    if (usePath) {
      c.beginPath();
      for (const step of this.scratchPath) step(c);
    }
    paint(c);
    markCanvasChanged(canvas);
    const saved = { a: s.a, b: s.b, c: s.c, d: s.d, e: s.e, f: s.f };
    this.setTransform(1, 0, 0, 1, 0, 0);
    this.quad(canvas as unknown as Source, 0, 0, w, h, 0, 0, w, h);
    // The scratch canvas is drawn into again by the next such call: draw this one now.
    this.flush();
    this.setTransform(saved.a, saved.b, saved.c, saved.d, saved.e, saved.f);
  }
}

/** One corner of a quad, written where it goes in the vertex buffer. */
function vertex(
  v: Float32Array,
  o: number,
  x: number,
  y: number,
  u: number,
  t: number,
  alpha: number,
  unit: number,
): void {
  v[o] = x;
  v[o + 1] = y;
  v[o + 2] = u;
  v[o + 3] = t;
  v[o + 4] = alpha;
  v[o + 5] = unit;
}

function fresh(): State {
  return {
    a: 1,
    b: 0,
    c: 0,
    d: 1,
    e: 0,
    f: 0,
    alpha: 1,
    fill: "#000",
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    clip: null,
    depth: 0,
    shapes: [],
  };
}

/** Clips nested deeper than the stencil's 8 bits hold fall back to their bounding box. */
const MAX_STENCIL = 255;

/**
 * A whole ellipse as a polygon in local units, with points close enough
 * that it strays under a quarter of a target pixel at the transform's scale.
 */
function ellipseOutline(
  x: number,
  y: number,
  rx: number,
  ry: number,
  rot: number,
  m: { a: number; b: number; c: number; d: number },
): number[] {
  const scale = Math.sqrt(Math.max(m.a * m.a + m.b * m.b, m.c * m.c + m.d * m.d));
  const r = Math.max(Math.abs(rx), Math.abs(ry)) * scale;
  const n = r <= 0.25 ? 8 : Math.min(512, Math.max(8, Math.ceil(Math.PI / Math.acos(1 - 0.25 / r))));
  const cos = Math.cos(rot);
  const sin = Math.sin(rot);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const px = Math.abs(rx) * Math.cos(t);
    const py = Math.abs(ry) * Math.sin(t);
    out.push(x + px * cos - py * sin, y + px * sin + py * cos);
  }
  return out;
}

function sameClip(a: number[] | null, b: number[] | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

function compile(gl: WebGLRenderingContext, type: number, src: string): WebGLShader {
  const s = gl.createShader(type) as WebGLShader;
  gl.shaderSource(s, src);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS) && !gl.isContextLost())
    throw new Error(`WebGL shader: ${gl.getShaderInfoLog(s)}`);
  return s;
}

/** "#rgb", "#rrggbb" or "rgb(r,g,b)" / "rgba(r,g,b,a)" as [r, g, b, a]; null for anything else. */
function parseColor(style: string): number[] | null {
  const cached = colors.get(style);
  if (cached !== undefined) return cached;
  let out: number[] | null = null;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(style);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((ch) => ch + ch).join("") : hex[1];
    out = [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1];
  } else {
    const m = /^rgba?\(([^)]+)\)$/.exec(style);
    if (m) {
      const p = m[1].split(",").map((x) => Number(x.trim()));
      if (p.length >= 3 && p.every(Number.isFinite))
        out = [Math.round(p[0]), Math.round(p[1]), Math.round(p[2]), p.length > 3 ? p[3] : 1];
    }
  }
  colors.set(style, out);
  return out;
}
const colors = new Map<string, number[] | null>();

const versions = new WeakMap<object, number>();
/** Bumped on every change of any canvas: while it stands still, a picture found once is where it was. */
let changes = 0;

/** Says a canvas was drawn into, so a WebGL renderer uploads it again before drawing from it. */
export function markCanvasChanged(canvas: object): void {
  versions.set(canvas, (versions.get(canvas) ?? 0) + 1);
  changes++;
}

function canvasVersion(img: object): number {
  return versions.get(img) ?? 0;
}
