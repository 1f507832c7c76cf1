// What the engine needs from the place it runs in. The browser, the WeChat
// host, the quick-game host and the headless harness each supply one.

import type { RendererKind } from "../render/screenRenderer";
import type { PageAccess } from "./PageAccess";

/** Synchronous key-value storage of texts. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpRequest {
  url: string;
  /** The request body, already serialised. */
  body: string;
  headers: Record<string, string>;
  /** Milliseconds; 0 means no time-out. */
  timeoutMs: number;
}

/** How one request ended. Exactly one of these reaches the callback, once. */
export type HttpResult =
  | { kind: "response"; status: number; text: string }
  | { kind: "error"; message: string }
  | { kind: "timeout" }
  | { kind: "aborted" };

export interface HttpHandle {
  /** Stops the request; its callback then receives `aborted` unless it already ended. */
  abort(): void;
}

export interface HttpClient {
  post(request: HttpRequest, done: (result: HttpResult) => void): HttpHandle;
  /** Calls `listener` each time the device reports its network back, where it can tell. */
  onOnline?(listener: () => void): void;
}

/** Wall-clock milliseconds since the epoch, for game rules (days, cool-downs). */
export interface WallClock {
  now(): number;
}

/** A decoded picture that a 2D canvas can draw. */
export interface ImageLike {
  readonly width: number;
  readonly height: number;
}

/** Reads the files under `assets/` by their path relative to that folder. */
export interface AssetSource {
  readText(path: string): Promise<string>;
  readBinary(path: string): Promise<ArrayBuffer>;
  loadImage(path: string): Promise<ImageLike>;
  /** Loads a picture from an absolute address (head pictures and the like). */
  loadRemoteImage(url: string): Promise<ImageLike>;
}

/** A playing sound that can be stopped, and on back ends that can, held and carried on. */
export interface SoundHandle {
  stop(): void;
  /** Holds the sound where it is. */
  pause?(): void;
  /** Carries on from where `pause` held it. */
  resume?(): void;
}

export interface AudioBackend {
  /** Decodes a clip from its file bytes. */
  decode(name: string, data: ArrayBuffer): Promise<unknown>;
  /** Plays a decoded clip. */
  play(clip: unknown, loop: boolean, volume: number): SoundHandle;
  /** Called by the first touch: browsers only let audio start inside a gesture. */
  unlock(): void;
}

export interface FrameSize {
  /** CSS pixels (or the host's logical pixels). */
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** One raw pointer event in screen (CSS) pixels, y downward from the top-left. */
export interface RawTouch {
  type: "start" | "move" | "end" | "cancel";
  id: number;
  x: number;
  y: number;
}

export type RuntimeName = "browser" | "wechat" | "quickgame" | "headless";

export interface Runtime {
  readonly name: RuntimeName;
  readonly storage: KeyValueStorage;
  readonly http: HttpClient;
  readonly clock: WallClock;
  readonly assets: AssetSource;
  readonly audio: AudioBackend;
  frameSize(): FrameSize;
  /**
   * The canvas to draw the game on, or null where nothing is drawn.
   * Typed loosely so that Node canvases and host canvases fit too.
   */
  screenCanvas(): CanvasLike | null;
  /** Creates an off-screen canvas for cached labels and bitmaps. */
  createCanvas(width: number, height: number): CanvasLike;
  /**
   * A still copy of a canvas's top-left width × height pixels (all of it by
   * default), when the place offers one (a browser's ImageBitmap): it keeps
   * no drawing state around it, and a software canvas draws it with less
   * work per call. The pixels are taken at the call: the canvas may be drawn
   * over at once. Runtimes without one leave it out.
   */
  freezeCanvas?(canvas: CanvasLike, width?: number, height?: number): Promise<ImageLike>;
  /** Starts calling `frame` with the seconds since the last frame. */
  startFrames(frame: (dt: number) => void): void;
  setFrameRate(fps: number): void;
  /** Registers the receiver of raw pointer events. */
  onTouch(receiver: (touch: RawTouch) => void): void;
  /**
   * Tells whether sound may be heard: false when the game goes to the
   * background or the system takes the sound (a call), true once neither
   * holds. Runtimes without such events never call it.
   */
  onAudioFocus?(listener: (focused: boolean) => void): void;
  /** The web page around the canvas (keys, screen-reader words, cursor); only in a browser. */
  readonly page?: PageAccess;
  /** The renderer chosen for the screen canvas; Canvas 2D where the runtime does not say. */
  readonly rendererKind?: RendererKind;
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(type: "2d"): CanvasRenderingContext2D | null;
}
