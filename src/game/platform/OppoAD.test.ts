import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OppoAD } from "./OppoAD";
import type { FakeQg } from "./testing/fakeQg";
import { installFakeQg, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";
import type { VideoResult } from "./VideoResult";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshRun();
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

/** The last host before ads by unit, which has an ad service to start first. */
const SERVICE_HOST = 1050;

/** An OPPO host with its ads ready: the ad service reported ready, or none was needed. */
async function readyHost(version = SERVICE_HOST): Promise<{ qg: FakeQg; ad: OppoAD }> {
  const qg = installFakeQg({ vendor: "oppo", platformVersionCode: version });
  const ad = new OppoAD();
  ad.initAD("30418276");
  await flush();
  return { qg, ad };
}

/** The options an ad of `op` was made with. */
const madeWith = (qg: FakeQg, op: string) => qg.calls.filter((c) => c.op === op).map((c) => c.options);

describe("OppoAD set-up", () => {
  it("from host 1051 is ready at once, with no ad service (the host has none) and no app id needed", async () => {
    for (const appId of ["30418276", ""]) {
      const qg = installFakeQg({ vendor: "oppo", platformVersionCode: 1051 });
      expect(qg.initAdService).toBeUndefined();
      new OppoAD().initAD(appId);
      expect(OppoAD.ready).toBe(true);
      expect(qg.calls).toEqual([{ op: "getSystemInfoSync", options: undefined }]);
    }
  });

  it("becomes ready when the ad service says so, for every driver object, and asks for debug output as told", async () => {
    const qg = installFakeQg({ vendor: "oppo", platformVersionCode: SERVICE_HOST });
    new OppoAD().initAD("30418276", true);
    expect(OppoAD.ready).toBe(false);
    await flush();
    expect(OppoAD.ready).toBe(true);
    expect(qg.calls.find((c) => c.op === "setEnableDebug")?.options).toEqual({ enableDebug: true });
  });

  it("stays unready when the service fails, and notes the host's code and message", async () => {
    const qg = installFakeQg({ vendor: "oppo", platformVersionCode: SERVICE_HOST });
    qg.adServiceError = { code: 3, msg: "bad app id" };
    new OppoAD().initAD("30418276");
    await flush();
    expect(OppoAD.ready).toBe(false);
    expect(log).toHaveBeenCalledWith("fail:", 3, "bad app id");
  });

  it("without an app id starts no ad service", () => {
    const qg = installFakeQg({ vendor: "oppo", platformVersionCode: SERVICE_HOST });
    new OppoAD().initAD("");
    expect(qg.ops().filter((op) => op !== "getSystemInfoSync")).toEqual([]);
    expect(OppoAD.ready).toBe(false);
  });

  it("before the service is ready makes no ads and calls no video callback", async () => {
    const qg = installFakeQg({ vendor: "oppo", platformVersionCode: SERVICE_HOST });
    const ad = new OppoAD();
    const results: VideoResult[] = [];
    ad.createBanner("1");
    ad.createInsert("2");
    ad.createVideo("3", (r) => results.push(r), "福利面板");
    ad.createNative("4", () => results.push({ videoState: 0 }));
    await flush();
    expect(qg.ops().filter((op) => op.startsWith("create"))).toEqual([]);
    expect(results).toEqual([]);
  });
});

const interfaces = [
  { name: "by posId before 1051", version: SERVICE_HOST, key: "posId", interstitial: "insert" },
  { name: "by adUnitId from 1051", version: 1051, key: "adUnitId", interstitial: "interstitial" },
] as const;

describe.each(interfaces)("OppoAD rewarded video, $name", ({ version, key }) => {
  const readyOppo = () => readyHost(version);
  it.each([
    { mode: "watch" as const, videoState: 1, isEnded: true },
    { mode: "closeEarly" as const, videoState: 2, isEnded: false },
  ])("a video closed with mode $mode gives videoState $videoState on the host's close record", async (c) => {
    const { qg, ad } = await readyOppo();
    qg.videoMode = c.mode;
    const results: VideoResult[] = [];
    ad.createVideo("284615", (r) => results.push(r), "结束奖励面板");
    await flush();
    expect(results).toEqual([{ isEnded: c.isEnded, videoState: c.videoState, str: "结束奖励面板" }]);
    expect(madeWith(qg, "createRewardedVideoAd")).toEqual([{ [key]: "284615" }]);
    const video = qg.lastVideo()!;
    expect(video.posId).toBe("284615");
    expect([video.shows, video.destroyed]).toEqual([1, true]);
  });

  it("a load error gives a new record with videoState 0 and the label, once", async () => {
    const { qg, ad } = await readyOppo();
    qg.videoMode = "loadError";
    const results: VideoResult[] = [];
    ad.createVideo("284615", (r) => results.push(r), "奖励面板");
    await flush();
    qg.lastVideo()!.fail();
    expect(results).toEqual([{ videoState: 0, str: "奖励面板" }]);
  });

  it("makes a new video object for every request", async () => {
    const { qg, ad } = await readyOppo();
    ad.createVideo("284615", () => {}, "a");
    await flush();
    ad.createVideo("284615", () => {}, "b");
    await flush();
    expect(qg.rewardedVideos).toHaveLength(2);
  });
});

describe.each(interfaces)(
  "OppoAD banner, interstitial and native ads, $name",
  ({ version, key, interstitial }) => {
    const readyOppo = () => readyHost(version);
    it("makes a banner that only showBanner shows; a newer banner puts the old one out of sight", async () => {
      const { qg, ad } = await readyOppo();
      ad.hideBanner();
      expect(log).toHaveBeenCalledWith("oppo: no banner to hide");
      ad.createBanner("284613");
      expect(madeWith(qg, "createBannerAd")).toEqual([{ [key]: "284613" }]);
      const first = qg.lastBanner()!;
      expect(first.visible).toBe(false);
      ad.showBanner();
      expect(first.visible).toBe(true);
      ad.createBanner("284613");
      const second = qg.lastBanner()!;
      expect([first.visible, first.destroyed]).toEqual([false, false]);
      ad.showBanner();
      ad.hideBanner();
      expect([first.visible, second.visible, second.shows]).toEqual([false, false, 1]);
    });

    it("replaces the interstitial with a fresh one and shows it once loaded", async () => {
      const { qg, ad } = await readyOppo();
      ad.createInsert("284614");
      ad.createInsert("284614");
      await flush();
      const [first, second] = qg.interstitials;
      expect(first!.destroyed).toBe(true);
      expect([first!.shows, second!.shows]).toEqual([0, 1]);
      expect(second!.kind).toBe(interstitial);
      expect(madeWith(qg, `create${interstitial === "insert" ? "Insert" : "Interstitial"}Ad`)).toEqual([
        { [key]: "284614" },
        { [key]: "284614" },
      ]);
    });

    it("reports the first native item as shown, hands the record on, and reports clicks", async () => {
      const { qg, ad } = await readyOppo();
      const got: unknown[] = [];
      ad.createNative("284617", (r) => got.push(r));
      await flush();
      expect(madeWith(qg, "createNativeAd")).toEqual([{ [key]: "284617" }]);
      const native = qg.nativeAdObjects[0]!;
      expect(native.reportedShows).toEqual(["native-1"]);
      expect(got).toEqual([{ adList: [{ adId: "native-1", title: "ad one" }, { adId: "native-2" }] }]);
      ad.clickNativeAd("native-1");
      expect(native.reportedClicks).toEqual(["native-1"]);
      qg.nativeFails = true;
      ad.createNative("284617", (r) => got.push(r));
      await flush();
      expect(got[1]).toBeUndefined();
      expect(native.destroyed).toBe(true);
    });
  },
);
