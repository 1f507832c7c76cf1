// Writes assets/manifest.json: every loadable file under assets/ by its load
// path (the file's path without extension) and kind. Run it after changing
// assets: `npx tsx tools/assets/manifest.ts [assetsDir]`.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { AssetManifest, ManifestEntry } from "../../src/engine";

export interface PictureOverride {
  /** Texture pixels per design unit. */
  scale?: number;
  /** 9-slice borders in texture pixels. */
  insets?: { left: number; right: number; top: number; bottom: number };
}

/** Pictures are drawn at twice the design size unless told otherwise. */
export const DEFAULT_PICTURE_SCALE = 2;

const MANIFEST_FILE = "manifest.json";

/** Files under dir, as paths relative to it with "/" separators, sorted. Hidden files are skipped. */
function listFiles(dir: string, rel = ""): string[] {
  const out: string[] = [];
  for (const ent of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    if (ent.name.startsWith(".")) continue;
    const r = rel ? `${rel}/${ent.name}` : ent.name;
    if (ent.isDirectory()) out.push(...listFiles(dir, r));
    else if (ent.isFile()) out.push(r);
  }
  return out.sort();
}

function withoutExtension(file: string): string {
  return file.slice(0, file.length - path.posix.extname(file).length);
}

function isAtlasJson(v: unknown): v is { image: string; frames: object } {
  const o = v as { image?: unknown; frames?: unknown } | null;
  return (
    !!o && typeof o === "object" && typeof o.image === "string" && !!o.frames && typeof o.frames === "object"
  );
}

/**
 * Scans assetsDir: `*_ske.json` are skeletons; other JSON files with an
 * `image` and a `frames` table are atlases (their picture is then part of the
 * atlas, not listed alone); other JSON files are json; the remaining `.png`
 * are sprite frames (scale 2 unless overridden by load path); `.mp3` are
 * audio; `.txt` are text. Throws on a JSON file that does not parse or an
 * atlas whose picture is missing, so a broken asset stops the build.
 */
export function buildManifest(assetsDir: string, overrides?: Map<string, PictureOverride>): AssetManifest {
  const files = listFiles(assetsDir).filter((f) => f !== MANIFEST_FILE);
  const present = new Set(files);
  const size = (f: string) => statSync(path.join(assetsDir, f)).size;
  const entries: ManifestEntry[] = [];
  const atlasPictures = new Set<string>();

  for (const file of files) {
    if (path.posix.extname(file) !== ".json") continue;
    const loadPath = withoutExtension(file);
    if (file.endsWith("_ske.json")) {
      entries.push({ path: loadPath, file, kind: "skeleton", bytes: size(file) });
      continue;
    }
    let json: unknown;
    try {
      json = JSON.parse(readFileSync(path.join(assetsDir, file), "utf8"));
    } catch (err) {
      throw new Error(`assets/${file} is not valid JSON: ${(err as Error).message}`);
    }
    if (!isAtlasJson(json)) {
      entries.push({ path: loadPath, file, kind: "json", bytes: size(file) });
      continue;
    }
    const picture = path.posix.join(path.posix.dirname(file), json.image);
    if (!present.has(picture))
      throw new Error(`assets/${file} is an atlas whose picture ${picture} is missing`);
    atlasPictures.add(picture);
    // An atlas load reads both files.
    entries.push({ path: loadPath, file, kind: "atlas", bytes: size(file) + size(picture) });
  }

  const used = new Set<string>();
  for (const file of files) {
    const ext = path.posix.extname(file);
    const loadPath = withoutExtension(file);
    if (ext === ".png" && !atlasPictures.has(file)) {
      const o = overrides?.get(loadPath);
      if (o) used.add(loadPath);
      const entry: ManifestEntry = {
        path: loadPath,
        file,
        kind: "spriteFrame",
        scale: o?.scale ?? DEFAULT_PICTURE_SCALE,
        bytes: size(file),
      };
      if (o?.insets) entry.insets = { ...o.insets };
      entries.push(entry);
    } else if (ext === ".mp3") {
      entries.push({ path: loadPath, file, kind: "audio", bytes: size(file) });
    } else if (ext === ".txt") {
      entries.push({ path: loadPath, file, kind: "text", bytes: size(file) });
    }
  }

  for (const p of overrides?.keys() ?? []) {
    if (!used.has(p)) console.warn(`[manifest] override for "${p}" matches no loose picture`);
  }
  entries.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : a.kind < b.kind ? -1 : 1));
  return { version: 1, entries };
}

/** Builds the manifest and writes it to assetsDir/manifest.json. */
export function writeManifest(assetsDir: string, overrides?: Map<string, PictureOverride>): AssetManifest {
  const manifest = buildManifest(assetsDir, overrides);
  writeFileSync(path.join(assetsDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/**
 * The picture settings an existing manifest holds, so that a rerun keeps
 * what the generator chose. An unreadable manifest gives none.
 */
export function readPictureSettings(assetsDir: string): Map<string, PictureOverride> {
  const out = new Map<string, PictureOverride>();
  let manifest: AssetManifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(assetsDir, MANIFEST_FILE), "utf8")) as AssetManifest;
  } catch {
    return out;
  }
  for (const e of manifest.entries ?? []) {
    if (e.kind !== "spriteFrame") continue;
    const o: PictureOverride = {};
    if (e.scale !== undefined && e.scale !== DEFAULT_PICTURE_SCALE) o.scale = e.scale;
    if (e.insets) o.insets = e.insets;
    if (o.scale !== undefined || o.insets) out.set(e.path, o);
  }
  return out;
}

const thisFile = fileURLToPath(import.meta.url);
if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === pathToFileURL(thisFile).href) {
  const args = process.argv.slice(2);
  const reset = args.includes("--reset");
  const dirArg = args.find((a) => !a.startsWith("--"));
  const dir = path.resolve(dirArg ?? path.join(path.dirname(thisFile), "../../assets"));
  if (!existsSync(dir)) {
    console.error(`[manifest] no assets folder at ${dir}: run \`npm run assets\` first`);
    process.exit(1);
  }
  // Without --reset, pictures keep the scale and insets the last full asset build wrote.
  const kept = reset ? new Map<string, PictureOverride>() : readPictureSettings(dir);
  const known = new Set(listFiles(dir).map(withoutExtension));
  for (const p of [...kept.keys()]) if (!known.has(p)) kept.delete(p);
  const m = writeManifest(dir, kept);
  console.log(`[manifest] ${m.entries.length} assets written to ${path.join(dir, MANIFEST_FILE)}`);
}
