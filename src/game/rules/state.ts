import { type Cells, emptyCells } from "./cells";
import { DEFAULT_SETTINGS, type RuleSettings } from "./settings";
import { GameStream } from "./stream";

/** Where a game stands between actions. */
export type GamePhase = "play" | "full" | "over";

/** What the game offers at a full board: the bomb in stock, the free bomb for a video, or nothing. */
export type FullBoardOffer = "bomb" | "gift" | "none";

/** Spawn mode bits set from outside the rules: the first-time guides. */
export const MODE_SINGLE = 1;
export const MODE_PAIR = 2;

/**
 * One game as the rules hold it. Plain data: the scene keeps one, the
 * saved game keeps what rebuilds it, the server replays one.
 */
export interface GameState {
  cells: Cells;
  /** The tray's levels in the order drawn: none, one, or a pair (first, second). */
  tray: number[];
  /** Quarter turns of the pair since it was drawn, 0..3 (counter-clockwise). */
  turns: number;
  score: number;
  /** Highest level made in this game, 2..7: the spawner draws from 1 to it. */
  maxLevel: number;
  /** The level drawn last; the next draw is never the same. */
  last: number;
  /** Spawn bonus after a gifted bomb. */
  bonus: number;
  /** Pair chance and level-7 keep chance, per cent; the score at the last step of both. */
  pairChance: number;
  keepChance: number;
  stepScore: number;
  bombs: number;
  /** Uses of each tool priced so far in this game, plus 1. */
  trashUses: number;
  cutUses: number;
  /** Free bombs granted at a full board in this game. */
  gifts: number;
  /** MODE_SINGLE while the merge guide is not confirmed, MODE_PAIR while the first-game demonstration runs. */
  mode: number;
  phase: GamePhase;
  offer: FullBoardOffer;
  /** Running totals of the game, for the record and for balance runs. */
  trays: number;
  bombsMade: number;
  gemsSpent: number;
  rng: GameStream;
  settings: RuleSettings;
}

/** What a game may start from instead of an empty board (a game saved before seeds, a balance run). */
export interface GameStart {
  cells?: Cells;
  tray?: number[];
  score?: number;
  maxLevel?: number;
  last?: number;
  bonus?: number;
  pairChance?: number;
  keepChance?: number;
  stepScore?: number;
  bombs?: number;
  trashUses?: number;
  cutUses?: number;
  gifts?: number;
  mode?: number;
}

/**
 * A game before its first tray. `start` fills in what is not a new game's
 * default; with a tray in it the game is at rest, without one the first
 * action (other than a mode change) draws the first tray.
 */
export function createGame(
  seed: number,
  start: GameStart = {},
  settings: RuleSettings = DEFAULT_SETTINGS,
): GameState {
  return {
    cells: start.cells ? [...start.cells] : emptyCells(),
    tray: start.tray ? [...start.tray] : [],
    turns: 0,
    score: start.score ?? 0,
    maxLevel: Math.min(7, Math.max(2, start.maxLevel ?? 2)),
    last: start.last ?? 0,
    bonus: start.bonus ?? 0,
    pairChance: start.pairChance ?? settings.pairStart,
    keepChance: start.keepChance ?? settings.keepStart,
    stepScore: start.stepScore ?? 0,
    bombs: start.bombs ?? 0,
    trashUses: start.trashUses ?? 1,
    cutUses: start.cutUses ?? 1,
    gifts: start.gifts ?? 0,
    mode: start.mode ?? 0,
    phase: "play",
    offer: "none",
    trays: 0,
    bombsMade: 0,
    gemsSpent: 0,
    rng: new GameStream(seed >>> 0),
    settings,
  };
}

/** An independent copy (the stream included). */
export function cloneGame(s: GameState): GameState {
  return {
    ...s,
    cells: [...s.cells],
    tray: [...s.tray],
    rng: new GameStream(s.rng.seed, s.rng.state, s.rng.table),
  };
}

export function trashPrice(s: GameState): number {
  return s.settings.toolPrice * s.trashUses;
}

export function cutPrice(s: GameState): number {
  return s.settings.toolPrice * s.cutUses;
}

/** Gems the game pays at its end. */
export function payout(s: GameState): number {
  return Math.floor(s.score / 10);
}
