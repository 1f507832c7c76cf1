import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, type Node } from "../../engine";
import { tr } from "../i18n/Lang";
import { gameAssets, launchGame, settle } from "../startup/testSupport";
import { GuideNode } from "./GuideNode";
import { LevelChart } from "./LevelChart";
import { PauseNode } from "./PauseNode";
import { installMain } from "./testSupport";
import { UIManager } from "./UIManager";

afterEach(() => vi.restoreAllMocks());

function button(root: Node, name: string): Node {
  const find = (n: Node): Node | null => {
    if (n.name === name) return n;
    for (const c of n.children) {
      const f = find(c);
      if (f) return f;
    }
    return null;
  };
  return find(root)!;
}

/** The chart's cells in reading order of the path, with the words under each. */
function chartPath(chart: LevelChart): string[] {
  const panel = chart.node.getChildByName("panel")!;
  return [1, 2, 3, 4, 5, 6, 7, 8].map((lv) => {
    const cell = panel.getChildByName(`level${lv}`)!;
    return cell.getChildByName("levelLab")!.getComponent(Label)!.string;
  });
}

describe("the level chart", () => {
  it("opens from pause over it, shows 1 to 7 then the bomb, and closing leaves the pause screen", async () => {
    const { harness } = launchGame(gameAssets());
    installMain(harness);
    await UIManager.showPauseUI();
    await settle(harness);
    const pause = harness.component(PauseNode)!;
    harness.tapNode(button(pause.node, "chartBtn"));
    await settle(harness);
    const chart = harness.component(LevelChart)!;
    expect(chartPath(chart)).toEqual(["1", "2", "3", "4", "5", "6", "7", tr("guideBombName")]);
    // Each step of the path sits next to the one before: across a row, or straight down at its end.
    const panel = chart.node.getChildByName("panel")!;
    const at = [1, 2, 3, 4, 5, 6, 7, 8].map((lv) => panel.getChildByName(`level${lv}`)!);
    for (let i = 1; i < at.length; i++) {
      const dx = Math.abs(at[i]!.x - at[i - 1]!.x);
      const dy = Math.abs(at[i]!.y - at[i - 1]!.y);
      expect(dx === 0 || dy === 0).toBe(true);
    }
    harness.tapNode(button(chart.node, "okBtn"));
    await settle(harness);
    expect(chart.isValid).toBe(false);
    expect(pause.isValid).toBe(true);
  });

  it("opens from the guide's chart button", async () => {
    const { harness } = launchGame(gameAssets());
    installMain(harness);
    await UIManager.showGuideTips(2);
    await settle(harness);
    harness.tapNode(button(harness.component(GuideNode)!.node, "chartBtn"));
    await settle(harness);
    expect(harness.component(LevelChart)?.isValid).toBe(true);
    expect(harness.component(GuideNode)?.isValid).toBe(true);
  });
});
