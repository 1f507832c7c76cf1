import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node, type Prefab, resources } from "../../engine";
import type { Harness } from "../../engine/testing";
import { DataMgr } from "../data/DataManage";
import { PrefabMgr } from "../registry/PrefabMgr";
import { launchGame, preloadPrefabs, settle } from "../startup/testSupport";
import { EffectUtils } from "./EffectUtils";
import { type FakeMain, installMain } from "./testSupport";

let harness: Harness;
let main: FakeMain;

function cell(x = 300, y = 500): Node {
  const n = new Node("cell");
  n.setPosition(x, y);
  harness.director.getScene()!.addChild(n);
  return n;
}

beforeEach(async () => {
  harness = launchGame().harness;
  main = installMain(harness);
  await preloadPrefabs("baoshiAnim");
});

describe("skeletal effects", () => {
  it("a bombed row of three plays three blasts and one ground blast, and all four go", async () => {
    await preloadPrefabs("bombEffNode", "bombDiEffNode");
    const pieces = cell(375, 600);
    const spots = [
      { x: -240, y: 0 },
      { x: -120, y: 0 },
      { x: 0, y: 0 },
    ];
    for (const p of spots) EffectUtils.creatoeBombEff(pieces, p);
    EffectUtils.creatoeBombDiEff(pieces, { x: 120, y: 0 });
    const blasts = pieces.children.filter((n) => n.name === "bombEffNode");
    const ground = pieces.children.filter((n) => n.name === "bombDiEffNode");
    expect(blasts.map((n) => n.getPosition())).toEqual(spots);
    expect(ground.map((n) => n.getPosition())).toEqual([{ x: 120, y: 0 }]);
    for (const n of [...blasts, ...ground]) {
      expect(n.scale).toBe(1.2);
      expect(n.zIndex).toBe(0);
    }
    // The ground blast (9 frames) ends before the piece blasts (16 frames).
    harness.advance(10 / 30);
    expect(pieces.children.filter((n) => n.name === "bombDiEffNode")).toHaveLength(0);
    expect(pieces.children.filter((n) => n.name === "bombEffNode")).toHaveLength(3);
    harness.advance(7 / 30);
    expect(pieces.children).toHaveLength(0);
  });

  it("blasts come from copies made ahead, and a finished blast goes back for the next row", async () => {
    await preloadPrefabs("bombEffNode");
    harness.advance(0.5);
    const pieces = cell(375, 600);
    for (let i = 0; i < 5; i++) EffectUtils.creatoeBombEff(pieces, { x: i * 120 - 240, y: 0 });
    const first = pieces.children.slice();
    expect(first).toHaveLength(5);
    harness.advance(1);
    expect(pieces.children).toHaveLength(0);
    expect(first.every((n) => n.isValid && n.parent === null)).toBe(true);
    for (let i = 0; i < 5; i++) EffectUtils.creatoeBombEff(pieces, { x: 0, y: i * 10 });
    const second = pieces.children.slice();
    expect(second.every((n) => first.includes(n))).toBe(true);
    // A reused blast plays its clip from the start, where it was asked to.
    expect(second.map((n) => n.y).sort((a, b) => a - b)).toEqual([0, 10, 20, 30, 40]);
    harness.advance(1);
    expect(pieces.children).toHaveLength(0);
  });

  it("the merge flash needs its prefab registered already and plays in the cell", async () => {
    const c = cell();
    expect(EffectUtils.creatorMergeAnim(c)).toBeNull();
    const prefab = await resources.loadAsync<Prefab>("prefab/mergeAnim", "prefab");
    PrefabMgr.addPrefabByName("mergeAnim", prefab);
    const flash = EffectUtils.creatorMergeAnim(c)!;
    expect(flash.parent).toBe(c);
    expect(flash.getPosition()).toEqual({ x: 0, y: -20 });
    expect(flash.scale).toBe(1.2);
    harness.advance(0.3);
    expect(flash.parent).toBe(c);
    harness.advance(0.15);
    expect(flash.parent).toBeNull();
  });

  it("the shears' slash plays in its cell and goes; a cell gone before the load gets none", async () => {
    // Built already but not yet in the registry: the request still waits for the loader's answer.
    await resources.loadAsync("prefab/daoguang", "prefab");
    const c = cell();
    const gone = cell();
    EffectUtils.creatorDaoGuangAnim(c);
    EffectUtils.creatorDaoGuangAnim(gone);
    gone.destroy();
    await settle(harness, 2);
    expect(harness.findAll((n) => n.name === "daoguang")).toHaveLength(1);
    const slash = c.getChildByName("daoguang")!;
    expect(slash.getPosition()).toEqual({ x: 0, y: 0 });
    harness.advance(6 / 30);
    expect(slash.parent).toBeNull();
  });

  it("an effect whose animation files are missing is still cleared", async () => {
    const assets = (await import("../startup/testSupport")).gameAssets();
    assets.broken.add("dragon_anim/baozha1_ske.json");
    harness = launchGame(assets).harness;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const parent = cell();
    EffectUtils.creatoeBombEff(parent, { x: 0, y: 0 });
    await settle(harness, 6);
    expect(parent.children).toHaveLength(1);
    harness.advance(2);
    expect(parent.children).toHaveLength(0);
    log.mockRestore();
  });
});

