import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Harness } from "../../engine/testing";
import { GameConst } from "../data/GameConst";
import { HostHooks } from "../data/HostHooks";
import { InviteConfig } from "./InviteConfig";
import { installFakeWx, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";
import { WXApi } from "./WXApi";
import { WXUtils, WXUtilsService, type WxUtilsStore } from "./WXUtils";

let log: ReturnType<typeof vi.spyOn>;
let harness: Harness;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  harness = freshRun().harness;
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("WXApi.start", () => {
  it("records the launch, keeps the screen on, opens the share menu and answers it", () => {
    const wx = installFakeWx();
    wx.launch = { scene: 1089, query: { shareId: "7", shareType: "2" } };
    WXApi.start();
    expect(GameConst.shareData).toEqual({ shareId: "7", shareType: "2" });
    expect(GameConst.wxScene).toBe(1089);
    expect(wx.keepScreenOn).toBe(true);
    expect(wx.shareMenu).toEqual({ withShareTicket: true });
    const menu = wx.shareMenuProvider!();
    expect(InviteConfig.InviteTitleSingle).toContain(menu.title);
    expect(menu.imageUrl).toBe(GameConst.imgUrl + "radish_1.png");
    // A return to the foreground carries the scene it came back through.
    wx.hide();
    wx.show({ scene: 1007 });
    expect(GameConst.wxScene).toBe(1007);
    wx.show({});
    expect(GameConst.wxScene).toBe(1007);
  });

  it("without a launch query stores the empty share record, and runs once", () => {
    const wx = installFakeWx();
    WXApi.start();
    WXApi.start();
    expect(GameConst.shareData).toEqual({ shareId: -1, shareType: -1 });
    expect(wx.ops().filter((op) => op === "onShow")).toHaveLength(1);
  });

  it("without the host does nothing", () => {
    WXApi.start();
    expect(GameConst.shareData).toBeUndefined();
    expect(WXApi.sysInfo).toBeNull();
  });
});

describe("WXApi.backgroundTime and WXUtils.wxShare", () => {
  let store: WxUtilsStore;
  let utils: WXUtilsService;
  beforeEach(() => {
    store = { screenNum: 0, shareImgUrl: "" };
    utils = new WXUtilsService(undefined, store);
  });

  it.each([
    { awayMs: 2500, earned: false },
    { awayMs: 2501, earned: true },
    { awayMs: 60_000, earned: true },
  ])("a share with the game hidden for $awayMs ms counts: $earned", async ({ awayMs, earned }) => {
    const wx = installFakeWx();
    const got: boolean[] = [];
    utils.wxShare((ok) => got.push(ok));
    wx.hide();
    harness.clock.advance(awayMs);
    wx.show();
    await flush();
    expect(got).toEqual([earned]);
  });

  it("shares a listed title and the store's picture prefix with an empty query", () => {
    const wx = installFakeWx();
    store.shareImgUrl = "https://cdn.example.org/share/";
    utils.wxShare(() => {});
    expect(wx.shares).toHaveLength(1);
    const share = wx.shares[0]!;
    expect(InviteConfig.InviteTitleSingle).toContain(share.title);
    expect(share).toMatchObject({ imageUrl: "https://cdn.example.org/share/radish_1.png", query: "" });
  });

  it("a hide from before the share does not count towards it", async () => {
    const wx = installFakeWx();
    WXApi.start();
    wx.hide();
    harness.clock.advance(3_600_000);
    wx.show();
    const got: boolean[] = [];
    utils.wxShare((ok) => got.push(ok));
    harness.clock.advance(4000);
    wx.show();
    await flush();
    expect(got).toEqual([false]);
  });

  it("measures on the engine's wall clock, so a share that keeps the player away on its own resolves with frames", async () => {
    const wx = installFakeWx();
    wx.shareAwayMs = 3000;
    const got: boolean[] = [];
    utils.wxShare((ok) => got.push(ok));
    expect(wx.hidden).toBe(true);
    harness.advance(2.9);
    await flush();
    expect(got).toEqual([]);
    harness.advance(0.2);
    await flush();
    expect(got).toEqual([true]);
  });

  it("without the host answers true at once", () => {
    const got: boolean[] = [];
    utils.wxShare((ok) => got.push(ok));
    expect(got).toEqual([true]);
  });
});

describe("the best score in the cloud", () => {
  it("setOpenData writes the score and the ranking record", async () => {
    const wx = installFakeWx();
    const now = harness.clock.now();
    WXUtils.setOpenData(4321);
    await flush();
    expect(wx.cloudStorage.get("score")).toBe("4321");
    expect(JSON.parse(wx.cloudStorage.get("newrank")!)).toEqual({
      wxgame: { score: 4321, update_time: now },
    });
  });

  it("the data store's best-score hook reaches it, and without the host nothing is written", async () => {
    expect(HostHooks.setOpenData).toBeTypeOf("function");
    HostHooks.setOpenData?.(10);
    const wx = installFakeWx();
    HostHooks.setOpenData?.(250);
    await flush();
    expect([...wx.cloudStorage.keys()].sort()).toEqual(["newrank", "score"]);
    expect(wx.cloudStorage.get("score")).toBe("250");
  });

  it("setMyScoreCloudStorage writes one entry with the time in whole seconds", async () => {
    const wx = installFakeWx();
    harness.clock.set(1_700_000_000_600);
    await WXApi.setMyScoreCloudStorage("week", 88);
    expect(JSON.parse(wx.cloudStorage.get("week")!)).toEqual({ score: 88, update_time: 1_700_000_001 });
  });
});

describe("WXApi wrappers", () => {
  it("showLoading masks the screen and takes the indicator down after its time on the engine's clock", () => {
    const wx = installFakeWx();
    WXApi.showLoading();
    expect(wx.loading).toEqual({ title: "", mask: true });
    harness.advance(2.9);
    expect(wx.loading).not.toBeNull();
    harness.advance(0.2);
    expect(wx.loading).toBeNull();
    // A later show starts its own count.
    WXApi.showLoading("加载中", 1000);
    harness.advance(0.5);
    WXApi.showLoading("加载中", 1000);
    harness.advance(0.7);
    expect(wx.loading).not.toBeNull();
    harness.advance(0.4);
    expect(wx.loading).toBeNull();
  });

  it.each<{ authSetting: Record<string, boolean>; fails: boolean; expected: boolean }>([
    { authSetting: { "scope.userInfo": true }, fails: false, expected: true },
    { authSetting: { "scope.userInfo": false }, fails: false, expected: false },
    { authSetting: {}, fails: false, expected: false },
    { authSetting: { "scope.userInfo": true }, fails: true, expected: false },
  ])("authSettingOfUserInfo with $authSetting (getSetting fails: $fails) is $expected", async (c) => {
    const wx = installFakeWx();
    wx.authSetting = c.authSetting;
    wx.getSettingFails = c.fails;
    await expect(WXApi.authSettingOfUserInfo()).resolves.toBe(c.expected);
  });

  it("navigateToMiniProgram remembers the back command and defaults to the develop version", async () => {
    const wx = installFakeWx();
    await WXApi.navigateToMiniProgram("wx0123456789abcdef", "pages/a", { a: 1 }, "back-1");
    expect(WXApi.backGameCommand).toBe("back-1");
    expect(wx.navigations).toEqual([
      { appId: "wx0123456789abcdef", path: "pages/a", extraData: { a: 1 }, envVersion: "develop" },
    ]);
    wx.navigateFails = true;
    await expect(WXApi.navigateToMiniProgram("wx0", "", {}, "")).rejects.toMatchObject({
      errMsg: expect.stringContaining("fail"),
    });
  });

  it("getUserInfo passes the language, and a refusal is noted and rejected", async () => {
    const wx = installFakeWx();
    await WXApi.getUserInfo(true);
    expect(wx.calls.find((c) => c.op === "getUserInfo")?.options).toMatchObject({
      withCredentials: true,
      lang: "zh_CN",
    });
    wx.userInfo = null;
    await expect(WXApi.getUserInfo(true, "en")).rejects.toBeTruthy();
    expect(log).toHaveBeenCalledWith("拒绝授权", expect.anything());
  });

  it("every wrapper rejects without the host", async () => {
    const all = [
      WXApi.checkSession(),
      WXApi.getUserInfo(true),
      WXApi.shareAppMessage("t", "p", ""),
      WXApi.updateShareMenu(true),
      WXApi.showShareMenu(true),
      WXApi.navigateToMiniProgram("a", "", {}, ""),
      WXApi.previewImage([], ""),
      WXApi.setUserCloudStorage([]),
      WXApi.removeUserCloudStorage([]),
      WXApi.login(),
      WXApi.getSetting(),
      WXApi.authorize("scope.userInfo"),
    ];
    const settled = await Promise.allSettled(all);
    expect(settled.every((s) => s.status === "rejected")).toBe(true);
  });

  it("posts open-data messages and vibrates through the host, and the data layer's hooks are wired", () => {
    const wx = installFakeWx();
    WXApi.postOpenDataMessage(1);
    WXApi.postOpenDataMessage(4);
    expect(wx.openDataMessages).toEqual([{ message: { type: 1 } }, { message: { type: 4 } }]);
    HostHooks.vibrateShort?.();
    expect(wx.vibrations).toBe(1);
    expect(HostHooks.isWeChatHost()).toBe(true);
    removeHosts();
    expect(HostHooks.isWeChatHost()).toBe(false);
  });
});
