import { AudioClip } from "../audio/AudioClip";
import { reportError } from "../core/EventTarget";
import { engine } from "../core/engine";
import { Node } from "../core/Node";
import { type AtlasJson, SpriteAtlas, SpriteFrame } from "../render/SpriteFrame";
import type { Runtime } from "../runtime/Runtime";
import { parseSkeleton } from "../skeleton/SkeletonData";
import { type AssetKind, isAssetKind, type ManifestEntry, parseManifest } from "./manifest";
import { Prefab } from "./Prefab";

/** What `load` accepts: a manifest kind, or "prefab" for the registered node templates. */
export type LoadKind = AssetKind | "prefab";

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;
export type LoadDirCallback<T> = (err: Error | null, assets: T[]) => void;
export type ProgressCallback = (finished: number, total: number) => void;

/** Builds a prefab's template tree. */
export type PrefabBuilder = () => Node | Promise<Node>;
/** What a prefab loader gives: a module with a default builder, a builder, or the template itself. */
export type PrefabSource = { default: PrefabBuilder | Node } | PrefabBuilder | Node;
export type PrefabLoader = () => PrefabSource | Promise<PrefabSource>;

const REMOTE = "remote";

/**
 * Seconds to wait before each new attempt of a read that failed on the way
 * (a dropped connection, a busy host): four more tries over 7.5 s, so a
 * short outage costs a delay instead of an effect, a popup or a sound.
 */
export const DEFAULT_RETRY_DELAYS: readonly number[] = [0.5, 1, 2, 4];

function cacheKey(kind: string, path: string): string {
  return `${kind}\n${path}`;
}

function baseName(path: string): string {
  const i = path.lastIndexOf("/");
  return i >= 0 ? path.slice(i + 1) : path;
}

function besideFile(file: string, name: string): string {
  const i = file.lastIndexOf("/");
  return i >= 0 ? `${file.slice(0, i + 1)}${name}` : name;
}

function normaliseDir(dir: string): string {
  return dir.replace(/^\/+|\/+$/g, "");
}

function toError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Runs a caller's callback so that its throw is logged instead of rejecting a promise nobody holds. */
function safely<A extends unknown[]>(
  where: string,
  fn: ((...args: A) => void) | undefined,
  ...args: A
): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (err) {
    reportError(where, err);
  }
}

function parseJson(text: string, file: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new Error(`${file} is not valid JSON: ${message(err)}`);
  }
}

function checkAtlas(json: unknown, file: string): AtlasJson {
  const a = json as Partial<AtlasJson> | null;
  if (
    !a ||
    typeof a !== "object" ||
    typeof a.image !== "string" ||
    !a.frames ||
    typeof a.frames !== "object"
  ) {
    throw new Error(`${file} is not an atlas: it needs an "image" name and a "frames" table`);
  }
  for (const [name, r] of Object.entries(a.frames)) {
    const ok = r && [r.x, r.y, r.w, r.h].every((v) => typeof v === "number" && Number.isFinite(v));
    if (!ok) throw new Error(`${file}: frame "${name}" needs numeric x, y, w and h`);
  }
  return a as AtlasJson;
}

/**
 * Loads assets by load path and kind through the manifest, caches them, and
 * shares one read among concurrent requests for the same asset. Failures
 * never throw: they reach the callback (or the returned promise) as an Error.
 * Every callback runs asynchronously, even for an asset already in memory,
 * so callers see one order whatever the cache holds.
 *
 * The loader belongs to the running engine's runtime: when `engine.runtime`
 * is replaced (a new test harness), the manifest and cache start afresh.
 * Registered prefabs are code, not files, and stay registered.
 */
export class ResourceLoader {
  private runtime: Runtime | null = null;
  private generation = 0;
  private entries = new Map<string, ManifestEntry>();
  private kindsByPath = new Map<string, AssetKind[]>();
  private manifestReady = false;
  private manifestLoad: Promise<void> | null = null;
  private warnedUnready = false;
  private readonly cache = new Map<string, unknown>();
  private readonly pending = new Map<string, Promise<unknown>>();
  private readonly prefabs = new Map<string, PrefabLoader>();
  /**
   * The waits between attempts of one read. Only reads retry, never a file
   * that arrived and does not parse: the same bytes would fail again.
   */
  retryDelays: readonly number[] = DEFAULT_RETRY_DELAYS;

