import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Component, engine, type Node } from "../../engine";
import type { Harness } from "../../engine/testing";
import { mainScene } from "../board/mainScene";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { fastAd } from "../platform/FastADAdapter";
import { InviteConfig } from "../platform/InviteConfig";
import { installFakeQg, installFakeWx, removeHosts } from "../platform/testing/installHost";
import { WxAuthority } from "../platform/WxAuthority";
import { launchGame, settle } from "../startup/testSupport";
import { child } from "../ui/ScreenKit";
import { MainUI, RANK_TIP, SHARE_TIP, SLIDE_DISTANCE } from "./MainUI";
import { buildMainUILayer } from "./mainUILayer";
import { installMain } from "./testSupport";
import { UIManager } from "./UIManager";

interface Home {
  harness: Harness;
  menu: MainUI;
  calls: string[];
  /** Resting places of the side buttons, as laid out. */
  rest: Map<Node, { x: number; y: number }>;
}

function openHome(): Home {
  const { harness } = launchGame();
  const fake = installMain(harness);
  Object.assign(mainScene.instance as object, { playGame: () => fake.calls.push("playGame") });
  const canvas = child(harness.director.getScene()!, "Canvas", 375, 667, 750, 1334);
  const layer = buildMainUILayer();
  const rest = new Map<Node, { x: number; y: number }>();
  for (const n of layer.children) rest.set(n, { x: n.x, y: n.y });
  canvas.addChild(layer);
  const menu = layer.getComponent(MainUI)!;
  return { harness, menu, calls: fake.calls, rest };
}

function sides(menu: MainUI): { node: Node; left: boolean }[] {
  return [
    { node: menu.steingBtn!, left: true },
    { node: menu.rankBtnNode!, left: true },
    { node: menu.fuliBtn!, left: false },
    { node: menu.shareBtn!, left: false },
  ];
}

function tips(h: Harness): string[] {
  return h.components<Component & { str: string }>("ComTipsAnim").map((t) => t.str);
}

beforeEach(() => removeHosts());
afterEach(() => {
  fastAd.initFastAd("");
  removeHosts();
  vi.restoreAllMocks();
});

describe("showing the menu", () => {
  it("slides the side buttons in from 400 out, the late pair 0.2 s later, then grows and breathes the play button", () => {
    const { harness, menu, rest } = openHome();
    expect(menu.playBtnNode!.scaleX).toBe(0);
    for (const { node, left } of sides(menu)) {
      expect(node.x).toBe(rest.get(node)!.x + (left ? -SLIDE_DISTANCE : SLIDE_DISTANCE));
    }
    expect(GameConst.currScene).toBe(SceneConst.mainUi);

    harness.advance(0.1);
    // Rank and share start at once; settings and welfare wait.
    expect(menu.rankBtnNode!.x).not.toBe(rest.get(menu.rankBtnNode!)!.x - SLIDE_DISTANCE);
    expect(menu.shareBtn!.x).not.toBe(rest.get(menu.shareBtn!)!.x + SLIDE_DISTANCE);
    expect(menu.steingBtn!.x).toBe(rest.get(menu.steingBtn!)!.x - SLIDE_DISTANCE);
    expect(menu.fuliBtn!.x).toBe(rest.get(menu.fuliBtn!)!.x + SLIDE_DISTANCE);
    expect(menu.playBtnNode!.scaleX).toBe(0);

    harness.advance(1.15);
    for (const { node } of sides(menu)) expect(node.x).toBeCloseTo(rest.get(node)!.x, 6);
    expect(menu.playBtnNode!.scaleX).toBeGreaterThan(0);

    // Grown at 2 s, then one breath of 4 s: 0.98 × 1.02 a second later.
    harness.advance(1.75);
    expect(menu.playBtnNode!.scaleX).toBeCloseTo(0.98, 2);
    expect(menu.playBtnNode!.scaleY).toBeCloseTo(1.02, 2);
  });

  it("coming home slides the side buttons in again, regrows the play button and refreshes the badge", () => {
    const { harness, menu, rest } = openHome();
    harness.advance(3);
    menu.setVisible(false);
    expect(menu.node.active).toBe(false);
    expect(menu.playBtnNode!.getNumberOfRunningActions()).toBe(0);
    DataMgr.setIsReceiveCollect(true);

    menu.setVisible(true);
    expect(GameConst.currScene).toBe(SceneConst.mainUi);
    for (const { node, left } of sides(menu)) {
      expect(node.x).toBe(rest.get(node)!.x + (left ? -SLIDE_DISTANCE : SLIDE_DISTANCE));
    }
    expect(menu.playBtnNode!.scaleX).toBe(0);
    expect(menu.fuliRedlab!.string).toBe(String(DataMgr.getWelfareRedNum()));
    harness.advance(0.9);
    expect(menu.playBtnNode!.scaleX).toBe(0);
    harness.advance(1.3);
    for (const { node } of sides(menu)) expect(node.x).toBeCloseTo(rest.get(node)!.x, 6);
    expect(menu.playBtnNode!.scaleX).toBeCloseTo(1, 1);
  });

  it("ends in place even when the menu is hidden and shown again in the middle of a slide", () => {
    const { harness, menu, rest } = openHome();
    for (let i = 0; i < 3; i++) {
      harness.advance(0.5);
      menu.setVisible(false);
      menu.setVisible(true);
    }
    harness.advance(1.5);
    for (const { node } of sides(menu)) expect(node.x).toBeCloseTo(rest.get(node)!.x, 6);
  });
});

