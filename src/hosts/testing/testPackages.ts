import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { readPackSettings } from "../../../tools/pack/packSettings";
import { packQuickGame } from "../../../tools/pack/quickgame";
import { packWechat } from "../../../tools/pack/wechat";
import type { SimHostKind } from "./SimulatedGame";

const built = new Map<SimHostKind, Promise<string>>();
const folders: string[] = [];

/**
 * Builds the package for a host with the real packager into a temporary
 * folder, once per test file, with the default settings (nothing from the
 * developer's environment).
 */
export function testPackage(kind: SimHostKind): Promise<string> {
  let p = built.get(kind);
  if (!p) {
    const dir = mkdtempSync(path.join(tmpdir(), `tovelk-${kind}-`));
    folders.push(dir);
    const settings = readPackSettings({});
    p =
      kind === "wechat"
        ? packWechat({ outDir: dir, settings }).then(() => dir)
        : packQuickGame({ outDir: dir, vendor: kind, settings }).then(() => dir);
    built.set(kind, p);
  }
  return p;
}

/** Removes every package this file built. */
export function removeTestPackages(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  built.clear();
}