  /** Reads `manifest.json`. Loads call it themselves; `listDir` needs it done. A failed read is retried next time. */
  init(): Promise<void> {
    const runtime = this.sync();
    if (this.manifestReady) return Promise.resolve();
    if (this.manifestLoad) return this.manifestLoad;
    const generation = this.generation;
    const attempt: Promise<void> = (async () => {
      if (!runtime) throw new Error("the engine has no runtime yet: boot it (or make a Harness) first");
      let text: string;
      try {
        text = await this.withRetries(() => runtime.assets.readText("manifest.json"));
      } catch (err) {
        throw new Error(`cannot read manifest.json: ${message(err)}`, { cause: err });
      }
      const manifest = parseManifest(text);
      // A new runtime came while reading: this manifest belongs to the old one.
      if (generation !== this.generation) return;
      for (const e of manifest.entries) {
        this.entries.set(cacheKey(e.kind, e.path), e);
        const kinds = this.kindsByPath.get(e.path) ?? [];
        kinds.push(e.kind);
        this.kindsByPath.set(e.path, kinds);
      }
      this.manifestReady = true;
    })().catch((err: unknown) => {
      if (this.manifestLoad === attempt) this.manifestLoad = null;
      throw err;
    });
    this.manifestLoad = attempt;
    return attempt;
  }

  /** Loads one asset; `done(err, null)` on any failure. */
  load<T = unknown>(path: string, kind: LoadKind, done?: LoadCallback<T>): void {
    this.deliver(this.fetch(path, kind), done, `${kind} "${path}"`);
  }

  /** How many reads are still under way, of one kind or of all (tests wait for this to reach 0). */
  inFlight(kind?: LoadKind): number {
    if (kind === undefined) return this.pending.size;
    const prefix = cacheKey(kind, "");
    let n = 0;
    for (const key of this.pending.keys()) if (key.startsWith(prefix)) n++;
    return n;
  }

  /** The same load as a promise; rejects with the Error a callback would get. */
  loadAsync<T = unknown>(path: string, kind: LoadKind): Promise<T> {
    return this.fetch(path, kind) as Promise<T>;
  }

  /**
   * Loads every asset of a kind under a folder (subfolders included), in
   * listing order. `progress(finished, total)` follows each asset, failed
   * ones too, so a progress bar always reaches its end. On failures `done`
   * gets the first error and the assets that did load.
   */
  loadDir<T = unknown>(
    dir: string,
    kind: LoadKind,
    done?: LoadDirCallback<T>,
    progress?: ProgressCallback,
  ): void {
    this.collect<T>(dir, kind, progress).then(
      ({ err, assets }) => {
        if (err && !done) console.error(`[engine] loading ${kind} under "${dir}" failed: ${err.message}`);
        safely("loadDir callback", done, err, assets);
      },
      // collect itself never rejects; this only guards the contract.
      (err: unknown) => safely("loadDir callback", done, toError(err), []),
    );
  }

  /** `loadDir` as a promise; rejects on the first failure. */
  async loadDirAsync<T = unknown>(dir: string, kind: LoadKind, progress?: ProgressCallback): Promise<T[]> {
    const { err, assets } = await this.collect<T>(dir, kind, progress);
    if (err) throw err;
    return assets;
  }

  /** An asset already loaded, or null. Never starts a load. */
  get<T = unknown>(path: string, kind: LoadKind): T | null {
    this.sync();
    const key = cacheKey(kind, path);
    return this.cache.has(key) ? (this.cache.get(key) as T) : null;
  }

  /**
   * Load paths of a kind under a folder, subfolders included, sorted.
   * Manifest kinds need the manifest read (`init`, or any load, done first).
   */
  listDir(dir: string, kind: LoadKind): string[] {
    this.sync();
    const d = normaliseDir(dir);
    const under = (p: string) => d === "" || p.startsWith(`${d}/`);
    if (kind === "prefab") return [...this.prefabs.keys()].filter(under).sort();
    if (!this.manifestReady && !this.warnedUnready) {
      this.warnedUnready = true;
      console.warn(`[engine] listDir("${dir}") before the manifest was read: call resources.init() first`);
    }
    const out: string[] = [];
    for (const e of this.entries.values()) if (e.kind === kind && under(e.path)) out.push(e.path);
    return out.sort();
  }

