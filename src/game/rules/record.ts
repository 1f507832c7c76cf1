import { cellKey, keyIndex } from "./cells";
import type { GameStart } from "./state";
import type { BombSource } from "./steps";

/** One thing the player (or a reward from outside the board) did to a game. */
export type Action =
  | { kind: "drop"; cell: number; turns: number }
  | { kind: "turn" }
  | { kind: "trash" }
  | { kind: "bomb"; line: number }
  | { kind: "cut"; cell: number }
  | { kind: "grant"; source: BombSource }
  | { kind: "lose"; count: number }
  | { kind: "giveUp" }
  | { kind: "mode"; mode: number };

/** A game as it is kept and sent: its seed, what it started from when not a new game, and its actions. */
export interface GameRecord {
  v: 1;
  seed: number;
  start?: GameStart;
  actions: string[];
}

const SOURCES: Record<string, BombSource> = { w: "welfare", v: "video", g: "gift" };

/**
 * Actions as short texts, so that a game's record stays small:
 * "d2_4" a single dropped on cell 2_4, "d2_4/1" a pair dropped there after one
 * quarter turn, "t" a turn, "x" the trash bin, "b3" the bomb on line 3,
 * "c2_4" a cut, "+w" / "+v" / "+g" a bomb from the welfare panel, a video
 * reward or the free-bomb offer, "-2" two bombs from outside gone, "o" the
 * full board's offer declined, "m1" the guides' spawn mode.
 */
export function encodeAction(a: Action): string {
  switch (a.kind) {
    case "drop":
      return "d" + cellKey(a.cell) + (a.turns === 0 ? "" : "/" + a.turns);
    case "turn":
      return "t";
    case "trash":
      return "x";
    case "bomb":
      return "b" + a.line;
    case "cut":
      return "c" + cellKey(a.cell);
    case "grant":
      return "+" + a.source[0];
    case "lose":
      return "-" + a.count;
    case "giveUp":
      return "o";
    case "mode":
      return "m" + a.mode;
  }
}

/** The action a text stands for, or null when it is not one. */
export function decodeAction(text: string): Action | null {
  if (typeof text !== "string" || text.length === 0) return null;
  const rest = text.slice(1);
  switch (text[0]) {
    case "d": {
      const m = /^([1-5]_[1-5])(?:\/([1-3]))?$/.exec(rest);
      return m ? { kind: "drop", cell: keyIndex(m[1]), turns: m[2] ? Number(m[2]) : 0 } : null;
    }
    case "t":
      return rest === "" ? { kind: "turn" } : null;
    case "x":
      return rest === "" ? { kind: "trash" } : null;
    case "b":
      return /^[1-5]$/.test(rest) ? { kind: "bomb", line: Number(rest) } : null;
    case "c": {
      const cell = keyIndex(rest);
      return cell >= 0 ? { kind: "cut", cell } : null;
    }
    case "+": {
      const source = SOURCES[rest];
      return source ? { kind: "grant", source } : null;
    }
    case "-":
      return /^[1-9][0-9]?$/.test(rest) ? { kind: "lose", count: Number(rest) } : null;
    case "o":
      return rest === "" ? { kind: "giveUp" } : null;
    case "m":
      return /^[0-3]$/.test(rest) ? { kind: "mode", mode: Number(rest) } : null;
    default:
      return null;
  }
}
