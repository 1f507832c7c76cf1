import { engine } from "../core/engine";
import { chooseRenderer, type RendererChoice, type RendererKind } from "../render/screenRenderer";
import { SystemClock } from "../time/clocks";
import { AudioFocus } from "./AudioFocus";
import { FramePacer } from "./BrowserRuntime";
import type { GuardedStorage } from "./browserStorage";
import { HostAssetSource } from "./HostAssetSource";
import { HostAudioBackend } from "./HostAudio";
import { HostHttpClient } from "./HostHttpClient";
import { hostStorage, type StorageDialect } from "./hostStorage";
import type { HostSystemInfo, HostTouchEvent, HostTouchPoint, MiniGameHost } from "./miniGameHost";
import type { CanvasLike, FrameSize, HttpClient, RawTouch, Runtime, RuntimeName } from "./Runtime";

export interface MiniGameRuntimeOptions {
  /** The main package's asset folder; "assets/" by default. */
  assetRoot?: string;
  /** Where the frames come from; the host's global requestAnimationFrame by default. */
  requestFrame?: (callback: (time: number) => void) => unknown;
  /** A client to use instead of the host's request operation. */
  http?: HttpClient;
  /**
   * What draws the game: "canvas" forces Canvas 2D, "webgl" WebGL, "auto"
   * (the default) WebGL unless an off-screen canvas shows it drawn in
   * software. Unset, `globalThis.tovelkRenderer` decides.
   */
  renderer?: RendererChoice;
}

type FrameRequester = (callback: (time: number) => void) => unknown;

/**
 * The engine inside a mini-game host: the host's screen canvas, its touch
 * events, its animation frames, storage, file system, requests, audio
 * contexts and pictures. The WeChat and quick-game runtimes differ only in
 * the details they pass here.
 */
export abstract class MiniGameRuntime implements Runtime {
  abstract readonly name: RuntimeName;
  readonly storage: GuardedStorage;
  readonly http: HttpClient;
  readonly clock = new SystemClock();
  readonly assets: HostAssetSource;
  readonly audio: HostAudioBackend;
  readonly canvas: CanvasLike;
  /** The renderer chosen for the screen canvas; it falls back to Canvas 2D when the canvas refuses WebGL. */
  readonly rendererKind: RendererKind;
  private frame: FrameSize;
  private readonly pacer = new FramePacer();
  private touchReceiver: ((t: RawTouch) => void) | null = null;
  /** Touches down now, at their last known place. */
  private readonly down = new Map<number, { x: number; y: number }>();
  private frameCallback: ((dt: number) => void) | null = null;
  private running = false;
  private hidden = false;
  private readonly requestFrame: FrameRequester;
  private readonly focus = new AudioFocus();

  constructor(
    readonly host: MiniGameHost,
    storageDialect: StorageDialect,
    options: MiniGameRuntimeOptions = {},
  ) {
    this.storage = hostStorage(host, storageDialect);
    this.http = options.http ?? new HostHttpClient(host);
    this.assets = new HostAssetSource(host, options.assetRoot);
    this.audio = new HostAudioBackend(host, (data) => this.assets.pathOf(data));
    this.requestFrame = options.requestFrame ?? frameRequester(host);
    this.frame = readFrame(host);
    this.canvas = screenCanvas(host);
    this.rendererKind = chooseRenderer(
      options.renderer ?? (globalThis as { tovelkRenderer?: unknown }).tovelkRenderer,
      () => this.createCanvas(1, 1),
      // Where off-screen canvases have no WebGL, the screen canvas may still have it.
      "webgl",
    );
    this.syncBackingStore();
    this.listenTouches();
    host.onWindowResize?.((res) => this.onResize(res));
    host.onHide?.(() => this.onHide());
    host.onShow?.(() => this.onShow());
    host.onAudioInterruptionBegin?.(() => this.focus.lose("interrupted"));
    host.onAudioInterruptionEnd?.(() => this.focus.regain("interrupted"));
  }

  onAudioFocus(listener: (focused: boolean) => void): void {
    this.focus.listen(listener);
  }

  frameSize(): FrameSize {
    return this.frame;
  }

  screenCanvas(): CanvasLike {
    return this.canvas;
  }

  createCanvas(width: number, height: number): CanvasLike {
    const c = this.host.createCanvas?.();
    if (!c) throw new Error("the host cannot make canvases");
    c.width = Math.max(1, Math.ceil(width));
    c.height = Math.max(1, Math.ceil(height));
    return c;
  }

