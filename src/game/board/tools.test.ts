import { afterEach, describe, expect, it, vi } from "vitest";
import type { Vec2 } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { EffectUtils } from "../screens/EffectUtils";
import { cellCentre, GAME_OVER_RETRY_SECONDS, LIFT, TIP_EMPTY_TRAY, TIP_NO_GEMS } from "./MonsterManager";
import {
  type BoardLaunch,
  boardToWorld,
  cellWorld,
  dropOn,
  launchBoard,
  type SavedGame,
  savedBoard,
  seenBoard,
  settle,
  stored,
  trayLevels,
} from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = [". . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."];
/** Every cell taken, and no two equal neighbours: a board at rest with no room. */
const FULL = ["1 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"];

function start(saved: SavedGame): Promise<BoardLaunch> {
  return launchBoard({ saved: { gameNum: 3, maxLevel: 7, ...saved } });
}

/** Presses the bomb slot and drags the bomb (lifted 100 units at the first move) to a board position. */
function dragBomb(l: BoardLaunch, to: Vec2): void {
  const from = boardToWorld(l.board, l.board.bombPos);
  const dx = to.x - l.board.bombPos.x;
  const dy = to.y - l.board.bombPos.y - LIFT;
  const id = l.h.touchStart(from.x, from.y);
  l.h.touchMove(id, from.x + dx / 2, from.y + dy / 2);
  l.h.touchMove(id, from.x + dx, from.y + dy);
  l.h.touchEnd(id, from.x + dx, from.y + dy);
}

function tapNode(l: BoardLaunch, which: "trashBin" | "shears"): void {
  const p = l.board[which]!.node.worldPosition();
  l.h.tap(p.x, p.y);
}

