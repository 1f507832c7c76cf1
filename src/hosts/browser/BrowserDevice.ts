import type { CanvasLike, HostAudioContext, HostImage } from "../../engine";
import type { HostDevice, KeyStore, SimReply, SimRequest } from "../sim/HostDevice";

/** Package folders as the page serves them: the assets (main package or subpackage) at the page's root. */
const PACKAGE_ROOTS = ["assets/", "res/"];

/** The address of a package path on the page; addresses are left as they are. */
export function pageAddress(packagePath: string, base: string): string {
  if (/^(https?:|data:|blob:)/.test(packagePath)) return packagePath;
  let rel = packagePath.replace(/^\/+/, "");
  for (const root of PACKAGE_ROOTS) if (rel.startsWith(root)) rel = rel.slice(root.length);
  return new URL(rel, base).href;
}

/** The simulated host's storage, kept in the page's own under a prefix of its own, as JSON to keep each value's type. */
class PageStore implements KeyStore {
  constructor(private readonly prefix: string) {}
  get(key: string): unknown {
    return decode(localStorage.getItem(this.prefix + key));
  }
  set(key: string, value: unknown): void {
    localStorage.setItem(this.prefix + key, JSON.stringify(value));
  }
  delete(key: string): void {
    localStorage.removeItem(this.prefix + key);
  }
  *entries(): IterableIterator<[string, unknown]> {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(this.prefix)) yield [k.slice(this.prefix.length), decode(localStorage.getItem(k))];
    }
  }
}

/** A stored JSON value; one written by an older page (plain text) reads as that text. */
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** A host audio context over an audio element. */
class PageAudio implements HostAudioContext {
  private readonly el = new Audio();
  loop = false;
  volume = 1;
  private source = "";
  private wanted = false;

  constructor(private readonly base: string) {}

  get src(): string {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
    this.el.src = pageAddress(v, this.base);
  }
  play(): void {
    this.wanted = true;
    this.el.loop = this.loop;
    this.el.volume = Math.min(1, Math.max(0, this.volume));
    this.el.currentTime = 0;
    // A page refuses sound before the first gesture (a host does not): try again on the first touch.
    void this.el.play().catch(() => {
      document.addEventListener(
        "pointerdown",
        () => {
          if (this.wanted) void this.el.play().catch(() => {});
        },
        { once: true },
      );
    });
  }
  stop(): void {
    this.wanted = false;
    this.el.pause();
  }
  destroy(): void {
    this.wanted = false;
    this.el.pause();
    this.el.removeAttribute("src");
  }
  onEnded(fn: () => void): void {
    this.el.addEventListener("ended", fn);
  }
  onError(fn: (err: { errMsg: string }) => void): void {
    this.el.addEventListener("error", () => fn({ errMsg: `audio failed: ${this.source}` }));
  }
}

const imageSrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src");

/**
 * The device under a simulated host in a web page: the page's canvas, its
 * pictures, sounds and files served by the page, its storage, fetch for
 * the network and the page's own clock.
 */
export class BrowserDevice implements HostDevice {
  readonly storage: KeyStore;
  readonly base: string;
  private screenGiven = false;

  constructor(
    private readonly screen: HTMLCanvasElement,
    storagePrefix: string,
  ) {
    this.storage = new PageStore(storagePrefix);
    this.base = new URL("./", document.baseURI).href;
  }

  get window(): { width: number; height: number; pixelRatio: number } {
    return { width: innerWidth, height: innerHeight, pixelRatio: devicePixelRatio || 1 };
  }

  now(): number {
    return performance.now();
  }

  after(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  }

  createCanvas(): CanvasLike {
    if (!this.screenGiven) {
      this.screenGiven = true;
      return this.screen;
    }
    return document.createElement("canvas");
  }

  createImage(): HostImage {
    const img = new Image();
    let src = "";
    Object.defineProperty(img, "src", {
      get: () => src,
      set: (v: string) => {
        src = String(v);
        if (/^https?:/.test(src)) img.crossOrigin = "anonymous";
        imageSrc?.set?.call(img, pageAddress(src, this.base));
      },
      configurable: true,
    });
    return img as unknown as HostImage;
  }

  async readFile(p: string, text: boolean): Promise<string | ArrayBuffer> {
    const res = await fetch(pageAddress(p, this.base));
    if (!res.ok) throw new Error(`no such file: ${p}`);
    return text ? res.text() : res.arrayBuffer();
  }

  /** The page serves every file at once: a subpackage only takes a moment to "download". */
  loadSubpackage(): Promise<void> {
    return new Promise((r) => setTimeout(r, 50));
  }

  createAudio(): HostAudioContext {
    return new PageAudio(this.base);
  }

  async send(request: SimRequest): Promise<SimReply> {
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === "GET" ? undefined : request.body,
      });
      return { status: res.status, text: await res.text() };
    } catch (err) {
      return { fail: err instanceof Error ? err.message : String(err) };
    }
  }
}
