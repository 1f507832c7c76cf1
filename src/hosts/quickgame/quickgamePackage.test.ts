// The built OPPO and vivo packages, booted in Node on simulated quick-game
// hosts of several versions: each goes from the loading screen to the home
// screen, and the ads follow the vendor's set-up and version rules.
import { afterAll, describe, expect, it } from "vitest";
import { DataConst } from "../../game/data/DataConst";
import { resolvePlatformSettings } from "../../game/settings";
import { type SimHostKind, SimulatedGame } from "../testing/SimulatedGame";
import { cell, gems, playOneDrop, reachHome, savedGame, stored, troubles } from "../testing/scenarios";
import { removeTestPackages, testPackage } from "../testing/testPackages";

const ads = resolvePlatformSettings();
afterAll(() => removeTestPackages());

interface HostCase {
  name: string;
  vendor: Exclude<SimHostKind, "wechat">;
  version: number;
  /** OPPO's ad service answers with this failure. */
  adServiceError?: { code: number; msg: string };
  banner: boolean;
  interstitial: boolean;
  video: boolean;
  /** Also play a drop on this host. */
  drop?: boolean;
}

const cases: HostCase[] = [
  {
    name: "OPPO 1050, its ad service ready",
    vendor: "oppo",
    version: 1050,
    banner: true,
    interstitial: true,
    video: true,
    drop: true,
  },
  {
    name: "OPPO 1050, its ad service failed to start",
    vendor: "oppo",
    version: 1050,
    adServiceError: { code: 1001, msg: "init failed" },
    banner: false,
    interstitial: false,
    video: false,
  },
  {
    name: "OPPO 1051, ads by unit and no ad service",
    vendor: "oppo",
    version: 1051,
    banner: true,
    interstitial: true,
    video: true,
  },
  {
    name: "vivo 1041: every ad",
    vendor: "vivo",
    version: 1041,
    banner: true,
    interstitial: true,
    video: true,
    drop: true,
  },
];

describe.each([
  ["oppo", 1039],
  ["vivo", 1040],
] as const)("the %s package", (vendor, version) => {
  it(`does not install on host ${version}, which has no rewarded video for the rewards`, async () => {
    const packageDir = await testPackage(vendor);
    expect(() =>
      SimulatedGame.boot({ packageDir, host: vendor, qg: { platformVersionCode: version } }),
    ).toThrow(/refuses a package/);
  });
});

describe.each(cases)("the $vendor package on $name", (c) => {
  it("reaches home, and the banner, the interstitial and the rewarded video follow the host's rules", async () => {
    const game = SimulatedGame.boot({
      packageDir: await testPackage(c.vendor),
      host: c.vendor,
      storage: savedGame(),
      qg: { platformVersionCode: c.version },
    });
    if (c.adServiceError) game.qg.adServiceError = c.adServiceError;
    const ids = c.vendor === "oppo" ? ads.oppo : ads.vivo;
    await reachHome(game);
    expect(game.qg.ops()).toContain("getProvider");
    if (c.vendor === "oppo" && c.version < 1051) {
      expect(game.qg.calls.find((x) => x.op === "initAdService")?.options).toMatchObject({
        appId: ids.appId,
      });
    }
    // Every ad is made under the key this host version takes.
    const unitKey = c.vendor === "oppo" && c.version >= 1051 ? "adUnitId" : "posId";
    for (const call of game.qg.calls.filter((x) => /^create\w+Ad$/.test(x.op)))
      expect(Object.keys(call.options as object)).toContain(unitKey);
    // The music waits while the game is in the background.
    const music = () => game.device.audios.filter((a) => a.loop).map((a) => a.playing);
    game.qg.hide();
    await game.run(0.3);
    expect(music()).toEqual([false]);
    game.qg.show();
    await game.run(0.3);
    expect(music()).toEqual([true]);
    // Quick-game hosts pace their own frames: the game asks for no rate of its own.
    expect(game.device.frameRates).toEqual([]);
    const before = game.debug.frameCount();
    await game.run(1);
    expect(game.debug.frameCount() - before).toBeGreaterThanOrEqual(59);
    expect(game.qg.banners.map((b) => [b.posId, b.visible])).toEqual(c.banner ? [[ids.bannerId, true]] : []);

    if (c.drop) {
      await playOneDrop(game);
      expect(["5_1", "4_2", "5_2", "5_3"].map((k) => cell(game, k))).toEqual(["-1", "-1", "2", "-1"]);
      expect(game.device.storage.get(stored(DataConst.currScore))).toBe("4");
      expect(game.screenColours()).toBeGreaterThan(100);
      // Play hides the home screen's banner.
      expect(game.qg.banners.every((b) => !b.visible)).toBe(true);
      await game.tapRect(game.debug.handlerRect("MonsterManager", "onPauseGame"), "pause");
      await game.run(0.6);
      await game.tapRect(game.debug.handlerRect("PauseNode", "onHome"), "home");
      await game.run(1.5);
    }

    const shownBefore = game.qg.interstitials.reduce((n, a) => n + a.shows, 0);
    await game.tapRect(game.debug.handlerRect("MainUI", "onWelfai"), "the welfare button");
    await game.run(1.5);
    const shown = game.qg.interstitials.reduce((n, a) => n + a.shows, 0) - shownBefore;
    expect(shown).toBe(c.interstitial ? 1 : 0);
    if (c.interstitial) expect(game.qg.lastInterstitial()?.posId).toBe(ids.insertId);
    // Quick-game hosts have no shares: the panel offers the two video rows only.
    expect(game.debug.values("WelfaItem", "type")).toEqual([0, 3]);

    const start = gems(game);
    game.qg.videoMode = "watch";
    await game.tapRect(game.debug.handlerRects("WelfaItem", "onBtn")[0] ?? null, "the video row");
    await game.run(0.5);
    if (c.video) {
      expect(game.qg.lastVideo()?.posId).toBe(ids.videoId);
      expect(gems(game) - start).toBeGreaterThanOrEqual(30);
    } else {
      expect(gems(game)).toBe(start);
      expect(game.qg.rewardedVideos).toEqual([]);
    }

    // Nobody logs in with the game server on these hosts, so nothing is uploaded.
    expect(game.device.requests).toEqual([]);
    expect(troubles(game)).toEqual([]);
  });
});
