import type { Component } from "../core/Component";
import type { SceneRenderer } from "../core/Director";
import { reportError } from "../core/EventTarget";
import { engine } from "../core/engine";
import type { Node } from "../core/Node";
import type { Scene } from "../core/Scene";
import type { CanvasLike } from "../runtime/Runtime";
import { BitmapCache } from "./BitmapCache";
import { markCanvasChanged } from "./GLContext2D";
import { scaleBucket, setMeasureContext } from "./Label";
import { Mask } from "./Mask";
import { contentRect, type DrawInfo, type LocalRect, RenderComponent } from "./RenderComponent";
import { beginScaledFrame } from "./ScaledPictures";
import type { View } from "./View";

export interface CanvasRendererOptions {
  /** CSS colour of everything no node covers, the strips beside the design included. */
  background?: string;
  /** The view to fit into; the engine's view by default. */
  view?: View;
  /**
   * Draw unrotated sprites from copies scaled once to their device size (see
   * ScaledPictures). On by default in a browser page, whose software canvas
   * pays for every scaled draw; hosts whose canvas draws on the GPU do not need it.
   */
  prescale?: boolean;
  /** The context to draw with instead of the canvas's own 2D context (the WebGL renderer's). */
  context?: CanvasRenderingContext2D;
}

/**
 * Draws a scene on a 2D canvas, depth first in draw order. Each node's
 * drawing gets the view fit × its world matrix × a y flip, so components
 * draw in a y-down local space, and the product of its and its ancestors'
 * opacities as globalAlpha. Inactive subtrees, fully transparent ones and
 * ones scaled to nothing are skipped; a Mask clips its node and everything
 * below it. A component whose drawing lies wholly off the target (or
 * outside the masks in force) is not drawn.
 *
 * The context's transform and alpha are set only when they change: the
 * renderer remembers what it last set, and the engine's own components
 * leave both as they found them. An unrotated sprite, label or cached
 * shape is drawn straight in device pixels, so a run of them needs no
 * transform change at all.
 */
export class CanvasRenderer implements SceneRenderer {
  background: string;
  readonly ctx: CanvasRenderingContext2D;
  /** Whether unrotated sprites are drawn from copies scaled to their device size. */
  prescale: boolean;
  /** Render components drawn in the last frame. */
  drawCount = 0;
  private readonly viewOverride: View | null;
  private readonly info = new NodeDrawInfo();
  private readonly maskRect: LocalRect = { left: 0, top: 0, width: 0, height: 0 };
  // The base transform from world space (y up) to the target's pixels: the
  // view fit times the pixel ratio on screen, the layer's own inverse inside a BitmapCache.
  private ba = 1;
  private bb = 0;
  private bc = 0;
  private bd = -1;
  private btx = 0;
  private bty = 0;
  private target: CanvasRenderingContext2D;
  private readonly failures = new WeakMap<Component, number>();
  /** A draw threw, maybe between a save and its restore: start the next frame from a clean context. */
  private contextSuspect = false;
  /** Nodes whose masks clip what is being drawn now, outermost first. */
  private readonly masks: Node[] = [];
  // The transform and alpha the target holds, as last set here; NaN when
  // unknown (a NaN never equals what a draw asks for, so it is set again).
  private curA = Number.NaN;
  private curB = 0;
  private curC = 0;
  private curD = 0;
  private curE = 0;
  private curF = 0;
  private curAlpha = Number.NaN;
  // Target pixels outside which nothing shows: the target's edges, narrowed by the masks in force.
  private cullLeft = 0;
  private cullTop = 0;
  private cullRight = 0;
  private cullBottom = 0;
  /** The cull rectangles the masks in force replaced, four numbers each. */
  private readonly cullStack: number[] = [];
  private readonly bounds: LocalRect = { left: 0, top: 0, width: 0, height: 0 };

  constructor(
    readonly canvas: CanvasLike,
    options: CanvasRendererOptions = {},
  ) {
    const ctx = options.context ?? canvas.getContext("2d");
    if (!ctx) throw new Error("the canvas has no 2D context");
    this.ctx = ctx;
    this.target = ctx;
    this.background = options.background ?? "#000";
    this.viewOverride = options.view ?? null;
    this.prescale = options.prescale ?? engine.runtime?.name === "browser";
    const runtime = engine.runtime;
    if (runtime && !options.view && engine.view) {
      const f = runtime.frameSize();
      engine.view.resize(f.width, f.height, f.devicePixelRatio);
    }
    installMeasureContext(canvas);
  }

