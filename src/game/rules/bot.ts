import {
  CELLS as importedCells,
  NEIGHBOURS as importedNeighbours,
  SCAN as importedScan,
  lineCells,
} from "./cells";
import { apply as importedApply, startGame as importedStartGame } from "./game";
import type { Action } from "./record";
import type { GameState } from "./state";
import { secondCell as importedSecondCell } from "./tray";

// An imported binding read in a hot loop is checked for use before its
// initialisation on every read; a local copy is not.
const CELLS = importedCells;
const NEIGHBOURS = importedNeighbours;
const SCAN = importedScan;
const apply = importedApply;
const startGame = importedStartGame;
const secondCell = importedSecondCell;

/** How many pieces of level `level` touch cell c. */
function likeNeighbours(cells: readonly number[], c: number, level: number): number {
  const n = NEIGHBOURS[c];
  let k = 0;
  for (let j = 0; j < n.length; j++) if (cells[n[j]] === level) k++;
  return k;
}

// Per empty cell, its neighbours of the pair's second level (the other piece's cell is empty, so never one of them).
const secondLike = new Int8Array(CELLS);

/**
 * A simple player: the tray goes where its pieces touch the most pieces of
 * their own level (first such place in scan order), turned once when that is
 * better; at a full board it takes the bomb or the free bomb and throws it
 * on the fullest line. Its only aim is to play whole games cheaply.
 */
export function botAction(s: GameState): Action | null {
  if (s.phase === "over") return null;
  if (s.phase === "full") {
    if (s.offer === "gift") return { kind: "grant", source: "gift" };
    return { kind: "bomb", line: fullestLine(s.cells) };
  }
  const tray = s.tray;
  if (tray.length === 0) return null;
  const cells = s.cells;
  let best = -1;
  let bestCell = -1;
  let bestTurns = 0;
  const pair = tray.length === 2;
  const a = tray[0];
  const b = pair ? tray[1] : 0;
  if (pair) for (let c = 0; c < CELLS; c++) secondLike[c] = cells[c] < 0 ? likeNeighbours(cells, c, b) : 0;
  const same = a === b ? 1 : 0;
  for (let k = 0; k < CELLS; k++) {
    const c = SCAN[k];
    if (cells[c] >= 0) continue;
    const first = likeNeighbours(cells, c, a);
    if (!pair) {
      if (first > best) {
        best = first;
        bestCell = c;
      }
      continue;
    }
    for (let t = 0; t < 2; t++) {
      const other = secondCell(c, t);
      if (other < 0 || cells[other] >= 0) continue;
      const score = first + secondLike[other] + same;
      if (score > best) {
        best = score;
        bestCell = c;
        bestTurns = t;
      }
    }
  }
  if (bestCell < 0) return null;
  if (bestTurns !== s.turns) return { kind: "turn" };
  return { kind: "drop", cell: bestCell, turns: bestTurns };
}

export function fullestLine(cells: readonly number[]): number {
  let best = 1;
  let most = -1;
  for (let v = 1; v <= 5; v++) {
    let n = 0;
    for (const c of lineCells(v)) if (cells[c] >= 0) n++;
    if (n > most) {
      most = n;
      best = v;
    }
  }
  return best;
}

/** Plays a game to its end (or `maxActions`) with the simple player; calls `seen` with every action applied. */
export function playOut(s: GameState, seen?: (a: Action) => void, maxActions = 100_000): void {
  for (let i = 0; i < maxActions; i++) {
    startGame(s, null);
    const a = botAction(s);
    if (!a) return;
    if (apply(s, a, null) !== null) return;
    seen?.(a);
  }
}
