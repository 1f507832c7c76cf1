import type { CanvasLike } from "../runtime/Runtime";

/**
 * Gets an off-screen canvas ready for a new picture of pw × ph pixels.
 * Resizing a canvas reallocates its pixels, so the canvas only grows (in
 * steps of 32 pixels) and a picture that fits is drawn over a cleared
 * corner instead; it shrinks when it holds more than four times the
 * picture. The caller draws the picture's corner (0, 0, pw, ph).
 */
export function prepareCacheCanvas(
  canvas: CanvasLike,
  ctx: CanvasRenderingContext2D,
  pw: number,
  ph: number,
): void {
  const fits = canvas.width >= pw && canvas.height >= ph;
  const wasteful = canvas.width * canvas.height > 4 * pw * ph + 4096;
  if (fits && !wasteful) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, pw, ph);
    return;
  }
  // Assigning the size clears the pixels and resets every state of the context.
  canvas.width = Math.ceil(pw / 32) * 32;
  canvas.height = Math.ceil(ph / 32) * 32;
}