  private get view(): View {
    return this.viewOverride ?? engine.view;
  }

  render(scene: Scene): void {
    const view = this.view;
    const ctx = this.ctx;
    this.syncBackingStore(view);
    this.beginTarget();
    beginScaledFrame(this.prescale);
    if (this.contextSuspect) this.resetContext();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.background;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    const ratio = view.pixelRatio;
    const k = ratio * view.scale;
    this.setBase(k, 0, 0, -k, ratio * view.offsetX, ratio * (view.offsetY + view.designHeight * view.scale));
    this.target = ctx;
    this.setKnownState(1, 0, 0, 1, 0, 0, 1);
    this.setCull(this.canvas.width, this.canvas.height);
    this.cullStack.length = 0;
    this.drawCount = 0;
    this.masks.length = 0;
    this.visit(scene, 1, false);
    this.endTarget();
  }

  /** Before the frame's drawing, with the backing store at its size. */
  protected beginTarget(): void {}
  /** After the frame's drawing. */
  protected endTarget(): void {}

  private setKnownState(
    a: number,
    b: number,
    c: number,
    d: number,
    e: number,
    f: number,
    alpha: number,
  ): void {
    this.curA = a;
    this.curB = b;
    this.curC = c;
    this.curD = d;
    this.curE = e;
    this.curF = f;
    this.curAlpha = alpha;
  }

  /** After a draw that may have changed them, or a restore: the target's transform and alpha are unknown. */
  private forgetState(): void {
    this.curA = Number.NaN;
    this.curAlpha = Number.NaN;
  }

  /** The cull rectangle: the target's pixels, with a pixel to spare. */
  private setCull(width: number, height: number): void {
    this.cullLeft = -CULL_MARGIN;
    this.cullTop = -CULL_MARGIN;
    this.cullRight = width + CULL_MARGIN;
    this.cullBottom = height + CULL_MARGIN;
  }

  /** The backing store follows the frame size times the pixel ratio, so drawing stays crisp. */
  private syncBackingStore(view: View): void {
    const w = view.pixelWidth;
    const h = view.pixelHeight;
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  private resetContext(): void {
    this.contextSuspect = false;
    const ctx = this.ctx as CanvasRenderingContext2D & { reset?: () => void };
    if (typeof ctx.reset === "function") ctx.reset();
    else {
      // Assigning the width drops the save stack and the clip, like reset().
      const w = this.canvas.width;
      this.canvas.width = w;
    }
  }

  private setBase(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.ba = a;
    this.bb = b;
    this.bc = c;
    this.bd = d;
    this.btx = tx;
    this.bty = ty;
  }

  /** `layerRoot`: the node is the root of the BitmapCache picture being rendered (its opacity is applied later). */
  private visit(node: Node, parentAlpha: number, layerRoot: boolean): void {
    if (!node.active || node.scaleX === 0 || node.scaleY === 0) return;
    const alpha = layerRoot ? 1 : (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    const comps = node.components;
    let mask: Mask | null = null;
    let layer: BitmapCache | null = null;
    let drawable = false;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (!c.enabled) continue;
      if (c instanceof RenderComponent) drawable = true;
      else if (c instanceof Mask && mask === null) mask = c;
      else if (c instanceof BitmapCache && layer === null) layer = c;
    }
    if (layer && !layerRoot && this.drawLayer(node, layer, alpha)) return;
    if (drawable || mask) this.computeMatrix(node);
    if (mask) {
      this.masks.push(node);
      this.clipTo(node, mask);
      this.narrowCull(node);
    }
    if (drawable) this.drawComponents(node, comps, alpha);
    const children = node.sortedChildren();
    for (let i = 0; i < children.length; i++) this.visit(children[i], alpha, false);
    if (mask) {
      this.masks.pop();
      this.target.restore();
      this.forgetState();
      this.widenCull();
    }
  }

  private drawComponents(node: Node, comps: readonly Component[], alpha: number): void {
    const info = this.info;
    let fresh = true;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (!(c instanceof RenderComponent) || !c.enabled) continue;
      // The draw before this one on the same node may have written over the matrix it was handed.
      if (!fresh) this.computeMatrix(node);
      fresh = false;
      if (this.culled(c)) continue;
      this.drawCount++;
      const m = info.matrix;
      try {
        if (m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0 && c._prepareDevice(info)) {
          this.useIdentity();
          this.useAlpha(alpha);
          c._drawDevice(this.target, m);
        } else {
          this.useMatrix();
          this.useAlpha(alpha);
          c.draw(this.target, info);
          if (!c._keepsState) this.forgetState();
        }
      } catch (err) {
        this.drawFailed(c, err);
        this.recoverClips();
        this.forgetState();
        this.computeMatrix(node);
      }
    }
  }