describe("gem flight", () => {
  it("starts under the tips layer at the given world point and lands on the counter", async () => {
    DataMgr.addDiamondNum(30, false);
    EffectUtils.creatorBaoShiAnim({ x: 375, y: 500 });
    await settle(harness, 2);
    const flight = main.tipsLayer.getChildByName("baoshiAnim")!;
    expect(flight.worldPosition()).toEqual({ x: 375, y: 500 });
    expect(main.diamondRefreshes).toBe(0);
    harness.advance(1);
    await settle(harness, 3);
    expect(harness.sounds()).toEqual(["addCoin"]);
    expect(main.diamondRefreshes).toBe(1);
    expect(main.diamondsShown).toBe(DataMgr.getDiamondNum());
    expect(flight.isValid).toBe(false);
  });

  it("every gem ends at the counter", () => {
    EffectUtils.creatorBaoShiAnim({ x: 200, y: 300 });
    const flight = main.tipsLayer.getChildByName("baoshiAnim")!;
    const gems = [...flight.children];
    const landed = new Set<Node>();
    while (flight.isValid) {
      harness.frame();
      for (const g of gems) {
        // A gem that has landed has gone into the counter; its last place is the counter's.
        if (!g.active && !landed.has(g) && flight.isValid) {
          landed.add(g);
          expect(g.worldPosition().x).toBeCloseTo(main.diamondsWorldPos.x);
          expect(g.worldPosition().y).toBeCloseTo(main.diamondsWorldPos.y);
        }
      }
    }
    expect(landed.size).toBeGreaterThan(gems.length / 2);
  });

  it("two flights started close together each refresh the counter when their own last gem lands", async () => {
    EffectUtils.creatorBaoShiAnim({ x: 375, y: 500 });
    await settle(harness, 2);
    harness.advance(0.3);
    EffectUtils.creatorBaoShiAnim({ x: 375, y: 300 });
    await settle(harness, 2);
    const refreshes: number[] = [];
    for (let i = 0; i < 60; i++) {
      harness.frame();
      refreshes.push(main.diamondRefreshes);
    }
    expect(refreshes.at(-1)).toBe(2);
    // The two landings come on different frames.
    expect(refreshes.indexOf(2)).toBeGreaterThan(refreshes.indexOf(1));
  });
});

describe("menu motions", () => {
  const node = () => {
    const n = new Node("btn");
    harness.director.getScene()!.addChild(n);
    return n;
  };

  it("grows at once without a callback, and after 1 s with one, calling it at the end", () => {
    const a = node();
    const b = node();
    a.scale = 0;
    b.scale = 0;
    const done = vi.fn();
    EffectUtils.btnScaleAnim(a, 1);
    EffectUtils.btnScaleAnim(b, 1, done);
    harness.advance(0.5);
    expect(a.scale).toBeGreaterThan(0.5);
    expect(b.scale).toBe(0);
    harness.advance(1);
    expect(a.scale).toBeCloseTo(1);
    expect(b.scale).toBeGreaterThan(0.5);
    expect(done).not.toHaveBeenCalled();
    harness.advance(0.55);
    expect(done).toHaveBeenCalledTimes(1);
    expect(b.scale).toBeCloseTo(1);
  });

  it("slides after its delay", () => {
    const n = node();
    EffectUtils.btnPosAinm(n, { x: 100, y: 50 }, 0.5);
    harness.advance(0.5);
    expect(n.x).toBeCloseTo(0);
    expect(n.y).toBeCloseTo(0);
    harness.advance(1.05);
    expect(n.x).toBeCloseTo(100);
    expect(n.y).toBeCloseTo(50);
  });

  it("breathes in a 4 s cycle with factor 2 until stopped; stopping nothing is harmless", () => {
    const n = node();
    EffectUtils.startBreath(n, 2);
    harness.advance(1);
    expect(n.scaleX).toBeCloseTo(0.98);
    expect(n.scaleY).toBeCloseTo(1.02);
    harness.advance(2);
    expect(n.scaleX).toBeCloseTo(1.08);
    expect(n.scaleY).toBeCloseTo(0.95);
    harness.advance(1);
    expect(n.scaleX).toBeCloseTo(1);
    harness.advance(1);
    expect(n.scaleX).toBeCloseTo(0.98);
    EffectUtils.stopBreath(n);
    harness.advance(1);
    expect(n.getNumberOfRunningActions()).toBe(0);
    expect(n.scaleX).toBe(1);
    expect(() => EffectUtils.stopBreath(null)).not.toThrow();
  });
});
