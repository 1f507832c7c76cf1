import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WxVideoId } from "../data/GameConst";
import { installFakeWx, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";
import { WXADVideoPlayer } from "./WXADVideo";
import { WXUtilsService, type WxUtilsStore } from "./WXUtils";

let log: ReturnType<typeof vi.spyOn>;
let store: WxUtilsStore;
let utils: WXUtilsService;
let player: WXADVideoPlayer;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshRun();
  store = { screenNum: 0, shareImgUrl: "" };
  player = new WXADVideoPlayer();
  utils = new WXUtilsService(player, store);
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("WXADVideo.play", () => {
  it("keeps one host object per ad unit for the run", async () => {
    const wx = installFakeWx();
    await player.play(WxVideoId.welfaBaoshi);
    await player.play(WxVideoId.welfaBaoshi);
    await player.play(WxVideoId.welfaBomb);
    expect(wx.rewardedVideos.map((v) => v.adUnitId)).toEqual([WxVideoId.welfaBaoshi, WxVideoId.welfaBomb]);
  });

  it.each([
    { mode: "watch" as const, outcome: "true" },
    { mode: "closeEarly" as const, outcome: "false" },
    { mode: "noFill" as const, outcome: "rejected" },
  ])("resolves by how the player ends the video: $mode gives $outcome", async ({ mode, outcome }) => {
    const wx = installFakeWx();
    wx.videoMode = mode;
    const got = await player.play(WxVideoId.fanbenBaoshi).then(String, () => "rejected");
    expect(got).toBe(outcome);
  });

  it("a close of a later viewing does not answer an earlier, finished one", async () => {
    const wx = installFakeWx();
    wx.videoMode = "manual";
    const first = player.play(WxVideoId.loginReward);
    await flush();
    const video = wx.rewardedVideos[0]!;
    video.close(false);
    await expect(first).resolves.toBe(false);
    const second = player.play(WxVideoId.loginReward);
    await flush();
    expect(video.closeListeners.size).toBe(1);
    video.close(true);
    await expect(second).resolves.toBe(true);
  });

  it("refuses a second viewing of a unit that is still on screen, and counts an old host's bare close as watched", async () => {
    const wx = installFakeWx();
    wx.videoMode = "manual";
    const first = player.play(WxVideoId.gameOverBomb);
    await expect(player.play(WxVideoId.gameOverBomb)).rejects.toThrow(/already playing/);
    await flush();
    wx.rewardedVideos[0]!.closeWithoutRecord();
    await expect(first).resolves.toBe(true);
  });
});

describe("WXUtils.wxVideo", () => {
  it("without the host answers true at once", () => {
    const got: boolean[] = [];
    utils.wxVideo(WxVideoId.welfaBaoshi, (ok) => got.push(ok));
    expect(got).toEqual([true]);
  });

  it.each([
    { mode: "watch" as const, got: [true] },
    { mode: "closeEarly" as const, got: [false] },
  ])("passes the video's answer on ($mode)", async ({ mode, got }) => {
    const wx = installFakeWx();
    wx.videoMode = mode;
    const answers: boolean[] = [];
    utils.wxVideo(WxVideoId.popfanbenBaoshi, (ok) => answers.push(ok));
    await flush();
    expect(answers).toEqual(got);
    expect(wx.shares).toEqual([]);
  });

  it.each([
    { awayMs: 5000, got: [true] },
    { awayMs: 1000, got: [false] },
  ])("with no video to show, shares instead: away $awayMs ms gives $got", async ({ awayMs, got }) => {
    const { harness } = freshRun();
    const wx = installFakeWx();
    wx.videoMode = "noFill";
    wx.shareAwayMs = awayMs;
    const answers: boolean[] = [];
    utils.wxVideo(WxVideoId.welfaBomb, (ok) => answers.push(ok));
    await flush();
    expect(wx.shares).toHaveLength(1);
    expect(log).toHaveBeenCalledWith("没有合适的广告  ==", expect.anything());
    harness.advance(awayMs / 1000 + 0.1);
    await flush();
    expect(answers).toEqual(got);
  });

  it("a callback that throws does not turn a watched video into a share", async () => {
    const wx = installFakeWx();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    utils.wxVideo(WxVideoId.welfaBaoshi, () => {
      throw new Error("screen fault");
    });
    await flush();
    process.off("unhandledRejection", unhandled);
    expect(wx.shares).toEqual([]);
    expect(unhandled).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("screen fault"));
  });
});

describe("WXUtils.interstitialAd", () => {
  it("the first call only makes the ad; later calls count it and show it", async () => {
    const wx = installFakeWx();
    utils.interstitialAd(true);
    expect(wx.interstitials).toHaveLength(1);
    expect(wx.interstitials[0]!.adUnitId).toBe(WxVideoId.ChaPing);
    expect([wx.interstitials[0]!.shows, store.screenNum]).toEqual([0, 0]);
    utils.interstitialAd(false);
    expect(store.screenNum).toBe(0);
    utils.interstitialAd();
    await flush();
    expect([wx.interstitials.length, wx.interstitials[0]!.shows, store.screenNum]).toEqual([1, 1, 1]);
  });

  it("an interstitial that fails to show leaves the count as it was", async () => {
    const wx = installFakeWx();
    utils.interstitialAd(false);
    wx.interstitialShowFails = true;
    utils.interstitialAd();
    expect(store.screenNum).toBe(1);
    await flush();
    expect(store.screenNum).toBe(0);
  });

  it("runs only the latest request's callback, once, when the ad closes", async () => {
    const wx = installFakeWx();
    const calls: string[] = [];
    utils.interstitialAd(false, () => calls.push("created"));
    utils.interstitialAd(true, () => calls.push("first"));
    utils.interstitialAd(true, () => calls.push("second"));
    const ad = wx.interstitials[0]!;
    ad.close();
    ad.close();
    expect(calls).toEqual(["second"]);
  });

  it("does nothing without the host or without interstitials on an old host", () => {
    utils.interstitialAd(false);
    utils.interstitialAd();
    expect(store.screenNum).toBe(0);
    const wx = installFakeWx(undefined);
    Object.defineProperty(wx, "createInterstitialAd", { value: undefined });
    utils.interstitialAd(false);
    utils.interstitialAd();
    expect([wx.interstitials.length, store.screenNum]).toEqual([0, 0]);
  });
});
