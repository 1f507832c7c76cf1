import { rmSync } from "node:fs";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { writeManifest } from "../../../tools/assets/manifest";
import { AudioClip } from "../audio/AudioClip";
import { Node } from "../core/Node";
import { SpriteAtlas, SpriteFrame } from "../render/SpriteFrame";
import { FileAssetSource } from "../runtime/HeadlessRuntime";
import { HostAssetSource } from "../runtime/HostAssetSource";
import type { AssetSource, ImageLike } from "../runtime/Runtime";
import { Harness } from "../testing/Harness";
import { assetFolder, gameLikeFiles } from "./fixtures";
import { type LoadKind, resources } from "./ResourceLoader";

/** Delegates to the files on disk and counts every read by file. */
class CountingSource implements AssetSource {
  readonly reads = new Map<string, number>();
  remote: (url: string) => Promise<ImageLike> = (url) => Promise.reject(new Error(`offline: ${url}`));
  constructor(private readonly files: FileAssetSource) {}
  private count(p: string): void {
    this.reads.set(p, (this.reads.get(p) ?? 0) + 1);
  }
  readText(p: string) {
    this.count(p);
    return this.files.readText(p);
  }
  readBinary(p: string) {
    this.count(p);
    return this.files.readBinary(p);
  }
  loadImage(p: string) {
    this.count(p);
    return this.files.loadImage(p);
  }
  loadRemoteImage(url: string) {
    this.count(url);
    return this.remote(url);
  }
}

function loadCb<T>(p: string, kind: LoadKind): Promise<{ err: Error | null; asset: T | null }> {
  return new Promise((resolve) => resources.load<T>(p, kind, (err, asset) => resolve({ err, asset })));
}

let folder: ReturnType<typeof assetFolder>;
let source: CountingSource;
let h: Harness;

beforeEach(() => {
  folder = assetFolder(gameLikeFiles());
  writeManifest(
    folder.dir,
    new Map([["ui/fuli/fulilanbtn", { scale: 3, insets: { left: 6, right: 6, top: 3, bottom: 3 } }]]),
  );
  source = new CountingSource(new FileAssetSource(folder.dir));
  h = new Harness({ assets: source });
});
afterEach(() => folder.remove());

describe("loading each kind", () => {
  it("makes the right asset from each kind of file", async () => {
    const frame = await resources.loadAsync<SpriteFrame>("ui/fuli/fulilanbtn", "spriteFrame");
    expect(frame).toBeInstanceOf(SpriteFrame);
    expect([frame.name, frame.width, frame.height, frame.scale]).toEqual(["fulilanbtn", 40, 20, 3]);
    expect(frame.insets).toEqual({ left: 6, right: 6, top: 3, bottom: 3 });

    const atlas = await resources.loadAsync<SpriteAtlas>("ui/com/com", "atlas");
    expect(atlas).toBeInstanceOf(SpriteAtlas);
    expect(atlas.texture).toEqual({ width: 64, height: 64 });
    const lv = atlas.getSpriteFrame("seting_lv")!;
    expect([lv.width, lv.height]).toEqual([20, 10]);
    expect(source.reads.get("ui/com/com.png")).toBe(1);

    const tex = await resources.loadAsync<SpriteAtlas>("dragon_anim/radish_1_tex", "atlas");
    expect(tex.getSpriteFrame("body")?.width).toBe(30);

    const ske = await resources.loadAsync<{ armatures: { name: string }[] }>(
      "dragon_anim/radish_1_ske",
      "skeleton",
    );
    expect(ske.armatures.map((a) => a.name)).toEqual(["armatureName"]);

    const clip = await resources.loadAsync<AudioClip>("sound/Drop", "audio");
    expect(clip).toBeInstanceOf(AudioClip);
    expect(clip.name).toBe("Drop");
    expect(h.runtime.audio.calls).toContainEqual({ op: "decode", name: "Drop" });

    expect(await resources.loadAsync("data/levels", "json")).toEqual({ levels: [1, 2, 3] });
    expect(await resources.loadAsync("data/notes", "text")).toBe("hello");
  });

  it("reads the manifest once, lazily, through the runtime's assets", async () => {
    await Promise.all([
      resources.loadAsync("data/notes", "text"),
      resources.loadAsync("data/levels", "json"),
      resources.init(),
    ]);
    expect(source.reads.get("manifest.json")).toBe(1);
  });
});

