/*
 * Paints a sprite frame into its node's box by one of two routes. `draw` works in the node's own
 * space and handles both plain and 9-sliced frames. `_drawDevice` maps the box through the matrix
 * itself, for plain frames, and prefers a copy already scaled to whole device pixels.
 * `_prepareDevice` must have said yes first, because `_drawDevice` takes the frame as non-null.
 * The scratch rectangle and slice arrays are shared by all sprites, so their contents hold only
 * within one draw.
 */
import { contentRect, type DrawInfo, type LocalRect, RenderComponent } from "./RenderComponent";
import { ScaledSlot, scaledPicture } from "./ScaledPictures";
import type { SpriteFrame } from "./SpriteFrame";

export type SpriteSizeMode = "custom" | "raw";
export type SpriteType = "simple" | "sliced";

/** Draws a sprite frame into the node's box (stretched, or 9-sliced when `type` is "sliced"). */
export class Sprite extends RenderComponent {
  private _frame: SpriteFrame | null = null;
  /** Whether the frame is the whole of its texture, so the short drawImage form draws it. */
  private wholeTexture = false;
  private readonly scaled = new ScaledSlot();
  /** "raw": assigning a frame sets the node's size to the frame's design size. */
  sizeMode: SpriteSizeMode = "raw";
  type: SpriteType = "simple";

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    // Worked out only on assignment: a frame whose rect or texture is changed in place must be
    // assigned again.
    this.wholeTexture =
      f !== null &&
      f.rect.x === 0 &&
      f.rect.y === 0 &&
      f.rect.w === f.texture.width &&
      f.rect.h === f.texture.height;
    // Without a node yet, the sizing is left to `onLoad`.
    if (f && this.sizeMode === "raw" && this.node) this.node.setContentSize(f.width, f.height);
  }

  override onLoad(): void {
    // Only a box still 0 × 0 is filled, so a size set before loading survives.
    if (this._frame && this.sizeMode === "raw" && this.node.width === 0 && this.node.height === 0) {
      this.node.setContentSize(this._frame.width, this._frame.height);
    }
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const f = this._frame;
    if (!f) return;
    const r = contentRect(this.node, scratch);
    if (r.width === 0 || r.height === 0) return;
    const img = f.texture as CanvasImageSource;
    if (this.type === "sliced" && f.insets) {
      drawSliced(ctx, img, f, r);
      return;
    }
    const { x, y, w, h } = f.rect;
    ctx.drawImage(img, x, y, w, h, r.left, r.top, r.width, r.height);
  }

  override get _keepsState(): boolean {
    return true;
  }

  override _localBounds(out: LocalRect): boolean {
    contentRect(this.node, out);
    return true;
  }

  override _prepareDevice(): boolean {
    // A "sliced" sprite whose frame has no insets is drawn as a plain one, so it qualifies too.
    return this._frame !== null && !(this.type === "sliced" && this._frame.insets);
  }

  override _drawDevice(ctx: CanvasRenderingContext2D, m: DrawInfo["matrix"]): void {
    const f = this._frame as SpriteFrame;
    const node = this.node;
    const w = node.width;
    const h = node.height;
    if (w === 0 || h === 0) return;
    const dx = m.a * -node.anchorX * w + m.e;
    // The box's top edge in device pixels: with m.d = 2, anchorY = 0.5, h = 100 and m.f = 300 it
    // is 2 × -50 + 300 = 200.
    const dy = m.d * -(1 - node.anchorY) * h + m.f;
    const copy = scaledPicture(f, m.a * w, m.d * h, this.scaled);
    if (copy) {
      // The copy already has its final size, so none is passed; a fractional position would make
      // the canvas filter it again.
      ctx.drawImage(copy as unknown as CanvasImageSource, Math.round(dx), Math.round(dy));
      return;
    }
    const img = f.texture as CanvasImageSource;
    if (this.wholeTexture) ctx.drawImage(img, dx, dy, m.a * w, m.d * h);
    else {
      const r = f.rect;
      ctx.drawImage(img, r.x, r.y, r.w, r.h, dx, dy, m.a * w, m.d * h);
    }
  }
}

const scratch: LocalRect = { left: 0, top: 0, width: 0, height: 0 };
// Slice edges, reused so a sliced sprite allocates nothing per frame.
const sx = new Float64Array(4);
const sy = new Float64Array(4);
const dx = new Float64Array(4);
const dy = new Float64Array(4);

function drawSliced(
  ctx: CanvasRenderingContext2D,
  img: CanvasImageSource,
  f: SpriteFrame,
  r: LocalRect,
): void {
  const i = f.insets!;
  const s = f.scale;
  const { x, y, w, h } = f.rect;
  // Source columns and rows (texture pixels) and destination ones (design units).
  sx[0] = x;
  sx[1] = x + i.left;
  sx[2] = x + w - i.right;
  sx[3] = x + w;
  sy[0] = y;
  sy[1] = y + i.top;
  sy[2] = y + h - i.bottom;
  sy[3] = y + h;
  // Insets are texture pixels, and dividing by the scale gives design units. Each is capped at
  // half the box so opposite borders meet instead of overlapping: insets of 20 at scale 2 want 10
  // a side, but a box 12 wide gives each 6.
  const l = Math.min(i.left / s, r.width / 2);
  const rt = Math.min(i.right / s, r.width / 2);
  const t = Math.min(i.top / s, r.height / 2);
  const b = Math.min(i.bottom / s, r.height / 2);
  dx[0] = r.left;
  dx[1] = r.left + l;
  dx[2] = r.left + r.width - rt;
  dx[3] = r.left + r.width;
  dy[0] = r.top;
  dy[1] = r.top + t;
  dy[2] = r.top + r.height - b;
  dy[3] = r.top + r.height;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const sw = sx[col + 1] - sx[col];
      const sh = sy[row + 1] - sy[row];
      const dw = dx[col + 1] - dx[col];
      const dh = dy[row + 1] - dy[row];
      // Zero insets, or borders that fill the box, leave cells with no area, which are skipped.
      if (sw > 0 && sh > 0 && dw > 0 && dh > 0)
        ctx.drawImage(img, sx[col], sy[row], sw, sh, dx[col], dy[row], dw, dh);
    }
  }
}
