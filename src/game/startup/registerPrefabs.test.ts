/*
 * Checks the contract between the prefab modules and their registration: pickBuilder accepts only
 * a function exported as build, the real modules in the prefab folder keep to that, and the
 * registered names load the expected prefabs. The first two groups use made-up module objects,
 * while the last two tests launch the game before touching real modules.
 */
import { describe, expect, it } from "vitest";
import { Node, resources } from "../../engine";
import { pickBuilder } from "./registerPrefabs";
import { launchGame } from "./testSupport";

describe("prefab modules", () => {
  // Neither function is called by the picker tests; they differ only in identity, which toBe
  // compares, so picking the wrong export fails.
  const made = () => new Node("made");
  const other = () => new Node("other");

  it.each([
    { name: "a build export beside a component", mod: { build: made, SomeComponent: other } },
    { name: "a build export beside other builders", mod: { build: made, buildOther: other, default: other } },
  ])("take the builder from $name", ({ mod }) => {
    expect(pickBuilder(mod)).toBe(made);
  });

  it.each([
    { name: "no builder", mod: { Monster: class {} } },
    { name: "a default export only", mod: { default: made } },
    { name: "a build… export of another name", mod: { buildMonsterPrefab: made } },
    { name: "a build that is no function", mod: { build: "monster" } },
  ])("refuse a module with $name", ({ mod }) => {
    expect(() => pickBuilder(mod, "prefabs/x.ts")).toThrow(/prefabs\/x\.ts exports no prefab builder/);
  });

  it("find a build export, and nothing else, in every module of the prefab folder", async () => {
    // Some modules word their templates as they load, which needs the game's storage.
    launchGame();
    // The glob yields lazy loaders, so no module runs until load() is called, after the launch.
    // Test files are excluded because importing them would run their suites.
    const modules = import.meta.glob<Record<string, unknown>>(["../prefabs/*.ts", "!../prefabs/*.test.ts"]);
    const shapes = await Promise.all(
      Object.entries(modules).map(async ([file, load]) => {
        const mod = await load();
        return { file, build: typeof mod.build, default: "default" in mod };
      }),
    );
    // Comparing the offenders with an empty list makes a failure print the file names at fault.
    expect(shapes.filter((s) => s.build !== "function" || s.default)).toEqual([]);
  });

  it('registers each module under its prefab\'s file name, the board demonstration as "guide"', async () => {
    launchGame();
    for (const name of ["gameOver", "comTips", "baoshiAnim", "mergeAnim", "guide", "monster"]) {
      expect(resources.isPrefabRegistered(`prefab/${name}`)).toBe(true);
    }
    const tip = await resources.loadAsync<{ root: Node }>("prefab/comTips", "prefab");
    expect(tip.root.name).toBe("comTips");
    // Built from guideYanShi.ts, not from a file named after the prefab.
    const guide = await resources.loadAsync<{ root: Node }>("prefab/guide", "prefab");
    expect(guide.root).toBeInstanceOf(Node);
  });
});
