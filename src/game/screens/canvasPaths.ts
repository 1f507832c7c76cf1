// Small painting helpers shared by the art the game draws in code (popups, leaderboard).

/** A rounded rectangle as the current path; the radius shrinks to fit a small box. */
export function roundPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/** A top-to-bottom gradient, or the top colour where the context makes no gradients. */
export function gradient(
  ctx: CanvasRenderingContext2D,
  y0: number,
  y1: number,
  top: string,
  bottom: string,
): CanvasGradient | string {
  const g = ctx.createLinearGradient?.(0, y0, 0, y1) as CanvasGradient | undefined;
  if (!g) return top;
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  return g;
}
