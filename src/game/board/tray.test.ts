import { afterEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "../data/DataManage";
import { cellCentre, LIFT, PAIR_OFFSET } from "./MonsterManager";
import { type BoardLaunch, boardToWorld, launchBoard, type SavedGame, trayLevels } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = [". . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."];
const FULL = ["1 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"];

/** Throws the tray into the bin and waits for the next one; returns its levels. */
function redraw(l: BoardLaunch): number[] {
  const bin = l.board.trashBin!.node.worldPosition();
  l.h.tap(bin.x, bin.y);
  l.h.advance(0.7);
  return trayLevels(l.board);
}

function start(saved: SavedGame, seed = 7): Promise<BoardLaunch> {
  return launchBoard({ saved: { gameNum: 3, gems: 100000, ...saved }, seed });
}

describe("the spawn tray", () => {
  it.each([3, 11, 29])(
    "while the highest level is 2, alternates 1 and 2, and pairs hold one of each (seed %i)",
    async (seed) => {
      const l = await start({ board: EMPTY, tray: [2] }, seed);
      const drawn: number[] = [];
      let pairs = 0;
      for (let i = 0; i < 14; i++) {
        const t = redraw(l);
        if (t.length === 2) {
          pairs++;
          expect([...t].sort()).toEqual([1, 2]);
        }
        drawn.push(...t);
      }
      for (let i = 1; i < drawn.length; i++) expect(drawn[i]).not.toBe(drawn[i - 1]);
      expect(new Set(drawn)).toEqual(new Set([1, 2]));
      expect(pairs).toBeGreaterThan(0);
    },
  );

  it("gives single pieces where no two empty cells touch", async () => {
    const l = await start({
      board: [". 1 2 1 .", "1 2 1 2 1", "2 1 . 1 2", "1 2 1 2 1", ". 1 2 1 ."],
      tray: [3],
      maxLevel: 3,
    });
    for (let i = 0; i < 12; i++) expect(redraw(l)).toHaveLength(1);
  });

  it("brings a saved pair back side by side, the first level on the left", async () => {
    const l = await start({ board: EMPTY, tray: [3, 5], maxLevel: 5 });
    const [a, b] = l.board.currBornMonsters;
    expect([a.value, b.value]).toEqual([3, 5]);
    expect(a.node.getPosition()).toEqual({ x: l.board.bornPos.x - PAIR_OFFSET, y: l.board.bornPos.y });
    expect(b.node.getPosition()).toEqual({ x: l.board.bornPos.x + PAIR_OFFSET, y: l.board.bornPos.y });
    expect([a.node.zIndex, b.node.zIndex]).toEqual([999, 999]);
  });

  it.each([
    ["stands when the chance draw is below the keep chance", [0.9, 0.05], 0, 7],
    ["is drawn again when the chance draw reaches it", [0.9, 0.05], 99, 1],
    ["is drawn again, and the second candidate stands even if it is a 7", [0.9, 0.9], 99, 7],
  ])("a drawn 7 %s", async (_what, uniforms, chance, want) => {
    const l = await start({ board: EMPTY, tray: [2], maxLevel: 7 });
    l.board.lastMonsterValue = 0;
    const u = [...uniforms];
    // Every draw of play comes from the game's own stream.
    vi.spyOn(l.board.stream, "next").mockImplementation(() => u.shift() ?? 0.05);
    vi.spyOn(l.board.stream, "chance").mockReturnValue(chance);
    expect(l.board.getRandomDiceValue()).toBe(want);
  });

  /**
   * After a gifted bomb the next trays draw with a bonus of 20, 15, 10, 5 and
   * then 0, which lowers the pair chance. With the chance draw set right at
   * the lowered threshold every tray is a pair; one above, every tray is a
   * single: so each tray had exactly that bonus.
   */
  it.each([
    [0, 2],
    [1, 1],
  ])(
    "draws the trays after a gifted bomb with bonus 20, 15, 10, 5, 0 (draw offset %i: %i pieces)",
    async (offset, size) => {
      const l = await start({ board: FULL, maxLevel: 7 });
      l.popups.giveReward!(true);
      const chance = vi.spyOn(l.board.stream, "chance");
      const p2 = DataMgr.getBronTwoProbability();
      const sizes: number[] = [];
      chance.mockReturnValue(p2 - 20 + offset);
      const from = boardToWorld(l.board, l.board.bombPos);
      const to = boardToWorld(l.board, cellCentre(1, 3));
      const id = l.h.touchStart(from.x, from.y);
      l.h.touchMove(id, to.x, to.y - LIFT);
      l.h.touchEnd(id, to.x, to.y - LIFT);
      l.h.advance(0.3);
      sizes.push(trayLevels(l.board).length);
      for (const bonus of [15, 10, 5, 0]) {
        chance.mockReturnValue(p2 - bonus + offset);
        sizes.push(redraw(l).length);
      }
      expect(sizes).toEqual([size, size, size, size, size]);
    },
  );
});
