import { cellKey, CELLS as importedCELLS, EMPTY as importedEMPTY, lineCells } from "./cells";
import { resolve as importedResolve } from "./merge";
import type { Action } from "./record";
import { drawTray as importedDrawTray } from "./spawn";
import { cutPrice, type GameState, trashPrice } from "./state";
import type { BombSource, StepSink } from "./steps";
import { trayCells as importedTrayCells } from "./tray";

// An imported binding read in a hot loop is checked for use before its
// initialisation on every read; a local copy is not.
const resolve = importedResolve;
const drawTray = importedDrawTray;
const trayCells = importedTrayCells;
const CELLS = importedCELLS;
const EMPTY = importedEMPTY;

/** The outcome of one action: null when it was applied, else why it is not allowed now. */
export type Refusal = string | null;

/** The first tray of a game is drawn by the first action that needs one. */
function ensureTray(s: GameState, out: StepSink): void {
  if (s.phase === "play" && s.tray.length === 0) drawTray(s, out);
}

/** The first tray of a new game (or the next one, when none is out). */
export function startGame(s: GameState, out: StepSink): void {
  ensureTray(s, out);
}

/** Puts the tray with its first piece in `first`; the pair must have been turned `turns` times. Merges, then the next tray. */
export function drop(s: GameState, first: number, turns: number, out: StepSink): Refusal {
  if (s.phase !== "play") return "no tray is out";
  const tray = s.tray;
  if (tray.length === 0) return "no tray is out";
  if (tray.length === 2 && ((turns % 4) + 4) % 4 !== s.turns)
    return "the pair was turned " + s.turns + " times";
  if (tray.length === 1 && turns !== 0) return "a single piece has no orientation";
  const at = trayCells(s.cells, tray, first, s.turns);
  if (!at)
    return "the tray does not fit at " + (first >= 0 && first < CELLS ? cellKey(first) : String(first));
  for (let j = 0; j < at.length; j++) s.cells[at[j]] = tray[j];
  out?.push({ kind: "place", cells: at, levels: [...tray] });
  s.tray = [];
  s.turns = 0;
  resolve(s, at, out);
  drawTray(s, out);
  return null;
}

/** A quarter turn of the pair. */
export function turn(s: GameState, out: StepSink): Refusal {
  if (s.phase !== "play" || s.tray.length !== 2) return "only a pair turns";
  s.turns = (s.turns + 1) % 4;
  out?.push({ kind: "turn", turns: s.turns });
  return null;
}

/** Throws the tray away for a price and draws a new one. */
export function trash(s: GameState, out: StepSink): Refusal {
  if (s.phase !== "play" || s.tray.length === 0) return "no tray to throw away";
  const price = trashPrice(s);
  out?.push({ kind: "trash", levels: [...s.tray], price });
  s.gemsSpent += price;
  s.trashUses++;
  s.tray = [];
  drawTray(s, out);
  return null;
}

/** A game waiting at a full board goes on once a tool has made room. */
function roomMade(s: GameState, out: StepSink): void {
  if (s.phase === "full") drawTray(s, out);
}

/** Blows away every piece in line v (1 = top). Free, but it spends a bomb; the line must hold a piece. */
export function bomb(s: GameState, v: number, out: StepSink): Refusal {
  if (s.phase === "over") return "the game is over";
  if (s.bombs <= 0) return "no bomb in stock";
  if (!Number.isInteger(v) || v < 1 || v > 5) return "no line " + v;
  const hit = lineCells(v).filter((c) => s.cells[c] >= 0);
  if (hit.length === 0) return "line " + v + " is empty";
  for (const c of hit) s.cells[c] = EMPTY;
  s.bombs--;
  out?.push({ kind: "remove", cells: hit, by: "bomb", price: 0 });
  roomMade(s, out);
  return null;
}

/** Cuts the piece in one cell for a price. */
export function cut(s: GameState, cell: number, out: StepSink): Refusal {
  if (s.phase === "over") return "the game is over";
  if (!Number.isInteger(cell) || cell < 0 || cell >= CELLS || s.cells[cell] < 0)
    return "nothing to cut there";
  const price = cutPrice(s);
  s.cells[cell] = EMPTY;
  s.gemsSpent += price;
  s.cutUses++;
  out?.push({ kind: "remove", cells: [cell], by: "cut", price });
  roomMade(s, out);
  return null;
}

/**
 * A bomb from outside the board. The free bomb ("gift") is only there to
 * take while it is offered at a full board; it also lowers the pair chance
 * and raises the sevens' for the next trays.
 */
export function grant(s: GameState, source: BombSource, out: StepSink): Refusal {
  if (s.phase === "over") return "the game is over";
  if (source === "gift") {
    if (s.phase !== "full" || s.offer !== "gift") return "no free bomb is offered";
    s.gifts++;
    s.bonus = s.settings.giftBonus;
    s.offer = "bomb";
  }
  s.bombs++;
  out?.push({ kind: "grant", source });
  return null;
}

/** Bombs held from outside that are gone (welfare bombs of a past day). */
export function lose(s: GameState, n: number): Refusal {
  if (!Number.isInteger(n) || n < 1 || n > s.bombs) return "cannot lose " + n + " of " + s.bombs + " bombs";
  s.bombs -= n;
  return null;
}

/** The player declines what a full board offers: the game ends. */
export function giveUp(s: GameState, out: StepSink): Refusal {
  if (s.phase !== "full") return "the board is not full";
  s.phase = "over";
  s.offer = "none";
  out?.push({ kind: "over" });
  return null;
}

/** Sets the guides' spawn mode; it counts from the next tray drawn. */
export function setMode(s: GameState, mode: number): Refusal {
  if (!Number.isInteger(mode) || mode < 0 || mode > 3) return "no mode " + mode;
  s.mode = mode;
  return null;
}

/** Applies one recorded action. */
export function apply(s: GameState, a: Action, out: StepSink): Refusal {
  if (a.kind !== "mode") ensureTray(s, out);
  switch (a.kind) {
    case "drop":
      return drop(s, a.cell, a.turns, out);
    case "turn":
      return turn(s, out);
    case "trash":
      return trash(s, out);
    case "bomb":
      return bomb(s, a.line, out);
    case "cut":
      return cut(s, a.cell, out);
    case "grant":
      return grant(s, a.source, out);
    case "lose":
      return lose(s, a.count);
    case "giveUp":
      return giveUp(s, out);
    case "mode":
      return setMode(s, a.mode);
  }
}
