import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../../engine";
import type { Harness } from "../../engine/testing";
import { DataMgr, type GuideType } from "../data/DataManage";
import { gameAssets, launchGame, settle } from "../startup/testSupport";
import { BROWSE_NEXT_X, BROWSE_OK_X, GuideNode, NEXT_CAPTION, PREVIOUS_CAPTION } from "./GuideNode";
import { installMain } from "./testSupport";
import { UIManager } from "./UIManager";

async function openGuide(
  type: number,
  browse: boolean,
  storage = new MemoryStorage(),
): Promise<{ harness: Harness; guide: GuideNode }> {
  const { harness } = launchGame(gameAssets(), { storage });
  installMain(harness);
  if (browse) await UIManager.showGuideTips(type, true);
  else await UIManager.showGuideTips(type);
  await settle(harness);
  const guide = harness.component(GuideNode);
  if (!guide) throw new Error("the guide did not open");
  return { harness, guide };
}

/** The numbers of the pages the player sees (exactly one, normally). */
function shownPages(guide: GuideNode): number[] {
  return [guide.guide_1, guide.guide_jiaodao, guide.guide_ljt, guide.guide_bomb]
    .map((n, i) => (n?.activeInHierarchy ? i + 1 : 0))
    .filter((n) => n > 0);
}

function seen(): boolean[] {
  return ([1, 2, 3, 4] as GuideType[]).map((t) => DataMgr.getGuideByType(t));
}

describe("browsing", () => {
  it("walks 1, 2, 3, 4, 3, 2, 1, 2 with the caption turning at the ends", async () => {
    const { harness, guide } = await openGuide(1, true);
    expect(guide.okNode!.x).toBe(BROWSE_OK_X);
    expect(guide.nextNode!.x).toBe(BROWSE_NEXT_X);
    expect(guide.nextNode!.activeInHierarchy).toBe(true);
    const walk: [number[], string][] = [[shownPages(guide), guide.nextLab!.string]];
    harness.clearAudio();
    for (let i = 0; i < 7; i++) {
      harness.tapNode(guide.nextNode!);
      walk.push([shownPages(guide), guide.nextLab!.string]);
    }
    const N = NEXT_CAPTION;
    const P = PREVIOUS_CAPTION;
    expect(walk).toEqual([
      [[1], N],
      [[2], N],
      [[3], N],
      [[4], P],
      [[3], P],
      [[2], P],
      [[1], N],
      [[2], N],
    ]);
    await settle(harness);
    expect(harness.sounds()).toEqual(Array(7).fill("UIButton"));
  });

  it("opened on its own, shows the one page with only the OK button in its place", async () => {
    const { guide } = await openGuide(2, false);
    expect(shownPages(guide)).toEqual([2]);
    expect(guide.nextNode!.activeInHierarchy).toBe(false);
    expect(guide.okNode!.x).toBe(0);
  });

  it("shows no page for a number outside 1 to 4", async () => {
    const { guide } = await openGuide(5, false);
    expect(shownPages(guide)).toEqual([]);
  });
});

describe("seen flags", () => {
  const cases = [
    {
      name: "OK on page 1 after browsing round to it",
      type: 1,
      browse: true,
      presses: 6,
      marks: [true, false, false, false],
    },
    {
      name: "OK on page 4 reached by browsing",
      type: 1,
      browse: true,
      presses: 3,
      marks: [false, false, false, true],
    },
    {
      name: "OK on page 3 opened alone",
      type: 3,
      browse: false,
      presses: 0,
      marks: [false, false, true, false],
    },
  ];
  for (const c of cases) {
    it(`${c.name} marks only that guide, for later launches too`, async () => {
      const storage = new MemoryStorage();
      const { harness, guide } = await openGuide(c.type, c.browse, storage);
      for (let i = 0; i < c.presses; i++) harness.tapNode(guide.nextNode!);
      harness.tapNode(guide.okNode!);
      await settle(harness);
      expect(harness.components(GuideNode)).toEqual([]);
      expect(seen()).toEqual(c.marks);
      launchGame(gameAssets(), { storage });
      expect(seen()).toEqual(c.marks);
    });
  }
});
