import { afterEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "../data/DataManage";
import type { Monster } from "./Monster";
import { LEVEL8_STAY_SECONDS } from "./MonsterManager";
import { MstPool } from "./MonsterPool";
import {
  type BoardLaunch,
  dropOn,
  HAVE_ASSETS,
  launchBoard,
  savedBoard,
  seenBoard,
  settle,
  stored,
  trayLevels,
} from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = [". . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."];

function piece(l: BoardLaunch, key: string): Monster {
  return l.board.getGridById(key)!.monster!;
}

describe("merge resolution", () => {
  it("leaves two equal pieces side by side alone", async () => {
    const l = await launchBoard({
      saved: {
        board: ["1 . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."],
        tray: [1],
        gameNum: 3,
      },
    });
    dropOn(l, "1_2");
    settle(l);
    expect(seenBoard(l.board)[0]).toBe("1 1 . . .");
    expect(l.main.scoreLab!.string).toBe("0");
    expect(l.sounds).not.toContain("Merge");
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
  });

  it("folds a straight line from its far end: the end hops to the middle, then the middle to the tested piece", async () => {
    const l = await launchBoard({
      saved: {
        board: ["1 1 . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."],
        tray: [1],
        gameNum: 3,
      },
    });
    const far = piece(l, "1_1");
    const middle = piece(l, "1_2");
    dropOn(l, "1_3");
    // The group is scored the moment it is found, before anything moves.
    expect(l.main.scoreLab!.string).toBe("3");
    expect(stored(l.storage, "currScore")).toBe("3");
    l.h.advance(0.15);
    expect(far.node.x).toBeGreaterThan(60);
    expect(middle.node.x).toBe(180);
    l.h.until(() => !far.isValid, 1);
    l.h.advance(0.15);
    expect(middle.node.x).toBeGreaterThan(180);
    settle(l);
    expect(seenBoard(l.board)[0]).toBe(". . 2 . .");
    expect(savedBoard(l.storage)[0]).toBe(". . 2 . .");
    expect(l.sounds.filter((s) => s === "Merge")).toHaveLength(2);
  });

  it("shows a cloud puff where each member leaves, which the pool hands to the next merge", async () => {
    const l = await launchBoard({
      saved: { board: ["1 1 . . .", ". . . . .", "2 2 . . .", ...EMPTY.slice(3)], tray: [1], gameNum: 3 },
    });
    dropOn(l, "1_3");
    const puffAt = (key: string) => l.board.getGridById(key)!.node.children.find((n) => n.name === "cloud");
    l.h.advance(0.1);
    const first = puffAt("1_1")!;
    expect(first.y).toBe(-30);
    expect(first.scale).toBeCloseTo(1.2);
    l.h.until(() => puffAt("1_2") !== undefined, 1);
    const second = puffAt("1_2")!;
    settle(l);
    l.h.advance(1);
    expect([first.parent, second.parent]).toEqual([null, null]);
    expect(MstPool.cloudCount()).toBe(2);
    // The next merge's puffs are the pooled ones.
    for (const m of l.board.currBornMonsters) m.remove();
    l.board.currBornMonsters = [l.board.creatorBornMonster(2, 0)];
    dropOn(l, "3_3");
    l.h.advance(0.1);
    expect([first, second]).toContain(puffAt("3_1"));
    expect(MstPool.cloudCount()).toBe(1);
  });

  it.each([
    {
      name: "an L of four, the dropped piece at the corner",
      board: ["1 . . . .", "1 . . . .", ". 1 . . .", ". . . . .", ". . . . ."],
      tray: [1],
      drop: "3_1",
      after: [". . . . .", ". . . . .", "2 . . . .", ". . . . .", ". . . . ."],
      score: "4",
    },
    {
      name: "a square of four made by a pair of equal pieces",
      board: ["1 1 . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."],
      tray: [1, 1],
      drop: "2_1",
      after: [". . . . .", "2 . . . .", ". . . . .", ". . . . .", ". . . . ."],
      score: "4",
    },
  ])("merges $name whole and scores 4 × level", async ({ board, tray, drop, after, score }) => {
    const l = await launchBoard({ saved: { board, tray, gameNum: 3 } });
    dropOn(l, drop);
    settle(l);
    expect(seenBoard(l.board)).toEqual(after);
    expect(savedBoard(l.storage)).toEqual(after);
    expect(l.main.scoreLab!.string).toBe(score);
  });

  it("finds the square's far corner through the first direct member only", async () => {
    const l = await launchBoard({
      saved: {
        board: ["1 1 . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."],
        tray: [1, 1],
        gameNum: 3,
      },
    });
    const up = piece(l, "1_1");
    const far = piece(l, "1_2");
    dropOn(l, "2_1");
    const tested = piece(l, "2_1");
    const right = piece(l, "2_2");
    expect(up.moveTarget).toBe(tested);
    expect(right.moveTarget).toBe(tested);
    expect(far.moveTarget).toBe(up);
    expect(tested.margerTotalNum).toBe(2);
    expect(up.margerTotalNum).toBe(1);
    // The two leaves hop at once; the far corner goes left, towards the first direct member.
    l.h.advance(0.15);
    expect(far.node.x).toBeLessThan(180);
    expect(right.node.x).toBeLessThan(180);
    expect(up.node.x).toBe(60);
  });

  it("tests the pair's lower piece first; the new piece takes the other piece's place and merges with it", async () => {
    const l = await launchBoard({
      saved: {
        board: ["2 . . . .", ". . . . .", ". 1 1 . .", ". . . . .", ". . . . ."],
        tray: [2, 1],
        gameNum: 3,
      },
    });
    // The pair lands side by side: 2 on 2_1, 1 on 2_2.
    dropOn(l, "2_1");
    expect(l.main.scoreLab!.string).toBe("3");
    settle(l);
    expect(seenBoard(l.board)).toEqual([". . . . .", ". 3 . . .", ". . . . .", ". . . . .", ". . . . ."]);
    expect(l.main.scoreLab!.string).toBe("9");
    expect(DataMgr.currMonsterMaxValue).toBe(3);
  });

  it("chains 1 → 2 → 3 → 4 from one drop, scoring each step as its group is found", async () => {
    const l = await launchBoard({
      saved: {
        board: ["1 1 . 3 3", ". . 2 2 .", ". . . . .", ". . . . .", ". . . . ."],
        tray: [1],
        gameNum: 3,
      },
    });
    const shown: string[] = [];
    const saved: string[] = [];
    dropOn(l, "1_3");
    for (let i = 0; i < 300 && l.board.isMerging; i++) {
      const s = l.main.scoreLab!.string;
      if (shown.at(-1) !== s) {
        shown.push(s);
        saved.push(stored(l.storage, "currScore") ?? "");
      }
      l.h.frame();
    }
    expect(shown).toEqual(["3", "9", "18"]);
    expect(saved).toEqual(["3", "9", "18"]);
    expect(seenBoard(l.board)[0]).toBe(". . 4 . .");
    expect(seenBoard(l.board)[1]).toBe(". . . . .");
  });

  it("turns three level-7 pieces into a bomb: 21 points, 0.6 s in the cell, then into the slot", async () => {
    const l = await launchBoard({
      saved: {
        board: ["7 7 . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."],
        tray: [7],
        maxLevel: 7,
        gameNum: 3,
      },
    });
    dropOn(l, "1_3");
    expect(l.main.scoreLab!.string).toBe("21");
    // The bomb is in stock, and the cell saved empty, as soon as the group is found.
    expect(stored(l.storage, "jjfjjdjfjfjjdfj")).toBe("1");
    expect(savedBoard(l.storage)[0]).toBe(". . . . .");
    l.h.until(() => seenBoard(l.board)[0] === ". . 8 . .", 3);
    const bomb = l.board.node.children.find((n) => n.getComponent("Monster") && n.x === 300 && n.y === -60)!;
    l.h.advance(LEVEL8_STAY_SECONDS - 0.05);
    expect(seenBoard(l.board)[0]).toBe(". . 8 . .");
    l.h.advance(0.1);
    expect(bomb.x).not.toBe(300);
    l.h.until(() => l.board.currBombMonster !== null, 2);
    expect(seenBoard(l.board)[0]).toBe(". . . . .");
    expect(l.board.currBombMonster?.node).toBe(bomb);
    expect(bomb.getPosition()).toEqual(l.board.bombPos);
    expect(l.board.bombNode.active).toBe(true);
    expect(l.board.bombNumLab!.string).toBe("1");
    expect(l.sounds).toContain("MSpawn");
    expect(l.sounds).toContain("GameOve");
    expect(DataMgr.currMonsterMaxValue).toBe(7);
  });

  it.skipIf(!HAVE_ASSETS)(
    "raises nothing for a piece destroyed while its skeleton is still loading",
    async () => {
      const l = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
      const errors = vi.spyOn(console, "error");
      const node = l.board.creatorMonster(5);
      node.destroy();
      l.h.frame();
      await l.h.settle(3);
      expect(errors).not.toHaveBeenCalled();
      expect(node.getComponent("Monster")).toBeNull();
    },
  );

  it("counts a level-8 piece that arrives while a bomb waits in the slot, and discards the piece", async () => {
    const l = await launchBoard({
      saved: {
        board: ["7 7 . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."],
        tray: [7],
        maxLevel: 7,
        bombs: 1,
        gameNum: 3,
      },
    });
    const waiting = l.board.currBombMonster;
    dropOn(l, "1_3");
    settle(l);
    l.h.advance(1);
    expect(l.board.currBombMonster).toBe(waiting);
    expect(l.board.bombNumLab!.string).toBe("2");
    expect(DataMgr.bombNum).toBe(2);
    const eights = l.board.node.children.filter(
      (n) => n.isValid && n.getComponent("Monster") && n.scale === 0.8,
    );
    expect(eights).toHaveLength(1);
  });
});