describe("cache and callbacks", () => {
  it("calls back asynchronously even from the cache, with the same asset", async () => {
    const first = await loadCb<SpriteFrame>("ui/fuli/fulilanbtn", "spriteFrame");
    let called = false;
    const again = new Promise<SpriteFrame | null>((resolve) =>
      resources.load<SpriteFrame>("ui/fuli/fulilanbtn", "spriteFrame", (_e, a) => {
        called = true;
        resolve(a);
      }),
    );
    expect(called).toBe(false);
    expect(await again).toBe(first.asset);
    expect(resources.get("ui/fuli/fulilanbtn", "spriteFrame")).toBe(first.asset);
    expect(source.reads.get("ui/fuli/fulilanbtn.png")).toBe(1);
  });

  it("shares one read among concurrent loads of the same asset", async () => {
    const loads = [
      loadCb<AudioClip>("sound/Drop", "audio"),
      loadCb<AudioClip>("sound/Drop", "audio"),
      resources.loadAsync<AudioClip>("sound/Drop", "audio").then((asset) => ({ err: null, asset })),
    ];
    const got = await Promise.all(loads);
    expect(new Set(got.map((g) => g.asset)).size).toBe(1);
    expect(source.reads.get("sound/Drop.mp3")).toBe(1);
    expect(h.runtime.audio.calls.filter((c) => c.op === "decode")).toHaveLength(1);
  });

  it("get gives null before a load; release makes the next load read again", async () => {
    expect(resources.get("data/levels", "json")).toBeNull();
    const a = await resources.loadAsync("data/levels", "json");
    expect(resources.release("data/levels")).toBe(true);
    expect(resources.get("data/levels", "json")).toBeNull();
    const b = await resources.loadAsync("data/levels", "json");
    expect(b).not.toBe(a);
    expect(source.reads.get("data/levels.json")).toBe(2);
  });

  it("starts afresh under a new runtime", async () => {
    await resources.loadAsync("data/notes", "text");
    const other = assetFolder({ "data/notes.txt": "other" });
    try {
      writeManifest(other.dir);
      new Harness({ assetRoot: other.dir });
      expect(resources.get("data/notes", "text")).toBeNull();
      expect(await resources.loadAsync("data/notes", "text")).toBe("other");
    } finally {
      other.remove();
    }
  });

  it("logs a throw inside a callback instead of rejecting", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const seen = new Promise<void>((resolve) =>
        resources.load("data/notes", "text", () => {
          resolve();
          throw new Error("boom in game code");
        }),
      );
      await seen;
      await h.settle(1);
      expect(log.mock.calls.flat().join(" ")).toContain("boom in game code");
    } finally {
      log.mockRestore();
    }
  });
});

