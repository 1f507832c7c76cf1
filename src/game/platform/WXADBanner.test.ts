import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../engine";
import type { Harness } from "../../engine/testing";
import type { FakeWx } from "./testing/fakeWx";
import { installFakeWx, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";
import { WXADBanner } from "./WXADBanner";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

function mark(harness: Harness, settings: Partial<WXADBanner>, y = 200): WXADBanner {
  const node = new Node("bannerMark");
  node.setPosition(375, y);
  const banner = node.addComponent(WXADBanner);
  Object.assign(
    banner,
    { key: "home", adunitId: "adunit-0123456789abcdef", width: 600, height: 200 },
    settings,
  );
  harness.director.getScene()!.addChild(node);
  return banner;
}

describe("WXADBanner placement", () => {
  it.each([
    {
      name: "centred below the mark",
      frame: { width: 375, height: 667 },
      set: {},
      style: { left: 37.5, top: 567, width: 300, height: 100 },
    },
    {
      name: "centred above the mark",
      frame: { width: 375, height: 667 },
      set: { downward: false },
      style: { left: 37.5, top: 467, width: 300, height: 100 },
    },
    {
      name: "at its own left",
      frame: { width: 375, height: 667 },
      set: { center: false, left: 100 },
      style: { left: 50, top: 567, width: 300, height: 100 },
    },
    // A taller screen shows 145 design units more below the design's bottom edge.
    {
      name: "on a taller screen",
      frame: { width: 375, height: 812 },
      set: {},
      style: { left: 37.5, top: 639.5, width: 300, height: 100 },
    },
  ])("$name", ({ frame, set, style }) => {
    const { harness } = freshRun({ frame });
    const wx = installFakeWx();
    mark(harness, set);
    harness.frame();
    expect(wx.banners).toHaveLength(1);
    expect(wx.banners[0]!.adUnitId).toBe("adunit-0123456789abcdef");
    expect(wx.banners[0]!.style).toEqual(style);
  });

  it("follows the size the host settles on", () => {
    const { harness } = freshRun({ frame: { width: 375, height: 667 } });
    const wx = installFakeWx();
    mark(harness, {});
    const up = mark(harness, { key: "top", downward: false, center: false });
    harness.frame();
    const [below, above] = wx.banners;
    below!.resize(320, 90);
    expect([below!.style.left, below!.style.top]).toEqual([187.5 - 160, 567]);
    above!.resize(320, 90, 12);
    expect([above!.style.left, above!.style.top]).toEqual([12, 567 - 90]);
    expect(up.key).toBe("top");
  });
});

describe("WXADBanner life", () => {
  let harness: Harness;
  let wx: FakeWx;
  beforeEach(() => {
    ({ harness } = freshRun({ frame: { width: 375, height: 667 } }));
    wx = installFakeWx();
  });

  it("is made after its delay, shown, hidden with its node and kept for the run under its key", async () => {
    const banner = mark(harness, { delayTime: 2 });
    harness.advance(1.9);
    expect(wx.banners).toHaveLength(0);
    harness.advance(0.2);
    expect(wx.banners).toHaveLength(1);
    await flush();
    const ad = wx.banners[0]!;
    expect(ad.visible).toBe(true);
    banner.node.active = false;
    expect(ad.visible).toBe(false);
    banner.node.active = true;
    expect(ad.visible).toBe(true);
    // Another mark with the same key reuses the banner.
    mark(harness, {});
    harness.frame();
    expect(wx.banners).toHaveLength(1);
  });

  it("the static operations act on the banner of a key, or say there is none", () => {
    mark(harness, {});
    harness.frame();
    const ad = wx.banners[0]!;
    WXADBanner.hideBanner("home");
    expect(ad.visible).toBe(false);
    WXADBanner.showBanner("home");
    expect(ad.visible).toBe(true);
    WXADBanner.destoryBanner("home");
    expect(ad.destroyed).toBe(true);
    WXADBanner.showBanner("home");
    expect(log).toHaveBeenCalledWith("showBanner未找到该位置上的banner[home]");
    WXADBanner.hideBanner("nowhere");
    expect(log).toHaveBeenCalledWith("hideBanner未找到该位置上的banner[nowhere]");
  });

  it.each([{ key: "" }, { adunitId: "" }])("makes nothing without a key or unit (%o)", (set) => {
    mark(harness, set);
    harness.advance(0.5);
    expect(wx.banners).toEqual([]);
  });

  it("makes nothing without the host", () => {
    removeHosts();
    mark(harness, {});
    harness.advance(0.5);
    installFakeWx(wx);
    WXADBanner.showBanner("home");
    expect(wx.banners).toEqual([]);
  });
});
