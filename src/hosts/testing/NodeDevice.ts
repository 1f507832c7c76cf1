import { readFile } from "node:fs/promises";
import * as path from "node:path";
import { createCanvas, Image } from "@napi-rs/canvas";
import type { CanvasLike, HostAudioContext, HostImage } from "../../engine";
import type { HostDevice, KeyStore, SimReply, SimRequest } from "../sim/HostDevice";
import { VirtualHostTime } from "./VirtualHostTime";

/** Makes values in the script context the game runs in (its own ArrayBuffer and JSON). */
export interface Realm {
  arrayBuffer(bytes: Uint8Array): ArrayBuffer;
  parseJson(text: string): unknown;
}

export const thisRealm: Realm = {
  arrayBuffer: (bytes) => bytes.slice().buffer as ArrayBuffer,
  parseJson: (text) => JSON.parse(text),
};

export interface NodeDeviceOptions {
  /** The package folder (game.js or main.js at its root). */
  packageDir: string;
  time?: VirtualHostTime;
  window?: { width: number; height: number; pixelRatio: number };
  /** Subpackage names and their folders; their files can be read once loaded. */
  subpackages?: Record<string, string>;
  /** The network behind the host's request operation; none by default. */
  network?: (request: SimRequest) => Promise<SimReply>;
  realm?: Realm;
  /** The WebGL context each of the device's canvases gives; none (Canvas 2D only) by default. */
  webgl?: () => WebGLRenderingContext;
}

/** A played sound as the simulated host keeps it. */
export class SimAudio implements HostAudioContext {
  src = "";
  loop = false;
  volume = 1;
  plays = 0;
  playing = false;
  destroyed = false;
  private readonly ended: (() => void)[] = [];

  constructor(private readonly device: NodeDevice) {}

  /** Held by `pause`: the next `play` carries on. */
  paused = false;

  play(): void {
    if (this.destroyed) throw new Error("play on a destroyed audio context");
    this.plays++;
    this.playing = true;
    this.paused = false;
    // A one-shot effect is over after a moment of host time; a loop plays until stopped.
    if (!this.loop) this.device.after(500, () => this.end());
  }
  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.paused = true;
  }
  stop(): void {
    this.playing = false;
    this.paused = false;
  }
  destroy(): void {
    this.playing = false;
    this.destroyed = true;
  }
  onEnded(fn: () => void): void {
    this.ended.push(fn);
  }
  offEnded(fn: () => void): void {
    const i = this.ended.indexOf(fn);
    if (i >= 0) this.ended.splice(i, 1);
  }
  onError(): void {}
  /** The sound plays to its end. */
  end(): void {
    if (!this.playing || this.destroyed) return;
    this.playing = false;
    for (const fn of [...this.ended]) fn();
  }
}

class MapStore extends Map<string, unknown> implements KeyStore {}

const imageSrc = Object.getOwnPropertyDescriptor(Image.prototype, "src");

/**
 * The device under a simulated host in Node: canvases and pictures from
 * @napi-rs/canvas, the package's files from its folder, sound kept as a
 * record, storage in memory, and the host's time, which moves only when a
 * test steps it.
 */
export class NodeDevice implements HostDevice {
  readonly storage = new MapStore();
  readonly time: VirtualHostTime;
  readonly window: { width: number; height: number; pixelRatio: number };
  readonly audios: SimAudio[] = [];
  readonly requests: SimRequest[] = [];
  readonly frameRates: number[] = [];
  private readonly root: string;
  private readonly subRoots: Map<string, string>;
  private readonly loaded = new Set<string>();
  private readonly realm: Realm;
  private readonly network: (request: SimRequest) => Promise<SimReply>;
  private readonly webgl: (() => WebGLRenderingContext) | null;

  constructor(options: NodeDeviceOptions) {
    this.root = path.resolve(options.packageDir);
    this.time = options.time ?? new VirtualHostTime();
    this.window = options.window ?? { width: 375, height: 667, pixelRatio: 1 };
    this.subRoots = new Map(Object.entries(options.subpackages ?? {}));
    this.realm = options.realm ?? thisRealm;
    this.network = options.network ?? (async () => ({ fail: "no network" }));
    this.webgl = options.webgl ?? null;
  }

