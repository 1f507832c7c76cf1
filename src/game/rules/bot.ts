import { CELLS, lineCells, NEIGHBOURS, SCAN } from "./cells";
import { apply, startGame } from "./game";
import type { Action } from "./record";
import type { GameState } from "./state";
import { trayCells } from "./tray";

/** How many pieces of level `level` touch cell c, not counting `skip`. */
function likeNeighbours(cells: readonly number[], c: number, level: number, skip: number): number {
  const n = NEIGHBOURS[c];
  let k = 0;
  for (let j = 0; j < n.length; j++) if (n[j] !== skip && cells[n[j]] === level) k++;
  return k;
}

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
  let best = -1;
  let bestCell = -1;
  let bestTurns = 0;
  const pair = tray.length === 2;
  for (let k = 0; k < CELLS; k++) {
    const c = SCAN[k];
    if (s.cells[c] >= 0) continue;
    for (let t = 0; t < (pair ? 2 : 1); t++) {
      const at = trayCells(s.cells, tray, c, t);
      if (!at) continue;
      let score = likeNeighbours(s.cells, at[0], tray[0], -1);
      if (pair) score += likeNeighbours(s.cells, at[1], tray[1], at[0]) + (tray[0] === tray[1] ? 1 : 0);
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
