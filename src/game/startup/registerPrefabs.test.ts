import { describe, expect, it } from "vitest";
import { resources } from "../../engine/assets/ResourceLoader";
import { Node } from "../../engine/core/Node";
import { pickBuilder } from "./registerPrefabs";
import { launchGame } from "./testSupport";

describe("prefab modules", () => {
  const made = () => new Node("made");
  const other = () => new Node("other");

  it.each([
    { name: "a default export", mod: { default: made, buildOther: other } },
    { name: "a build export", mod: { build: made, SomeComponent: other } },
    { name: "one build… export beside a class", mod: { buildMonsterPrefab: made, Monster: class {} } },
  ])("take the builder from $name", ({ mod }) => {
    expect(pickBuilder(mod)).toBe(made);
  });

  it.each([
    { name: "no builder", mod: { Monster: class {} } },
    { name: "two build… exports", mod: { buildA: made, buildB: other } },
  ])("refuse a module with $name", ({ mod }) => {
    expect(() => pickBuilder(mod, "prefabs/x.ts")).toThrow(/prefabs\/x\.ts exports no prefab builder/);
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
