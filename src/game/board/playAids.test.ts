import { afterEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../engine";
import { Preferences } from "../aids/Preferences";
import { DataMgr } from "../data/DataManage";
import { tr } from "../i18n/Lang";
import { announcements, pushKey } from "../platform/pageAids";
import { KeyboardPlay } from "./KeyboardPlay";
import { landingOf } from "./LandingHint";
import { BADGE_NODE } from "./LevelBadges";
import { cellCentre, LIFT } from "./MonsterManager";
import {
  type BoardLaunch,
  cellWorld,
  dropOn,
  launchBoard,
  seenBoard,
  settle,
  trayLevels,
  trayWorld,
} from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = [". . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."];

function keys(l: BoardLaunch, ...names: string[]): void {
  for (const k of names) {
    pushKey(k);
    // One frame reads the key, the next delivers the keyboard finger's touches.
    l.h.frame();
    l.h.frame();
  }
}

/** Texts of the labels standing on the board (points, call-outs, badges). */
function boardTexts(l: BoardLaunch, name: string): string[] {
  const out: string[] = [];
  const visit = (n: typeof l.board.node) => {
    if (n.name === name && n.activeInHierarchy) {
      const lab = n.getComponent(Label) ?? n.getChildByName("num")?.getComponent(Label);
      if (lab) out.push(lab.string);
    }
    for (const c of n.children) visit(c);
  };
  visit(l.board.node);
  return out;
}

describe("a drag that stays under the finger", () => {
  it("after a slow start of forty 1-unit moves, the piece lands in the cell the finger points at", async () => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
    const from = trayWorld(l.board);
    const id = l.h.touchStart(from.x, from.y);
    for (let i = 1; i <= 40; i++) l.h.touchMove(id, from.x, from.y + i);
    const cell = cellWorld(l.board, "4_3");
    // The tray floats LIFT above the finger, so the finger stops that far below the cell.
    l.h.touchMove(id, cell.x, cell.y - LIFT);
    l.h.touchEnd(id, cell.x, cell.y - LIFT);
    settle(l);
    expect(seenBoard(l.board)[3]).toBe(". . 2 . .");
  });

  it("lights the landing cells while dragging, tints them when the drop would be refused, shows nothing once let go", async () => {
    const l = await launchBoard({
      saved: { board: [". 5 . . .", ...EMPTY.slice(1)], tray: [3], gameNum: 3 },
    });
    const from = trayWorld(l.board);
    const id = l.h.touchStart(from.x, from.y);
    const over = (key: string) => {
      const c = cellWorld(l.board, key);
      l.h.touchMove(id, c.x, c.y - LIFT);
      l.h.frame();
      const hint = landingOf(l.board);
      const shown = l.board.node.children.filter((c) => c.name === "landingHint" && c.active);
      return { kind: hint?.kind, cells: hint?.cells.map((g) => g.id), tints: shown.map((n) => [n.x, n.y]) };
    };
    const c21 = cellCentre(2, 1);
    expect(over("2_1")).toEqual({ kind: "land", cells: ["2_1"], tints: [[c21.x, c21.y]] });
    const c12 = cellCentre(1, 2);
    expect(over("1_2")).toEqual({ kind: "refuse", cells: ["1_2"], tints: [[c12.x, c12.y]] });
    l.h.touchEnd(id, from.x, from.y);
    l.h.frame();
    expect(l.board.node.children.filter((c) => c.name === "landingHint" && c.active)).toEqual([]);
  });
});

