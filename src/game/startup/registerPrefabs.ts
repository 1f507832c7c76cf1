import { Node, type PrefabSource, registerPrefab } from "../../engine";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";

type PrefabModule = Record<string, unknown>;

// Each prefab is its own module, imported on first load: popups and effects
// land in their own chunks and cost nothing until they are asked for.
const modules = import.meta.glob<PrefabModule>(["../prefabs/*.ts", "!../prefabs/*.test.ts"]);

function baseName(file: string): string {
  return file.slice(file.lastIndexOf("/") + 1).replace(/\.ts$/, "");
}

/** A prefab module's builder: every module of the prefab folder exports it as `build`. */
export function pickBuilder(mod: PrefabModule, file = "prefab module"): PrefabSource {
  const builder = mod.build;
  if (typeof builder !== "function" && !(builder instanceof Node)) {
    throw new Error(`${file} exports no prefab builder (a function named "build")`);
  }
  return builder as PrefabSource;
}

function register(name: string, file: string): void {
  const load = modules[file];
  registerPrefab(PrefabMgr.prefabUrl + name, async () => pickBuilder(await load(), file));
}

/**
 * Registers every prefab module of the game's prefab folder under
 * "prefab/" + its file name. A module may also be named after its key in
 * the prefab table when the prefab's file name differs (the board
 * demonstration is "guide"). Prefabs without a module stay unregistered, so
 * loading one fails like a missing file.
 */
export function registerGamePrefabs(): void {
  for (const file of Object.keys(modules)) register(baseName(file), file);
  for (const [key, name] of Object.entries(PrefabConst)) {
    const file = `../prefabs/${key}.ts`;
    if (key !== name && modules[file] && !modules[`../prefabs/${name}.ts`]) register(name, file);
  }
}

/** The prefab names that have a module, for diagnostics and tests. */
export function prefabModuleNames(): string[] {
  return Object.keys(modules).map(baseName).sort();
}
