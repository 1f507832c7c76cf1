// A scripted player for the board's tests: it places each tray where a
// merge follows (else in the first place that fits), turns pairs when that
// is better, and uses the tools on a schedule, all through touches at board
// positions.
import type { Vec2 } from "../../engine";
import { DataMgr } from "../data/DataManage";
import type { GridNode } from "./GridNode";
import { cellCentre, LIFT } from "./MonsterManager";
import { type BoardLaunch, boardToWorld, cellWorld, dragTrayTo, settle, trayWorld } from "./testSupport";

type Grid = number[][];

const NEIGHBOURS = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;

/** The connected cells of the level at (v, h), with their count. */
function component(grid: Grid, v: number, h: number): [number, number][] {
  const level = grid[v][h];
  const seen = new Set([v * 5 + h]);
  const out: [number, number][] = [[v, h]];
  for (let i = 0; i < out.length; i++) {
    const [cv, ch] = out[i];
    for (const [dv, dh] of NEIGHBOURS) {
      const nv = cv + dv;
      const nh = ch + dh;
      if (nv < 0 || nv > 4 || nh < 0 || nh > 4 || grid[nv][nh] !== level || seen.has(nv * 5 + nh)) continue;
      seen.add(nv * 5 + nh);
      out.push([nv, nh]);
    }
  }
  return out;
}

/** Points a drop would score with its chains, by the board's rules (lower piece first, merges at the tested cell). */
function dropPoints(grid: Grid, placed: [number, number][]): number {
  const g = grid.map((r) => [...r]);
  const list = [...placed];
  let points = 0;
  while (list.length > 0) {
    let at: [number, number];
    if (list.length >= 2 && g[list[0][0]][list[0][1]] > g[list[1][0]][list[1][1]]) at = list.pop()!;
    else at = list.shift()!;
    const [v, h] = at;
    const level = g[v][h];
    if (level < 1) continue;
    const group = component(g, v, h);
    if (group.length < 3) continue;
    points += group.length * level;
    for (const [cv, ch] of group) g[cv][ch] = -1;
    if (level + 1 < 8) {
      g[v][h] = level + 1;
      list.unshift([v, h]);
    }
  }
  return points;
}

function levels(l: BoardLaunch): Grid {
  const grid: Grid = Array.from({ length: 5 }, () => new Array(5).fill(-1));
  for (const c of l.board.gridList) grid[c.column - 1][c.row - 1] = c.value;
  return grid;
}

interface Placement {
  /** Where the tray's first piece goes. */
  first: GridNode;
  /** Quarter turns before the drop (0 or 1). */
  turns: number;
  gain: number;
}

function bestPlacement(l: BoardLaunch): Placement | null {
  const tray = l.board.currBornMonsters;
  const grid = levels(l);
  let best: Placement | null = null;
  for (const cell of l.board.gridList) {
    if (!cell.isEmpty()) continue;
    const v = cell.column - 1;
    const h = cell.row - 1;
    const options: [number, GridNode | null, number, number][] =
      tray.length === 1
        ? [[0, null, 0, 0]]
        : [
            [0, cell.rightGrid, 0, 1],
            [1, cell.upGrid, -1, 0],
          ];
    for (const [turns, other, dv, dh] of options) {
      if (tray.length === 2 && !other?.isEmpty()) continue;
      const g = grid.map((r) => [...r]);
      g[v][h] = tray[0].value;
      const placed: [number, number][] = [[v, h]];
      if (tray.length === 2) {
        g[v + dv][h + dh] = tray[1].value;
        placed.push([v + dv, h + dh]);
      }
      const gain = dropPoints(g, placed);
      if (!best || gain > best.gain) best = { first: cell, turns, gain };
    }
  }
  return best;
}

/** Places the tray; false when it does not fit anywhere. */
export function playTray(l: BoardLaunch): boolean {
  const p = bestPlacement(l);
  if (!p) return false;
  const tray = trayWorld(l.board);
  for (let i = 0; i < p.turns; i++) {
    l.h.tap(tray.x, tray.y);
    l.h.advance(0.25);
  }
  const [v, h] = p.first.id.split("_").map(Number);
  dragTrayTo(l, cellCentre(v, h));
  return true;
}

/** Drags the bomb from its slot to a board position. */
export function throwBomb(l: BoardLaunch, to: Vec2): void {
  const from = boardToWorld(l.board, l.board.bombPos);
  const dx = to.x - l.board.bombPos.x;
  const dy = to.y - l.board.bombPos.y - LIFT;
  const id = l.h.touchStart(from.x, from.y);
  l.h.touchMove(id, from.x + dx / 2, from.y + dy / 2);
  l.h.touchMove(id, from.x + dx, from.y + dy);
  l.h.touchEnd(id, from.x + dx, from.y + dy);
}

/** The line holding the most pieces. */
export function fullestLine(l: BoardLaunch): number {
  let best = 1;
  let most = -1;
  for (let v = 1; v <= 5; v++) {
    let n = 0;
    for (let h = 1; h <= 5; h++) if (!l.board.getGridById(v + "_" + h)!.isEmpty()) n++;
    if (n > most) {
      most = n;
      best = v;
    }
  }
  return best;
}

export function useBomb(l: BoardLaunch): boolean {
  if (!l.board.currBombMonster?.isValid) return false;
  throwBomb(l, cellCentre(fullestLine(l), 3));
  return true;
}

/** Opens the shears and cuts the first piece in cell order. */
export function cutFirst(l: BoardLaunch): boolean {
  const cell = l.board.gridList.find((g) => !g.isEmpty());
  if (!cell) return false;
  const shears = l.board.shears!.node.worldPosition();
  l.h.tap(shears.x, shears.y);
  const at = cellWorld(l.board, cell.id);
  l.h.tap(at.x, at.y);
  return true;
}

export function trash(l: BoardLaunch): void {
  const bin = l.board.trashBin!.node.worldPosition();
  l.h.tap(bin.x, bin.y);
}

export type Tool = "bomb" | "cut" | "trash";

/**
 * Plays up to `trays` trays, using a tool before the tray whose index the
 * schedule names. At a full board it takes what is offered (the bomb, or
 * the free bomb) and throws it; it stops at the end of the game.
 */
export function playGame(l: BoardLaunch, trays: number, schedule: Record<number, Tool> = {}): void {
  for (let i = 0; i < trays; i++) {
    settle(l);
    if (DataMgr.isGameOver) return;
    if (l.board.isWaitFull) {
      const tip = l.popups.bombTip;
      const gift = l.popups.giveReward;
      l.popups.bombTip = null;
      l.popups.giveReward = null;
      if (tip) tip(true);
      else if (gift) gift(true);
      else return;
      l.h.advance(0.2);
      if (!useBomb(l)) return;
      continue;
    }
    const tool = schedule[i];
    if (tool === "bomb") useBomb(l);
    else if (tool === "cut") cutFirst(l);
    else if (tool === "trash") trash(l);
    if (tool) {
      l.h.advance(0.8);
      settle(l);
      if (l.board.isWaitFull || DataMgr.isGameOver) continue;
    }
    if (!playTray(l)) return;
  }
  settle(l);
}
