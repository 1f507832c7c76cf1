import { cellKey } from "./cells";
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

const SOURCES: Readonly<Record<string, BombSource | undefined>> = { w: "welfare", v: "video", g: "gift" };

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

/** The cell of a key "v_h" at text[from..from+3), or −1. */
function keyAt(text: string, from: number): number {
  const v = text.charCodeAt(from) - 48;
  const h = text.charCodeAt(from + 2) - 48;
  if (v < 1 || v > 5 || h < 1 || h > 5 || text.charCodeAt(from + 1) !== 95) return -1;
  return (v - 1) * 5 + (h - 1);
}

/** The digit at text[i] within lo..hi, or −1. */
function digitAt(text: string, i: number, lo: number, hi: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= lo && d <= hi ? d : -1;
}

/** The action a text stands for, or null when it is not one. */
export function decodeAction(text: string): Action | null {
  if (typeof text !== "string" || text.length === 0) return null;
  const n = text.length;
  switch (text[0]) {
    case "d": {
      const cell = n === 4 || n === 6 ? keyAt(text, 1) : -1;
      if (cell < 0) return null;
      if (n === 4) return { kind: "drop", cell, turns: 0 };
      const turns = text[4] === "/" ? digitAt(text, 5, 1, 3) : -1;
      return turns < 0 ? null : { kind: "drop", cell, turns };
    }
    case "t":
      return n === 1 ? { kind: "turn" } : null;
    case "x":
      return n === 1 ? { kind: "trash" } : null;
    case "b": {
      const line = n === 2 ? digitAt(text, 1, 1, 5) : -1;
      return line < 0 ? null : { kind: "bomb", line };
    }
    case "c": {
      const cell = n === 4 ? keyAt(text, 1) : -1;
      return cell < 0 ? null : { kind: "cut", cell };
    }
    case "+": {
      const source = n === 2 ? SOURCES[text[1]] : undefined;
      return source ? { kind: "grant", source } : null;
    }
    case "-":
      return /^-[1-9][0-9]?$/.test(text) ? { kind: "lose", count: Number(text.slice(1)) } : null;
    case "o":
      return n === 1 ? { kind: "giveUp" } : null;
    case "m": {
      const mode = n === 2 ? digitAt(text, 1, 0, 3) : -1;
      return mode < 0 ? null : { kind: "mode", mode };
    }
    default:
      return null;
  }
}
