import { afterEach, describe, expect, it, vi } from "vitest";
import { Skeleton } from "../../engine";
import { Preferences } from "../aids/Preferences";
import { cellCentre, LIFT } from "./MonsterManager";
import { boardToWorld, dropOn, launchBoard } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const LINE = [". . . . .", "1 2 3 4 5", ". . . . .", ". . . . .", ". . . . ."];

describe("less motion on the board", () => {
  it.each([
    [false, ["shake", "shake2"]],
    [true, []],
  ])(
    "with less motion %s, carrying the bomb over a line makes the pieces tremble: %j",
    async (less, clips) => {
      const l = await launchBoard({ saved: { board: LINE, tray: [1], bombs: 1, gameNum: 3, maxLevel: 5 } });
      Preferences.reducedMotion = less;
      const played = vi.spyOn(Skeleton.prototype, "play");
      const from = boardToWorld(l.board, l.board.bombPos);
      const line = cellCentre(2, 3);
      const id = l.h.touchStart(from.x, from.y);
      l.h.touchMove(id, from.x + 20, from.y + 20);
      const to = boardToWorld(l.board, { x: line.x, y: line.y - LIFT });
      l.h.touchMove(id, to.x, to.y);
      l.h.advance(0.5);
      const trembling = played.mock.calls.map((c) => c[0]).filter((n) => n === "shake" || n === "shake2");
      expect([...new Set(trembling)].sort()).toEqual(clips);
      const pieces = [1, 2, 3, 4, 5].map((h) => l.board.getGridById(`2_${h}`)!.monster!.monsterDragon);
      const frozen = pieces.filter((d) => d && d.timeScale === 0).length;
      expect(frozen).toBe(less ? pieces.filter(Boolean).length : 0);
      l.h.touchEnd(id, to.x, to.y);
    },
  );

  it("a level-8 piece leaves for the bomb slot at the same moment, fading instead of flying", async () => {
    const arrival: Record<string, number> = {};
    for (const less of [false, true]) {
      const l = await launchBoard({
        saved: { board: ["7 7 . . .", ...LINE.slice(2), ". . . . ."], tray: [7], gameNum: 3, maxLevel: 7 },
      });
      Preferences.reducedMotion = less;
      dropOn(l, "1_3");
      const slot = l.board.bombPos;
      const between: number[] = [];
      let frames = 0;
      while (!l.board.currBombMonster && frames < 600) {
        l.h.frame();
        frames++;
        for (const c of l.board.node.children) {
          const m = c.getComponent("Monster") as { value?: number } | null;
          if (m?.value !== 8) continue;
          const home = c.x === slot.x && c.y === slot.y;
          const cell = l.board.gridList.some((g) => g.node.x === c.x && g.node.y === c.y);
          if (!home && !cell) between.push(frames);
        }
      }
      arrival[String(less)] = frames;
      // A flight passes through the board; a fade never shows the piece between cell and slot.
      if (less) expect(between).toEqual([]);
      else expect(between.length).toBeGreaterThan(0);
    }
    expect(arrival.true).toBe(arrival.false);
  });
});
