import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../engine";
import { DataConst } from "../data/DataConst";
import { LocalStorage } from "../data/LocalStorage";
import { launchBoard, savedBoard, seenBoard, settle, stored, trayLevels, writeSaved } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = ". . . . .";

describe("a game saved before records were kept", () => {
  it("finishes the merges it was closed in the middle of, then draws a tray", async () => {
    // Closed after the 1s folded into a 2 at 1_3; that 2 was still to be tested beside two 2s.
    const storage = new MemoryStorage();
    writeSaved(storage, { board: [". . 2 . .", ". . 2 2 .", EMPTY, EMPTY, EMPTY], score: 3, gameNum: 3 });
    storage.setItem(LocalStorage.prefix + DataConst.currMergeCells, "1_3");
    const l = await launchBoard({ storage });
    settle(l);
    const after = [". . 3 . .", EMPTY, EMPTY, EMPTY, EMPTY];
    expect(seenBoard(l.board)).toEqual(after);
    expect(savedBoard(storage)).toEqual(after);
    expect(l.main.scoreLab!.string).toBe("9");
    expect(trayLevels(l.board).length).toBeGreaterThan(0);
    expect(stored(storage, DataConst.currMergeCells)).toBe("");
  });

  it("goes on from its stored values under a record of its own, which a second launch plays back", async () => {
    const storage = new MemoryStorage();
    writeSaved(storage, {
      board: ["4 . . . 2", EMPTY, EMPTY, EMPTY, EMPTY],
      tray: [3, 1],
      maxLevel: 4,
      score: 50,
      gameNum: 3,
    });
    await launchBoard({ storage });
    const record = JSON.parse(stored(storage, DataConst.gameRecord)!);
    expect(record.start).toMatchObject({ tray: [3, 1], score: 50, maxLevel: 4 });
    expect(record.actions).toEqual([]);
    const again = await launchBoard({ storage });
    expect(trayLevels(again.board)).toEqual([3, 1]);
    expect(stored(storage, DataConst.gameRecord)).toBe(JSON.stringify(record));
  });
});