  /** Forgets a loaded asset (every kind under that path unless one is named); the next load reads it again. */
  release(path: string, kind?: LoadKind): boolean {
    this.sync();
    let dropped = false;
    for (const map of [this.cache, this.pending] as Map<string, unknown>[]) {
      for (const key of [...map.keys()]) {
        const cut = key.indexOf("\n");
        if (key.slice(cut + 1) !== path || (kind !== undefined && key.slice(0, cut) !== kind)) continue;
        map.delete(key);
        if (map === this.cache) dropped = true;
      }
    }
    return dropped;
  }

  /** A picture from an absolute address (head pictures), as a frame of scale 1. Cached by address. */
  loadRemoteImage(url: string, done?: LoadCallback<SpriteFrame>): void {
    const p = this.shared(cacheKey(REMOTE, url), async (runtime) => {
      try {
        const img = await runtime.assets.loadRemoteImage(url);
        return new SpriteFrame(url, img);
      } catch (err) {
        throw new Error(`cannot load the remote picture ${url}: ${message(err)}`, { cause: err });
      }
    });
    this.deliver(p, done, `remote picture ${url}`);
  }

  /**
   * Registers how a prefab's template is made. Registering a path again
   * replaces the loader and forgets a template built from the old one.
   */
  registerPrefab(path: string, load: PrefabLoader): void {
    this.prefabs.set(path, load);
    const key = cacheKey("prefab", path);
    this.cache.delete(key);
    this.pending.delete(key);
  }

  isPrefabRegistered(path: string): boolean {
    return this.prefabs.has(path);
  }

  // ---------------------------------------------------------------- inside

  /** Drops everything read through another runtime than the current one. */
  private sync(): Runtime | null {
    const rt = (engine.runtime as Runtime | undefined) ?? null;
    if (rt !== this.runtime) {
      this.runtime = rt;
      this.generation++;
      this.entries = new Map();
      this.kindsByPath = new Map();
      this.manifestReady = false;
      this.manifestLoad = null;
      this.warnedUnready = false;
      this.cache.clear();
      this.pending.clear();
    }
    return rt;
  }

  private fetch(path: string, kind: LoadKind): Promise<unknown> {
    return this.shared(cacheKey(kind, path), (runtime) => this.read(runtime, path, kind));
  }

  /** One read per key: a cached result, the read already under way, or a new read. */
  private shared(key: string, read: (runtime: Runtime) => Promise<unknown>): Promise<unknown> {
    const runtime = this.sync();
    if (this.cache.has(key)) return Promise.resolve(this.cache.get(key));
    const inFlight = this.pending.get(key);
    if (inFlight) return inFlight;
    const p: Promise<unknown> = (async () => {
      if (!runtime) throw new Error("the engine has no runtime yet: boot it (or make a Harness) first");
      return read(runtime);
    })().then(
      (asset) => {
        // A release, a re-registration or a new runtime during the read leaves the result uncached.
        if (this.pending.get(key) === p) {
          this.pending.delete(key);
          this.cache.set(key, asset);
        }
        return asset;
      },
      (err: unknown) => {
        if (this.pending.get(key) === p) this.pending.delete(key);
        throw toError(err);
      },
    );
    this.pending.set(key, p);
    return p;
  }

  private deliver<T>(p: Promise<unknown>, done: LoadCallback<T> | undefined, what: string): void {
    p.then(
      (asset) => safely("load callback", done, null, asset as T),
      (err: unknown) => {
        const e = toError(err);
        if (done) safely("load callback", done, e, null);
        else console.error(`[engine] loading ${what} failed: ${e.message}`);
      },
    );
  }

  private async collect<T>(
    dir: string,
    kind: LoadKind,
    progress?: ProgressCallback,
  ): Promise<{ err: Error | null; assets: T[] }> {
    if (kind !== "prefab") {
      try {
        await this.init();
      } catch (err) {
        return { err: toError(err), assets: [] };
      }
    }
    const paths = this.listDir(dir, kind);
    const total = paths.length;
    let finished = 0;
    const results = await Promise.all(
      paths.map((p) =>
        this.fetch(p, kind)
          .then(
            (asset) => ({ ok: true as const, asset }),
            (err: unknown) => ({ ok: false as const, err: toError(err) }),
          )
          .then((r) => {
            finished++;
            safely("loadDir progress", progress, finished, total);
            return r;
          }),
      ),
    );
    const assets: T[] = [];
    let first: Error | null = null;
    let failed = 0;
    for (const r of results) {
      if (r.ok) assets.push(r.asset as T);
      else {
        failed++;
        first ??= r.err;
      }
    }
    if (!first) return { err: null, assets };
    const err = new Error(
      `${failed} of ${total} ${kind} assets under "${dir}" failed; first: ${first.message}`,
      {
        cause: first,
      },
    );
    return { err, assets };
  }

