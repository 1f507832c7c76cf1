import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FastADAdapter } from "./FastADAdapter";
import { FastIdConst } from "./FastIdConst";
import { installFakeQg, installFakeWx, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";
import type { VideoResult } from "./VideoResult";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshRun();
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

/** Every request the screens make of the adapter, with a callback that records. */
function askEverything(ad: FastADAdapter): VideoResult[] {
  const results: VideoResult[] = [];
  ad.createBanner();
  ad.showBanner();
  ad.hideBanner();
  ad.createInsert();
  ad.createVideo((r) => results.push(r), "福利面板");
  ad.createNative({ scale: 2 });
  return results;
}

describe("an adapter that is not set up", () => {
  it("drops every request before initFastAd, with no host call and no callback", async () => {
    const qg = installFakeQg({ vendor: "oppo" });
    const ad = new FastADAdapter();
    expect(ad.alreadyInit()).toBe(false);
    const results = askEverything(ad);
    await flush();
    expect(results).toEqual([]);
    expect(qg.calls).toEqual([]);
  });

  it.each(["wechat", "test"])(
    "stays without a driver for %s, so nothing reaches the host",
    async (platform) => {
      const qg = installFakeQg({ vendor: "vivo" });
      const ad = new FastADAdapter();
      ad.initFastAd(platform, true);
      expect(ad.channel).toBe(platform);
      expect(ad.alreadyInit()).toBe(false);
      const results = askEverything(ad);
      await flush();
      expect(results).toEqual([]);
      expect(qg.ops().filter((op) => op.startsWith("create"))).toEqual([]);
    },
  );

  it("goes quiet when its host is gone (a browser run after a quick-game one)", async () => {
    installFakeQg({ vendor: "vivo" });
    const ad = new FastADAdapter();
    ad.initFastAd("vivo");
    expect(ad.alreadyInit()).toBe(true);
    installFakeWx();
    expect(ad.alreadyInit()).toBe(false);
    expect(askEverything(ad)).toEqual([]);
  });
});

describe("an adapter set up for a vendor", () => {
  it("hands each request the id of its role", async () => {
    const qg = installFakeQg({ vendor: "vivo" });
    const ad = new FastADAdapter();
    ad.initFastAd("vivo");
    const results = askEverything(ad);
    await flush();
    const ids = FastIdConst.vivo_id;
    expect(qg.calls.find((c) => c.op === "createBannerAd")?.options).toMatchObject({ posId: ids.bannerId });
    expect(qg.calls.find((c) => c.op === "createInterstitialAd")?.options).toEqual({ posId: ids.insertId });
    expect(qg.calls.find((c) => c.op === "createRewardedVideoAd")?.options).toEqual({ posId: ids.videoId });
    expect(results).toEqual([expect.objectContaining({ videoState: 1 })]);
  });

  it("decorates a loaded native ad with its scale and type, 1 unless given", async () => {
    const qg = installFakeQg({ vendor: "oppo" });
    const ad = new FastADAdapter();
    ad.initFastAd("oppo");
    await flush();
    const records: unknown[] = [];
    for (const options of [{ scale: 0.8 }, { adType: 3 }, undefined]) {
      ad.createNative(options, (r) => records.push(r));
      await flush();
    }
    expect(records).toEqual([
      expect.objectContaining({
        adScale: 0.8,
        adType: 1,
        adList: [{ adId: "native-1", title: "ad one" }, { adId: "native-2" }],
      }),
      expect.objectContaining({ adScale: 1, adType: 3 }),
      expect.not.objectContaining({ adScale: expect.anything() }),
    ]);
    expect(qg.calls.filter((c) => c.op === "createNativeAd").map((c) => c.options)).toEqual(
      Array(3).fill({ adUnitId: FastIdConst.oppo_id.nativeId }),
    );
  });

  it("notes a failed native load and calls nobody", async () => {
    const qg = installFakeQg({ vendor: "oppo" });
    const ad = new FastADAdapter();
    ad.initFastAd("oppo");
    await flush();
    qg.nativeFails = true;
    const records: unknown[] = [];
    ad.createNative({ scale: 1 }, (r) => records.push(r));
    await flush();
    expect(records).toEqual([]);
  });
});