  startFrames(frame: (dt: number) => void): void {
    this.frameCallback = frame;
    if (this.running) return;
    this.running = true;
    const loop = (ts: number) => {
      this.requestFrame(loop);
      if (this.hidden) return;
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
    this.requestFrame(loop);
  }

  setFrameRate(fps: number): void {
    this.pacer.fps = fps > 0 ? fps : 60;
    if (engine.director) engine.director.frameRate = this.pacer.fps;
    try {
      this.host.setPreferredFramesPerSecond?.(this.pacer.fps);
    } catch {
      // The pacer alone keeps the rate.
    }
  }

  onTouch(receiver: (t: RawTouch) => void): void {
    this.touchReceiver = receiver;
  }

  private listenTouches(): void {
    const h = this.host;
    h.onTouchStart?.((e) => this.touches("start", e));
    h.onTouchMove?.((e) => this.touches("move", e));
    h.onTouchEnd?.((e) => this.touches("end", e));
    h.onTouchCancel?.((e) => this.touches("cancel", e));
  }

  /** One raw touch per changed point; points the game never saw begin are not its to end. */
  private touches(type: RawTouch["type"], e: HostTouchEvent): void {
    const list = e?.changedTouches;
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const p = list[i] as HostTouchPoint | undefined;
      if (!p) continue;
      const id = Number(p.identifier);
      const x = Number(p.clientX ?? p.pageX);
      const y = Number(p.clientY ?? p.pageY);
      if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
      if (type === "start") this.down.set(id, { x, y });
      else if (!this.down.has(id)) continue;
      else if (type === "move") this.down.set(id, { x, y });
      else this.down.delete(id);
      this.touchReceiver?.({ type, id, x, y });
    }
  }

  private onHide(): void {
    this.hidden = true;
    this.focus.lose("hidden");
    // A finger on the screen when the game leaves never lifts as far as the game can tell.
    for (const [id, p] of [...this.down]) {
      this.down.delete(id);
      this.touchReceiver?.({ type: "cancel", id, x: p.x, y: p.y });
    }
  }

  private onShow(): void {
    this.hidden = false;
    // The time spent away is not a frame.
    this.pacer.reset();
    this.focus.regain("hidden");
  }

  private onResize(res: { windowWidth: number; windowHeight: number }): void {
    this.frame = {
      ...this.frame,
      width: res.windowWidth > 0 ? res.windowWidth : this.frame.width,
      height: res.windowHeight > 0 ? res.windowHeight : this.frame.height,
    };
    this.syncBackingStore();
    engine.view?.resize(this.frame.width, this.frame.height, this.frame.devicePixelRatio);
  }

  private syncBackingStore(): void {
    const f = this.frame;
    const w = Math.max(1, Math.round(f.width * f.devicePixelRatio));
    const h = Math.max(1, Math.round(f.height * f.devicePixelRatio));
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
  }
}

/** The window in the host's logical pixels, and how many device pixels each has. */
export function readFrame(host: MiniGameHost): FrameSize {
  let info: HostSystemInfo = {};
  try {
    info = host.getWindowInfo?.() ?? host.getSystemInfoSync() ?? {};
  } catch {
    info = {};
  }
  const ratio = positive(info.pixelRatio) ?? 1;
  const width = positive(info.windowWidth) ?? (positive(info.screenWidth) ?? 750) / ratio;
  const height = positive(info.windowHeight) ?? (positive(info.screenHeight) ?? 1334) / ratio;
  return { width, height, devicePixelRatio: ratio };
}

function positive(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** The first canvas a host makes is the one on the screen; some hosts also name it `canvas`. */
function screenCanvas(host: MiniGameHost): CanvasLike {
  const made = host.createCanvas?.();
  if (made) return made;
  const given = (globalThis as { canvas?: CanvasLike }).canvas;
  if (given) return given;
  throw new Error("the host gives no screen canvas");
}

function frameRequester(host: MiniGameHost): FrameRequester {
  const g = globalThis as { requestAnimationFrame?: FrameRequester };
  if (typeof g.requestAnimationFrame === "function") return (cb) => g.requestAnimationFrame?.(cb);
  if (typeof host.requestAnimationFrame === "function") return (cb) => host.requestAnimationFrame?.(cb);
  // No frame source at all: a steady 60 a second from the timer, with its own time stamps.
  return (cb) => setTimeout(() => cb(Date.now()), 1000 / 60);
}
