import { contentRect, type LocalRect, RenderComponent } from "./RenderComponent";
import type { SpriteFrame } from "./SpriteFrame";

export type SpriteSizeMode = "custom" | "raw";
export type SpriteType = "simple" | "sliced";

/** Draws a sprite frame into the node's box (stretched, or 9-sliced when `type` is "sliced"). */
export class Sprite extends RenderComponent {
  private _frame: SpriteFrame | null = null;
  /** "raw": assigning a frame sets the node's size to the frame's design size. */
  sizeMode: SpriteSizeMode = "raw";
  type: SpriteType = "simple";

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }
  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    if (f && this.sizeMode === "raw" && this.node) this.node.setContentSize(f.width, f.height);
  }

  override onLoad(): void {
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
    const { x, y, w, h } = f.rect;
    if (this.type === "sliced" && f.insets) {
      drawSliced(ctx, img, f, r);
      return;
    }
    ctx.drawImage(img, x, y, w, h, r.left, r.top, r.width, r.height);
  }
}

const scratch: LocalRect = { left: 0, top: 0, width: 0, height: 0 };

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
  const sx = [x, x + i.left, x + w - i.right, x + w];
  const sy = [y, y + i.top, y + h - i.bottom, y + h];
  const l = Math.min(i.left / s, r.width / 2);
  const rt = Math.min(i.right / s, r.width / 2);
  const t = Math.min(i.top / s, r.height / 2);
  const b = Math.min(i.bottom / s, r.height / 2);
  const dx = [r.left, r.left + l, r.left + r.width - rt, r.left + r.width];
  const dy = [r.top, r.top + t, r.top + r.height - b, r.top + r.height];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const sw = sx[col + 1] - sx[col];
      const sh = sy[row + 1] - sy[row];
      const dw = dx[col + 1] - dx[col];
      const dh = dy[row + 1] - dy[row];
      if (sw > 0 && sh > 0 && dw > 0 && dh > 0)
        ctx.drawImage(img, sx[col], sy[row], sw, sh, dx[col], dy[row], dw, dh);
    }
  }
}
