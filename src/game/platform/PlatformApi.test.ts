import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameConst } from "../data/GameConst";
import { EnginePlatform } from "./EnginePlatform";
import { fastAd } from "./FastADAdapter";
import { FastIdConst } from "./FastIdConst";
import { OPPOApi } from "./OPPOApi";
import { OppoAD } from "./OppoAD";
import { PlatformApi } from "./PlatformApi";
import { installFakeQg, installFakeWx, removeHosts } from "./testing/installHost";
import { flush, freshRun } from "./testing/testRun";
import { VivoAD } from "./VivoAD";
import { WXApi } from "./WXApi";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshRun();
});
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("platform tests", () => {
  const cases = [
    {
      name: "browser",
      install: () => {},
      expect: {
        str: "test",
        isWx: false,
        isOppo: false,
        isVivo: false,
        qg: false,
        wx: false,
        provider: "",
        bar: 0,
      },
    },
    {
      name: "wechat",
      install: () => installFakeWx(),
      expect: {
        str: "wechat",
        isWx: true,
        isOppo: false,
        isVivo: false,
        qg: false,
        wx: true,
        provider: "",
        bar: 20,
      },
    },
    {
      name: "oppo",
      install: () => installFakeQg({ vendor: "oppo", notchHeight: 44 }),
      expect: {
        str: "oppo",
        isWx: false,
        isOppo: true,
        isVivo: false,
        qg: true,
        wx: false,
        provider: "OPPO",
        bar: 44,
      },
    },
    {
      name: "vivo",
      install: () => installFakeQg({ vendor: "vivo", notchHeight: 52 }),
      expect: {
        str: "vivo",
        isWx: false,
        isOppo: false,
        isVivo: true,
        qg: true,
        wx: false,
        provider: "vivo",
        bar: 52,
      },
    },
    {
      name: "quick-game host under a build for no known vendor",
      install: () => installFakeQg({ vendor: "vivo" }, EnginePlatform.QUICK_GAME),
      expect: {
        str: "test",
        isWx: false,
        isOppo: false,
        isVivo: false,
        qg: true,
        wx: false,
        provider: "vivo",
        bar: 0,
      },
    },
  ];

  it.each(cases)("$name", ({ install, expect: e }) => {
    install();
    expect(PlatformApi.getPlatformStr()).toBe(e.str);
    expect([PlatformApi.isWx, PlatformApi.isOppo, PlatformApi.isVivo]).toEqual([e.isWx, e.isOppo, e.isVivo]);
    expect(PlatformApi.isQuickGame).toBe(e.isOppo || e.isVivo);
    // The wrappers' tests look at the host objects, not at the build.
    expect([OPPOApi.enable, OPPOApi.isOppoPlatform, OPPOApi.isQuickGame]).toEqual([e.qg, e.qg, e.qg]);
    expect([WXApi.enable, WXApi.isWxPlatform]).toEqual([e.wx, e.wx]);
    expect(OPPOApi.providerStr).toBe(e.provider);
    expect(PlatformApi.statusBarHeight()).toBe(e.bar);
  });

  it("reads each host's system information once", () => {
    const qg = installFakeQg({ vendor: "oppo" });
    PlatformApi.statusBarHeight();
    PlatformApi.statusBarHeight();
    void OPPOApi.sysInfo;
    expect(qg.ops().filter((op) => op === "getSystemInfoSync")).toHaveLength(1);
  });
});

describe("the quick-game ad ids", () => {
  it("have the shapes each vendor's ad service takes", () => {
    const oppo = FastIdConst.oppo_id;
    for (const id of [oppo.bannerId, oppo.nativeId, oppo.videoId, oppo.insertId, oppo.openInsertId]) {
      expect(id).toMatch(/^\d{6}$/);
    }
    expect(oppo.appId).toMatch(/^\d{8}$/);
    const vivo = FastIdConst.vivo_id;
    for (const id of [vivo.bannerId, vivo.videoId, vivo.insertId]) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect([vivo.nativeId, vivo.openInsertId]).toEqual(["not support", "not support"]);
    expect(String(vivo.appId)).toMatch(/^\d{9}$/);
    expect(typeof vivo.appId).toBe("number");
  });
});

describe("OPPOApi.start", () => {
  it("on OPPO sets the ads up with the OPPO driver, the empty share record and the screen kept on", async () => {
    // A host older than 1051, where the ads wait for the ad service.
    const qg = installFakeQg({ vendor: "oppo", platformVersionCode: 1050 });
    OPPOApi.start();
    expect(fastAd.channel).toBe("oppo");
    expect(fastAd._adInst).toBeInstanceOf(OppoAD);
    expect(fastAd._appId).toBe(FastIdConst.oppo_id.appId);
    expect(qg.calls.find((c) => c.op === "initAdService")?.options).toMatchObject({
      appId: FastIdConst.oppo_id.appId,
    });
    expect(GameConst.shareData).toEqual({ shareId: -1, shareType: -1 });
    expect(qg.keepScreenOn).toBe(true);
    await flush();
    expect(OppoAD.ready).toBe(true);
    // Once per process, even if the loading scene is entered again.
    OPPOApi.start();
    expect(qg.ops().filter((op) => op === "initAdService")).toHaveLength(1);
  });

  it("on vivo picks the vivo driver although the host counts as an OPPO platform", () => {
    const qg = installFakeQg({ vendor: "vivo" });
    OPPOApi.start();
    expect(OPPOApi.isOppoPlatform).toBe(true);
    expect(PlatformApi.isOppo).toBe(false);
    expect(fastAd._adInst).toBeInstanceOf(VivoAD);
    expect(fastAd._appId).toBe(String(FastIdConst.vivo_id.appId));
    expect(qg.ops()).not.toContain("initAdService");
  });

  it("in a browser does nothing", () => {
    const before = GameConst.shareData;
    OPPOApi.start();
    expect(GameConst.shareData).toBe(before);
    expect(fastAd.alreadyInit()).toBe(false);
  });

  it("navigates to another quick game, resolving or rejecting with the host's answer", async () => {
    const qg = installFakeQg({ vendor: "oppo" });
    await expect(OPPOApi.navigateToMiniProgram("com.example.one")).resolves.toEqual({
      pkgName: "com.example.one",
    });
    qg.navigateFails = true;
    await expect(OPPOApi.navigateToMiniProgram("com.example.two")).rejects.toMatchObject({ msg: "cancel" });
    expect(qg.navigations).toEqual(["com.example.one", "com.example.two"]);
    removeHosts();
    await expect(OPPOApi.navigateToMiniProgram("com.example.three")).rejects.toBeTruthy();
  });
});
