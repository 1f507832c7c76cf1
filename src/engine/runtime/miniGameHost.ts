// The part of a mini-game host (the WeChat host or the OPPO / vivo
// quick-game host) that the engine's runtime uses: the screen, touches,
// frames, storage, files, requests, sounds and pictures. The two hosts
// offer nearly the same operations; where they differ the operation is
// optional here and the runtime falls back.

import type { CanvasLike, ImageLike } from "./Runtime";

export interface HostFail {
  errMsg?: string;
  errCode?: number;
  code?: number;
  msg?: string;
}

export interface HostTouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
  pageX?: number;
  pageY?: number;
}

export interface HostTouchEvent {
  touches?: ArrayLike<HostTouchPoint>;
  changedTouches: ArrayLike<HostTouchPoint>;
  timeStamp?: number;
}

export type HostTouchListener = (event: HostTouchEvent) => void;

export interface HostSystemInfo {
  windowWidth?: number;
  windowHeight?: number;
  screenWidth?: number;
  screenHeight?: number;
  pixelRatio?: number;
}

export interface HostReadFileOptions {
  filePath: string;
  encoding?: "utf8";
  success?: (res: { data: string | ArrayBuffer }) => void;
  fail?: (err: HostFail) => void;
}

export interface HostFileSystemManager {
  readFile(options: HostReadFileOptions): void;
}

/** A picture the host decodes; set `src` and wait for `onload`. */
export interface HostImage extends ImageLike {
  src: string;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

export interface HostAudioContext {
  src: string;
  loop: boolean;
  volume: number;
  autoplay?: boolean;
  play(): void;
  /** Holds the sound where it is; `play` carries on from there. */
  pause?(): void;
  stop(): void;
  destroy(): void;
  onEnded?(listener: () => void): void;
  offEnded?(listener: () => void): void;
  onError?(listener: (err: HostFail) => void): void;
}

export interface HostRequestOptions {
  url: string;
  method: "POST";
  data: string;
  header: Record<string, string>;
  /** "text" leaves the body as the server sent it. */
  dataType: string;
  responseType: "text";
  timeout?: number;
  success?: (res: { data: unknown; statusCode: number }) => void;
  fail?: (err: HostFail) => void;
}

export interface HostRequestTask {
  abort(): void;
}

export interface HostStorageOps {
  getStorageSync?: unknown;
  setStorageSync?: unknown;
  removeStorageSync?: unknown;
  deleteStorageSync?: unknown;
}

/** What the runtime asks of either host; everything not listed here is the platform layer's. */
export interface MiniGameHost extends HostStorageOps {
  getSystemInfoSync(): HostSystemInfo;
  /** Newer WeChat libraries; the window part of the system information. */
  getWindowInfo?(): HostSystemInfo;
  createCanvas?(): CanvasLike;
  onTouchStart?(listener: HostTouchListener): void;
  onTouchMove?(listener: HostTouchListener): void;
  onTouchEnd?(listener: HostTouchListener): void;
  onTouchCancel?(listener: HostTouchListener): void;
  onWindowResize?(listener: (res: { windowWidth: number; windowHeight: number }) => void): void;
  onShow?(listener: (res?: unknown) => void): void;
  onHide?(listener: () => void): void;
  /** WeChat: the system takes the sound (a call, an alarm) and gives it back. */
  onAudioInterruptionBegin?(listener: () => void): void;
  onAudioInterruptionEnd?(listener: () => void): void;
  setPreferredFramesPerSecond?(fps: number): void;
  requestAnimationFrame?(callback: (time: number) => void): number;
  getFileSystemManager?(): HostFileSystemManager;
  loadSubpackage?(options: { name: string; success?: () => void; fail?: (err: HostFail) => void }): unknown;
  createImage?(): HostImage;
  createInnerAudioContext?(): HostAudioContext;
  request?(options: HostRequestOptions): HostRequestTask | undefined;
}

/** The host's text for a failure, whichever field it used. */
export function failText(err: HostFail | undefined | null): string {
  if (!err) return "failed";
  return String(err.errMsg ?? err.msg ?? err.errCode ?? err.code ?? "failed");
}
