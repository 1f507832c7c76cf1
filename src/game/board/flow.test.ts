import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { GameConst, SceneConst } from "../data/GameConst";
import { GuideYanShi } from "./GuideYanShi";
import { PAIR_OFFSET } from "./MonsterManager";
import {
  type BoardLaunch,
  dropOn,
  launchBoard,
  savedBoard,
  seenBoard,
  settle,
  settleUntil,
  stored,
  trayLevels,
  trayWorld,
  writeSaved,
} from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = [". . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."];
const FULL = ["1 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"];

function guide(l: BoardLaunch): GuideYanShi | null {
  return l.board.guideYsNode?.isValid ? l.board.guideYsNode.getComponent(GuideYanShi) : null;
}

describe("a game from start to end", () => {
  it("starts a first launch with a single piece, guide 1 and the drag hint; pairs follow until the fifth tray", async () => {
    const l = await launchBoard({ storage: new MemoryStorage() });
    // The demonstration's prefab loads on demand.
    await settleUntil(l, () => guide(l) !== null);
    expect(trayLevels(l.board)).toHaveLength(1);
    expect(l.popups.guides).toEqual([1]);
    const demo = guide(l)!;
    expect(demo.node.parent).toBe(l.board.node.parent);
    expect([demo.moveNode!.active, demo.xuanzhuanNode!.active]).toEqual([true, false]);
    const spots = ["1_1", "3_1", "5_1", "1_4", "3_4"];
    const sizes: number[] = [];
    for (const spot of spots) {
      dropOn(l, spot);
      if (spot === "1_1") expect([demo.moveNode!.active, demo.xuanzhuanNode!.active]).toEqual([false, true]);
      settle(l);
      sizes.push(trayLevels(l.board).length);
    }
    // Trays 2 to 5 were pairs; the demonstration went right after the fifth was drawn.
    expect(sizes.slice(0, 4)).toEqual([2, 2, 2, 2]);
    expect(l.board.bornNum).toBe(6);
    expect(guide(l)).toBeNull();
    expect(demo.isValid).toBe(false);
  });

  it("removes the demonstration at the first turn of a pair", async () => {
    const l = await launchBoard({ storage: new MemoryStorage() });
    await settleUntil(l, () => guide(l) !== null);
    dropOn(l, "1_1");
    settle(l);
    expect(guide(l)).not.toBeNull();
    const tray = trayWorld(l.board);
    l.h.tap(tray.x, tray.y);
    expect(guide(l)).toBeNull();
  });

  it("comes back after a close with the same pieces, the tray side by side, score, bombs and prices", async () => {
    const storage = new MemoryStorage();
    const a = await launchBoard({
      storage,
      saved: {
        board: ["1 . 3 . .", ...EMPTY.slice(1)],
        tray: [1, 3],
        maxLevel: 3,
        gameNum: 3,
        gems: 900,
        bombs: 2,
      },
    });
    const tray = trayWorld(a.board);
    a.h.tap(tray.x, tray.y);
    a.h.advance(0.3);
    const bin = a.board.trashBin!.node.worldPosition();
    a.h.tap(bin.x, bin.y);
    a.h.advance(1);
    dropOn(a, "5_5");
    settle(a);
    const board = seenBoard(a.board);
    const next = trayLevels(a.board);
    const score = a.main.scoreLab!.string;

    const b = await launchBoard({ storage });
    expect(seenBoard(b.board)).toEqual(board);
    expect(trayLevels(b.board)).toEqual(next);
    if (next.length === 2) {
      expect(b.board.currBornMonsters.map((m) => m.node.x)).toEqual([
        b.board.bornPos.x - PAIR_OFFSET,
        b.board.bornPos.x + PAIR_OFFSET,
      ]);
    }
    expect(b.main.scoreLab!.string).toBe(score);
    expect(b.board.bombNumLab!.string).toBe("2");
    expect(b.board.trashBin!.priceLab!.string).toBe("60");
    expect(b.main.diamonds!.string).toBe("870");
    // Every restored piece was born again.
    const born = b.board.gridList.filter((c) => c.monster).map((c) => c.monster!.tag);
    expect(new Set(born)).toEqual(new Set(["born"]));
  });

  it("opens the game-over screen at once after a close between the full board and that screen", async () => {
    const l = await launchBoard({ saved: { board: FULL, maxLevel: 7, gameNum: 3, isGameOver: true } });
    expect(l.popups.calls).toContain("gameOver");
    expect(DataMgr.gameNum).toBe(4);
    expect(trayLevels(l.board)).toEqual([]);
  });

  it("shows the same board and tray after pause, home and play, and draws nothing new", async () => {
    const l = await launchBoard({
      saved: { board: ["2 . . . .", ...EMPTY.slice(1)], tray: [1], gameNum: 3 },
    });
    const pieces = [...l.board.currBornMonsters];
    const cells = [...l.board.gridList];
    const pause = l.h.find("pauseBtn")!.worldPosition();
    l.h.tap(pause.x, pause.y);
    expect(l.popups.calls).toContain("pause");
    l.main.showHome();
    expect(l.main.gameLayer!.active).toBe(false);
    l.main.playGame();
    expect(l.board.currBornMonsters).toEqual(pieces);
    expect(l.board.gridList).toEqual(cells);
    expect(l.sounds.filter((s) => s === "born")).toHaveLength(0);
    expect(GameConst.currScene).toBe(SceneConst.game);
  });

  it("counts a game at its end and one more at the play-again button, and starts clean", async () => {
    const l = await launchBoard({ saved: { board: FULL, maxLevel: 7, gameNum: 3, bombs: 1, score: 500 } });
    l.popups.bombTip!(false);
    expect(DataMgr.gameNum).toBe(4);
    // The game-over screen resets the store, then its play-again button starts the next game.
    DataMgr.reset();
    l.board.againGame();
    expect(DataMgr.gameNum).toBe(5);
    l.h.advance(0.5);
    expect(seenBoard(l.board)).toEqual(EMPTY);
    expect(savedBoard(l.storage)).toEqual(EMPTY);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
    expect(l.board.bombNode.active).toBe(true);
    expect(l.main.scoreLab!.string).toBe("0");
    expect(l.board.currMonsterMaxValue).toBe(2);
    expect(l.sounds).toContain("getinto");
  });

  it("draws the first tray of the next game when play resumes after home from the game-over screen", async () => {
    const l = await launchBoard({ saved: { board: FULL, maxLevel: 7, gameNum: 3 } });
    l.popups.giveReward!(false);
    expect(l.popups.calls).toContain("gameOver");
    DataMgr.reset();
    l.board.resetGame();
    l.main.showHome();
    l.main.playGame();
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
    expect(seenBoard(l.board)).toEqual(EMPTY);
  });

  it.each([
    [4, 319, true],
    [5, 0, false],
    [1, 320, false],
  ])("shows the guide button with %i games and best %i: %s", async (gameNum, best, shown) => {
    const l = await launchBoard({
      saved: { board: ["1 . . . .", ...EMPTY.slice(1)], tray: [2], gameNum, best },
    });
    expect(l.board.tipsNode!.active).toBe(shown);
  });

  it("leaves nothing of a game reset while its merges run: no piece, no second tray", async () => {
    const l = await launchBoard({
      saved: { board: ["7 7 . . .", "1 1 . . .", ...EMPTY.slice(2)], tray: [7], maxLevel: 7, gameNum: 3 },
    });
    dropOn(l, "1_3");
    l.h.advance(0.5);
    // The pause screen's play-again: the store is reset, then a new game starts.
    DataMgr.reset();
    l.board.againGame();
    l.h.advance(3);
    expect(seenBoard(l.board)).toEqual(EMPTY);
    expect(savedBoard(l.storage)).toEqual(EMPTY);
    const pieces = l.board.node.children.filter((n) => n.isValid && n.getComponent("Monster"));
    expect(pieces.length).toBe(trayLevels(l.board).length);
    expect(l.board.currBombMonster).toBeNull();
    expect(DataMgr.bombNum).toBe(0);
    expect(stored(l.storage, "currMergeCells")).toBe("");
  });

  it("draws no second tray when the player goes home and back while a level-8 piece waits to leave", async () => {
    const l = await launchBoard({
      saved: { board: ["7 7 . . .", ...EMPTY.slice(1)], tray: [7], maxLevel: 7, gameNum: 3 },
    });
    dropOn(l, "1_3");
    l.h.until(() => seenBoard(l.board)[0] === ". . 8 . .", 3);
    // The test list is empty now, but the resolution is not over.
    expect(l.board.currBornMonsters).toEqual([]);
    l.main.showHome();
    l.main.playGame();
    expect(trayLevels(l.board)).toEqual([]);
    settle(l);
    l.h.advance(1);
    const pieces = l.board.node.children.filter((n) => n.isValid && n.getComponent("Monster"));
    // The tray drawn after the resolution, and the one bomb piece.
    expect(pieces.length).toBe(trayLevels(l.board).length + 1);
    expect(l.sounds.filter((s) => s === "born")).toHaveLength(1);
  });

  it("restores a saved game only from what the device holds: a second launch over it is the same", async () => {
    const storage = new MemoryStorage();
    writeSaved(storage, {
      board: ["4 . . . 2", ...EMPTY.slice(1)],
      tray: [3],
      maxLevel: 4,
      gameNum: 3,
      score: 77,
    });
    const a = await launchBoard({ storage });
    const b = await launchBoard({ storage });
    expect(seenBoard(b.board)).toEqual(seenBoard(a.board));
    expect(trayLevels(b.board)).toEqual([3]);
    expect(b.main.scoreLab!.string).toBe("77");
  });
});