describe("the bomb", () => {
  it("opens its guide at the first touch without lifting the bomb; the next touch drags it", async () => {
    const l = await start({
      board: ["1 . . . .", ...EMPTY.slice(1)],
      tray: [2],
      bombs: 1,
      guides: [1, 2, 3],
    });
    const bomb = l.board.currBombMonster!;
    expect(l.board.bombTipNode!.active).toBe(true);
    dragBomb(l, cellCentre(1, 3));
    expect(l.popups.guides).toEqual([4]);
    expect(bomb.node.getPosition()).toEqual(l.board.bombPos);
    expect(l.board.bombTipNode!.active).toBe(false);
    dragBomb(l, cellCentre(1, 3));
    expect(l.board.currBombMonster).toBeNull();
    l.h.advance(1);
    expect(bomb.isValid).toBe(false);
    expect(seenBoard(l.board)[0]).toBe(". . . . .");
  });

  it("blows away exactly the pieces of the line at its height, spends one bomb and scores nothing", async () => {
    const blasts = vi.spyOn(EffectUtils, "creatoeBombEff");
    const ground = vi.spyOn(EffectUtils, "creatoeBombDiEff");
    const l = await start({
      board: ["1 . . . .", ". . . . .", "2 . 3 . 4", ". . . . .", ". . 5 . ."],
      tray: [2],
      bombs: 1,
      score: 40,
    });
    const from = boardToWorld(l.board, l.board.bombPos);
    const target = cellCentre(3, 4);
    const id = l.h.touchStart(from.x, from.y);
    l.h.touchMove(id, from.x + target.x - l.board.bombPos.x, from.y + target.y - l.board.bombPos.y - LIFT);
    // Carried over line 3: its pieces tremble harder than the rest.
    const anim = (key: string) => l.board.getGridById(key)!.monster!.monsterDragon!.animationName;
    expect([anim("3_1"), anim("3_3"), anim("3_5"), anim("1_1"), anim("5_3")]).toEqual([
      "shake2",
      "shake2",
      "shake2",
      "shake",
      "shake",
    ]);
    const end = boardToWorld(l.board, target);
    l.h.touchEnd(id, end.x, end.y - LIFT);
    expect(savedBoard(l.storage)).toEqual(["1 . . . .", ". . . . .", ". . . . .", ". . . . .", ". . 5 . ."]);
    l.h.advance(1);
    expect(seenBoard(l.board)).toEqual(["1 . . . .", ". . . . .", ". . . . .", ". . . . .", ". . 5 . ."]);
    expect(blasts).toHaveBeenCalledTimes(3);
    expect(blasts.mock.calls.map((c) => c[1])).toEqual([
      { x: 60, y: -300 },
      { x: 300, y: -300 },
      { x: 540, y: -300 },
    ]);
    expect(ground).toHaveBeenCalledTimes(1);
    expect(DataMgr.bombNum).toBe(0);
    expect(l.board.bombNode.active).toBe(false);
    expect(l.main.scoreLab!.string).toBe("40");
    expect(l.sounds).toContain("baozha");
  });

  it("shows the bomb going off and the line's blasts one frame after the release and calms the board the frame after, sparing a piece's own new clip", async () => {
    const blasts = vi.spyOn(EffectUtils, "creatoeBombEff");
    const ground = vi.spyOn(EffectUtils, "creatoeBombDiEff");
    const l = await start({ board: ["1 . 4 . .", "2 . 3 . .", ...EMPTY.slice(2)], tray: [2], bombs: 1 });
    const clip = (key: string) => l.board.getGridById(key)!.monster!.monsterDragon!.animationName;
    dragBomb(l, cellCentre(2, 1));
    // The release frame: the board and the store already hold the outcome.
    expect(savedBoard(l.storage)[1]).toBe(". . . . .");
    expect(blasts).not.toHaveBeenCalled();
    expect(ground).not.toHaveBeenCalled();
    expect(clip("1_1")).toBe("shake");
    l.board.getGridById("1_1")!.monster!.playMerge();
    l.h.frame();
    expect(blasts).toHaveBeenCalledTimes(2);
    expect(ground).toHaveBeenCalledTimes(1);
    l.h.frame();
    expect([clip("1_1"), clip("1_3")]).toEqual(["merge2", "idle"]);
  });

  it("uses the line at its height when released beside the board", async () => {
    const l = await start({ board: [". . . . .", "1 . . . 2", ...EMPTY.slice(2)], tray: [3], bombs: 1 });
    dragBomb(l, { x: 690, y: cellCentre(2, 1).y });
    l.h.advance(1);
    expect(seenBoard(l.board)[1]).toBe(". . . . .");
    expect(DataMgr.bombNum).toBe(0);
  });

  it("flies back unspent when released over an empty line or above the board", async () => {
    const l = await start({ board: ["1 . . . .", ...EMPTY.slice(1)], tray: [2], bombs: 1 });
    const bomb = l.board.currBombMonster!;
    for (const to of [cellCentre(4, 2), { x: 300, y: 60 }]) {
      dragBomb(l, to);
      expect(l.board.bombNode.active).toBe(false);
      l.h.advance(1);
      expect(bomb.node.getPosition()).toEqual(l.board.bombPos);
      expect(l.board.bombNode.active).toBe(true);
    }
    expect(DataMgr.bombNum).toBe(1);
    expect(seenBoard(l.board)[0]).toBe("1 . . . .");
  });

  it("puts the next bomb in the slot 0.15 s after a blast, and a touch meanwhile cannot spend a second", async () => {
    const l = await start({ board: ["1 . . . .", "2 . . . .", ...EMPTY.slice(2)], tray: [3], bombs: 2 });
    const first = l.board.currBombMonster!;
    dragBomb(l, cellCentre(1, 2));
    expect(l.board.currBombMonster).toBeNull();
    expect(l.board.bombNumLab!.string).toBe("1");
    // Inside the 0.15 s the slot still takes touches; a drag there finds no bomb.
    dragBomb(l, cellCentre(2, 2));
    expect(seenBoard(l.board)[1]).toBe("2 . . . .");
    l.h.advance(0.2);
    const next = l.board.currBombMonster!;
    expect(next).not.toBe(first);
    expect(next.isValid).toBe(true);
    expect(next.node.getPosition()).toEqual(l.board.bombPos);
    expect(DataMgr.bombNum).toBe(1);
    expect(stored(l.storage, "jjfjjdjfjfjjdfj")).toBe("1");
  });

  it("adds exactly one bomb to a stock of welfare bombs, and the store reads the same total", async () => {
    const l = await start({
      board: ["7 7 . . .", ...EMPTY.slice(1)],
      tray: [7],
      bombs: 1,
      welfareBombs: 2,
    });
    expect(l.board.bombNum).toBe(3);
    dropOn(l, "1_3");
    settle(l);
    l.h.advance(1);
    expect(l.board.bombNum).toBe(4);
    expect(DataMgr.bombNum).toBe(4);
    expect(l.board.bombNumLab!.string).toBe("4");
  });
});

