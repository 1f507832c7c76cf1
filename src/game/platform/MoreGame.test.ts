import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Node, random, registerPrefab } from "../../engine";
import type { Harness } from "../../engine/testing";
import { GameConst, SceneConst } from "../data/GameConst";
import { Utils } from "../data/Utils";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import { MoreGameManger } from "./MoreGameManger";
import { MoreGameNode, WOBBLE_SECONDS } from "./MoreGameNode";
import { buildMoreGame } from "./MoreGamePrefab";
import type { FakeWx } from "./testing/fakeWx";
import { installFakeWx, removeHosts } from "./testing/installHost";
import { freshRun } from "./testing/testRun";

let harness: Harness;

beforeAll(() => {
  registerPrefab("prefab/MoreGame", () => buildMoreGame);
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  ({ harness } = freshRun({ frame: { width: 375, height: 812 } }));
  GameConst.currScene = SceneConst.mainUi;
  // Each test loads the panel afresh, as a new run would.
  PrefabMgr.prefabMap?.delete(PrefabConst.MoreGame);
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

/** Puts the holder on the scene and lets its start (which asks for the panel) and the load run. */
async function holder(): Promise<MoreGameManger> {
  const node = new Node("moreGameHolder");
  const comp = node.addComponent(MoreGameManger);
  harness.director.getScene()!.addChild(node);
  await harness.settle();
  return comp;
}

function wobbling(panel: MoreGameNode): Node[] {
  return panel.btnNodes.filter((n) => n.getNumberOfRunningActions() > 0);
}

describe("without the WeChat host", () => {
  it("never shows the panel; hiding finds none", async () => {
    const manager = await holder();
    manager.showMoreGame();
    await harness.settle();
    manager.hideMoreGame();
    expect(manager.moreGame).toBeNull();
    expect(manager.node.childrenCount).toBe(0);
    expect(MoreGameManger.instance).toBe(manager);
  });
});

describe("on WeChat", () => {
  let wx: FakeWx;
  beforeEach(() => {
    wx = installFakeWx();
  });

  it("places the holder below the design by the frame's spare height", async () => {
    const manager = await holder();
    expect(manager.node.y).toBe(-145);
  });

  it("makes the panel once under the holder, with one of its three entries wobbling", async () => {
    const manager = await holder();
    const panel = manager.moreGame!;
    expect(panel).toBeInstanceOf(MoreGameNode);
    expect(panel.node.parent).toBe(manager.node);
    expect(panel.btnNodes.map((n) => n.name)).toEqual(["game_1", "game_2", "game_3"]);
    expect(panel.btnsLen).toBe(3);
    expect(wobbling(panel)).toEqual([panel.currNode]);
    // It leans to -20 over 1.5 s, then to 20 over the next 1.5 s.
    const angles: number[] = [];
    for (let t = 0; t < 2 * WOBBLE_SECONDS + 0.1; t += 1 / harness.fps) {
      harness.frame();
      angles.push(panel.currNode!.angle);
    }
    const lowest = angles.indexOf(Math.min(...angles));
    expect(angles[lowest]).toBeCloseTo(-20, 5);
    expect(lowest / harness.fps).toBeCloseTo(WOBBLE_SECONDS, 1);
    expect(Math.max(...angles.slice(lowest))).toBeCloseTo(20, 5);
    manager.showMoreGame();
    await harness.settle();
    expect(manager.node.childrenCount).toBe(1);
  });

  it("hiding and showing again stops the old wobble, puts its angle back and picks an entry afresh", async () => {
    const manager = await holder();
    const panel = manager.moreGame!;
    harness.advance(1);
    const old = panel.currNode!;
    expect(old.angle).not.toBe(0);
    manager.hideMoreGame();
    expect([panel.node.active, old.angle, old.getNumberOfRunningActions(), panel.currNode]).toEqual([
      false,
      0,
      0,
      null,
    ]);
    const picks = new Set<string>();
    for (let i = 0; i < 30; i++) {
      manager.showMoreGame();
      expect(panel.node.active).toBe(true);
      expect(wobbling(panel)).toEqual([panel.currNode]);
      picks.add(panel.currNode!.name);
      manager.hideMoreGame();
    }
    expect(picks).toEqual(new Set(["game_1", "game_2", "game_3"]));
  });

  it("a panel that arrives while the board is showing is dropped, and the next show loads it again", async () => {
    const node = new Node("moreGameHolder");
    const manager = node.addComponent(MoreGameManger);
    harness.director.getScene()!.addChild(node);
    harness.frame();
    GameConst.currScene = SceneConst.game;
    await harness.settle();
    expect(manager.moreGame).toBeNull();
    GameConst.currScene = SceneConst.mainUi;
    manager.showMoreGame();
    await harness.settle();
    expect(manager.moreGame).not.toBeNull();
  });

  it("two show requests during one load leave one panel, and a hide meanwhile is kept", async () => {
    const node = new Node("moreGameHolder");
    const manager = node.addComponent(MoreGameManger);
    harness.director.getScene()!.addChild(node);
    harness.frame();
    manager.showMoreGame();
    manager.hideMoreGame();
    await harness.settle();
    expect(manager.node.childrenCount).toBe(1);
    expect(manager.moreGame!.node.active).toBe(false);
  });

  it("a tap on an entry opens that slot's game in its release version; other slots open the first", async () => {
    const manager = await holder();
    const panel = manager.moreGame!;
    harness.tapNode(panel.btnNodes[1]!);
    panel.onGame(null, "7");
    await harness.settle();
    expect(wx.navigations).toEqual([
      { appId: Utils.getGameAppId(2), path: "", extraData: {}, envVersion: "release" },
      { appId: Utils.getGameAppId(1), path: "", extraData: {}, envVersion: "release" },
    ]);
    expect(Utils.getGameAppId(2)).not.toBe(Utils.getGameAppId(1));
    wx.navigateFails = true;
    panel.onGame(null, 3);
    await harness.settle();
    expect(manager.moreGame).toBe(panel);
  });

  it("removeMoreGame destroys the panel, stopping its wobble, and forgets it", async () => {
    random.seed(7);
    const manager = await holder();
    const panel = manager.moreGame!;
    const entry = panel.currNode!;
    harness.advance(0.5);
    manager.removeMoreGame();
    harness.frame();
    expect(manager.moreGame).toBeNull();
    expect(panel.isValid).toBe(false);
    expect([entry.angle, entry.getNumberOfRunningActions()]).toEqual([0, 0]);
  });
});
