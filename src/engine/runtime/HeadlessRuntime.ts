import { readFile } from "node:fs/promises";
import * as path from "node:path";
import { VirtualClock } from "../time/clocks";
import { AudioFocus, type QuietReason } from "./AudioFocus";
import { MemoryStorage, SilentAudio } from "./memory";
import { NodeHttpClient } from "./NodeHttpClient";
import type {
  AssetSource,
  CanvasLike,
  FrameSize,
  HttpClient,
  ImageLike,
  KeyValueStorage,
  RawTouch,
  Runtime,
} from "./Runtime";

/** Reads assets from a folder on disk. Pictures come back as their size only unless a decoder is given. */
export class FileAssetSource implements AssetSource {
  constructor(
    readonly root: string,
    private readonly decode?: (data: Buffer) => Promise<ImageLike>,
  ) {}

  private file(p: string): string {
    const full = path.resolve(this.root, p);
    // Asset paths come from game data; never let one climb out of the folder.
    if (!full.startsWith(path.resolve(this.root) + path.sep))
      throw new Error(`asset path outside the folder: ${p}`);
    return full;
  }
  async readText(p: string): Promise<string> {
    return readFile(this.file(p), "utf8");
  }
  async readBinary(p: string): Promise<ArrayBuffer> {
    const b = await readFile(this.file(p));
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }
  async loadImage(p: string): Promise<ImageLike> {
    const b = await readFile(this.file(p));
    if (this.decode) return this.decode(b);
    return pngSize(b) ?? { width: 1, height: 1 };
  }
  async loadRemoteImage(url: string): Promise<ImageLike> {
    throw new Error(`no network in a headless run: ${url}`);
  }
}

function pngSize(b: Buffer): ImageLike | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47)
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  return null;
}

export interface HeadlessOptions {
  storage?: KeyValueStorage;
  clock?: VirtualClock;
  http?: HttpClient;
  assets?: AssetSource;
  assetRoot?: string;
  frame?: Partial<FrameSize>;
  canvas?: CanvasLike | null;
  createCanvas?: (w: number, h: number) => CanvasLike;
}

/** A runtime with no screen: memory storage, a virtual wall clock, silent audio, files from disk. */
export class HeadlessRuntime implements Runtime {
  readonly name = "headless" as const;
  readonly storage: KeyValueStorage;
  readonly clock: VirtualClock;
  readonly http: HttpClient;
  readonly assets: AssetSource;
  readonly audio = new SilentAudio();
  private frame: FrameSize;
  private touchReceiver: ((t: RawTouch) => void) | null = null;
  private readonly focus = new AudioFocus();
  fps = 60;

  constructor(private readonly opts: HeadlessOptions = {}) {
    this.storage = opts.storage ?? new MemoryStorage();
    this.clock = opts.clock ?? new VirtualClock();
    this.http = opts.http ?? new NodeHttpClient();
    this.assets = opts.assets ?? new FileAssetSource(opts.assetRoot ?? path.resolve(process.cwd(), "assets"));
    this.frame = { width: 750, height: 1334, devicePixelRatio: 1, ...opts.frame };
  }

  frameSize(): FrameSize {
    return this.frame;
  }
  setFrameSize(f: Partial<FrameSize>): void {
    this.frame = { ...this.frame, ...f };
  }
  screenCanvas(): CanvasLike | null {
    return this.opts.canvas ?? null;
  }
  createCanvas(width: number, height: number): CanvasLike {
    if (this.opts.createCanvas) return this.opts.createCanvas(width, height);
    // Without a canvas package, cached drawings go to a canvas that draws nothing.
    return nullCanvas(width, height);
  }
  startFrames(): void {
    // The harness drives frames itself.
  }
  setFrameRate(fps: number): void {
    this.fps = fps;
  }
  onTouch(receiver: (t: RawTouch) => void): void {
    this.touchReceiver = receiver;
  }
  sendTouch(t: RawTouch): void {
    this.touchReceiver?.(t);
  }
  onAudioFocus(listener: (focused: boolean) => void): void {
    this.focus.listen(listener);
  }
  /** A test sends the game to the background (or a call takes the sound) and back. */
  setAudioFocus(focused: boolean, reason: QuietReason = "hidden"): void {
    if (focused) this.focus.regain(reason);
    else this.focus.lose(reason);
  }
}

function nullCanvas(width: number, height: number): CanvasLike {
  const ctx = new Proxy(
    {},
    {
      get: (_t, prop) => {
        if (prop === "measureText") return (s: string) => ({ width: s.length * 10 });
        if (prop === "canvas") return canvas;
        return () => {};
      },
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  const canvas = { width, height, getContext: () => ctx };
  return canvas;
}