describe("the trash bin and the shears", () => {
  it("charges 30 gems for the first trash bin, then refuses the 60-gem second one with a tip and the welfare panel", async () => {
    const l = await start({ board: EMPTY, tray: [2], gems: 50 });
    const old = l.board.currBornMonsters[0];
    tapNode(l, "trashBin");
    expect(DataMgr.getDiamondNum()).toBe(20);
    expect(l.main.diamonds!.string).toBe("20");
    expect(l.board.trashBin!.priceLab!.string).toBe("60");
    expect(stored(l.storage, "jfjfjjerrsw")).toBe("2");
    expect(l.sounds).toContain("ljt");
    l.h.advance(1);
    expect(old.isValid).toBe(false);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
    tapNode(l, "trashBin");
    expect(l.popups.tips).toEqual([TIP_NO_GEMS]);
    expect(l.popups.calls).toContain("welfare");
    expect(DataMgr.getDiamondNum()).toBe(20);
  });

  it("shows a tip and charges nothing when the tray is empty", async () => {
    const l = await start({ board: FULL, bombs: 1, gems: 500 });
    l.popups.bombTip!(true);
    tapNode(l, "trashBin");
    expect(l.popups.tips).toEqual([TIP_EMPTY_TRAY]);
    expect(DataMgr.getDiamondNum()).toBe(500);
  });

  it("opens the shears' guide at a new player's first tap, without opening the mode or charging", async () => {
    const l = await start({
      board: ["3 . . . .", ...EMPTY.slice(1)],
      tray: [2],
      gems: 100,
      guides: [1, 3, 4],
    });
    expect(l.board.shears!.tipNode!.active).toBe(true);
    tapNode(l, "shears");
    expect(l.popups.guides).toEqual([2]);
    expect(l.board.isOpenJD).toBe(false);
    expect(DataMgr.getDiamondNum()).toBe(100);
    expect(l.board.shears!.tipNode!.active).toBe(false);
    tapNode(l, "shears");
    expect(l.board.isOpenJD).toBe(true);
  });

  it("cuts the piece tapped, or ends the mode free of charge on an empty cell", async () => {
    const l = await start({ board: ["3 . . . .", "4 . . . .", ...EMPTY.slice(2)], tray: [2], gems: 100 });
    tapNode(l, "shears");
    const shaking = l.board.getGridById("1_1")!.monster!.monsterDragon!.animationName;
    expect(shaking).toBe("shake");
    const miss = cellWorld(l.board, "3_3");
    l.h.tap(miss.x, miss.y);
    expect(l.board.isOpenJD).toBe(false);
    expect(DataMgr.getDiamondNum()).toBe(100);
    expect(l.sounds.at(-1)).toBe("UIButton");
    l.h.advance(0.5);
    tapNode(l, "shears");
    const hit = cellWorld(l.board, "2_1");
    l.h.tap(hit.x, hit.y);
    expect(savedBoard(l.storage)[1]).toBe(". . . . .");
    expect(DataMgr.getDiamondNum()).toBe(70);
    expect(l.board.shears!.priceLab!.string).toBe("60");
    expect(stored(l.storage, "eeyyyyeyew")).toBe("2");
    expect(l.sounds).toContain("jiandao");
    l.h.advance(1);
    expect(seenBoard(l.board).slice(0, 2)).toEqual(["3 . . . .", ". . . . ."]);
    expect(l.main.scoreLab!.string).toBe("0");
  });
});