describe("points, chains and what a screen reader hears", () => {
  it("shows +6 rising from the merged cell, a call-out for the second step of a chain, and announces the score", async () => {
    // Dropping a 2 at 1_3 merges three 2s into a 3 there, which merges with two 3s: a chain of two.
    const l = await launchBoard({
      saved: { board: ["2 2 . 3 3", ...EMPTY.slice(1)], tray: [2], gameNum: 3, maxLevel: 3 },
    });
    const c = cellWorld(l.board, "1_3");
    l.h.drag(trayWorld(l.board), { x: c.x, y: c.y - LIFT }, 8);
    const seen: string[] = [];
    const calls: string[] = [];
    for (let i = 0; i < 120; i++) {
      l.h.frame();
      seen.push(...boardTexts(l, "mergePoints"));
      calls.push(...boardTexts(l, "chainCallout"));
    }
    expect([...new Set(seen)]).toEqual(["+6", "+9"]);
    expect([...new Set(calls)]).toEqual([tr("a11yChain", 2)]);
    expect(DataMgr.getScore()).toBe(15);
    expect(announcements().slice(-3)).toEqual([tr("a11yScore", 6), tr("a11yScore", 15), tr("a11yLevel", 4)]);
  });

  it("announces a full board when the last cell is filled and a tray is due", async () => {
    const full = ["1 2 3 4 5", "2 3 4 5 1", "3 4 5 1 2", "4 5 1 2 3", "5 1 2 3 ."];
    const l = await launchBoard({ saved: { board: full, tray: [4], bombs: 1, gameNum: 3, maxLevel: 5 } });
    dropOn(l, "5_5");
    settle(l);
    l.h.frame();
    expect(l.popups.calls).toContain("bombTip");
    expect(announcements().at(-1)).toBe(tr("a11yFull"));
  });

  it("puts the level on every piece and a marked B on the bomb while level numbers are on", async () => {
    const l = await launchBoard({
      saved: { board: ["1 7 . . .", ...EMPTY.slice(1)], tray: [3], bombs: 1, gameNum: 3 },
    });
    Preferences.levelBadges = true;
    l.h.frame();
    expect(boardTexts(l, BADGE_NODE).sort()).toEqual(["1", "3", "7", "B"]);
    Preferences.levelBadges = false;
    l.h.frame();
    expect(boardTexts(l, BADGE_NODE)).toEqual([]);
  });
});

describe("keyboard play", () => {
  it("moves a visible target with the tray following, and Enter drops there", async () => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [2], gameNum: 3 } });
    const play = KeyboardPlay.instance!;
    keys(l, "ArrowUp");
    expect(l.board.node.getChildByName("keyTarget")!.active).toBe(true);
    expect([play.v, play.h]).toEqual([3, 3]);
    keys(l, "ArrowUp", "ArrowUp", "ArrowLeft");
    expect([play.v, play.h]).toEqual([1, 2]);
    const piece = l.board.currBornMonsters[0]!;
    expect(piece.node.getPosition()).toEqual(cellCentre(1, 2));
    keys(l, "Enter");
    settle(l);
    expect(seenBoard(l.board)[0]).toBe(". 2 . . .");
    expect(l.sounds).toContain("Drop");
  });

  it("turns a pair with Space, also while it is carried, and Enter drops it standing", async () => {
    const l = await launchBoard({ saved: { board: EMPTY, tray: [1, 2], gameNum: 3 } });
    keys(l, " ");
    l.h.advance(0.3);
    const [a, b] = l.board.currBornMonsters;
    expect(a!.node.x).toBe(b!.node.x);
    keys(l, "ArrowDown", " ");
    l.h.advance(0.5);
    keys(l, "ArrowDown", "Enter");
    settle(l);
    // Two quarter turns: the pair lies again, the first piece (on the target) now on the right.
    expect(seenBoard(l.board)[3]).toBe(". 2 1 . .");
  });

  it("aims the bomb at the target's line with B and sets it off with Enter", async () => {
    const l = await launchBoard({
      saved: { board: [". . . . .", "1 2 3 4 5", ...EMPTY.slice(2)], tray: [1], bombs: 1, gameNum: 3 },
    });
    keys(l, "ArrowUp", "b");
    expect(l.board.slot.currBombRow).toBe(3);
    keys(l, "ArrowUp");
    expect(l.board.slot.currBombRow).toBe(2);
    keys(l, "Enter");
    l.h.advance(1);
    expect(seenBoard(l.board)[1]).toBe(". . . . .");
    expect(l.sounds).toContain("baozha");
  });

  it("cuts the target cell with S then Enter, throws the tray away with T, and pauses with Esc", async () => {
    const l = await launchBoard({
      saved: { board: ["4 . . . .", ...EMPTY.slice(1)], tray: [2], gems: 500, gameNum: 3 },
    });
    keys(l, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowLeft", "ArrowLeft", "ArrowLeft");
    // Carrying the tray, S puts it back first.
    keys(l, "s");
    l.h.advance(0.3);
    expect(l.board.isOpenJD).toBe(true);
    keys(l, "Enter");
    l.h.advance(1);
    expect(l.sounds).toContain("jiandao");
    expect(seenBoard(l.board)[0]).toBe(". . . . .");
    const old = l.board.currBornMonsters[0]!;
    const uses = DataMgr.useLJTNum;
    keys(l, "t");
    settle(l);
    expect(l.sounds).toContain("ljt");
    expect(old.isValid).toBe(false);
    expect(DataMgr.useLJTNum).toBe(uses + 1);
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
    keys(l, "Escape");
    expect(l.popups.calls).toContain("pause");
  });
});
