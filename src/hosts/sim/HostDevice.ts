import type { CanvasLike, HostAudioContext, HostImage } from "../../engine";

/** A request as the simulated host sends it on: the body already as text. */
export interface SimRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/** How the simulated network answered: a reply, or a failure of the request itself. */
export type SimReply = { status: number; text: string } | { fail: string };

/** Key-value storage as a host keeps it: each value with the type it was stored with. */
export interface KeyStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  entries(): IterableIterator<[string, unknown]>;
}

/**
 * What a simulated host runs on: a screen and off-screen canvases,
 * pictures, the package's files, sound, the network, storage and the
 * host's time. The Node simulation and the browser simulation each give
 * one; the simulated hosts on top are the same.
 */
export interface HostDevice {
  readonly storage: KeyStore;
  /** Logical window size and device pixel ratio. */
  readonly window: { width: number; height: number; pixelRatio: number };
  /** Host milliseconds, for timers of the host itself. */
  now(): number;
  after(ms: number, fn: () => void): void;
  createCanvas(): CanvasLike;
  createImage(): HostImage;
  readFile(path: string, text: boolean): Promise<string | ArrayBuffer>;
  /** Makes a subpackage's files readable. */
  loadSubpackage(name: string): Promise<void>;
  createAudio(): HostAudioContext;
  send(request: SimRequest): Promise<SimReply>;
  /** The game asked for this many frames a second. */
  setFrameRate?(fps: number): void;
  /** Parses a reply body into the game's own objects (a separate script context has its own). */
  parseJson?(text: string): unknown;
}

/** What the player does while the game is away or an ad is up; the browser shows it, a test scripts it. */
export interface HostStage {
  /** The game went away for a share; call `back` when the player returns. Return false to let the host's own timing decide. */
  share?(back: () => void): boolean;
  /** A rewarded video is up; `close(true)` when watched to the end. */
  video?(close: (watched: boolean) => void): void;
  interstitial?(close: () => void): void;
  banner?(id: string, visible: boolean): void;
  /** An authorisation button lies over the game. */
  userInfoButton?(
    style: { left: number; top: number; width: number; height: number },
    tap: (allow: boolean) => void,
  ): { show(): void; hide(): void; destroy(): void };
}
