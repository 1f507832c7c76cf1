// The painting helpers shared by everything the game draws in code: colours,
// rounded rectangles and vertical gradients.
import type { Color } from "../../engine";

/** A colour as CSS text, `alpha` from 0 to 1. */
export function rgba(c: Color, alpha = 1): string {
  return `rgba(${c.r},${c.g},${c.b},${alpha})`;
}

/**
 * A rounded rectangle as the current path, with exactly the radius given; 0
 * or less makes square corners. A radius over half a side bends the outline,
 * as the drawn boxes' gloss bands have always been.
 */
export function roundRectPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  if (r <= 0) {
    ctx.rect(x, y, w, h);
    return;
  }
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A rounded rectangle as the current path; the radius shrinks to fit a small box. */
export function roundPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  roundRectPath(ctx, x, y, w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
}

/** A top-to-bottom gradient through the given stops, or the first colour where the context makes no gradients. */
export function verticalGradient(
  ctx: CanvasRenderingContext2D,
  y0: number,
  y1: number,
  stops: readonly (readonly [number, string])[],
): CanvasGradient | string {
  const g = ctx.createLinearGradient?.(0, y0, 0, y1) as CanvasGradient | undefined;
  if (!g) return stops[0]![1];
  for (const [at, c] of stops) g.addColorStop(at, c);
  return g;
}

/** A two-colour top-to-bottom gradient (see `verticalGradient`). */
export function gradient(
  ctx: CanvasRenderingContext2D,
  y0: number,
  y1: number,
  top: string,
  bottom: string,
): CanvasGradient | string {
  return verticalGradient(ctx, y0, y1, [
    [0, top],
    [1, bottom],
  ]);
}
