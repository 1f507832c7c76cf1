// Shared by the tests of start-up and screens: an in-memory asset folder
// with a manifest, and a fresh launch of the game's shared modules over it.

import {
  type AssetKind,
  type AssetSource,
  type ImageLike,
  type ManifestEntry,
  type Prefab,
  registerPrefab,
  resources,
} from "../../engine";
import { Harness, type HarnessOptions } from "../../engine/testing";
import { DataMgr } from "../data/DataManage";
import { GameConst, GameConstState } from "../data/GameConst";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import { prefabModuleNames, registerGamePrefabs } from "./registerPrefabs";

type FileBody = string | ArrayBuffer | ImageLike;

/** A skeleton file with one armature whose clips last the given seconds. */
export function skeletonJson(name: string, clips: Record<string, number>): string {
  const animations: Record<string, { duration: number }> = {};
  for (const [clip, duration] of Object.entries(clips)) animations[clip] = { duration };
  return JSON.stringify({
    name,
    armatures: [
      {
        name: "armatureName",
        bones: [{ name: "root" }],
        slots: [{ name: "body", bone: "root", part: "body" }],
        animations,
      },
    ],
  });
}

function atlasJson(image: string, frames: string[]): string {
  const table: Record<string, { x: number; y: number; w: number; h: number }> = {};
  frames.forEach((f, i) => {
    table[f] = { x: i * 8, y: 0, w: 8, h: 8 };
  });
  return JSON.stringify({ image, frames: table });
}

/**
 * Asset files kept in memory, listed in a manifest built from what was
 * added. Every read is recorded, and reads can be made to wait or fail.
 */
export class MemoryAssets implements AssetSource {
  private readonly files = new Map<string, FileBody>();
  private readonly entries: ManifestEntry[] = [];
  /** Files read, in the order the reads began. */
  readonly reads: string[] = [];
  /** Most reads that were in progress at once. */
  maxInFlight = 0;
  private inFlight = 0;
  /** Files whose read fails although the manifest lists them. */
  readonly broken = new Set<string>();

  add(path: string, kind: AssetKind, file: string, body: FileBody): this {
    this.files.set(file, body);
    this.entries.push({ path, file, kind, bytes: 1 });
    return this;
  }

  picture(path: string, width = 40, height = 40): this {
    return this.add(path, "spriteFrame", `${path}.png`, { width, height });
  }

  atlas(path: string, frames: string[]): this {
    const image = `${path.slice(path.lastIndexOf("/") + 1)}.png`;
    this.files.set(`${path.slice(0, path.lastIndexOf("/") + 1)}${image}`, { width: 64, height: 8 });
    return this.add(path, "atlas", `${path}.json`, atlasJson(image, frames));
  }

  skeleton(base: string, clips: Record<string, number>): this {
    this.add(`${base}_ske`, "skeleton", `${base}_ske.json`, skeletonJson(base, clips));
    return this.atlas(`${base}_tex`, ["body"]);
  }

  sound(name: string): this {
    return this.add(`sound/${name}`, "audio", `sound/${name}.mp3`, new ArrayBuffer(4));
  }

  private async read(file: string): Promise<FileBody> {
    this.reads.push(file);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await new Promise((r) => setTimeout(r, 0));
      const body = this.files.get(file);
      if (body === undefined || this.broken.has(file)) throw new Error(`no file ${file}`);
      return body;
    } finally {
      this.inFlight--;
    }
  }

  async readText(file: string): Promise<string> {
    if (file === "manifest.json") return JSON.stringify({ version: 1, entries: this.entries });
    const body = await this.read(file);
    if (typeof body !== "string") throw new Error(`${file} is not text`);
    return body;
  }
  async readBinary(file: string): Promise<ArrayBuffer> {
    const body = await this.read(file);
    if (!(body instanceof ArrayBuffer)) throw new Error(`${file} is not binary`);
    return body;
  }
  async loadImage(file: string): Promise<ImageLike> {
    const body = await this.read(file);
    if (typeof body === "string" || body instanceof ArrayBuffer) throw new Error(`${file} is not a picture`);
    return body;
  }
  async loadRemoteImage(url: string): Promise<ImageLike> {
    throw new Error(`no network: ${url}`);
  }
}

/** The effect animations, the gem picture and every sound, as the game names them. */
export function gameAssets(): MemoryAssets {
  const a = new MemoryAssets();
  a.skeleton("dragon_anim/hecheng2_1", { animation: 0.4 });
  a.skeleton("dragon_anim/daoguang_2", { cut: 5 / 30 });
  a.skeleton("dragon_anim/baozha1", { animation: 16 / 30 });
  a.skeleton("dragon_anim/baozha-d", { animation: 9 / 30 });
  for (let level = 1; level <= 8; level++) a.skeleton(`dragon_anim/radish_${level}`, { idle: 1 });
  for (const s of [
    "music",
    "getinto",
    "Guodong",
    "UIButton",
    "DialogOpen",
    "Drop",
    "addCoin",
    "GameOve",
    "Merge",
  ]) {
    a.sound(s);
  }
  a.picture("ui/fuli/guanggao", 120, 60);
  a.atlas("ui/com/com", ["seting_lv", "steing_hui"]);
  return a;
}

/**
 * The loader keeps registrations for the whole process; a stub that an
 * earlier test put where the game has no module yet must fail again.
 */
function forgetStubs(): void {
  const real = new Set(prefabModuleNames());
  for (const [key, name] of Object.entries(PrefabConst)) {
    if (real.has(name) || real.has(key)) continue;
    registerPrefab(`prefab/${name}`, () => {
      throw new Error(`no prefab registered at "prefab/${name}"`);
    });
  }
}

export interface GameLaunch {
  harness: Harness;
  assets: MemoryAssets;
}

const DEFAULT_ASYNC = [...PrefabMgr.asyncrefabNames];

/**
 * A fresh run: a harness over the given assets, an empty registry, the game
 * data loaded from empty storage, every prefab module registered, and a
 * running empty scene.
 */
export function launchGame(assets = gameAssets(), options: HarnessOptions = {}): GameLaunch {
  const harness = new Harness({ assets, ...options });
  Object.assign(GameConst, new GameConstState());
  PrefabMgr.prefabMap = null;
  PrefabMgr.asyncrefabNames.splice(0, PrefabMgr.asyncrefabNames.length, ...DEFAULT_ASYNC);
  DataMgr.initData();
  registerGamePrefabs();
  forgetStubs();
  harness.scene();
  return { harness, assets };
}

/**
 * Lets loads settle: real time for the promises, a frame between each, and
 * then on while a prefab read is still under way — a first prefab import can
 * take longer than a few turns on a busy machine. Other reads (pictures,
 * replies) are the tests' own to hold back or deliver.
 */
export async function settle(harness: Harness, rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
    harness.frame();
  }
  await harness.settleLoads(5000, "prefab");
}

/** Records the console.log lines from now until `restore`. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const original = console.log;
  console.log = (...args: unknown[]) => {
    lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(" "));
  };
  return { lines, restore: () => (console.log = original) };
}

export { resources };

/**
 * Loads prefabs into the registry up front, so the popups and effects that
 * use them open in the same frame they are asked for and timings can be
 * checked to the frame.
 */
export async function preloadPrefabs(...names: string[]): Promise<void> {
  for (const name of names) {
    PrefabMgr.addPrefabByName(name, await resources.loadAsync<Prefab>(`prefab/${name}`, "prefab"));
  }
}
