import { room as importedRoom } from "./cells";
import { type GameState, MODE_PAIR as importedMODE_PAIR, MODE_SINGLE as importedMODE_SINGLE } from "./state";
import type { StepSink } from "./steps";

// An imported binding read in a hot loop is checked for use before its
// initialisation on every read; a local copy is not.
const room = importedRoom;
const MODE_PAIR = importedMODE_PAIR;
const MODE_SINGLE = importedMODE_SINGLE;

/** One candidate level: uniform over 1..highest; a drawn 7 stands only by chance, else one redraw. */
function candidate(s: GameState): number {
  const rng = s.rng;
  const top = 10 * s.maxLevel;
  let v = Math.ceil(rng.int(1, top) / 10);
  const r = rng.chance();
  if (v === 7 && r >= s.keepChance + s.bonus) v = Math.ceil(rng.int(1, top) / 10);
  return v;
}

/** One level, never the one drawn last. */
export function drawLevel(s: GameState): number {
  let v = candidate(s);
  while (v === s.last) v = candidate(s);
  s.last = v;
  return v;
}

/** Points raise the score; a gain of a whole step moves the chances once: more pairs, then fewer kept sevens. */
export function addScore(s: GameState, points: number): void {
  s.score += points;
  const cfg = s.settings;
  if (s.score >= s.stepScore + cfg.scoreStep) {
    if (s.pairChance < cfg.pairMax) s.pairChance += 1;
    else if (s.keepChance > cfg.keepMin) s.keepChance -= 1;
    s.stepScore = s.score;
  }
}

/** Whether the free bomb is offered at a full board: the first always, later ones rarer and only at higher scores. */
export function canGiveBomb(s: GameState): boolean {
  const g = s.gifts;
  const score = s.score;
  if (g === 0) return true;
  if (g === 1 && score > 350) return s.rng.int(1, 100) >= 30;
  if (g === 2 && score > 700) return s.rng.int(1, 100) >= 50;
  if (g === 3 && score > 900) return s.rng.int(1, 100) >= 65;
  if (g === 4 && score > 1100) return s.rng.int(1, 100) >= 80;
  return false;
}

/**
 * The next tray, or at a full board the wait (bomb in stock, or the free
 * bomb if it may be offered) or the end of the game.
 */
export function drawTray(s: GameState, out: StepSink): void {
  s.turns = 0;
  const fit = room(s.cells);
  if (fit === 0) {
    s.tray = [];
    s.offer = s.bombs > 0 ? "bomb" : canGiveBomb(s) ? "gift" : "none";
    s.phase = s.offer === "none" ? "over" : "full";
    out?.push({ kind: "full", offer: s.offer });
    return;
  }
  s.phase = "play";
  s.offer = "none";
  const r = s.rng.chance();
  let pair = fit === 2 && r <= s.pairChance - s.bonus;
  if (s.mode & MODE_SINGLE) pair = false;
  // A pair only where one fits: a tray that can never be placed would stall the game.
  if (s.mode & MODE_PAIR && fit === 2) pair = true;
  if (pair) {
    const a = drawLevel(s);
    const b = drawLevel(s);
    s.tray = [a, b];
  } else s.tray = [drawLevel(s)];
  s.trays++;
  s.bonus = s.bonus > 0 ? Math.max(0, s.bonus - s.settings.bonusStep) : 0;
  out?.push({ kind: "tray", levels: [...s.tray] });
}
