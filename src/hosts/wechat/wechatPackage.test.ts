// The built WeChat package, booted in Node on a simulated WeChat host and
// played through its screens: touches on the host's touch events, time
// on the host's clock, results read from the host's storage, its screen
// canvas and what the host was asked for.
import { existsSync, readFileSync } from "node:fs";
import * as path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DataConst } from "../../game/data/DataConst";
import { resolveSettings } from "../../game/settings";
import type { SimRequest } from "../sim/HostDevice";
import { TEST_GAME_URL, TEST_SHARE_URL } from "../testing/network";
import { SimulatedGame } from "../testing/SimulatedGame";
import {
  cell,
  finishedGame,
  gems,
  playOneDrop,
  reachHome,
  savedGame,
  stored,
  troubles,
} from "../testing/scenarios";
import { removeTestPackages, TEST_RELEASE_ENV, testPackage } from "../testing/testPackages";

const ids = resolveSettings().wxVideoIds;
const appIds = resolveSettings().gameAppIds;
/** Welfare row kinds, as the panel numbers them. */
const Row = { advert: 0, share: 1, bomb: 3 } as const;

let packageDir: string;
beforeAll(async () => {
  packageDir = await testPackage("wechat");
});
afterAll(() => removeTestPackages());

describe("a returning player's session on WeChat", () => {
  let game: SimulatedGame;
  const saved = (k: string) => game.device.storage.get(stored(k));
  const row = (type: number) =>
    game.debug.handlerRects("WelfaItem", "onBtn")[game.debug.values("WelfaItem", "type").indexOf(type)] ??
    null;

  /** Taps a welfare row and lets the host's answer (a share, a video) play out. */
  async function useRow(type: number, seconds: number): Promise<void> {
    await game.tapRect(row(type), `welfare row ${type}`);
    await game.run(seconds);
    // A reward popup goes with a tap anywhere on it.
    const popup = game.debug.rect("RewardNode", "bgNode");
    if (popup) {
      await game.tapRect(popup);
      await game.run(1);
    }
  }

  beforeAll(async () => {
    game = SimulatedGame.boot({ packageDir, host: "wechat", storage: savedGame() });
    await reachHome(game);
  });

  it("is the project of the app it was built for", () => {
    const project = JSON.parse(readFileSync(path.join(packageDir, "project.config.json"), "utf8"));
    expect(project.appid).toBe(TEST_RELEASE_ENV.WECHAT_APPID);
  });

  it("loads to the home screen, drawn on the host's canvas at 45 frames a second, with the music on", async () => {
    expect(game.debug.scene().name).toBe("maingame");
    expect(game.device.frameRates).toEqual([45]);
    const before = game.debug.frameCount();
    await game.run(2);
    expect(game.debug.frameCount() - before).toBeGreaterThanOrEqual(89);
    expect(game.debug.frameCount() - before).toBeLessThanOrEqual(91);
    expect(game.screenColours()).toBeGreaterThan(100);
    const music = game.device.audios.filter((a) => a.loop);
    expect(music.map((a) => [a.src, a.playing])).toEqual([["assets/sound/music.mp3", true]]);
    // Files of the subpackage were read from it, after the host had loaded it.
    expect(game.wx.ops()).toContain("loadSubpackage");
  });

  it("holds the music while the game is away or a call has the sound, and carries it on after", async () => {
    const music = () =>
      game.device.audios
        .filter((a) => a.loop)
        .map((a) => (a.playing ? "playing" : a.paused ? "paused" : "stopped"));
    game.wx.hide();
    await game.run(0.5);
    expect(music()).toEqual(["paused"]);
    game.wx.show({});
    await game.run(0.5);
    expect(music()).toEqual(["playing"]);
    game.wx.interruptAudio();
    await game.run(0.5);
    expect(music()).toEqual(["paused"]);
    game.wx.endAudioInterruption();
    await game.run(0.5);
    expect(music()).toEqual(["playing"]);
  });

  it("makes a drop that merges, and the board is saved in the host's storage at once", async () => {
    await playOneDrop(game);
    // Four level-1 radishes (5_1, the pair at 4_2 and 5_2, 5_3) became one level-2 at 5_2.
    expect(["5_1", "4_2", "5_2", "5_3"].map((k) => cell(game, k))).toEqual(["-1", "-1", "2", "-1"]);
    expect(cell(game, "4_1")).toBe("5");
    expect(saved(DataConst.currScore)).toBe("4");
    expect(game.device.audios.some((a) => a.src === "assets/sound/Drop.mp3" && a.plays === 1)).toBe(true);
    // Each one-shot sound's context is gone once it has played.
    await game.run(1);
    expect(game.device.audios.filter((a) => !a.loop && !a.destroyed)).toEqual([]);
    expect(game.screenColours()).toBeGreaterThan(100);
  });

  it("shows the day's first interstitial on the first pause, and later ones only by the counter's odds", async () => {
    const pauses = 8;
    for (let i = 0; i < pauses; i++) {
      await game.tapRect(game.debug.handlerRect("MonsterManager", "onPauseGame"), "pause");
      await game.run(0.6);
      if (i === 0) expect(game.wx.interstitials.map((a) => a.shows)).toEqual([1]);
      await game.tapRect(game.debug.handlerRect("PauseNode", "onContinue"), "continue");
      await game.run(0.4);
    }
    const shown = game.wx.interstitials[0].shows;
    expect(shown).toBeGreaterThanOrEqual(1);
    expect(shown).toBeLessThan(pauses);
    expect(game.wx.interstitials.map((a) => a.adUnitId)).toEqual([ids.ChaPing]);
  });

  it("pays 30 gems for a share only when the player stays away more than 2.5 s", async () => {
    await game.tapRect(game.debug.handlerRect("MonsterManager", "onPauseGame"), "pause");
    await game.run(0.6);
    await game.tapRect(game.debug.handlerRect("PauseNode", "onHome"), "home");
    await game.run(1.5);
    await game.tapRect(game.debug.handlerRect("MainUI", "onWelfai"), "the welfare button");
    await game.run(1.5);
    const start = gems(game);
    game.wx.shareAwayMs = 2500;
    await useRow(Row.share, 3);
    expect([gems(game), saved(DataConst.welfareSharetNum)]).toEqual([start, "0"]);
    game.wx.shareAwayMs = 2600;
    await useRow(Row.share, 3);
    expect([gems(game), saved(DataConst.welfareSharetNum)]).toEqual([start + 30, "1"]);
    expect(game.wx.shares).toHaveLength(2);
    // The card's picture is a file of the package; the share menu's comes from the https base.
    for (const share of game.wx.shares) expect(existsSync(path.join(packageDir, share.imageUrl))).toBe(true);
    expect(game.wx.shareMenuProvider?.().imageUrl).toBe(`${TEST_SHARE_URL}radish_1.png`);
  });

  it("pays for a rewarded video watched to the end, and nothing for one closed early", async () => {
    const start = gems(game);
    game.wx.videoMode = "closeEarly";
    await useRow(Row.advert, 2);
    expect([gems(game), saved(DataConst.welfareAdvertNum)]).toEqual([start, "0"]);
    game.wx.videoMode = "watch";
    await useRow(Row.advert, 2);
    expect(gems(game) - start).toBeGreaterThanOrEqual(30);
    expect(gems(game) - start).toBeLessThanOrEqual(60);
    expect(saved(DataConst.welfareAdvertNum)).toBe("1");
    expect(game.wx.rewardedVideos.map((v) => v.adUnitId)).toContain(ids.welfaBaoshi);
  });

  it("lets a share stand in when no video can be had", async () => {
    const shares = game.wx.shares.length;
    game.wx.videoMode = "noFill";
    game.wx.shareAwayMs = 3000;
    await useRow(Row.bomb, 4);
    expect(game.wx.shares).toHaveLength(shares + 1);
    expect([saved(DataConst.welfareBombNum), saved(DataConst.welfareAddBombNum)]).toEqual(["1", "1"]);
  });

  it("opens the chosen game from the more-games panel", async () => {
    await game.tapRect(game.debug.handlerRect("WelfaNode", "onClose"), "the welfare panel's close button");
    await game.run(1);
    const entries = await game.until(
      () => game.debug.handlerRects("MoreGameNode", "onGame"),
      (r) => r.length === 3,
      "the more-games panel",
      5,
    );
    await game.tapRect(entries[1], "the second game");
    await game.run(0.5);
    expect(game.wx.navigations).toEqual([
      { appId: appIds[1], path: "", extraData: {}, envVersion: "release" },
    ]);
  });

  it("ran without an engine error or a file it could not load", () => {
    expect(troubles(game)).toEqual([]);
  });
});

