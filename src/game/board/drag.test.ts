import { afterEach, describe, expect, it, vi } from "vitest";
import { Skeleton, type Vec2 } from "../../engine";
import { cellCentre, LIFT } from "./MonsterManager";
import {
  type BoardLaunch,
  boardToWorld,
  dropOn,
  HAVE_ASSETS,
  launchBoard,
  savedBoard,
  seenBoard,
  trayLevels,
  trayWorld,
} from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = [". . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."];

/** One press on the tray, the given moves (world deltas, one event each), and the release. */
function gesture(l: BoardLaunch, moves: Vec2[]): void {
  let p = trayWorld(l.board);
  const id = l.h.touchStart(p.x, p.y);
  for (const d of moves) {
    p = { x: p.x + d.x, y: p.y + d.y };
    l.h.touchMove(id, p.x, p.y);
  }
  l.h.touchEnd(id, p.x, p.y);
}

/** A one-move drag that leaves the tray's first piece at `target` (board coordinates). */
function dragFirstTo(l: BoardLaunch, target: Vec2): void {
  const start = l.board.currBornMonsters[0].node.getPosition();
  gesture(l, [{ x: target.x - start.x, y: target.y - start.y - LIFT }]);
}

describe("dragging and placing", () => {
  it.each([
    [54, true],
    [55, false],
  ])("places a single piece %i units off an empty cell's centre on both axes: %s", async (off, placed) => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
    const c = cellCentre(3, 3);
    dragFirstTo(l, { x: c.x + off, y: c.y + off });
    expect(seenBoard(l.board)[2]).toBe(placed ? ". . 2 . ." : ". . . . .");
    expect(l.sounds.at(-1)).toBe(placed ? "Drop" : "WrongDrop");
    if (!placed) {
      l.h.advance(0.2);
      expect(l.board.currBornMonsters[0].node.getPosition()).toEqual(l.board.bornPos);
    }
  });

  it("floats the tray 100 units above the finger from the first move that counts, the moves before it included", async () => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
    const m = l.board.currBornMonsters[0];
    const p = trayWorld(l.board);
    const id = l.h.touchStart(p.x, p.y);
    l.h.touchMove(id, p.x + 3, p.y + 4);
    expect(m.node.getPosition()).toEqual(l.board.bornPos);
    l.h.touchMove(id, p.x + 3, p.y + 40);
    expect(m.node.getPosition()).toEqual({ x: l.board.bornPos.x + 3, y: l.board.bornPos.y + 40 + LIFT });
    l.h.touchMove(id, p.x + 23, p.y + 50);
    expect(m.node.getPosition()).toEqual({ x: l.board.bornPos.x + 23, y: l.board.bornPos.y + 50 + LIFT });
    l.h.touchEnd(id, p.x + 23, p.y + 50);
  });

  it("sends a pair back whole when one piece is over an occupied cell", async () => {
    const l = await launchBoard({
      saved: { board: [". 5 . . .", ...EMPTY.slice(1)], tray: [1, 2], gameNum: 3 },
    });
    const [a, b] = l.board.currBornMonsters;
    const from = [a.node.getPosition(), b.node.getPosition()];
    dropOn(l, "1_1");
    expect(l.sounds.at(-1)).toBe("WrongDrop");
    l.h.advance(0.2);
    expect([a.node.getPosition(), b.node.getPosition()]).toEqual(from);
    expect(seenBoard(l.board)[0]).toBe(". 5 . . .");
    expect(savedBoard(l.storage)[0]).toBe(". 5 . . .");
  });

  it("returns a tray released past the drop zone without a sound", async () => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
    const before = l.sounds.length;
    dragFirstTo(l, { x: 701, y: -300 });
    l.h.advance(0.2);
    expect(l.sounds.length).toBe(before);
    expect(l.board.currBornMonsters[0].node.getPosition()).toEqual(l.board.bornPos);
    expect(seenBoard(l.board)).toEqual(EMPTY);
  });

  it("takes a slow drag of moves of at most 5 units for a tap: a pair turns, a single stays", async () => {
    const slow = Array.from({ length: 30 }, () => ({ x: 5, y: 5 }));
    const pair = await launchBoard({ saved: { board: EMPTY, tray: [1, 2], gameNum: 3 } });
    const left = pair.board.currBornMonsters[0];
    gesture(pair, slow);
    expect(pair.sounds.at(-1)).toBe("xuanzhuan");
    pair.h.advance(0.3);
    // Counter-clockwise: the left piece ends below the centre.
    expect(left.node.x).toBe(310);
    expect(left.node.y).toBeLessThan(pair.board.bornPos.y);
    const single = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
    gesture(single, slow);
    single.h.advance(0.3);
    expect(single.board.currBornMonsters[0].node.getPosition()).toEqual(single.board.bornPos);
  });

  it("brings a pair back to where it started after four turns, and ignores a tap during a turn", async () => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [1, 2], gameNum: 3 } });
    const pieces = l.board.currBornMonsters.map((m) => m.node);
    const start = pieces.map((n) => n.getPosition());
    const tray = trayWorld(l.board);
    l.h.tap(tray.x, tray.y);
    l.h.tap(tray.x, tray.y);
    l.h.advance(0.3);
    // One turn only: the second tap came during the first turn.
    expect(pieces.map((n) => n.x)).toEqual([310, 310]);
    for (let i = 0; i < 3; i++) {
      l.h.tap(tray.x, tray.y);
      l.h.advance(0.3);
    }
    expect(pieces.map((n) => n.getPosition())).toEqual(start);
    // Turned or not, the pair lands in two neighbouring cells.
    l.h.tap(tray.x, tray.y);
    l.h.advance(0.3);
    dropOn(l, "3_3");
    // The first piece went below the centre, so it is the one on 3_3.
    expect(seenBoard(l.board).slice(1, 4)).toEqual([". . 2 . .", ". . 1 . .", ". . . . ."]);
  });

  it("refuses a second finger while a touch is owned, and tray touches while merges resolve", async () => {
    const l = await launchBoard({
      saved: { board: ["1 1 . . .", ...EMPTY.slice(1)], tray: [1], gameNum: 3 },
    });
    const tray = trayWorld(l.board);
    const first = l.h.touchStart(tray.x, tray.y);
    const second = l.h.touchStart(tray.x + 20, tray.y);
    l.h.touchMove(second, tray.x + 20, tray.y + 300);
    expect(l.board.currBornMonsters[0].node.getPosition()).toEqual(l.board.bornPos);
    l.h.touchEnd(second, tray.x + 20, tray.y + 300);
    l.h.touchEnd(first, tray.x, tray.y);
    dropOn(l, "1_3");
    expect(l.board.isMerging).toBe(true);
    const id = l.h.touchStart(tray.x, tray.y);
    expect(l.board.currTouchTarget).not.toBe(l.board.thouchNode);
    l.h.touchEnd(id, tray.x, tray.y);
  });

  it("closes the shears when the tray is touched", async () => {
    const l = await launchBoard({
      saved: { board: ["3 . . . .", ...EMPTY.slice(1)], tray: [2], gems: 500, gameNum: 3 },
    });
    const shears = l.board.shears!.node.worldPosition();
    l.h.tap(shears.x, shears.y);
    expect(l.board.isOpenJD).toBe(true);
    const tray = trayWorld(l.board);
    const id = l.h.touchStart(tray.x, tray.y);
    expect(l.board.isOpenJD).toBe(false);
    l.h.touchEnd(id, tray.x, tray.y);
    expect(seenBoard(l.board)[0]).toBe("3 . . . .");
  });

  it.skipIf(!HAVE_ASSETS)("plays shadow_on when lifted, shadow_off when set down, then idle", async () => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
    const display = l.board.currBornMonsters[0].node.getComponentInChildren(Skeleton)!;
    const p = trayWorld(l.board);
    const to = boardToWorld(l.board, cellCentre(2, 2));
    const id = l.h.touchStart(p.x, p.y);
    l.h.touchMove(id, p.x + 20, p.y + 30);
    expect(display.animationName).toBe("shadow_on");
    l.h.touchMove(id, to.x, to.y - LIFT);
    l.h.touchEnd(id, to.x, to.y - LIFT);
    expect(display.animationName).toBe("shadow_off");
    l.h.advance(0.4);
    expect(display.animationName).toBe("idle");
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
  });
});
