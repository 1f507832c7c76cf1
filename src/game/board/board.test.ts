import { afterEach, describe, expect, it, vi } from "vitest";
import { cellCentre } from "./MonsterManager";
import { launchBoard, savedBoard, seenBoard } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = [". . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."];

describe("the board and its cells", () => {
  it("builds 25 cells h-major with keys v_h at their centres, and a new board restores nothing", async () => {
    const { board } = await launchBoard({ saved: { board: EMPTY, tray: [1] } });
    expect(board.gridList.map((c) => c.id).slice(0, 6)).toEqual(["1_1", "2_1", "3_1", "4_1", "5_1", "1_2"]);
    expect(board.gridMap.length).toBe(25);
    const at = (key: string) => board.getGridById(key)!.node.getPosition();
    expect(at("1_5")).toEqual({ x: 540, y: -60 });
    expect(at("5_1")).toEqual({ x: 60, y: -540 });
    expect(board.getGridById("6_1")).toBeNull();
    // A new board restores nothing: the only pieces are the tray's.
    expect(seenBoard(board)).toEqual(EMPTY);
  });

  it.each([
    ["1_1", 2],
    ["1_3", 3],
    ["5_5", 2],
    ["3_3", 4],
  ])("cell %s has %i neighbours", async (key, n) => {
    const { board } = await launchBoard({ saved: { board: EMPTY, tray: [1] } });
    const c = board.getGridById(key)!;
    expect([c.upGrid, c.downGrid, c.leftGrid, c.rightGrid].filter(Boolean).length).toBe(n);
  });

  it("finds room for a pair only at an empty cell with an empty neighbour", async () => {
    const { board } = await launchBoard({
      saved: { board: [". 1 . . .", "2 3 4 5 6", "1 . 2 . 3", "4 5 6 1 2", "3 4 5 6 1"], tray: [1] },
    });
    const gap = (key: string) => board.getGridById(key)!.isHaveTwoGap();
    expect(gap("1_1")).toBe(false);
    expect(gap("1_3")).toBe(true);
    expect(gap("3_2")).toBe(false);
    expect(gap("1_2")).toBe(false);
  });

  it("restores saved pieces at their cells, ignores stored 0s, and draws them beneath placed pieces", async () => {
    const { board, storage } = await launchBoard({
      saved: { board: ["3 . . . .", ". 0 . . .", ". . . . .", ". . . . 7", ". . . . ."], tray: [1] },
    });
    expect(seenBoard(board)).toEqual(["3 . . . .", ". . . . .", ". . . . .", ". . . . 7", ". . . . ."]);
    const restored = board.getGridById("4_5")!.monster!;
    expect(restored.node.zIndex).toBe(0);
    expect(restored.node.scale).toBeCloseTo(0.6);
    // Restoring saves the same level again.
    expect(savedBoard(storage)[3]).toBe(". . . . 7");
  });

  it("lets every restored piece and the tray's sway once its birth has played", async () => {
    const l = await launchBoard({
      saved: { board: ["1 2 3 . .", ". 4 . . .", ...EMPTY.slice(2)], tray: [2] },
    });
    l.h.advance(1);
    const clips = [
      ...l.board.gridList.filter((c) => c.monster).map((c) => c.monster!),
      ...l.board.tray.pieces,
    ].map((m) => m.monsterDragon!.animationName);
    expect(clips).toEqual(new Array(5).fill("idle"));
  });

  it("draws each level at its scale", async () => {
    const { board } = await launchBoard({
      saved: { board: ["1 2 3 4 5", ". . . . .", "6 . 7 . .", ...EMPTY.slice(3)], tray: [1], maxLevel: 7 },
    });
    const scale = (key: string) => board.getGridById(key)!.monster!.node.scale;
    expect(["1_1", "1_2", "1_3", "1_4", "1_5", "3_1", "3_3"].map(scale)).toEqual([
      0.65, 0.65, 0.7, 0.7, 0.5, 0.55, 0.6,
    ]);
    board.bombNum = 1;
    board.initBomb();
    expect(board.currBombMonster!.node.scale).toBe(0.8);
  });

  it.each([
    [{ x: 0, y: -60 }, null],
    [{ x: 60, y: 0 }, null],
    [{ x: 601, y: -60 }, null],
    [{ x: 60, y: -601 }, null],
    [{ x: 1, y: -1 }, "1_1"],
    [{ x: 600, y: -600 }, "5_5"],
    [{ x: 250, y: -130 }, "2_3"],
  ])("getMonsterByPos(%o) finds the piece of %s", async (p, key) => {
    const full = ["1 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"];
    const { board } = await launchBoard({ saved: { board: full, maxLevel: 7 } });
    const m = board.getMonsterByPos(p);
    expect(m ? m.gridNode?.id : null).toBe(key);
  });

  it("lays the cells out on the page where the debug handle reports them", async () => {
    const { board } = await launchBoard({ saved: { board: EMPTY, tray: [1] } });
    const box = board.cellWorldBox("1_1")!;
    const centre = board.node.convertToWorldSpaceAR(cellCentre(1, 1));
    expect(box).toEqual({ x: centre.x - 60, y: centre.y - 60, width: 120, height: 120 });
    // The board is centred across the 750-unit design.
    expect(board.node.worldPosition().x + 300).toBe(375);
  });
});
