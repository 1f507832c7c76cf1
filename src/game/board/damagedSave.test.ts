import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, MemoryStorage } from "../../engine";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { MAX_COUNT, MAX_GEMS, MAX_SCORE } from "../data/GameConst";
import { LocalStorage } from "../data/LocalStorage";
import { Monster } from "./Monster";
import { type BoardLaunch, dropOn, launchBoard, seenBoard, settle, trayLevels } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

/** Texts no stored value of the game can legitimately hold. */
const GARBAGE = [
  "1e308",
  "-99999999",
  "1.5",
  "1e23",
  "NaN",
  "Infinity",
  "-Infinity",
  "[object Object]",
  '{"v":3}',
];

/** Every key the game stores, the 25 cells and the four guide flags included. */
function everyKey(): string[] {
  const keys: string[] = Object.values(DataConst).filter((k) => k !== DataConst.grid);
  for (let v = 1; v <= 5; v++) for (let h = 1; h <= 5; h++) keys.push(`${DataConst.grid}${v}_${h}`);
  for (let t = 1; t <= 4; t++) keys.push(`${DataConst.grid}${t}`);
  return keys;
}

function deviceHolding(valueFor: (key: string, i: number) => string): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [i, key] of everyKey().entries()) storage.setItem(LocalStorage.prefix + key, valueFor(key, i));
  return storage;
}

/** What the player reads on screen, and the levels of every piece drawn. */
function shown(l: BoardLaunch): { texts: string[]; levels: number[] } {
  const texts = l.h
    .components(Label)
    .filter((lab) => lab.node.activeInHierarchy)
    .map((lab) => lab.string);
  const levels = l.h.components(Monster).map((m) => m.value);
  return { texts, levels };
}

function expectShowable(l: BoardLaunch): void {
  const { texts, levels } = shown(l);
  for (const text of texts) {
    expect(text).not.toMatch(/e[+-]\d|Infinity|NaN|undefined|null|object/);
    if (/^-?[\d.]+$/.test(text)) {
      const n = Number(text);
      expect(Number.isInteger(n) && n >= 0 && n <= Math.max(MAX_SCORE, MAX_GEMS), text).toBe(true);
    }
  }
  // Every piece is one of the eight levels that have a radish drawn for them.
  for (const level of levels) expect([1, 2, 3, 4, 5, 6, 7, 8]).toContain(level);
  expect(DataMgr.bombNum).toBeGreaterThanOrEqual(0);
  expect(DataMgr.bombNum).toBeLessThanOrEqual(2 * MAX_COUNT);
  expect(DataMgr.getWelfareRedNum()).toBeGreaterThanOrEqual(0);
}

function piecesOnBoard(l: BoardLaunch): number {
  return seenBoard(l.board)
    .join(" ")
    .split(" ")
    .filter((c) => c !== ".").length;
}

/** Drops a freshly drawn tray in the middle of a board with nothing to merge it with: it lands whole. */
async function playOneDrop(l: BoardLaunch): Promise<void> {
  expect(settle(l)).toBe(true);
  const tray = trayLevels(l.board);
  expect(tray.length).toBeGreaterThan(0);
  const before = piecesOnBoard(l);
  dropOn(l, "3_3");
  expect(settle(l)).toBe(true);
  expect(piecesOnBoard(l)).toBe(before + tray.length);
}

describe("a device whose saved state is damaged", () => {
  it.each(GARBAGE)(
    "every key holding %s: the game shows only whole, sane numbers and playable pieces",
    async (bad) => {
      const l = await launchBoard({ storage: deviceHolding(() => bad) });
      expectShowable(l);
      await playOneDrop(l);
      expectShowable(l);
    },
  );

  it("a mixture of damage and good cells still plays: the good pieces stand where they were saved, a level 8 is a bomb", async () => {
    const storage = deviceHolding((key, i) => {
      if (key === `${DataConst.grid}5_1`) return "4";
      if (key === `${DataConst.grid}5_5`) return "8";
      return GARBAGE[i % GARBAGE.length]!;
    });
    const l = await launchBoard({ storage });
    expect(seenBoard(l.board)[4]).toMatch(/^4 \S \S \S \.$/);
    expect(DataMgr.bombNum).toBeGreaterThanOrEqual(1);
    expectShowable(l);
    await playOneDrop(l);
    expectShowable(l);
  });

  it("the counters read back in range: scores and gems at the server's limits, counts and prices never negative", async () => {
    await launchBoard({ storage: deviceHolding(() => "1e308") });
    expect([DataMgr.getScore(), DataMgr.maxScore, DataMgr.getDiamondNum()]).toEqual([
      MAX_SCORE,
      MAX_SCORE,
      MAX_GEMS,
    ]);
    expect([DataMgr.getBronTwoProbability(), DataMgr.getBronLastMonster_probability()]).toEqual([90, 30]);
    expect(DataMgr.currMonsterMaxValue).toBe(7);

    await launchBoard({ storage: deviceHolding(() => "-99999999") });
    expect([DataMgr.getScore(), DataMgr.maxScore, DataMgr.getDiamondNum(), DataMgr.bombNum]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([DataMgr.useLJTNum, DataMgr.usrJDNum, DataMgr.currMonsterMaxValue]).toEqual([1, 1, 2]);
    expect([DataMgr.getBronTwoProbability(), DataMgr.getBronLastMonster_probability()]).toEqual([60, 10]);

    // (A login time of 2 ms makes a new day, which clears the welfare bombs.)
    await launchBoard({ storage: deviceHolding(() => "2.9") });
    expect([DataMgr.getScore(), DataMgr.getDiamondNum(), DataMgr.bombNum, DataMgr.useLJTNum]).toEqual([
      2, 2, 2, 2,
    ]);
    expect(DataMgr.getGridValue("3_3")).toBe(-1);
  });
});
