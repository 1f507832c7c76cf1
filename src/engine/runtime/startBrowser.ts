import { boot, MAX_FRAME_DT } from "../core/boot";
import type { Director } from "../core/Director";
import { engine } from "../core/engine";
import type { CanvasRendererOptions } from "../render/CanvasRenderer";
import { screenRenderer } from "../render/screenRenderer";
import { BrowserRuntime, type BrowserRuntimeOptions } from "./BrowserRuntime";

export interface StartBrowserOptions extends BrowserRuntimeOptions, CanvasRendererOptions {
  /** Frames per second to run at (60 by default). */
  frameRate?: number;
}

/**
 * Boots the engine in a web page: the browser runtime, the director, the
 * renderer the runtime chose (WebGL or Canvas 2D) and the frame loop. With `?debug` on the address it also
 * installs `window.tovelkDebug`; that code is a separate chunk, fetched only
 * then, so a release page never loads it.
 */
export async function startBrowser(options: StartBrowserOptions = {}): Promise<Director> {
  const runtime = new BrowserRuntime(options);
  const director = boot(runtime, { startFrames: false });
  const f = runtime.frameSize();
  engine.view.resize(f.width, f.height, f.devicePixelRatio);
  director.renderer = screenRenderer(runtime.canvas, runtime.rendererKind, {
    background: options.background,
  });
  if (options.frameRate) runtime.setFrameRate(options.frameRate);
  if (runtime.debug) {
    const { installDebugHandle } = await import("../testing/DebugHandle");
    installDebugHandle(director);
  }
  runtime.startFrames((dt) => director.tick(Math.min(dt, MAX_FRAME_DT)));
  return director;
}
