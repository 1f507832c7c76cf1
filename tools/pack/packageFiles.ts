// Files of a host package: listing, choosing which asset files go into the
// main package, copying and measuring.
import { copyFileSync, mkdirSync, readdirSync, statSync } from "node:fs";
import * as path from "node:path";

export interface FileInfo {
  /** Path under its folder, with "/" separators. */
  file: string;
  bytes: number;
}

/** Files under dir (hidden ones skipped), sorted by path. */
export function listFiles(dir: string, rel = ""): FileInfo[] {
  const out: FileInfo[] = [];
  for (const ent of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    if (ent.name.startsWith(".")) continue;
    const r = rel ? `${rel}/${ent.name}` : ent.name;
    if (ent.isDirectory()) out.push(...listFiles(dir, r));
    else if (ent.isFile()) out.push({ file: r, bytes: statSync(path.join(dir, r)).size });
  }
  return out.sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
}

export function totalBytes(files: readonly FileInfo[]): number {
  return files.reduce((sum, f) => sum + f.bytes, 0);
}

/** Bytes of every file under a folder. */
export function folderBytes(dir: string): number {
  return totalBytes(listFiles(dir));
}

/**
 * What the first seconds need, most urgent first: the manifest, the loading
 * screen's pictures, then what the loading screen loads for the main scene.
 * The rest follows in path order.
 */
export const EARLY_ASSETS: readonly string[] = [
  "manifest.json",
  "ui/loading/",
  "ui/bg/",
  "ui/com/",
  "ui/kit/",
  "dragon_anim/radish_1_",
  "dragon_anim/radish_2_",
  "dragon_anim/radish_3_",
  "dragon_anim/radish_4_",
  "sound/",
  "ui/board/",
];

function rank(file: string, early: readonly string[]): number {
  const i = early.findIndex((p) => (p.endsWith("/") || p.endsWith("_") ? file.startsWith(p) : file === p));
  return i < 0 ? early.length : i;
}

/**
 * Splits the asset files between the main package, which gets every file
 * that still fits its budget in order of urgency, and the rest. The
 * manifest always goes into the main package.
 */
export function splitAssets(
  files: readonly FileInfo[],
  budget: number,
  early: readonly string[] = EARLY_ASSETS,
): { main: FileInfo[]; rest: FileInfo[] } {
  const ordered = [...files].sort((a, b) => rank(a.file, early) - rank(b.file, early));
  const main: FileInfo[] = [];
  const rest: FileInfo[] = [];
  let used = 0;
  for (const f of ordered) {
    if (f.file === "manifest.json" || used + f.bytes <= budget) {
      main.push(f);
      used += f.bytes;
    } else {
      rest.push(f);
    }
  }
  return { main, rest };
}

export function copyFiles(fromDir: string, files: readonly FileInfo[], toDir: string): void {
  for (const f of files) {
    const to = path.join(toDir, f.file);
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(path.join(fromDir, f.file), to);
  }
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}