  /** Whether everything the component would paint lies outside the cull rectangle. */
  private culled(c: RenderComponent): boolean {
    const r = this.bounds;
    if (!c._localBounds(r)) return false;
    const m = this.info.matrix;
    const x0 = m.a * r.left + m.c * r.top + m.e;
    const y0 = m.b * r.left + m.d * r.top + m.f;
    // The box's device extent along x and y: the corner at (left, top) plus each edge's share.
    const ax = m.a * r.width;
    const cx = m.c * r.height;
    const by = m.b * r.width;
    const dy = m.d * r.height;
    const minX = x0 + Math.min(ax, 0) + Math.min(cx, 0);
    const maxX = x0 + Math.max(ax, 0) + Math.max(cx, 0);
    const minY = y0 + Math.min(by, 0) + Math.min(dy, 0);
    const maxY = y0 + Math.max(by, 0) + Math.max(dy, 0);
    // NaN anywhere compares false: such a box is drawn.
    return maxX < this.cullLeft || minX > this.cullRight || maxY < this.cullTop || minY > this.cullBottom;
  }

  /** Narrows the cull rectangle to the device box of the mask on `node` (whose matrix is current). */
  private narrowCull(node: Node): void {
    const st = this.cullStack;
    st.push(this.cullLeft, this.cullTop, this.cullRight, this.cullBottom);
    const r = contentRect(node, this.maskRect);
    const m = this.info.matrix;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < 4; k++) {
      const x = k & 1 ? r.left + r.width : r.left;
      const y = k & 2 ? r.top + r.height : r.top;
      const px = m.a * x + m.c * y + m.e;
      const py = m.b * x + m.d * y + m.f;
      if (px < minX) minX = px;
      if (px > maxX) maxX = px;
      if (py < minY) minY = py;
      if (py > maxY) maxY = py;
    }
    // A box that came out NaN narrows nothing.
    if (minX - CULL_MARGIN > this.cullLeft) this.cullLeft = minX - CULL_MARGIN;
    if (minY - CULL_MARGIN > this.cullTop) this.cullTop = minY - CULL_MARGIN;
    if (maxX + CULL_MARGIN < this.cullRight) this.cullRight = maxX + CULL_MARGIN;
    if (maxY + CULL_MARGIN < this.cullBottom) this.cullBottom = maxY + CULL_MARGIN;
  }

  private widenCull(): void {
    const st = this.cullStack;
    this.cullBottom = st.pop() as number;
    this.cullRight = st.pop() as number;
    this.cullTop = st.pop() as number;
    this.cullLeft = st.pop() as number;
  }

  /** Puts the node's matrix (computed last) on the target, unless it holds it already. */
  private useMatrix(): void {
    const m = this.info.matrix;
    if (
      m.a !== this.curA ||
      m.b !== this.curB ||
      m.c !== this.curC ||
      m.d !== this.curD ||
      m.e !== this.curE ||
      m.f !== this.curF
    ) {
      this.target.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      this.curA = m.a;
      this.curB = m.b;
      this.curC = m.c;
      this.curD = m.d;
      this.curE = m.e;
      this.curF = m.f;
    }
  }

  private useIdentity(): void {
    if (
      this.curA !== 1 ||
      this.curB !== 0 ||
      this.curC !== 0 ||
      this.curD !== 1 ||
      this.curE !== 0 ||
      this.curF !== 0
    ) {
      this.target.setTransform(1, 0, 0, 1, 0, 0);
      this.curA = 1;
      this.curB = 0;
      this.curC = 0;
      this.curD = 1;
      this.curE = 0;
      this.curF = 0;
    }
  }

  private useAlpha(alpha: number): void {
    if (alpha !== this.curAlpha) {
      this.target.globalAlpha = alpha;
      this.curAlpha = alpha;
    }
  }

  /**
   * Draws a BitmapCache node's subtree from its picture, rendering the
   * picture first when it is stale. False when no picture can be made (no
   * off-screen canvas, an empty box): the subtree is then drawn live.
   */
  private drawLayer(node: Node, layer: BitmapCache, alpha: number): boolean {
    if (node.width <= 0 || node.height <= 0) return false;
    this.computeMatrix(node);
    const bucket = scaleBucket(this.info.pixelScale);
    const r = contentRect(node, this.maskRect);
    if (
      !layer._ctx ||
      layer._version !== layer._currentVersion ||
      layer._bucket !== bucket ||
      layer._boxLeft !== r.left ||
      layer._boxTop !== r.top ||
      layer._boxWidth !== r.width ||
      layer._boxHeight !== r.height
    ) {
      if (!this.renderLayer(node, layer, bucket)) return false;
      this.computeMatrix(node);
    }
    const ctx = this.target;
    this.useMatrix();
    this.useAlpha(alpha);
    this.drawCount++;
    ctx.drawImage(
      layer._canvas as unknown as CanvasImageSource,
      layer._left,
      layer._top,
      layer._width,
      layer._height,
    );
    return true;
  }

  private renderLayer(node: Node, layer: BitmapCache, bucket: number): boolean {
    const r = contentRect(node, { left: 0, top: 0, width: 0, height: 0 });
    const res = Math.min(bucket, Math.sqrt(MAX_LAYER_PIXELS / (r.width * r.height)));
    if (!layer._canvas) {
      try {
        layer._canvas = engine.runtime.createCanvas(1, 1);
        layer._ctx = layer._canvas.getContext("2d");
      } catch {
        layer._ctx = null;
      }
      if (!layer._ctx) {
        layer._canvas = null;
        return false;
      }
    }
    const canvas = layer._canvas as CanvasLike;
    canvas.width = Math.max(1, Math.ceil(r.width * res));
    canvas.height = Math.max(1, Math.ceil(r.height * res));
    // Layer pixels from world space: the inverse of the node's world matrix, then y down, scaled.
    const m = node.worldMatrix();
    const det = m.a * m.d - m.b * m.c;
    if (det === 0) return false;
    const ia = m.d / det;
    const ib = -m.b / det;
    const ic = -m.c / det;
    const id = m.a / det;
    const itx = (m.c * m.ty - m.d * m.tx) / det;
    const ity = (m.b * m.tx - m.a * m.ty) / det;
    const saved = [this.ba, this.bb, this.bc, this.bd, this.btx, this.bty] as const;
    const savedTarget = this.target;
    const savedMasks = this.masks.splice(0);
    const savedCull = [this.cullLeft, this.cullTop, this.cullRight, this.cullBottom] as const;
    const savedCullDepth = this.cullStack.length;
    const savedState = [
      this.curA,
      this.curB,
      this.curC,
      this.curD,
      this.curE,
      this.curF,
      this.curAlpha,
    ] as const;
    // S = [res 0; 0 -res] with its origin at the box's top-left, times the inverse.
    this.setBase(res * ia, -res * ib, res * ic, -res * id, res * (itx - r.left), -res * ity - res * r.top);
    this.target = layer._ctx as CanvasRenderingContext2D;
    this.forgetState();
    this.setCull(canvas.width, canvas.height);
    try {
      this.visit(node, 1, true);
    } finally {
      this.setBase(...saved);
      this.target = savedTarget;
      this.masks.length = 0;
      this.masks.push(...savedMasks);
      this.cullLeft = savedCull[0];
      this.cullTop = savedCull[1];
      this.cullRight = savedCull[2];
      this.cullBottom = savedCull[3];
      this.cullStack.length = savedCullDepth;
      this.setKnownState(...savedState);
    }
    markCanvasChanged(canvas);
    layer._version = layer._currentVersion;
    layer._bucket = bucket;
    layer._boxLeft = r.left;
    layer._boxTop = r.top;
    layer._boxWidth = r.width;
    layer._boxHeight = r.height;
    layer._left = r.left;
    layer._top = r.top;
    layer._width = canvas.width / res;
    layer._height = canvas.height / res;
    layer.renderCount++;
    return true;
  }

  /** Clips to the mask's box; the node's matrix is the one computed last. */
  private clipTo(node: Node, mask: Mask): void {
    const ctx = this.target;
    this.useMatrix();
    ctx.save();
    const r = contentRect(node, this.maskRect);
    ctx.beginPath();
    if (mask.type === "ellipse") {
      const rx = r.width / 2;
      const ry = r.height / 2;
      ctx.ellipse(r.left + rx, r.top + ry, Math.abs(rx), Math.abs(ry), 0, 0, Math.PI * 2);
    } else ctx.rect(r.left, r.top, r.width, r.height);
    ctx.clip();
  }

  /**
   * A draw that threw may have left saves and clips behind. Unwinding the
   * whole save stack and clipping again to the masks in force puts the
   * context back where the frame expects it.
   */
  private recoverClips(): void {
    const ctx = this.target;
    for (let i = 0; i < MAX_SAVE_DEPTH; i++) ctx.restore();
    this.forgetState();
    for (const n of this.masks) {
      const mask = n.getComponent(Mask);
      this.computeMatrix(n);
      if (mask) this.clipTo(n, mask);
      else ctx.save();
    }
  }

  /**
   * Computes view fit × world matrix × y flip into the draw info (whose
   * pixel scale cached drawings use); `useMatrix` puts it on the target.
   */
  private computeMatrix(node: Node): void {
    const m = node.worldMatrix();
    const { ba, bb, bc, bd } = this;
    const a = ba * m.a + bc * m.b;
    const b = bb * m.a + bd * m.b;
    // The y flip of the local space negates the second column.
    const c = -(ba * m.c + bc * m.d);
    const d = -(bb * m.c + bd * m.d);
    const tx = ba * m.tx + bc * m.ty + this.btx;
    const ty = bb * m.tx + bd * m.ty + this.bty;
    const mm = this.info.matrix;
    mm.a = a;
    mm.b = b;
    mm.c = c;
    mm.d = d;
    mm.e = tx;
    mm.f = ty;
  }

  private drawFailed(c: Component, err: unknown): void {
    this.contextSuspect = true;
    const n = (this.failures.get(c) ?? 0) + 1;
    this.failures.set(c, n);
    // One broken component would otherwise fill the console at 60 lines a second.
    if (n === 1) reportError(`${c.name}.draw`, err);
    else if (n === 100) console.error(`[engine] ${c.name}.draw has failed 100 times; no longer logging it`);
  }
}

/** The draw info of the node being drawn; its pixel scale is worked out only when a drawing asks (sprites never do). */
class NodeDrawInfo implements DrawInfo {
  readonly matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  get pixelScale(): number {
    const m = this.matrix;
    return Math.sqrt(Math.max(m.a * m.a + m.b * m.b, m.c * m.c + m.d * m.d));
  }
}

/** A layer picture never holds more device pixels than this; a bigger box renders at a lower resolution. */
const MAX_LAYER_PIXELS = 2048 * 2048;

/** Device pixels past the target's edge that still count as on it, against rounding at the edge. */
const CULL_MARGIN = 1;

/** More saves than any draw leaves behind; restore on an empty stack does nothing. */
const MAX_SAVE_DEPTH = 64;

/** Gives labels a real context to measure text with, so text-sized labels get their true width. */
function installMeasureContext(screen: CanvasLike): void {
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = engine.runtime ? engine.runtime.createCanvas(1, 1).getContext("2d") : null;
  } catch {
    ctx = null;
  }
  // A runtime without off-screen canvases still measures correctly on its screen canvas.
  setMeasureContext(ctx ?? screen.getContext("2d"));
}
