import type { CanvasLike } from "../runtime/Runtime";
import { CanvasRenderer, type CanvasRendererOptions } from "./CanvasRenderer";
import { WebGLRenderer, webglContext, webglDrawer } from "./WebGLRenderer";

/** What draws the screen: "webgl", "canvas" (2D), or "auto", WebGL where a GPU draws it. */
export type RendererChoice = "webgl" | "canvas" | "auto";
export type RendererKind = "webgl" | "canvas";

/**
 * The renderer to draw with: the one asked for by name, else WebGL where the
 * probe canvas says a GPU draws it. `withoutProbe` decides when the probe
 * has no WebGL at all: a page then has none, but a mini-game host may offer
 * WebGL on its screen canvas only.
 */
export function chooseRenderer(
  asked: unknown,
  probe: () => CanvasLike | null,
  withoutProbe: RendererKind,
): RendererKind {
  if (asked === "webgl" || asked === "canvas") return asked;
  let canvas: CanvasLike | null = null;
  try {
    canvas = probe();
  } catch {
    canvas = null;
  }
  const drawer = canvas ? webglDrawer(canvas) : null;
  return drawer === null ? withoutProbe : drawer === "gpu" ? "webgl" : "canvas";
}

/**
 * The renderer on a screen canvas: WebGL when that was chosen and the canvas
 * gives a WebGL context, Canvas 2D otherwise (a canvas that refused WebGL
 * still gives its 2D context).
 */
export function screenRenderer(
  canvas: CanvasLike,
  kind: RendererKind,
  options: Omit<CanvasRendererOptions, "context"> = {},
): CanvasRenderer {
  const gl = kind === "webgl" ? webglContext(canvas) : null;
  return gl ? new WebGLRenderer(canvas, gl, options) : new CanvasRenderer(canvas, options);
}