describe("failures end in done(err, null)", () => {
  const cases: { name: string; path: string; kind: LoadKind; prepare?: () => void; message: RegExp }[] = [
    {
      name: "a path not in the manifest",
      path: "sound/Nope",
      kind: "audio",
      message: /no audio "sound\/Nope"/,
    },
    {
      name: "a path listed under another kind",
      path: "sound/Drop",
      kind: "spriteFrame",
      message: /manifest has it as audio/,
    },
    {
      name: "a listed file gone from disk",
      path: "data/notes",
      kind: "text",
      prepare: () => rmSync(path.join(folder.dir, "data/notes.txt")),
      message: /cannot load text "data\/notes" from data\/notes\.txt/,
    },
    {
      name: "a skeleton that does not parse as a skeleton",
      path: "dragon_anim/radish_1_ske",
      kind: "skeleton",
      prepare: () => folder.write("dragon_anim/radish_1_ske.json", { armatures: [] }),
      message: /radish_1_ske\.json.*armatures/,
    },
    {
      name: "a json file that is not JSON",
      path: "data/levels",
      kind: "json",
      prepare: () => folder.write("data/levels.json", "{ levels: "),
      message: /levels\.json is not valid JSON/,
    },
    {
      name: "an atlas whose picture is gone",
      path: "ui/com/com",
      kind: "atlas",
      prepare: () => rmSync(path.join(folder.dir, "ui/com/com.png")),
      message: /cannot load atlas "ui\/com\/com"/,
    },
    {
      name: "a missing manifest",
      path: "data/notes",
      kind: "text",
      prepare: () => rmSync(path.join(folder.dir, "manifest.json")),
      message: /cannot read manifest\.json/,
    },
    { name: "an unregistered prefab", path: "prefab/none", kind: "prefab", message: /no prefab registered/ },
    {
      name: "an unknown kind",
      path: "data/notes",
      kind: "sprite" as LoadKind,
      message: /unknown asset kind/,
    },
  ];

  it.each(cases)("$name", async ({ path: p, kind, prepare, message }) => {
    prepare?.();
    const { err, asset } = await loadCb(p, kind);
    expect(asset).toBeNull();
    expect(err).toBeInstanceOf(Error);
    expect(err?.message).toMatch(message);
    await expect(resources.loadAsync(p, kind)).rejects.toThrow(message);
  });

  it("does not cache a failure: the next load tries again", async () => {
    rmSync(path.join(folder.dir, "sound/Merge.mp3"));
    expect((await loadCb("sound/Merge", "audio")).err).not.toBeNull();
    folder.write("sound/Merge.mp3", Buffer.from([1, 2, 3]));
    expect((await loadCb("sound/Merge", "audio")).asset).toBeInstanceOf(AudioClip);
  });

  it("reads the manifest again after it failed once", async () => {
    rmSync(path.join(folder.dir, "manifest.json"));
    await expect(resources.init()).rejects.toThrow(/manifest/);
    writeManifest(folder.dir);
    await resources.init();
    expect(resources.listDir("sound", "audio")).toEqual(["sound/Drop", "sound/Merge"]);
  });
});

describe("folders", () => {
  it("lists load paths of one kind under a folder and its subfolders", async () => {
    await resources.init();
    expect(resources.listDir("ui", "spriteFrame")).toEqual(["ui/fuli/fulilanbtn"]);
    expect(resources.listDir("ui/", "atlas")).toEqual(["ui/com/com"]);
    expect(resources.listDir("dragon_anim", "atlas")).toEqual(["dragon_anim/radish_1_tex"]);
    expect(resources.listDir("sound", "json")).toEqual([]);
    expect(resources.listDir("sou", "audio")).toEqual([]);
  });

  it("loads a folder with progress up to the total, assets in listing order", async () => {
    const progress: [number, number][] = [];
    const { err, assets } = await new Promise<{ err: Error | null; assets: AudioClip[] }>((resolve) =>
      resources.loadDir<AudioClip>(
        "sound",
        "audio",
        (e, a) => resolve({ err: e, assets: a }),
        (f, t) => progress.push([f, t]),
      ),
    );
    expect(err).toBeNull();
    expect(assets.map((a) => a.name)).toEqual(["Drop", "Merge"]);
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(resources.get("sound/Merge", "audio")).toBe(assets[1]);
  });

  it("reports the first failure, still counts it in the progress, and gives what loaded", async () => {
    rmSync(path.join(folder.dir, "sound/Drop.mp3"));
    const progress: number[] = [];
    const { err, assets } = await new Promise<{ err: Error | null; assets: AudioClip[] }>((resolve) =>
      resources.loadDir<AudioClip>(
        "sound",
        "audio",
        (e, a) => resolve({ err: e, assets: a }),
        (f) => progress.push(f),
      ),
    );
    expect(err?.message).toMatch(/1 of 2 audio assets under "sound" failed.*sound\/Drop/);
    expect(assets.map((a) => a.name)).toEqual(["Merge"]);
    expect(progress).toEqual([1, 2]);
    await expect(resources.loadDirAsync("sound", "audio")).rejects.toThrow(/sound\/Drop/);
  });

  it("finishes an empty folder with no assets", async () => {
    await expect(resources.loadDirAsync("nothing/here", "audio")).resolves.toEqual([]);
  });
});

