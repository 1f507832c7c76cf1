import { afterEach, describe, expect, it, vi } from "vitest";
import type { Node } from "../../engine";
import type { Harness } from "../../engine/testing";
import { MonsterManager } from "../board/MonsterManager";
import { DataMgr } from "../data/DataManage";
import { WXUtils } from "../platform/WXUtils";
import { launchGame, settle } from "../startup/testSupport";
import { PauseNode } from "./PauseNode";
import { installMain } from "./testSupport";
import { UIManager } from "./UIManager";

interface Paused {
  harness: Harness;
  pause: PauseNode;
  calls: string[];
  /** The score the board saw when it was asked to start again. */
  scoreAtAgain: number[];
}

async function openPause(): Promise<Paused> {
  const { harness } = launchGame();
  const fake = installMain(harness);
  const scoreAtAgain: number[] = [];
  const board = MonsterManager.instance as unknown as { againGame: () => void };
  const again = board.againGame;
  board.againGame = () => {
    scoreAtAgain.push(DataMgr.getScore());
    again();
  };
  DataMgr.addScore(120);
  DataMgr.saveGridValue("2_3", 4);
  await UIManager.showPauseUI();
  await settle(harness);
  const pause = harness.component(PauseNode);
  if (!pause) throw new Error("the pause screen did not open");
  return { harness, pause, calls: fake.calls, scoreAtAgain };
}

function buttonOf(pause: PauseNode, name: string): Node {
  const n = pause.node.getChildByName("panel")?.getChildByName(name);
  if (!n) throw new Error(`no ${name}`);
  return n;
}

afterEach(() => vi.restoreAllMocks());

describe("pause screen", () => {
  const cases = [
    { button: "ContinueBtn", calls: [], sounds: ["DialogOpen"], score: 120, cell: 4 },
    { button: "homeBtn", calls: ["showHome"], sounds: [], score: 120, cell: 4 },
    { button: "againBtn", calls: ["againGame"], sounds: [], score: 0, cell: -1 },
  ];
  for (const c of cases) {
    it(`${c.button} closes the screen and leaves the game as the player asked`, async () => {
      const { harness, pause, calls, scoreAtAgain } = await openPause();
      harness.clearAudio();
      harness.tapNode(buttonOf(pause, c.button));
      await settle(harness);
      expect(calls).toEqual(c.calls);
      expect(harness.components(PauseNode)).toEqual([]);
      expect(DataMgr.getScore()).toBe(c.score);
      expect(DataMgr.getGridValue("2_3")).toBe(c.cell);
      // Continue has the dialog sound, not the button click; the stand-in main scene plays nothing.
      expect(harness.sounds()).toEqual(c.sounds);
      if (c.button === "againBtn") expect(scoreAtAgain).toEqual([0]);
    });
  }

  it("a second tap in the same moment does nothing more", async () => {
    const { harness, pause, calls } = await openPause();
    pause.onAgain();
    pause.onHome();
    await settle(harness);
    expect(calls).toEqual(["againGame"]);
  });

  const adCases = [
    { allowed: true, shown: 1 },
    { allowed: false, shown: 0 },
  ];
  for (const c of adCases) {
    it(`asks for the WeChat interstitial on opening only when one is allowed (${c.allowed})`, async () => {
      vi.spyOn(DataMgr, "getIsScreenAd").mockReturnValue(c.allowed);
      const ad = vi.spyOn(WXUtils, "interstitialAd");
      await openPause();
      expect(ad).toHaveBeenCalledTimes(c.shown);
    });
  }

  it("swallows touches aimed at the board beneath", async () => {
    const { harness, pause } = await openPause();
    const under = vi.fn();
    harness.director.getScene()!.on("touchstart", under);
    harness.tap(40, 40);
    expect(under).not.toHaveBeenCalled();
    expect(pause.isValid).toBe(true);
  });
});