describe("a game that filled the board before the app closed, on WeChat", () => {
  let game: SimulatedGame;
  const uploads: SimRequest[] = [];

  beforeAll(async () => {
    game = SimulatedGame.boot({
      packageDir,
      host: "wechat",
      storage: finishedGame(500),
      network: async (request) => {
        uploads.push(request);
        return { status: 200, text: JSON.stringify({ errno: 0, errmsg: "ok", data: {} }) };
      },
    });
    await reachHome(game);
    await game.tapRect(game.debug.handlerRect("MainUI", "onPlayGame"), "the play button");
    await game.until(
      () => game.debug.live("GameOverNode"),
      (n) => n === 1,
      "the game-over screen",
    );
    await game.run(1);
  });

  it("pays the gems, writes the new best to the cloud storage and uploads it through the host's request", () => {
    expect(gems(game)).toBe(100 + 50);
    expect(game.device.storage.get(stored(DataConst.maxScore))).toBe("500");
    const cloud = Object.fromEntries(game.wx.cloudStorage);
    expect(cloud.score).toBe("500");
    expect(JSON.parse(cloud.newrank)).toEqual({ wxgame: { score: 500, update_time: expect.any(Number) } });
    // The release package talks to the https server it was built for, and nothing else.
    expect(uploads.every((r) => r.url.startsWith(TEST_GAME_URL))).toBe(true);
    const upload = uploads.find((r) => r.url === `${TEST_GAME_URL}user/asyncData`);
    expect(upload?.method).toBe("POST");
    expect(JSON.parse(upload?.body ?? "{}")).toEqual({ score: 500, gold: 150 });
    expect(Object.keys(upload?.headers ?? {})).toEqual(
      expect.arrayContaining(["x-tovelk-token", "Content-Type"]),
    );
    expect(game.lines("log")).toContain("发送成功== user/asyncData");
  });

  it("doubles the gems for a video watched to the end, not for one closed early", async () => {
    game.wx.videoMode = "closeEarly";
    await game.tapRect(game.debug.handlerRect("GameOverNode", "onVideo"), "the video button");
    await game.run(1);
    expect(gems(game)).toBe(150);
    game.wx.videoMode = "watch";
    await game.tapRect(game.debug.handlerRect("GameOverNode", "onVideo"), "the video button");
    await game.run(1);
    expect(gems(game)).toBe(200);
    expect(game.wx.rewardedVideos.map((v) => v.adUnitId)).toEqual([ids.fanbenBaoshi]);
    expect(troubles(game)).toEqual([]);
  });
});