describe("a full board", () => {
  it("offers the bomb in stock: confirming waits with an empty tray until the blast, then a tray comes", async () => {
    const l = await start({ board: FULL, bombs: 1, tray: [] });
    expect(l.popups.calls).toContain("bombTip");
    expect(stored(l.storage, "currBornMonsters")).toBe("");
    l.popups.bombTip!(true);
    l.h.advance(1);
    expect(trayLevels(l.board)).toEqual([]);
    expect(l.popups.calls).not.toContain("gameOver");
    dragBomb(l, cellCentre(2, 3));
    l.h.advance(0.1);
    expect(trayLevels(l.board)).toEqual([]);
    l.h.advance(0.1);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
    l.h.advance(0.5);
    expect(seenBoard(l.board)[1]).toBe(". . . . .");
  });

  it("ends the game when the bomb tip is closed", async () => {
    const l = await start({ board: FULL, bombs: 1 });
    l.popups.bombTip!(false);
    expect(l.popups.calls).toContain("gameOver");
    expect(DataMgr.isGameOver).toBe(true);
    expect(DataMgr.gameNum).toBe(4);
    expect(l.board.bombNode.active).toBe(false);
  });

  it("draws a tray 0.1 s after a cut at a full board, and the bomb stays in stock", async () => {
    const l = await start({ board: FULL, bombs: 1, gems: 100 });
    l.popups.bombTip!(true);
    tapNode(l, "shears");
    const hit = cellWorld(l.board, "3_3");
    l.h.tap(hit.x, hit.y);
    expect(trayLevels(l.board)).toEqual([]);
    l.h.advance(0.12);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
    expect(DataMgr.bombNum).toBe(1);
    expect(l.board.currBombMonster?.isValid).toBe(true);
  });

  it("without a bomb offers a free one: granted, it waits in the slot and the tray stays empty until used", async () => {
    const l = await start({ board: FULL });
    expect(l.popups.calls).toContain("giveReward");
    l.popups.giveReward!(true);
    expect(l.board.currBombMonster?.isValid).toBe(true);
    expect(l.board.bombNumLab!.string).toBe("1");
    expect(DataMgr.giveBombNum).toBe(1);
    expect(DataMgr.bombNum).toBe(1);
    l.h.advance(1);
    expect(trayLevels(l.board)).toEqual([]);
    dragBomb(l, cellCentre(5, 1));
    l.h.advance(0.3);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
  });

  it.each([
    { offer: "the bomb tip", saved: { bombs: 1 }, popup: "bombTip" },
    { offer: "the free-bomb offer", saved: {}, popup: "giveReward" },
  ])("ends the game when $offer cannot be loaded", async ({ saved, popup }) => {
    const l = await launchBoard({
      saved: { gameNum: 3, maxLevel: 7, board: FULL, ...saved },
      unloadable: [popup],
    });
    await l.h.settle(1);
    expect(l.popups.calls).toEqual(expect.arrayContaining([popup, "gameOver"]));
    expect(DataMgr.isGameOver).toBe(true);
    expect(DataMgr.gameNum).toBe(4);
  });

  it("asks again for a game-over screen that could not be loaded, until it opens", async () => {
    const l = await launchBoard({
      saved: { gameNum: 3, maxLevel: 7, board: FULL, giveBombNum: 5 },
      unloadable: ["gameOver"],
    });
    await l.h.settle(1);
    expect(l.popups.calls.filter((c) => c === "gameOver")).toHaveLength(1);
    l.h.advance(GAME_OVER_RETRY_SECONDS);
    await l.h.settle(1);
    expect(l.popups.calls.filter((c) => c === "gameOver")).toHaveLength(2);
    expect(DataMgr.gameNum).toBe(4);
  });

  it("without a bomb and no gift allowed ends the game at once", async () => {
    const l = await start({ board: FULL, giveBombNum: 5 });
    expect(l.popups.calls).toContain("gameOver");
    expect(l.popups.calls).not.toContain("giveReward");
  });
});

describe("tools while a drop's merges resolve", () => {
  it("refuse the bomb, the shears and the trash bin until the next tray is drawn", async () => {
    const l = await start({
      board: ["1 1 . . .", ". . . . .", ". . 2 . .", ...EMPTY.slice(3)],
      tray: [1],
      bombs: 1,
      gems: 500,
    });
    const bomb = l.board.currBombMonster!;
    dropOn(l, "1_3");
    expect(l.board.isMerging).toBe(true);
    dragBomb(l, cellCentre(1, 1));
    tapNode(l, "shears");
    tapNode(l, "trashBin");
    expect(bomb.node.getPosition()).toEqual(l.board.bombPos);
    expect(l.board.isOpenJD).toBe(false);
    expect(DataMgr.getDiamondNum()).toBe(500);
    settle(l);
    expect(seenBoard(l.board).slice(0, 3)).toEqual([". . 2 . .", ". . . . .", ". . 2 . ."]);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
  });

  it("leave the next tray draggable when a tray is thrown away while it flies back", async () => {
    const l = await start({ board: [". 5 . . .", ...EMPTY.slice(1)], tray: [1], gems: 500 });
    dropOn(l, "1_2");
    expect(l.sounds.at(-1)).toBe("WrongDrop");
    tapNode(l, "trashBin");
    l.h.advance(1);
    const next = trayLevels(l.board);
    dropOn(l, "4_2");
    expect(seenBoard(l.board)[3]).toBe(`. ${next[0]} ${next[1] ?? "."} . .`);
  });

  it("never give two trays: a cut during the trash bin's flight draws none of its own", async () => {
    const l = await start({ board: ["3 . . . .", ...EMPTY.slice(1)], tray: [2], gems: 500 });
    tapNode(l, "trashBin");
    tapNode(l, "shears");
    const hit = cellWorld(l.board, "1_1");
    l.h.tap(hit.x, hit.y);
    l.h.advance(1);
    const trayPieces = l.board.node.children.filter(
      (n) => n.isValid && n.getComponent("Monster") && n.y === l.board.bornPos.y,
    );
    expect(trayPieces.length).toBe(trayLevels(l.board).length);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
  });
});