  now(): number {
    return this.time.now();
  }

  after(ms: number, fn: () => void): void {
    this.time.setTimeout(fn, ms);
  }

  setFrameRate(fps: number): void {
    this.frameRates.push(fps);
    // The host honours the preferred rate, up to the display's own.
    if (fps > 0) this.time.frameInterval = 1000 / Math.min(60, fps);
  }

  parseJson(text: string): unknown {
    return this.realm.parseJson(text);
  }

  createCanvas(): CanvasLike {
    const c = createCanvas(1, 1);
    const webgl = this.webgl;
    if (!webgl) return c as unknown as CanvasLike;
    const own = c.getContext.bind(c) as (type: string, options?: unknown) => unknown;
    Object.assign(c, {
      getContext: (type: string, o?: unknown) => (type === "webgl" ? webgl() : own(type, o)),
    });
    return c as unknown as CanvasLike;
  }

  /** A package path as a file on disk; a path that climbs out of the package, or into an unloaded subpackage, is not there. */
  private file(p: string): string {
    const rel = p.replace(/^\/+/, "");
    const full = path.resolve(this.root, rel);
    if (!full.startsWith(this.root + path.sep)) throw new Error(`no such file: ${p}`);
    for (const [name, root] of this.subRoots) {
      if (rel.startsWith(root) && !this.loaded.has(name))
        throw new Error(`no such file (subpackage ${name} not loaded): ${p}`);
    }
    return full;
  }

  readFile(p: string, text: boolean): Promise<string | ArrayBuffer> {
    return this.time.track(
      (async () => {
        const bytes = await readFile(this.file(p));
        return text ? bytes.toString("utf8") : this.realm.arrayBuffer(bytes);
      })(),
    );
  }

  loadSubpackage(name: string): Promise<void> {
    if (!this.subRoots.has(name)) return Promise.reject(new Error(`no subpackage named ${name}`));
    return new Promise((resolve) =>
      this.after(0, () => {
        this.loaded.add(name);
        resolve();
      }),
    );
  }

  createImage(): HostImage {
    const img = new Image();
    let src = "";
    let onload: (() => void) | null = null;
    let onerror: ((err?: unknown) => void) | null = null;
    let settle: (() => void) | null = null;
    // The decoder calls whatever `onload` / `onerror` read as; the host's time waits for it as for a file read.
    const loaded = () => {
      settle?.();
      onload?.();
    };
    const failed = (e?: unknown) => {
      settle?.();
      onerror?.(e);
    };
    Object.defineProperty(img, "onload", {
      get: () => loaded,
      set: (fn) => (onload = fn),
      configurable: true,
    });
    Object.defineProperty(img, "onerror", {
      get: () => failed,
      set: (fn) => (onerror = fn),
      configurable: true,
    });
    const decode = (data: Uint8Array | string) => {
      this.time.track(new Promise<void>((r) => (settle = r)));
      imageSrc?.set?.call(img, data);
    };
    Object.defineProperty(img, "src", {
      get: () => src,
      set: (v: string) => {
        src = String(v);
        if (/^data:/.test(src)) decode(src);
        else if (/^https?:\/\//.test(src)) this.after(0, () => onerror?.(new Error(`no network for ${src}`)));
        else
          this.time.track(Promise.resolve().then(() => readFile(this.file(src)))).then(
            (bytes) => decode(bytes),
            (err: unknown) => onerror?.(err),
          );
      },
      configurable: true,
    });
    return img as unknown as HostImage;
  }

  createAudio(): HostAudioContext {
    const a = new SimAudio(this);
    this.audios.push(a);
    return a;
  }

  send(request: SimRequest): Promise<SimReply> {
    this.requests.push(request);
    return this.time.track(this.network(request));
  }
}
