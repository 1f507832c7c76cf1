import { engine } from "../core/engine";
import { chooseRenderer, type RendererChoice, type RendererKind } from "../render/screenRenderer";
import { SystemClock } from "../time/clocks";
import { AudioFocus } from "./AudioFocus";
import { BrowserAssetSource } from "./BrowserAssetSource";
import { GuardedStorage } from "./browserStorage";
import { FetchHttpClient, XhrHttpClient } from "./FetchHttpClient";
import { domPageAccess, type PageAccess } from "./PageAccess";
import type {
  CanvasLike,
  FrameSize,
  HttpClient,
  ImageLike,
  KeyValueStorage,
  RawTouch,
  Runtime,
} from "./Runtime";
import { WebAudioBackend } from "./WebAudioBackend";

export interface BrowserRuntimeOptions {
  /** The canvas to draw on; by default the page's #game-canvas, or a new one filling the window. */
  canvas?: HTMLCanvasElement;
  /** Where assets are served; the page's folder by default. */
  assetBase?: string;
  /** The page address to read `?debug` and `?now=` from; the page's own by default. */
  url?: string;
  /** Where saved values go instead of the page's local storage (a page that must leave it alone). */
  storage?: KeyValueStorage;
  /**
   * What draws the page: "webgl", "canvas" (2D), or "auto", WebGL where a
   * GPU draws it and Canvas 2D otherwise. `?renderer=` on the address, then
   * this, then `window.tovelkRenderer` set by the page, decide.
   */
  renderer?: RendererChoice;
}

/**
 * Picks the display frames to run at a frame rate lower than the display's:
 * a frame is taken once a period has passed since the planned time of the
 * last one, less a few milliseconds of timing jitter, so 60 on a 60 Hz
 * screen takes every frame and 45 takes three of four.
 */
export class FramePacer {
  private last = -1;
  private next = 0;
  private displayInterval = 1000 / 60;
  fps = 60;

  /** Forgets the last frame: after a hidden tab the gap is not a frame. */
  reset(): void {
    this.last = -1;
  }

  /** The seconds since the last taken frame, or -1 to skip this display frame. */
  tick(nowMs: number): number {
    if (this.last < 0) {
      this.last = nowMs;
      this.next = nowMs;
      return -1;
    }
    const since = nowMs - this.last;
    if (since <= 0) return -1;
    // Track the display's own interval to know what half a display frame is.
    this.displayInterval = this.displayInterval * 0.9 + Math.min(since, 100) * 0.1;
    const period = 1000 / Math.max(1, this.fps);
    const slack = Math.min(4, this.displayInterval * 0.3);
    if (nowMs + slack < this.next + period) return -1;
    // Step on from the planned time so the average rate is right; resynchronise after a stall.
    this.next = nowMs - this.next > period * 2 ? nowMs : this.next + period;
    const dt = (nowMs - this.last) / 1000;
    this.last = nowMs;
    return dt;
  }
}

/** The engine in a web page: full-window canvas, animation frames, pointer events, Web Audio. */
export class BrowserRuntime implements Runtime {
  readonly name = "browser" as const;
  readonly storage: KeyValueStorage;
  readonly http: HttpClient = typeof fetch === "function" ? new FetchHttpClient() : new XhrHttpClient();
  readonly clock = new SystemClock();
  readonly audio = new WebAudioBackend();
  readonly assets: BrowserAssetSource;
  readonly canvas: HTMLCanvasElement;
  readonly page: PageAccess;
  /** `?debug` on the page address. */
  readonly debug: boolean;
  /** The renderer chosen for the page (the screen canvas gets that kind of context only). */
  readonly rendererKind: RendererKind;
  private readonly pacer = new FramePacer();
  private touchReceiver: ((t: RawTouch) => void) | null = null;
  private readonly down = new Set<number>();
  private frameCallback: ((dt: number) => void) | null = null;
  private rafId = 0;
  private readonly focus = new AudioFocus();

  constructor(options: BrowserRuntimeOptions = {}) {
    this.storage = options.storage ?? new GuardedStorage();
    const params = new URL(options.url ?? window.location.href).searchParams;
    this.debug = params.has("debug");
    const now = Number(params.get("now"));
    // A test can start the wall clock at another instant (tomorrow, a week on); it runs on from there.
    if (this.debug && params.has("now") && Number.isFinite(now) && now > 0) this.clock.startAt(now);
    this.canvas =
      options.canvas ??
      (document.getElementById("game-canvas") as HTMLCanvasElement | null) ??
      makeFullWindowCanvas();
    const asked =
      params.get("renderer") ?? options.renderer ?? (window as { tovelkRenderer?: string }).tovelkRenderer;
    this.rendererKind = chooseRenderer(asked, () => this.createCanvas(1, 1), "canvas");
    // The renderer paints every pixel each frame: an opaque canvas is cheaper to draw and composite.
    if (this.rendererKind === "canvas") this.canvas.getContext("2d", { alpha: false });
    this.page = domPageAccess(this.canvas);
    this.assets = new BrowserAssetSource(options.assetBase, (w, h) => this.createCanvas(w, h));
    this.suppressPageGestures();
    this.listenPointers();
    window.addEventListener("resize", () => this.onResize());
    this.watchPixelRatio();
    document.addEventListener("visibilitychange", () => {
      if (!document.hidden) this.pacer.reset();
      if (document.hidden) this.focus.lose("hidden");
      else this.focus.regain("hidden");
    });
    this.syncBackingStore();
  }

