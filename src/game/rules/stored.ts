import { CELLS, cellKey, EMPTY, TOP_LEVEL } from "./cells";
import type { GameStart, GameState } from "./state";

/** The saved game's keys (after the storage prefix); they must match what devices hold. */
export const STORED_KEYS = Object.freeze({
  cellPrefix: "grid_",
  tray: "currBornMonsters",
  score: "currScore",
  maxLevel: "currMonsterMaxValue",
  pairChance: "bronTwo_probability",
  keepChance: "bronLastMonster_probability",
  stepScore: "lastStateScore",
  bombs: "jjfjjdjfjfjjdfj",
  trashUses: "jfjfjjerrsw",
  cutUses: "eeyyyyeyew",
  gifts: "_giveBombNum",
  over: "isGameOver",
});

const FLAG_TRUE = 20;
const FLAG_FALSE = 10;

/**
 * The game as stored texts. The store keeps bombs from outside the board
 * (today's welfare bombs) apart, so those are taken off the stock here.
 */
export function toStoredKeys(s: GameState, welfareBombs = 0): Record<string, string> {
  const k = STORED_KEYS;
  const out: Record<string, string> = {};
  for (let i = 0; i < CELLS; i++)
    out[k.cellPrefix + cellKey(i)] = String(s.cells[i] >= 0 ? s.cells[i] : EMPTY);
  out[k.tray] = s.tray.join(",");
  out[k.score] = String(s.score);
  out[k.maxLevel] = String(s.maxLevel);
  out[k.pairChance] = String(s.pairChance);
  out[k.keepChance] = String(s.keepChance);
  out[k.stepScore] = String(s.stepScore);
  out[k.bombs] = String(Math.max(0, s.bombs - welfareBombs));
  out[k.trashUses] = String(s.trashUses);
  out[k.cutUses] = String(s.cutUses);
  out[k.gifts] = String(s.gifts);
  out[k.over] = String(s.phase === "over" ? FLAG_TRUE : FLAG_FALSE);
  return out;
}

/** A stored number; a stored 0, an empty text and an absent key all read as the default. */
function num(text: string | null | undefined, fallback: number): number {
  if (text === null || text === undefined || text === "") return fallback;
  const n = Number(text);
  return n === 0 ? fallback : n;
}

function level(text: string): number | null {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 7 ? n : null;
}

/** A game read back from stored texts, and whether it had ended; unreadable levels count as empty. */
export function fromStoredKeys(
  get: (key: string) => string | null | undefined,
  welfareBombs = 0,
): { start: GameStart; over: boolean } {
  const k = STORED_KEYS;
  const cells: number[] = [];
  // A level-8 piece is on the board only in the moment before it leaves for
  // the bomb stock; a game closed in that moment gets its bomb.
  let leaving = 0;
  for (let i = 0; i < CELLS; i++) {
    const v = num(get(k.cellPrefix + cellKey(i)), EMPTY);
    if (v === TOP_LEVEL) leaving++;
    cells.push(Number.isInteger(v) && v >= 1 && v < TOP_LEVEL ? v : EMPTY);
  }
  const trayText = get(k.tray) ?? "";
  const parts = trayText === "" ? [] : trayText.split(",");
  const levels = parts.map(level);
  const tray = parts.length <= 2 && levels.every((v) => v !== null) ? (levels as number[]) : [];
  const start: GameStart = {
    cells,
    tray,
    score: num(get(k.score), 0),
    maxLevel: Math.max(2, num(get(k.maxLevel), 2)),
    pairChance: num(get(k.pairChance), 60),
    keepChance: num(get(k.keepChance), 30),
    stepScore: num(get(k.stepScore), 0),
    bombs: num(get(k.bombs), 0) + welfareBombs + leaving,
    trashUses: num(get(k.trashUses), 1),
    cutUses: num(get(k.cutUses), 1),
    gifts: num(get(k.gifts), 0),
  };
  return { start, over: num(get(k.over), FLAG_FALSE) === FLAG_TRUE };
}
