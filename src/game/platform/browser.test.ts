import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../engine";
import { GameConst, WxVideoId } from "../data/GameConst";
import { fastAd } from "./FastADAdapter";
import { MoreGameManger } from "./MoreGameManger";
import { OPPOApi } from "./OPPOApi";
import { PlatformApi } from "./PlatformApi";
import { flush, freshRun } from "./testing/testRun";
import type { VideoResult } from "./VideoResult";
import { WXApi } from "./WXApi";
import { WXUtils } from "./WXUtils";
import { WxAuthority } from "./WxAuthority";

// A plain browser run: no host object at all. Every host service must take
// its no-host path without throwing.

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a run with no host", () => {
  it("grants videos and shares at once and leaves everything else undone", async () => {
    const { harness } = freshRun();
    WXApi.start();
    OPPOApi.start();
    expect([WXApi.enable, OPPOApi.enable, OPPOApi.providerStr, PlatformApi.getPlatformStr()]).toEqual([
      false,
      false,
      "",
      "test",
    ]);
    expect(GameConst.shareData).toBeUndefined();

    const answers: unknown[] = [];
    WXUtils.wxVideo(WxVideoId.loginReward, (ok) => answers.push(ok));
    WXUtils.wxShare((ok) => answers.push(ok));
    expect(answers).toEqual([true, true]);

    const quick: VideoResult[] = [];
    fastAd.createBanner();
    fastAd.showBanner();
    fastAd.hideBanner();
    fastAd.createInsert();
    fastAd.createVideo((r) => quick.push(r), "福利面板");
    fastAd.createNative({ scale: 1 });
    WXUtils.interstitialAd(false);
    WXUtils.interstitialAd();
    WXUtils.setOpenData(100);

    const holder = new Node("moreGameHolder");
    const more = holder.addComponent(MoreGameManger);
    harness.director.getScene()!.addChild(holder);
    await WxAuthority.createWXAuthorize(holder, 1);
    WxAuthority.showBtn(1);
    WxAuthority.hideBtn(3);
    await harness.settle();

    expect(quick).toEqual([]);
    expect(fastAd.alreadyInit()).toBe(false);
    expect(more.moreGame).toBeNull();
    expect(holder.childrenCount).toBe(0);
    expect([WxAuthority.enterBtn_1, WxAuthority.enterBtn_2]).toEqual([null, null]);
    expect(PlatformApi.statusBarHeight()).toBe(0);
    await flush();
  });
});
