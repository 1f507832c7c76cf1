import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component, Node, registerPrefab } from "../../engine";
import type { Harness } from "../../engine/testing";
import { GameConst, SceneConst } from "../data/GameConst";
import { fastAd } from "../platform/FastADAdapter";
import { WxAuthority } from "../platform/WxAuthority";
import { LOAD_FAILED_LINE } from "../registry/PrefabMgr";
import { captureLog, launchGame, preloadPrefabs, settle } from "../startup/testSupport";
import { type FakeMain, installMain } from "./testSupport";
import { TIP_Z_INDEX, UIManager } from "./UIManager";

/** A popup component that records what it was handed and whether that came before its first frame. */
function recorder(name: string) {
  return class extends Component {
    static override get componentName(): string {
      return name;
    }
    handed: unknown[][] = [];
    handedBeforeLoad = false;
    override onLoad(): void {
      this.handedBeforeLoad = this.handed.length > 0;
    }
    initData(...args: unknown[]): void {
      this.handed.push(args);
    }
    initdata(...args: unknown[]): void {
      this.handed.push(args);
    }
  };
}

function stubPopup(prefab: string, component: string): void {
  const Rec = recorder(component);
  registerPrefab(`prefab/${prefab}`, () => {
    const root = new Node(prefab);
    root.addComponent(Rec);
    return root;
  });
}

type Recorded = Component & { handed: unknown[][]; handedBeforeLoad: boolean };

const cb = () => {};

const ENTRIES = [
  {
    entry: "showDoubleRewardUI",
    open: () => UIManager.showDoubleRewardUI(30, cb),
    prefab: "DoubleReward",
    comp: "DoubleReward",
    layer: "popLayer",
    sound: [],
    handed: [[30, cb]],
    insert: false,
    hides: false,
  },
  {
    entry: "showGameOverUI",
    open: () => UIManager.showGameOverUI(),
    prefab: "gameOver",
    comp: "GameOverNode",
    layer: "popLayer",
    sound: ["GameOve"],
    handed: [],
    insert: true,
    hides: false,
  },
  {
    entry: "showLoginReward",
    open: () => UIManager.showLoginReward(),
    prefab: "loginReward",
    comp: "LoginReward",
    layer: "popLayer",
    sound: [],
    handed: [],
    insert: false,
    hides: false,
  },
  {
    entry: "showPauseUI",
    open: () => UIManager.showPauseUI(),
    prefab: "pauseNode",
    comp: "PauseNode",
    layer: "popLayer",
    sound: ["DialogOpen"],
    handed: [],
    insert: true,
    hides: false,
  },
  {
    entry: "showsetUpUI",
    open: () => UIManager.showsetUpUI(),
    prefab: "setUpNode",
    comp: "SetUpNode",
    layer: "popLayer",
    sound: ["DialogOpen"],
    handed: [],
    insert: true,
    hides: true,
  },
  {
    entry: "showGiveRewardUI",
    open: () => UIManager.showGiveRewardUI(cb, 2),
    prefab: "GiveReward",
    comp: "GiveRewardNode",
    layer: "tipsLayer",
    sound: ["DialogOpen"],
    handed: [[cb]],
    insert: false,
    hides: false,
  },
  {
    entry: "showBombTip",
    open: () => UIManager.showBombTip(cb),
    prefab: "BombTip",
    comp: "BombTipNode",
    layer: "tipsLayer",
    sound: ["DialogOpen"],
    handed: [[cb]],
    insert: false,
    hides: false,
  },
  {
    entry: "showGuideTips",
    open: () => UIManager.showGuideTips(3),
    prefab: "guideTips",
    comp: "GuideNode",
    layer: "tipsLayer",
    sound: ["DialogOpen"],
    handed: [[3, false]],
    insert: false,
    hides: false,
  },
  {
    entry: "showRankUI",
    open: () => UIManager.showRankUI(),
    prefab: "rankNode",
    comp: "RankNode",
    layer: "tipsLayer",
    sound: ["DialogOpen"],
    handed: [],
    insert: false,
    hides: true,
  },
  {
    entry: "showWelaiUI",
    open: () => UIManager.showWelaiUI(),
    prefab: "WelfareNode",
    comp: "WelfaNode",
    layer: "popLayer",
    sound: ["DialogOpen"],
    handed: [],
    insert: true,
    hides: true,
  },
  {
    entry: "showRewardUI",
    open: () => UIManager.showRewardUI(2, 50),
    prefab: "rewardNode",
    comp: "RewardNode",
    layer: "popLayer",
    sound: [],
    handed: [[2, 50]],
    insert: false,
    hides: false,
  },
  {
    entry: "showCollectUI",
    open: () => UIManager.showCollectUI(),
    prefab: "collectNode",
    comp: "CollectNode",
    layer: "popLayer",
    sound: [],
    handed: [],
    insert: false,
    hides: false,
  },
] as const;

