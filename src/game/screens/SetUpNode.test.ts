import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../engine";
import type { Harness } from "../../engine/testing";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { installFakeWx, removeHosts } from "../platform/testing/installHost";
import { WxAuthority } from "../platform/WxAuthority";
import { gameAssets, launchGame, settle } from "../startup/testSupport";
import {
  KNOB_OFF_X,
  KNOB_ON_X,
  NOT_LOGGED_IN,
  SetUpNode,
  SWITCH_OFF_FRAME,
  SWITCH_ON_FRAME,
} from "./SetUpNode";
import { installMain } from "./testSupport";
import { UIManager } from "./UIManager";

async function openSettings(storage = new MemoryStorage()): Promise<{ harness: Harness; setUp: SetUpNode }> {
  const { harness } = launchGame(gameAssets(), { storage });
  installMain(harness);
  await UIManager.showsetUpUI();
  await settle(harness);
  const setUp = harness.component(SetUpNode);
  if (!setUp) throw new Error("the settings screen did not open");
  return { harness, setUp };
}

/** What the player sees of one switch: the knob's side and the track picture. */
function look(setUp: SetUpNode, which: "music" | "sound"): { knob: number; track: string | undefined } {
  const knob = which === "music" ? setUp.flag_1! : setUp.flag_2!;
  const track = which === "music" ? setUp.yinyueSpr! : setUp.yinxiaoSpr!;
  return { knob: knob.x, track: track.spriteFrame?.name };
}

const ON = { knob: KNOB_ON_X, track: SWITCH_ON_FRAME };
const OFF = { knob: KNOB_OFF_X, track: SWITCH_OFF_FRAME };

function musicCalls(h: Harness): string[] {
  return h.runtime.audio.calls.filter((c) => c.name === "music" && c.op !== "decode").map((c) => c.op);
}

afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

describe("switches", () => {
  it("start on, flip on a tap, and come back as left at the next launch", async () => {
    const storage = new MemoryStorage();
    const first = await openSettings(storage);
    expect([look(first.setUp, "music"), look(first.setUp, "sound")]).toEqual([ON, ON]);

    first.harness.tapNode(first.setUp.flag_1!.parent!);
    first.harness.tapNode(first.setUp.flag_2!.parent!);
    // The knob moves at once, the picture once the atlas answers.
    expect(first.setUp.flag_1!.x).toBe(KNOB_OFF_X);
    await settle(first.harness);
    expect([look(first.setUp, "music"), look(first.setUp, "sound")]).toEqual([OFF, OFF]);
    expect([DataMgr.isMusic, DataMgr.isSound]).toEqual([false, false]);

    const second = await openSettings(storage);
    expect([DataMgr.isMusic, DataMgr.isSound]).toEqual([false, false]);
    expect([look(second.setUp, "music"), look(second.setUp, "sound")]).toEqual([OFF, OFF]);
    second.harness.tapNode(second.setUp.flag_1!.parent!);
    await settle(second.harness);
    expect([look(second.setUp, "music"), look(second.setUp, "sound")]).toEqual([ON, OFF]);

    const third = await openSettings(storage);
    expect([look(third.setUp, "music"), look(third.setUp, "sound")]).toEqual([ON, OFF]);
  });

  it("music off stops the background music; on again starts it from the beginning", async () => {
    const { harness, setUp } = await openSettings();
    harness.runtime.audio.calls.length = 0;
    setUp.onYinYueBtn();
    await settle(harness);
    setUp.onYinYueBtn();
    await settle(harness);
    // Off finds nothing playing in this test; on plays the track anew (looped).
    expect(musicCalls(harness)).toEqual(["play"]);
    expect(harness.runtime.audio.calls.find((c) => c.name === "music" && c.op === "play")?.loop).toBe(true);
    setUp.onYinYueBtn();
    await settle(harness);
    expect(musicCalls(harness)).toEqual(["play", "stop"]);
  });

  it("sound effects on plays the button sound once as a sample; off plays nothing", async () => {
    const { harness, setUp } = await openSettings();
    harness.clearAudio();
    setUp.onYinXiaoBtn();
    await settle(harness);
    expect(harness.sounds()).toEqual([]);
    setUp.onYinXiaoBtn();
    await settle(harness);
    expect(harness.sounds()).toEqual(["UIButton"]);
  });
});

describe("id row", () => {
  const cases = [
    { name: "a player who is not logged in", login: false, user: 42, shown: NOT_LOGGED_IN },
    { name: "a logged-in player", login: true, user: 42, shown: "42" },
    { name: "logged in without a user record", login: true, user: null, shown: NOT_LOGGED_IN },
  ];
  for (const c of cases) {
    it(`shows ${c.shown} for ${c.name}`, async () => {
      const { harness } = launchGame();
      installMain(harness);
      DataMgr.userData = undefined;
      if (c.user !== null) DataMgr.initUserData({ userId: c.user });
      GameConst.isLogin = c.login;
      await UIManager.showsetUpUI();
      await settle(harness);
      expect(harness.component(SetUpNode)!.idLab!.string).toBe(c.shown);
      DataMgr.userData = undefined;
    });
  }
});

describe("closing", () => {
  it("plays the dialog sound, brings the home screen's login button back and goes", async () => {
    installFakeWx();
    const show = vi.spyOn(WxAuthority, "showBtn");
    const { harness, setUp } = await openSettings();
    GameConst.currScene = SceneConst.mainUi;
    harness.clearAudio();
    harness.tapNode(setUp.node.getChildByName("panel")!.getChildByName("closeBtn")!);
    await settle(harness);
    expect(harness.sounds()).toEqual(["DialogOpen"]);
    expect(show).toHaveBeenCalledWith(1);
    expect(harness.components(SetUpNode)).toEqual([]);
  });

  it("swallows touches aimed at whatever lies under it", async () => {
    const { harness, setUp } = await openSettings();
    const under = vi.fn();
    const scene = harness.director.getScene()!;
    scene.on("touchstart", under);
    harness.tap(375, 1300);
    expect(under).not.toHaveBeenCalled();
    expect(setUp.isValid).toBe(true);
  });
});
