import { afterEach, describe, expect, it, vi } from "vitest";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { LocalStorage } from "../data/LocalStorage";
import {
  cellIndex,
  cutPrice,
  type GameRecord,
  type GameState,
  GameStream,
  replay,
  trashPrice,
} from "../rules";
import { GameKeeper } from "./GameKeeper";
import { cutFirst, playTray, trash, useBomb } from "./scriptedPlayer";
import {
  type BoardLaunch,
  boardRows,
  launchBoard,
  savedBoard,
  seenBoard,
  settle,
  trayLevels,
} from "./testSupport";

const entropy = GameKeeper.seedSource;
afterEach(() => {
  GameKeeper.seedSource = entropy;
  vi.restoreAllMocks();
});

/** A random board at rest: about half the cells taken, levels up to `top`. */
function randomBoard(rng: GameStream, top: number): string[] {
  const rows: string[] = [];
  for (let v = 0; v < 5; v++) {
    const line: string[] = [];
    for (let h = 0; h < 5; h++) line.push(rng.next() < 0.45 ? String(rng.int(1, top)) : ".");
    rows.push(line.join(" "));
  }
  return rows;
}

/** The game the device's record stands for, played by the rules alone. */
function rulesGame(l: BoardLaunch): GameState {
  const text = l.storage.getItem(LocalStorage.prefix + DataConst.gameRecord)!;
  const r = replay(JSON.parse(text) as GameRecord);
  if (!r.ok) throw new Error(`record refused at ${r.index} (${r.action}): ${r.reason}`);
  return r.state;
}

/** What the player sees and the device holds, against what the rules say. */
function compare(l: BoardLaunch, s: GameState, gems0: number, where: string): void {
  const want = boardRows((v, h) => {
    const level = s.cells[cellIndex(v, h)]!;
    return level < 0 ? undefined : level;
  });
  expect(seenBoard(l.board), where).toEqual(want);
  expect(savedBoard(l.storage), where).toEqual(want);
  expect(l.main.scoreLab!.string, where).toBe(String(s.score));
  expect(DataMgr.getScore(), where).toBe(s.score);
  expect(DataMgr.bombNum, where).toBe(s.bombs);
  expect(l.board.bombNum, where).toBe(s.bombs);
  expect(l.board.trashBin!.price, where).toBe(trashPrice(s));
  expect(l.board.shears!.price, where).toBe(cutPrice(s));
  expect(DataMgr.getDiamondNum(), where).toBe(gems0 - s.gemsSpent);
  expect(DataMgr.getBronTwoProbability(), where).toBe(s.pairChance);
  expect(DataMgr.currMonsterMaxValue, where).toBe(s.maxLevel);
  if (s.phase === "play") expect(trayLevels(l.board), where).toEqual(s.tray);
  expect(l.board.isWaitFull, where).toBe(s.phase === "full");
}

describe("the scene and the rules", () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "from a random board, show the game the rules play from the same record (seed %i)",
    { timeout: 60_000 },
    async (seed) => {
      const rng = new GameStream(seed * 7919);
      const top = rng.int(3, 7);
      const gems0 = 100_000;
      GameKeeper.seedSource = () => seed;
      const l = await launchBoard({
        seed,
        saved: {
          board: randomBoard(rng, top),
          tray: [rng.int(1, top)],
          maxLevel: top,
          bombs: rng.int(0, 2),
          gems: gems0,
          gameNum: 3,
          score: rng.int(0, 900),
        },
      });
      for (let i = 0; i < 30; i++) {
        settle(l);
        const s = rulesGame(l);
        compare(l, s, gems0, `tray ${i}`);
        if (s.phase === "over") break;
        if (s.phase === "full") {
          const gift = l.popups.giveReward;
          l.popups.giveReward = null;
          gift?.(true);
          l.popups.bombTip = null;
          l.h.advance(0.2);
          useBomb(l);
          l.h.advance(0.5);
          continue;
        }
        const tool = rng.int(0, 9);
        if (tool === 0) useBomb(l);
        else if (tool === 1) cutFirst(l);
        else if (tool === 2) trash(l);
        if (tool <= 2) {
          l.h.advance(0.8);
          continue;
        }
        if (!playTray(l)) break;
      }
    },
  );
});
