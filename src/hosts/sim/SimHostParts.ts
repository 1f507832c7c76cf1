import type {
  CanvasLike,
  HostAudioContext,
  HostFileSystemManager,
  HostReadFileOptions,
  HostRequestTask,
  HostTouchEvent,
  HostTouchListener,
  HostTouchPoint,
} from "../../engine";
import type { HostDevice } from "./HostDevice";

export type TouchKind = "start" | "move" | "end" | "cancel";

/** A touch point as a test or the page gives it: host pixels from the window's top-left. */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

/** The request options both hosts take. */
export interface SimRequestOptions {
  url: string;
  data?: unknown;
  header?: Record<string, string>;
  method?: string;
  dataType?: string;
  responseType?: string;
  timeout?: number;
  success?: (res: { data: unknown; statusCode: number; header: Record<string, string> }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

/** A host's storage holds at most this many characters of keys and values. */
export const STORAGE_LIMIT_CHARS = 10 * 1024 * 1024;
/** One key's value may take at most this many characters. */
export const STORAGE_KEY_LIMIT_CHARS = 1024 * 1024;

/** What a simulated host holds the game to, beyond its operations' shapes. */
export interface SimHostRules {
  /**
   * The https origins `request` may reach, as a published game's domain
   * list ("https://game.example.org"). Null lets any address through, as a
   * developer tool's switch for unchecked domains does.
   */
  requestDomains?: readonly string[] | null;
}

/** Why the host refuses a request to this address, or null when it sends it. */
export function refusedUrl(url: string, domains: readonly string[] | null): string | null {
  if (domains === null) return null;
  let origin: string;
  try {
    const u = new URL(url);
    if (u.protocol !== "https:") return `request:fail invalid url "${url}": only https is allowed`;
    origin = u.origin;
  } catch {
    return `request:fail invalid url "${url}"`;
  }
  return domains.includes(origin) ? null : `request:fail url not in domain list: ${origin}`;
}

/** A stored value as the host keeps it: texts, numbers and flags as they are, anything else as its JSON copy. */
function storedCopy(value: unknown): { value: unknown; chars: number } {
  const json = JSON.stringify(value);
  if (json === undefined) throw new Error("setStorageSync:fail parameter error: the value cannot be stored");
  const kept = typeof value === "object" && value !== null ? JSON.parse(json) : value;
  return { value: kept, chars: typeof value === "string" ? value.length : json.length };
}

function storedChars(value: unknown): number {
  return typeof value === "string" ? value.length : (JSON.stringify(value) ?? "").length;
}
/** What the host waits on a request when the game gives no time-out. */
const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** The context kinds that share one drawing buffer: a canvas that gave one gives only that kind after. */
function contextKind(type: string): string {
  return type === "experimental-webgl" ? "webgl" : type;
}

/**
 * Holds a device's canvas to the hosts' rule: a canvas gives one kind of
 * context only, so once its 2D context was taken WebGL is null, and the
 * other way round. A kind the device cannot give is null too, never a throw.
 */
function oneKindOfContext(canvas: CanvasLike): CanvasLike {
  const c = canvas as unknown as { getContext: (type: string, options?: unknown) => unknown };
  const own = c.getContext.bind(canvas);
  let taken: string | null = null;
  c.getContext = (type: string, options?: unknown) => {
    const kind = contextKind(String(type));
    if (taken !== null && taken !== kind) return null;
    let ctx: unknown = null;
    try {
      ctx = own(type, options) ?? null;
    } catch {
      ctx = null;
    }
    if (ctx) taken = kind;
    return ctx;
  };
  return canvas;
}

/**
 * The runtime side of a simulated host, shared by the WeChat and the
 * quick-game simulations: the screen, touches, storage, files,
 * subpackages, requests, sound and pictures, all on a device.
 */
export class SimHostParts {
  private screen: CanvasLike | null = null;
  private readonly listeners: Record<TouchKind, HostTouchListener[]> = {
    start: [],
    move: [],
    end: [],
    cancel: [],
  };
  private readonly down = new Map<number, HostTouchPoint>();
  readonly audios: HostAudioContext[] = [];
  readonly loadedSubpackages = new Set<string>();
  readonly resizeListeners: ((res: { windowWidth: number; windowHeight: number }) => void)[] = [];
  /** The frame rate the game asked for; null until it asks. */
  preferredFps: number | null = null;

  private readonly requestDomains: readonly string[] | null;

  constructor(
    readonly device: HostDevice,
    rules: SimHostRules = {},
  ) {
    this.requestDomains = rules.requestDomains === undefined ? [] : rules.requestDomains;
  }

  /** The canvas on the screen: the first one the game made. */
  get screenCanvas(): CanvasLike | null {
    return this.screen;
  }

  systemInfo(): {
    windowWidth: number;
    windowHeight: number;
    pixelRatio: number;
    screenWidth: number;
    screenHeight: number;
  } {
    const w = this.device.window;
    return {
      windowWidth: w.width,
      windowHeight: w.height,
      pixelRatio: w.pixelRatio,
      screenWidth: Math.round(w.width * w.pixelRatio),
      screenHeight: Math.round(w.height * w.pixelRatio),
    };
  }

  createCanvas(): CanvasLike {
    const c = oneKindOfContext(this.device.createCanvas());
    if (!this.screen) {
      const w = this.device.window;
      c.width = Math.round(w.width * w.pixelRatio);
      c.height = Math.round(w.height * w.pixelRatio);
      this.screen = c;
    }
    return c;
  }

  // ---- touches ----

  listen(kind: TouchKind, fn: HostTouchListener): void {
    this.listeners[kind].push(fn);
  }

  /** Sends one touch event to the game, as the host's touch listeners get it. */
  touch(kind: TouchKind, points: readonly TouchPoint[]): void {
    const changed = points.map((p) => ({
      identifier: p.id,
      clientX: p.x,
      clientY: p.y,
      pageX: p.x,
      pageY: p.y,
    }));
    for (const p of changed) {
      if (kind === "start" || kind === "move") this.down.set(p.identifier, p);
      else this.down.delete(p.identifier);
    }
    const event: HostTouchEvent = {
      touches: [...this.down.values()],
      changedTouches: changed,
      timeStamp: this.device.now(),
    };
    for (const fn of [...this.listeners[kind]]) fn(event);
  }

  // ---- storage (each value keeps the type it was written with) ----

  /** The stored value as it was written; "" for a key the host does not hold. */
  getItem(key: string): unknown {
    const v = this.device.storage.get(String(key));
    return v === undefined ? "" : v;
  }

  setItem(key: string, value: unknown): void {
    const k = String(key);
    const copy = storedCopy(value);
    if (k.length + copy.chars > STORAGE_KEY_LIMIT_CHARS)
      throw new Error("setStorageSync:fail entry size limit reached: a key holds at most 1MB");
    const old = this.device.storage.get(k);
    const size =
      this.storageChars() - (old === undefined ? 0 : k.length + storedChars(old)) + k.length + copy.chars;
    if (size > STORAGE_LIMIT_CHARS) throw new Error("setStorageSync:fail exceed storage max size 10MB");
    this.device.storage.set(k, copy.value);
  }

  removeItem(key: string): void {
    this.device.storage.delete(String(key));
  }

  private storageChars(): number {
    let n = 0;
    for (const [k, v] of this.device.storage.entries()) n += k.length + storedChars(v);
    return n;
  }

  // ---- files and subpackages ----

  fileSystemManager(): HostFileSystemManager {
    return {
      readFile: (o: HostReadFileOptions) => {
        // The hosts keep code files out of the file system: a game reads its data, never its scripts.
        if (/\.js$/i.test(o.filePath)) {
          queueMicrotask(() => o.fail?.({ errMsg: `readFile:fail permission denied, open ${o.filePath}` }));
          return;
        }
        this.device.readFile(o.filePath, o.encoding === "utf8").then(
          (data) => o.success?.({ data }),
          (err: unknown) => o.fail?.({ errMsg: `readFile:fail ${err instanceof Error ? err.message : err}` }),
        );
      },
    };
  }

  loadSubpackage(o: { name: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): {
    onProgressUpdate(fn: (res: { progress: number }) => void): void;
  } {
    this.device.loadSubpackage(o.name).then(
      () => {
        this.loadedSubpackages.add(o.name);
        o.success?.();
      },
      (err: unknown) =>
        o.fail?.({ errMsg: `loadSubpackage:fail ${err instanceof Error ? err.message : err}` }),
    );
    return { onProgressUpdate() {} };
  }

  // ---- network ----

  request(o: SimRequestOptions): HostRequestTask {
    let ended = false;
    const end = (fn: () => void) => {
      if (ended) return;
      ended = true;
      fn();
      o.complete?.();
    };
    const body = typeof o.data === "string" ? o.data : o.data === undefined ? "" : JSON.stringify(o.data);
    const headers: Record<string, string> = { ...o.header };
    if (!Object.keys(headers).some((k) => k.toLowerCase() === "content-type")) {
      headers["content-type"] = "application/json";
    }
    const refused = refusedUrl(o.url, this.requestDomains);
    if (refused) {
      queueMicrotask(() => end(() => o.fail?.({ errMsg: refused })));
      return { abort: () => end(() => o.fail?.({ errMsg: "request:fail abort" })) };
    }
    const timeout = o.timeout && o.timeout > 0 ? o.timeout : DEFAULT_REQUEST_TIMEOUT_MS;
    this.device.after(timeout, () => end(() => o.fail?.({ errMsg: "request:fail timeout" })));
    this.device.send({ url: o.url, method: (o.method ?? "GET").toUpperCase(), headers, body }).then(
      (reply) =>
        end(() => {
          if ("fail" in reply) {
            o.fail?.({ errMsg: `request:fail ${reply.fail}` });
            return;
          }
          // The host parses JSON for the default data type and leaves anything else as text.
          const json = o.dataType === undefined || o.dataType === "json";
          o.success?.({
            statusCode: reply.status,
            data: json ? this.parseJson(reply.text) : reply.text,
            header: {},
          });
        }),
      (err: unknown) =>
        end(() => o.fail?.({ errMsg: `request:fail ${err instanceof Error ? err.message : err}` })),
    );
    return { abort: () => end(() => o.fail?.({ errMsg: "request:fail abort" })) };
  }

  private parseJson(text: string): unknown {
    try {
      return this.device.parseJson ? this.device.parseJson(text) : JSON.parse(text);
    } catch {
      return text;
    }
  }

  // ---- sound ----

  createAudio(): HostAudioContext {
    const a = this.device.createAudio();
    this.audios.push(a);
    return a;
  }

  setFrameRate(fps: number): void {
    this.preferredFps = fps;
    this.device.setFrameRate?.(fps);
  }
}