describe("popup entry points", () => {
  let harness: Harness;
  let main: FakeMain;
  beforeEach(() => {
    harness = launchGame().harness;
    main = installMain(harness);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(ENTRIES)("$entry opens $prefab on $layer", async (e) => {
    stubPopup(e.prefab, e.comp);
    const insert = vi.spyOn(fastAd, "createInsert");
    const hide = vi.spyOn(WxAuthority, "hideBtn");
    const opened = e.open();
    // The login buttons go before the prefab is even fetched.
    expect(hide.mock.calls).toEqual(e.hides ? [[3]] : []);
    await settle(harness, 4);
    expect(await opened).toBe(true);
    const layer = main[e.layer];
    const popup = layer.children.find((c) => c.name === e.prefab);
    expect(popup).toBeDefined();
    expect(popup!.getPosition()).toEqual({ x: 0, y: 0 });
    const rec = popup!.getComponent<Recorded>(e.comp)!;
    expect(rec.handed).toEqual(e.handed);
    if (e.handed.length) expect(rec.handedBeforeLoad).toBe(true);
    expect(harness.sounds()).toEqual(e.sound);
    expect(insert).toHaveBeenCalledTimes(e.insert ? 1 : 0);
  });

  it("opens a second instance on a second call", async () => {
    stubPopup("pauseNode", "PauseNode");
    UIManager.showPauseUI();
    UIManager.showPauseUI();
    await settle(harness, 4);
    expect(main.popLayer.children.filter((c) => c.name === "pauseNode")).toHaveLength(2);
  });

  it("opens nothing for a prefab that cannot be loaded, and play goes on", async () => {
    const insert = vi.spyOn(fastAd, "createInsert");
    const log = captureLog();
    let opened: boolean | undefined;
    registerPrefab("prefab/pauseNode", () => {
      throw new Error("no such prefab");
    });
    try {
      UIManager.showPauseUI().then((v) => (opened = v));
      await settle(harness, 4);
    } finally {
      log.restore();
    }
    expect(opened).toBe(false);
    expect(log.lines.some((l) => l.startsWith(LOAD_FAILED_LINE))).toBe(true);
    expect(main.popLayer.children).toHaveLength(0);
    expect(harness.sounds()).toEqual([]);
    expect(insert).not.toHaveBeenCalled();
  });

  it.each([
    { scene: SceneConst.mainUi, shown: [[1]] },
    { scene: SceneConst.gameOver, shown: [[2]] },
    { scene: SceneConst.game, shown: [] },
  ])("a closing panel brings back the login button of screen $scene", ({ scene, shown }) => {
    const show = vi.spyOn(WxAuthority, "showBtn");
    GameConst.currScene = scene;
    UIManager.onCloseUI();
    expect(show.mock.calls).toEqual(shown);
  });
});

describe("short tip", () => {
  let harness: Harness;
  let main: FakeMain;
  beforeEach(async () => {
    harness = launchGame().harness;
    main = installMain(harness);
    await preloadPrefabs("comTips");
  });

  const tips = () => harness.findAll((n) => n.name === "comTips");

  it("fades in over 0.2 s, holds, rises 100 while fading out over 1 s, and is gone at 2.2 s", () => {
    UIManager.showComTis("宝石不足");
    // Registered already: the tip is there at once, at the window centre, above everything.
    const [tip] = tips();
    expect(tip.parent).toBe(harness.director.getScene());
    expect(tip.getPosition()).toEqual({ x: 375, y: 667 });
    expect(tip.opacity).toBe(0);
    const seen: { t: number; y: number; opacity: number; scale: number }[] = [];
    for (let f = 1; f <= 140 && tip.isValid; f++) {
      harness.frame();
      seen.push({ t: f / 60, y: tip.y, opacity: tip.opacity, scale: tip.scale });
    }
    const at = (t: number) => seen.find((s) => s.t >= t - 1e-9)!;
    expect(at(0.1).opacity).toBeGreaterThan(0);
    expect(at(0.1).opacity).toBeLessThan(255);
    // Fully in by 0.2 s (one frame of slack for the first frame's start).
    expect(at(0.22).opacity).toBe(255);
    expect(at(0.22).scale).toBeCloseTo(0.9);
    expect(at(1.2).y).toBe(667);
    expect(at(1.7).y).toBeGreaterThan(690);
    expect(at(1.7).y).toBeLessThan(750);
    expect(at(1.7).opacity).toBeLessThan(255);
    expect(Math.max(...seen.map((s) => s.y))).toBeCloseTo(767);
    const life = seen.length / 60;
    expect(life).toBeGreaterThan(2.19);
    expect(life).toBeLessThan(2.26);
    expect(tips()).toHaveLength(0);
  });

  it.each([
    { hold: 1, life: 2.2 },
    { hold: 1.5, life: 2.7 },
  ])("with a hold of $hold s it lives $life s", async ({ hold, life }) => {
    UIManager.showComTis("获得双倍宝石", hold);
    await settle(harness, 1);
    const [tip] = tips();
    const label = harness.findAll((n) => n.name === "lab")[0];
    expect(label.parent).toBe(tip);
    harness.advance(life - 0.1);
    expect(tip.isValid).toBe(true);
    harness.advance(0.15);
    expect(tip.isValid).toBe(false);
  });

  it("runs its whole course with an empty text", async () => {
    UIManager.showComTis("");
    await settle(harness, 1);
    const [tip] = tips();
    harness.advance(1.5);
    expect(tip.isValid).toBe(true);
    harness.advance(0.8);
    expect(tip.isValid).toBe(false);
  });

  it("draws two tips of one frame at one spot, the later on top, above a popup on the tips layer", async () => {
    stubPopup("BombTip", "BombTipNode");
    UIManager.showBombTip(() => {});
    await settle(harness, 2);
    UIManager.showComTis("first");
    UIManager.showComTis("second", 1.5);
    await settle(harness, 1);
    const scene = harness.director.getScene()!;
    const order = scene.sortedChildren();
    const [a, b] = tips();
    expect(a.getPosition()).toEqual(b.getPosition());
    expect(a.zIndex).toBe(TIP_Z_INDEX);
    expect(order.indexOf(main.tipsLayer)).toBeLessThan(order.indexOf(a));
    expect(order.indexOf(a)).toBeLessThan(order.indexOf(b));
    harness.advance(2.25);
    expect(a.isValid).toBe(false);
    expect(b.isValid).toBe(true);
    harness.advance(0.5);
    expect(b.isValid).toBe(false);
  });
});
