import { contentRect, RenderComponent } from "../../engine";
import { WXApi } from "../platform/WXApi";

function isDrawable(v: unknown): v is CanvasImageSource & { width: number; height: number } {
  if (typeof v !== "object" || v === null) return false;
  const c = v as { width?: unknown; height?: unknown };
  return typeof c.width === "number" && typeof c.height === "number" && c.width > 0 && c.height > 0;
}

/**
 * Shows what the WeChat open-data context draws (the friends ranking) in
 * the node's box. The context keeps drawing on its own surface; this only
 * copies that surface each frame while the node is shown.
 */
export class OpenDataView extends RenderComponent {
  private surface: unknown = null;

  override onEnable(): void {
    this.surface = WXApi.openDataCanvas();
  }

  override onDisable(): void {
    this.surface = null;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    const s = this.surface;
    if (!isDrawable(s)) return;
    const r = contentRect(this.node);
    try {
      ctx.drawImage(s, r.left, r.top, r.width, r.height);
    } catch {
      // A host surface the page cannot draw from shows nothing rather than stopping the frame.
    }
  }
}
