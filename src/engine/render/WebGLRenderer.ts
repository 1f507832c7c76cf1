import type { CanvasLike } from "../runtime/Runtime";
import { CanvasRenderer, type CanvasRendererOptions } from "./CanvasRenderer";
import { GLContext2D } from "./GLContext2D";

/**
 * The scene drawn with WebGL: the same walk, order, culling, masks and
 * cached pictures as the Canvas 2D renderer, with every draw batched into
 * one vertex buffer a frame and as few draw calls as the pictures allow
 * (see GLContext2D). Pictures match the Canvas 2D renderer's; a lost
 * context shows nothing until the browser gives it back, then every
 * texture is uploaded again.
 */
export class WebGLRenderer extends CanvasRenderer {
  readonly gl2d: GLContext2D;

  constructor(canvas: CanvasLike, gl: WebGLRenderingContext, options: CanvasRendererOptions = {}) {
    const gl2d = new GLContext2D(canvas, gl);
    // Scaled pictures are the software canvas's remedy; the GPU filters for free.
    super(canvas, { ...options, context: gl2d as unknown as CanvasRenderingContext2D, prescale: false });
    this.gl2d = gl2d;
  }

  /** Draw calls of the last frame. */
  get drawCalls(): number {
    return this.gl2d.drawCalls;
  }

  protected override beginTarget(): void {
    this.gl2d.beginFrame();
  }

  protected override endTarget(): void {
    this.gl2d.endFrame();
  }
}

/** The WebGL context of a screen canvas, for a renderer that draws on the GPU; null when there is none. */
export function webglContext(canvas: CanvasLike): WebGLRenderingContext | null {
  const c = canvas as unknown as { getContext?: (t: string, o?: object) => unknown };
  if (typeof c.getContext !== "function") return null;
  try {
    return (c.getContext("webgl", {
      alpha: false,
      antialias: false,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
      // Masks other than rectangles along the axes clip with the stencil.
      stencil: true,
    }) ?? null) as WebGLRenderingContext | null;
  } catch {
    return null;
  }
}

/**
 * What draws WebGL on the probe canvas: the GPU, software, or nothing (null:
 * no WebGL there). Software GL (no GPU, or one the browser will not use)
 * draws a frame slower than the software 2D canvas.
 */
export function webglDrawer(probe: CanvasLike): "gpu" | "software" | null {
  const gl = webglContext(probe);
  if (!gl) return null;
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
  return /swiftshader|llvmpipe|software|basic render/i.test(name) ? "software" : "gpu";
}