  frameSize(): FrameSize {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
    };
  }

  screenCanvas(): CanvasLike {
    return this.canvas;
  }

  createCanvas(width: number, height: number): CanvasLike {
    const c = document.createElement("canvas");
    c.width = Math.max(1, Math.ceil(width));
    c.height = Math.max(1, Math.ceil(height));
    return c;
  }

  freezeCanvas(canvas: CanvasLike, width = canvas.width, height = canvas.height): Promise<ImageLike> {
    return createImageBitmap(canvas as unknown as HTMLCanvasElement, 0, 0, width, height);
  }

  startFrames(frame: (dt: number) => void): void {
    this.frameCallback = frame;
    if (this.rafId) return;
    const loop = (ts: number) => {
      this.rafId = requestAnimationFrame(loop);
      if (document.hidden) {
        this.pacer.reset();
        return;
      }
      // The director's frameRate is what the game asks for; follow it.
      const wanted = engine.director?.frameRate;
      if (wanted > 0 && wanted !== this.pacer.fps) this.pacer.fps = wanted;
      const dt = this.pacer.tick(ts);
      if (dt < 0) return;
      try {
        this.frameCallback?.(dt);
      } catch (err) {
        // The director guards its own steps; this keeps the loop alive whatever else throws.
        console.error(`[engine] error in frame: ${err instanceof Error ? err.stack : err}`);
      }
    };
    this.rafId = requestAnimationFrame(loop);
  }

  /** Stops the frames (a test page tearing down). */
  stopFrames(): void {
    if (this.rafId) cancelAnimationFrame(this.rafId);
    this.rafId = 0;
    this.pacer.reset();
  }

  setFrameRate(fps: number): void {
    this.pacer.fps = fps > 0 ? fps : 60;
    if (engine.director) engine.director.frameRate = this.pacer.fps;
  }

  onTouch(receiver: (t: RawTouch) => void): void {
    this.touchReceiver = receiver;
  }

  /** A tab in the background is a game in the background: its sound goes quiet. */
  onAudioFocus(listener: (focused: boolean) => void): void {
    this.focus.listen(listener);
  }

  private onResize(): void {
    this.syncBackingStore();
    const f = this.frameSize();
    engine.view?.resize(f.width, f.height, f.devicePixelRatio);
  }

  /** Moving the window to a screen of another density changes the ratio without a resize. */
  private watchPixelRatio(): void {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    const changed = () => {
      query.removeEventListener("change", changed);
      this.onResize();
      this.watchPixelRatio();
    };
    query.addEventListener("change", changed);
  }

  private syncBackingStore(): void {
    const f = this.frameSize();
    const w = Math.max(1, Math.round(f.width * f.devicePixelRatio));
    const h = Math.max(1, Math.round(f.height * f.devicePixelRatio));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }

  /** A second drag must not turn into text selection, a native drag or page scrolling. */
  private suppressPageGestures(): void {
    const s = this.canvas.style;
    s.touchAction = "none";
    s.userSelect = "none";
    s.setProperty("-webkit-user-select", "none");
    s.setProperty("-webkit-touch-callout", "none");
    s.setProperty("-webkit-tap-highlight-color", "transparent");
    const stop = (e: Event) => e.preventDefault();
    this.canvas.addEventListener("contextmenu", stop);
    this.canvas.addEventListener("dragstart", stop);
    this.canvas.addEventListener("selectstart", stop);
    // Touch events still come alongside pointer events on phones; their default is scrolling.
    this.canvas.addEventListener("touchstart", stop, { passive: false });
    this.canvas.addEventListener("touchmove", stop, { passive: false });
  }

  private listenPointers(): void {
    const c = this.canvas;
    c.addEventListener("pointerdown", (e) => {
      e.preventDefault();
      // Audio may only start inside a gesture; keep trying until it runs.
      if (!this.audio.running) this.audio.unlock();
      try {
        c.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; moves still arrive while over the canvas.
      }
      this.down.add(e.pointerId);
      this.send("start", e);
    });
    c.addEventListener("pointermove", (e) => {
      if (!this.down.has(e.pointerId)) return;
      e.preventDefault();
      this.send("move", e);
    });
    c.addEventListener("pointerup", (e) => {
      if (!this.audio.running) this.audio.unlock();
      if (!this.down.delete(e.pointerId)) return;
      e.preventDefault();
      this.send("end", e);
    });
    c.addEventListener("pointercancel", (e) => {
      if (!this.down.delete(e.pointerId)) return;
      this.send("cancel", e);
    });
    // Capture lost without an up (the window lost focus): the touch is over.
    c.addEventListener("lostpointercapture", (e) => {
      if (!this.down.delete(e.pointerId)) return;
      this.send("cancel", e);
    });
  }

  private send(type: RawTouch["type"], e: PointerEvent): void {
    const r = this.canvas.getBoundingClientRect();
    this.touchReceiver?.({ type, id: e.pointerId, x: e.clientX - r.left, y: e.clientY - r.top });
  }
}

function makeFullWindowCanvas(): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.id = "game-canvas";
  const s = c.style;
  s.position = "fixed";
  s.left = "0";
  s.top = "0";
  s.width = "100%";
  s.height = "100%";
  s.display = "block";
  document.body.appendChild(c);
  return c;
}
