import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeQg, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";
import type { VideoResult } from "./VideoResult";
import { VivoAD } from "./VivoAD";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshRun();
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

const BANNER = "3c9e7a1f5b2d4068a1e3f5c7b9d02468";
const INSERT = "a5d7e9f1c3b54d6f8e0a2c4b6d8f0a1c";
const VIDEO = "7f1b3d5e9a2c4e6080b2d4f6a8c0e1f3";

describe("vivo host versions", () => {
  it.each([
    { code: 1030, ads: false, video: false },
    { code: 1031, ads: true, video: false },
    { code: 1040, ads: true, video: false },
    { code: 1041, ads: true, video: true },
  ])("version $code: banners and interstitials $ads, videos $video", async ({ code, ads, video }) => {
    const qg = installFakeQg({ vendor: "vivo", platformVersionCode: code });
    const ad = new VivoAD();
    expect(ad.allowShowAd()).toBe(ads);
    ad.createBanner(BANNER);
    ad.createInsert(INSERT);
    const results: VideoResult[] = [];
    ad.createVideo(VIDEO, (r) => results.push(r), "福利面板");
    // A host too old for videos fails the request at once, before any frame.
    if (!video) expect(results).toEqual([{ videoState: 0, str: "福利面板", err: "error" }]);
    await flush();
    expect(qg.banners.length > 0).toBe(ads);
    expect(qg.interstitials.length > 0).toBe(ads);
    expect(qg.rewardedVideos.length > 0).toBe(video);
    if (video) expect(results).toEqual([{ isEnded: true, videoState: 1 }]);
  });

  it("a host without rewarded videos fails the request at once", () => {
    installFakeQg({ vendor: "vivo", without: ["createRewardedVideoAd"] });
    const results: VideoResult[] = [];
    new VivoAD().createVideo(VIDEO, (r) => results.push(r), "奖励面板");
    expect(results).toEqual([{ videoState: 0, str: "奖励面板", err: "error" }]);
  });
});

describe("vivo rewarded video", () => {
  it.each([true, false])(
    "reuses one video object, and each callback runs for its own request only (listeners removable: %s)",
    async (canRemoveListeners) => {
      const qg = installFakeQg({ vendor: "vivo", canRemoveListeners });
      const a: VideoResult[] = [];
      const b: VideoResult[] = [];
      const c: VideoResult[] = [];
      qg.videoMode = "manual";
      new VivoAD().createVideo(VIDEO, (r) => a.push(r), "双倍奖励面板");
      await flush();
      // The object fetches its next ad as this one closes; that fetch finds nothing.
      qg.videoMode = "loadError";
      qg.lastVideo()!.close(false);
      await flush();
      new VivoAD().createVideo(VIDEO, (r) => c.push(r), "福利面板");
      await flush();
      qg.videoMode = "watch";
      new VivoAD().createVideo(VIDEO, (r) => b.push(r), "结束奖励面板");
      await flush();
      expect(qg.rewardedVideos).toHaveLength(1);
      expect(a).toEqual([{ isEnded: false, videoState: 2 }]);
      expect(b).toEqual([{ isEnded: true, videoState: 1 }]);
      expect(c).toEqual([
        { videoState: 0, str: "福利面板", err: { errCode: 1004, errMsg: "no video fill" } },
      ]);
    },
  );

  it("a newer request takes over from one still waiting; the older callback never runs", async () => {
    const qg = installFakeQg({ vendor: "vivo", canRemoveListeners: false });
    qg.videoMode = "manual";
    const a: VideoResult[] = [];
    const b: VideoResult[] = [];
    new VivoAD().createVideo(VIDEO, (r) => a.push(r), "a");
    await flush();
    new VivoAD().createVideo(VIDEO, (r) => b.push(r), "b");
    await flush();
    qg.lastVideo()!.close(true);
    expect(a).toEqual([]);
    expect(b).toEqual([{ isEnded: true, videoState: 1 }]);
  });
});

describe("vivo banner and interstitial", () => {
  it("a new banner replaces the old one and shows at once; show and hide act on it", async () => {
    const qg = installFakeQg({ vendor: "vivo" });
    const ad = new VivoAD();
    ad.showBanner();
    ad.createBanner(BANNER);
    ad.createBanner(BANNER);
    const [old, banner] = qg.banners;
    expect(old!.destroyed).toBe(true);
    expect(banner!.visible).toBe(true);
    expect(banner!.style).toEqual({});
    ad.hideBanner();
    expect(banner!.visible).toBe(false);
    ad.showBanner();
    ad.showBanner();
    // A host refresh of the banner brings it back while it is meant to show, not after a hide.
    banner!.reload();
    expect(banner!.shows).toBe(4);
    ad.hideBanner();
    banner!.reload();
    expect(banner!.visible).toBe(false);
  });

  it("an interstitial takes a visible banner away while it shows and gives it back on close", async () => {
    const qg = installFakeQg({ vendor: "vivo" });
    const ad = new VivoAD();
    ad.createBanner(BANNER);
    ad.createInsert(INSERT);
    await flush();
    const banner = qg.lastBanner()!;
    const insert = qg.lastInterstitial()!;
    expect([insert.showing, banner.visible]).toEqual([true, false]);
    insert.close();
    expect(banner.visible).toBe(true);
    // The second request reuses the object.
    ad.createInsert(INSERT, false);
    await flush();
    expect(qg.interstitials).toHaveLength(1);
    expect([insert.shows, banner.visible]).toEqual([2, true]);
  });

  it("a banner the menu hid (play has begun) stays hidden when the interstitial closes", async () => {
    const qg = installFakeQg({ vendor: "vivo" });
    const ad = new VivoAD();
    ad.createBanner(BANNER);
    ad.hideBanner();
    ad.createInsert(INSERT);
    await flush();
    qg.lastInterstitial()!.close();
    expect(qg.lastBanner()!.visible).toBe(false);
  });

  it("a host without interstitials makes none", () => {
    const qg = installFakeQg({ vendor: "vivo", without: ["createInterstitialAd"] });
    new VivoAD().createInsert(INSERT);
    expect(qg.ops()).not.toContain("createInterstitialAd");
  });
});