  private async read(runtime: Runtime, path: string, kind: LoadKind): Promise<unknown> {
    if (kind === "prefab") return this.buildPrefab(path);
    if (!isAssetKind(kind)) throw new Error(`unknown asset kind "${String(kind)}" for "${path}"`);
    await this.init();
    const entry = this.entries.get(cacheKey(kind, path));
    if (!entry) {
      const others = this.kindsByPath.get(path);
      const hint = others ? ` (the manifest has it as ${others.join(", ")})` : "";
      throw new Error(`no ${kind} "${path}" in the asset manifest${hint}`);
    }
    try {
      return await this.readEntry(runtime, entry);
    } catch (err) {
      throw new Error(`cannot load ${kind} "${path}" from ${entry.file}: ${message(err)}`, { cause: err });
    }
  }

  private async readEntry(runtime: Runtime, entry: ManifestEntry): Promise<unknown> {
    const files = runtime.assets;
    const assets = {
      readText: (file: string) => this.withRetries(() => files.readText(file)),
      readBinary: (file: string) => this.withRetries(() => files.readBinary(file)),
      loadImage: (file: string) => this.withRetries(() => files.loadImage(file)),
    };
    const name = baseName(entry.path);
    switch (entry.kind) {
      case "spriteFrame": {
        const img = await assets.loadImage(entry.file);
        return new SpriteFrame(name, img, undefined, entry.scale ?? 1, entry.insets ?? null);
      }
      case "atlas": {
        const json = checkAtlas(parseJson(await assets.readText(entry.file), entry.file), entry.file);
        const img = await assets.loadImage(besideFile(entry.file, json.image));
        const scale = json.scale ?? entry.scale;
        return new SpriteAtlas(name, img, scale === undefined ? json : { ...json, scale });
      }
      case "skeleton":
        return parseSkeleton(parseJson(await assets.readText(entry.file), entry.file), entry.file);
      case "audio": {
        const data = await assets.readBinary(entry.file);
        return new AudioClip(name, await runtime.audio.decode(name, data));
      }
      case "json":
        return parseJson(await assets.readText(entry.file), entry.file);
      case "text":
        return assets.readText(entry.file);
    }
  }

  /** Runs a read again after each of `retryDelays` while it keeps failing; the last failure is the one reported. */
  private async withRetries<T>(read: () => Promise<T>): Promise<T> {
    const delays = this.retryDelays;
    const generation = this.generation;
    for (let attempt = 0; ; attempt++) {
      try {
        return await read();
      } catch (err) {
        // A new runtime means a new harness or host: its reads start their own tries.
        if (attempt >= delays.length || generation !== this.generation) throw err;
        await this.pause(delays[attempt]);
      }
    }
  }

  /** Waits on the engine's clock, so a paused game does not spend its retries and tests can step them. */
  private pause(seconds: number): Promise<void> {
    const director = engine.director as typeof engine.director | undefined;
    if (!director) return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    return new Promise((resolve) => director.scheduler.scheduleOnce(resolve, this, seconds));
  }

  private async buildPrefab(path: string): Promise<Prefab> {
    const load = this.prefabs.get(path);
    if (!load) throw new Error(`no prefab registered at "${path}"`);
    let root: unknown;
    try {
      let src: unknown = await this.withRetries(async () => load());
      if (src && typeof src === "object" && !(src instanceof Node) && "default" in src) src = src.default;
      root = typeof src === "function" ? await (src as PrefabBuilder)() : src;
    } catch (err) {
      throw new Error(`cannot build prefab "${path}": ${message(err)}`, { cause: err });
    }
    if (!(root instanceof Node)) throw new Error(`prefab "${path}" did not build a Node`);
    return new Prefab(baseName(path), root);
  }
}

/** The engine's shared loader. */
export const resources = new ResourceLoader();

/** Registers a prefab's template on the shared loader (`resources.load(path, "prefab")`). */
export function registerPrefab(path: string, load: PrefabLoader): void {
  resources.registerPrefab(path, load);
}
