// Writes generated files under assets/ and keeps the manifest entries of
// everything written, by load path.
import { mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import type { Canvas } from "@napi-rs/canvas";
import type { AssetKind, AssetManifest, ManifestEntry, SkeletonData } from "../../../src/engine";
import { buildManifest, type PictureOverride } from "../manifest";
import type { AtlasJson, Insets } from "./atlas";
import { encodePalettePng } from "./png";

/** The folders the generator owns and rebuilds from nothing on every run. */
export const GENERATED_DIRS = ["dragon_anim", "ui", "sound"];

export class AssetWriter {
  readonly entries: ManifestEntry[] = [];

  constructor(readonly root: string) {}

  clean(): void {
    for (const d of GENERATED_DIRS) rmSync(path.join(this.root, d), { recursive: true, force: true });
    rmSync(path.join(this.root, "manifest.json"), { force: true });
  }

  private write(file: string, data: Buffer | string): number {
    const full = path.join(this.root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, data);
    return statSync(full).size;
  }

  private add(entry: ManifestEntry): void {
    if (this.entries.some((e) => e.path === entry.path && e.kind === entry.kind)) {
      throw new Error(`two assets at load path "${entry.path}" (${entry.kind})`);
    }
    this.entries.push(entry);
  }

  skeleton(loadPath: string, data: SkeletonData): void {
    const file = `${loadPath}.json`;
    const bytes = this.write(file, `${JSON.stringify(data)}\n`);
    this.add({ path: loadPath, file, kind: "skeleton", bytes });
  }

  /** An atlas: `<path>.json` (frame table) beside `<path>.png`; bytes count both. */
  atlas(loadPath: string, picture: Canvas, json: AtlasJson): void {
    const base = path.posix.basename(loadPath);
    const file = `${loadPath}.json`;
    const png = this.write(`${loadPath}.png`, encodePalettePng(picture));
    const text = this.write(file, `${JSON.stringify({ ...json, image: `${base}.png` })}\n`);
    this.add({ path: loadPath, file, kind: "atlas", scale: json.scale, bytes: png + text });
  }

  /** A loose picture; photos-like backgrounds go as JPEG. */
  sprite(
    loadPath: string,
    picture: Canvas,
    scale: number,
    opts: { insets?: Insets; jpeg?: number } = {},
  ): void {
    const file = opts.jpeg ? `${loadPath}.jpg` : `${loadPath}.png`;
    const data = opts.jpeg ? picture.toBuffer("image/jpeg", opts.jpeg) : encodePalettePng(picture);
    const bytes = this.write(file, data);
    const entry: ManifestEntry = { path: loadPath, file, kind: "spriteFrame", scale, bytes };
    if (opts.insets) entry.insets = opts.insets;
    this.add(entry);
  }

  /** A second load path for a file already written (one download serves both). */
  alias(loadPath: string, existing: string): void {
    const e = this.entries.find((x) => x.path === existing);
    if (!e) throw new Error(`alias of unknown asset "${existing}"`);
    this.add({ ...e, path: loadPath });
  }

  audio(loadPath: string, mp3: Uint8Array): void {
    const file = `${loadPath}.mp3`;
    const bytes = this.write(file, Buffer.from(mp3));
    this.add({ path: loadPath, file, kind: "audio", bytes });
  }

  other(loadPath: string, file: string, kind: AssetKind, data: string): void {
    const bytes = this.write(file, data);
    this.add({ path: loadPath, file, kind, bytes });
  }

  /**
   * Writes `manifest.json` through the shared manifest builder (which scans
   * the folder), giving it the scale and 9-slice borders chosen here, then
   * adds what a scan cannot know: JPEG pictures and second load paths.
   */
  manifest(): AssetManifest {
    const overrides = new Map<string, PictureOverride>();
    for (const e of this.entries) {
      if (e.kind === "spriteFrame" && e.file.endsWith(".png"))
        overrides.set(e.path, { scale: e.scale, insets: e.insets });
    }
    const scanned = buildManifest(this.root, overrides);
    const key = (e: ManifestEntry) => `${e.kind} ${e.path}`;
    const mine = new Map(this.entries.map((e) => [key(e), e]));
    for (const e of scanned.entries) {
      if (!mine.has(key(e))) throw new Error(`assets/${e.file} was not written by this run`);
    }
    const found = new Set(scanned.entries.map(key));
    const entries = [...scanned.entries, ...this.entries.filter((e) => !found.has(key(e)))].sort((a, b) =>
      a.path < b.path ? -1 : a.path > b.path ? 1 : a.kind < b.kind ? -1 : 1,
    );
    const manifest: AssetManifest = { version: 1, entries };
    this.write("manifest.json", `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  }

  bytesOf(loadPath: string): number {
    return this.entries.filter((e) => e.path === loadPath).reduce((s, e) => s + e.bytes, 0);
  }
}
