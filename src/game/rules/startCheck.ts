import { CELLS } from "./cells";
import type { GameStart } from "./state";

function whole(x: unknown, min: number, max: number): boolean {
  return typeof x === "number" && Number.isInteger(x) && x >= min && x <= max;
}

const RANGES: Record<string, readonly [number, number]> = {
  score: [0, 1e9],
  maxLevel: [2, 7],
  last: [0, 7],
  bonus: [0, 100],
  pairChance: [0, 100],
  keepChance: [0, 100],
  stepScore: [0, 1e9],
  bombs: [0, 1e6],
  trashUses: [1, 1e6],
  cutUses: [1, 1e6],
  gifts: [0, 1e6],
  mode: [0, 3],
};

/** Why a record's starting position cannot be played from, or null when it can. */
export function checkStart(start: unknown): string | null {
  if (start === undefined) return null;
  if (start === null || typeof start !== "object") return "the start is not an object";
  for (const [key, value] of Object.entries(start as GameStart)) {
    if (key === "cells") {
      if (!Array.isArray(value) || value.length !== CELLS) return "the start's board must hold 25 cells";
      if (!value.every((c) => c === -1 || whole(c, 1, 7)))
        return "the start's board holds a level outside 1..7";
    } else if (key === "tray") {
      if (!Array.isArray(value) || value.length > 2 || !value.every((c) => whole(c, 1, 7)))
        return "the start's tray must be up to two levels of 1..7";
    } else {
      const range = RANGES[key];
      if (!range) return "the start has an unknown field " + key;
      if (!whole(value, range[0], range[1])) return "the start's " + key + " is out of range";
    }
  }
  return null;
}