describe("remote pictures", () => {
  it("loads through the runtime as a frame of scale 1, cached by address", async () => {
    source.remote = async () => ({ width: 132, height: 132 });
    const url = "https://example.invalid/head/1.png";
    const a = await new Promise<SpriteFrame | null>((r) => resources.loadRemoteImage(url, (_e, f) => r(f)));
    const b = await new Promise<SpriteFrame | null>((r) => resources.loadRemoteImage(url, (_e, f) => r(f)));
    expect(a).toBeInstanceOf(SpriteFrame);
    expect(a?.width).toBe(132);
    expect(b).toBe(a);
    expect(source.reads.get(url)).toBe(1);
  });

  it("passes a failed download to the callback", async () => {
    const err = await new Promise<Error | null>((r) =>
      resources.loadRemoteImage("https://x.invalid/a.png", r),
    );
    expect(err?.message).toMatch(/cannot load the remote picture https:\/\/x\.invalid\/a\.png: offline/);
  });
});

describe("retries of a failed read", () => {
  /** Makes the next `n` reads of a file fail as a dropped connection would. */
  function dropReads(file: string, n: number): void {
    let left = n;
    for (const method of ["readText", "readBinary", "loadImage"] as const) {
      const real = source[method].bind(source) as (p: string) => Promise<unknown>;
      (source as unknown as Record<string, (p: string) => Promise<unknown>>)[method] = (p) => {
        if (p === file && left > 0) {
          left--;
          source.reads.set(p, (source.reads.get(p) ?? 0) + 1);
          return Promise.reject(new Error("net::ERR_CONNECTION_RESET"));
        }
        return real(p);
      };
    }
  }

  /** Runs a load to its end on the virtual clock; gives the outcome and the seconds it took. */
  async function loadStepped(p: string, kind: LoadKind) {
    let out: { err: Error | null; asset: unknown } | null = null;
    resources.load(p, kind, (err, asset) => {
      out = { err, asset };
    });
    const start = h.clock.now();
    for (let i = 0; i < 20 * 60 && !out; i++) await h.settle(1);
    return {
      ...(out as unknown as { err: Error | null; asset: unknown }),
      seconds: (h.clock.now() - start) / 1000,
    };
  }

  beforeEach(() => {
    h = new Harness({ assets: source, loadRetryDelays: [0.5, 1, 2] });
  });

  it.each([
    { kind: "audio" as LoadKind, path: "sound/Drop", file: "sound/Drop.mp3", make: AudioClip },
    {
      kind: "spriteFrame" as LoadKind,
      path: "ui/fuli/fulilanbtn",
      file: "ui/fuli/fulilanbtn.png",
      make: SpriteFrame,
    },
    { kind: "atlas" as LoadKind, path: "ui/com/com", file: "ui/com/com.json", make: SpriteAtlas },
  ])("a $kind read that fails twice loads on the third try, after the first two waits", async (c) => {
    dropReads(c.file, 2);
    const { err, asset, seconds } = await loadStepped(c.path, c.kind);
    expect(err).toBeNull();
    expect(asset).toBeInstanceOf(c.make);
    expect(source.reads.get(c.file)).toBe(3);
    expect(seconds).toBeGreaterThanOrEqual(1.5);
    expect(seconds).toBeLessThan(2.5);
  });

  it("gives up after the last wait with the read's own error, and the next load starts over", async () => {
    dropReads("sound/Merge.mp3", 4);
    const first = await loadStepped("sound/Merge", "audio");
    expect(first.err?.message).toMatch(/cannot load audio "sound\/Merge".*ERR_CONNECTION_RESET/);
    expect(source.reads.get("sound/Merge.mp3")).toBe(4);
    expect(first.seconds).toBeGreaterThanOrEqual(3.5);
    const second = await loadStepped("sound/Merge", "audio");
    expect(second.asset).toBeInstanceOf(AudioClip);
  });

  it("a host package's read and its subpackage load take the same retries", async () => {
    const files: Record<string, string | ArrayBuffer> = {
      "assets/manifest.json": JSON.stringify({
        version: 1,
        entries: [{ path: "sound/Drop", file: "sound/Drop.mp3", kind: "audio", bytes: 4 }],
      }),
      "assets/packages.json": JSON.stringify({
        version: 1,
        subpackages: [{ name: "sounds", root: "sub/", files: ["sound/Drop.mp3"] }],
      }),
      "sub/sound/Drop.mp3": new ArrayBuffer(4),
    };
    const failing = new Map([
      ["assets/manifest.json", 1],
      ["sub/sound/Drop.mp3", 1],
    ]);
    const reads: string[] = [];
    let subpackageTries = 0;
    const host = {
      getFileSystemManager: () => ({
        readFile(o: {
          filePath: string;
          success?: (r: { data: string | ArrayBuffer }) => void;
          fail?: (e: { errMsg: string }) => void;
        }) {
          reads.push(o.filePath);
          const left = failing.get(o.filePath) ?? 0;
          failing.set(o.filePath, left - 1);
          const data = files[o.filePath];
          setTimeout(() =>
            left > 0 || data === undefined ? o.fail?.({ errMsg: "readFile:fail" }) : o.success?.({ data }),
          );
        },
      }),
      loadSubpackage(o: { success?: () => void; fail?: (e: { errMsg: string }) => void }) {
        subpackageTries++;
        setTimeout(() =>
          subpackageTries === 1 ? o.fail?.({ errMsg: "loadSubpackage:fail network" }) : o.success?.(),
        );
      },
    };
    h = new Harness({ assets: new HostAssetSource(host as never), loadRetryDelays: [0.5, 1, 2] });
    const { err, asset } = await loadStepped("sound/Drop", "audio");
    expect(err).toBeNull();
    expect(asset).toBeInstanceOf(AudioClip);
    expect(subpackageTries).toBe(2);
    expect(reads.filter((r) => r === "sub/sound/Drop.mp3")).toHaveLength(2);
  });

  it("does not retry a file that arrived but does not parse", async () => {
    folder.write("data/levels.json", "{ levels: ");
    const { err } = await loadStepped("data/levels", "json");
    expect(err?.message).toMatch(/not valid JSON/);
    expect(source.reads.get("data/levels.json")).toBe(1);
  });

  it("imports a prefab's code again after a failed import, but does not rebuild a builder that threw", async () => {
    let imports = 0;
    resources.registerPrefab("prefab/flaky", async () => {
      imports++;
      if (imports < 3) throw new TypeError("Failed to fetch dynamically imported module");
      return { default: () => new Node("flaky") };
    });
    const ok = await loadStepped("prefab/flaky", "prefab");
    expect(ok.err).toBeNull();
    expect(imports).toBe(3);

    let builds = 0;
    resources.registerPrefab("prefab/broken", () => () => {
      builds++;
      throw new Error("bad template");
    });
    const bad = await loadStepped("prefab/broken", "prefab");
    expect(bad.err?.message).toMatch(/bad template/);
    expect(builds).toBe(1);
  });
});