describe("welfare badge", () => {
  const cases = [
    { name: "nothing claimable", setup: () => claimEverything(), shown: false, text: "" },
    {
      name: "two claimable",
      setup: () => {
        claimEverything();
        DataMgr.setIsReceiveCollect(false);
        DataMgr.welfareAdvertNum = 0;
      },
      shown: true,
      text: "2",
    },
    { name: "a fresh day", setup: () => {}, shown: true, text: "4" },
  ];

  function claimEverything(): void {
    const now = engine.runtime.clock.now();
    DataMgr.setIsReceiveCollect(true);
    DataMgr.welfareAdvertNum = 10;
    DataMgr.welfareShareNum = 5;
    DataMgr.welfareAddBombNum = 10;
    DataMgr.welfareBombTimer = now;
    DataMgr.welfareShareTimer = now;
  }

  for (const c of cases) {
    it(`${c.name}: ${c.shown ? `shows "${c.text}"` : "is hidden"}`, () => {
      const { harness, menu } = openHome();
      c.setup();
      harness.frame();
      menu.refreshFuliRed();
      expect(menu.fuliRedNode!.active).toBe(c.shown);
      if (c.shown) expect(menu.fuliRedlab!.string).toBe(c.text);
    });
  }
});

describe("buttons", () => {
  it("play starts the game through the main scene", () => {
    const { harness, menu, calls } = openHome();
    harness.advance(2.5);
    harness.tapNode(menu.playBtnNode!);
    expect(calls).toEqual(["playGame"]);
  });

  it("rank shows only the not-open tip, without a sound, also for a logged-in player", async () => {
    const { harness, menu } = openHome();
    GameConst.isLogin = true;
    harness.advance(1.5);
    harness.clearAudio();
    harness.tapNode(menu.rankBtnNode!);
    await settle(harness);
    expect(tips(harness)).toEqual([RANK_TIP]);
    expect(harness.sounds()).toEqual([]);
  });

  it("share off WeChat clicks and shows the wait tip, opening nothing", async () => {
    const { harness, menu } = openHome();
    harness.advance(1.5);
    harness.clearAudio();
    harness.tapNode(menu.shareBtn!);
    await settle(harness);
    expect(tips(harness)).toEqual([SHARE_TIP]);
    expect(harness.sounds()).toEqual(["UIButton"]);
  });

  it("share on WeChat shares a single-share title with the share picture and earns nothing", async () => {
    const wx = installFakeWx();
    const { harness, menu } = openHome();
    DataMgr.shareImgUrl = "https://img.example/";
    const gems = DataMgr.getDiamondNum();
    harness.advance(1.5);
    harness.tapNode(menu.shareBtn!);
    await settle(harness);
    expect(wx.shares).toHaveLength(1);
    expect(InviteConfig.InviteTitleSingle).toContain(wx.shares[0]!.title);
    expect(wx.shares[0]!.imageUrl).toMatch(/^https:\/\/img\.example\/.+\.png$/);
    wx.hide();
    harness.advance(3);
    wx.show();
    await settle(harness);
    expect(tips(harness)).toEqual([]);
    expect(DataMgr.getDiamondNum()).toBe(gems);
    DataMgr.shareImgUrl = "";
  });

  it("settings and welfare click and open their panels", async () => {
    const { harness, menu } = openHome();
    const setUp = vi.spyOn(UIManager, "showsetUpUI");
    const welfare = vi.spyOn(UIManager, "showWelaiUI").mockResolvedValue(true);
    harness.advance(1.5);
    harness.clearAudio();
    harness.tapNode(menu.steingBtn!);
    harness.tapNode(menu.fuliBtn!);
    await settle(harness);
    await harness.settleLoads();
    expect(setUp).toHaveBeenCalledTimes(1);
    expect(welfare).toHaveBeenCalledTimes(1);
    expect(harness.components("SetUpNode")).toHaveLength(1);
    expect(harness.sounds().filter((s) => s === "UIButton")).toHaveLength(2);
  });
});

describe("host overlays", () => {
  it("on WeChat lays the authorisation button over its spot only for a player not logged in", async () => {
    const cases = [
      { loggedIn: false, created: 1 },
      { loggedIn: true, created: 0 },
    ];
    for (const c of cases) {
      installFakeWx();
      const create = vi.spyOn(WxAuthority, "createWXAuthorize").mockResolvedValue();
      const { harness, menu } = openHome();
      GameConst.isLogin = c.loggedIn;
      harness.frame();
      await settle(harness, 2);
      expect(create).toHaveBeenCalledTimes(c.created);
      if (c.created) expect(create).toHaveBeenCalledWith(menu.ShouQuan, 1);
      vi.restoreAllMocks();
    }
  });

  it("on a quick-game host shows the banner with the menu and hides it with the menu", async () => {
    const qg = installFakeQg({ vendor: "oppo" });
    fastAd.initFastAd("oppo", true);
    // The host's ad service answers on its own time, long before the home screen at a real start.
    await new Promise((r) => setTimeout(r, 0));
    const { harness, menu } = openHome();
    harness.frame();
    await settle(harness);
    const banner = () => qg.banners[qg.banners.length - 1];
    expect(banner()?.visible).toBe(true);
    menu.setVisible(false);
    await settle(harness);
    expect(banner()?.visible).toBe(false);
    menu.setVisible(true);
    await settle(harness);
    expect(banner()?.visible).toBe(true);
  });
});
