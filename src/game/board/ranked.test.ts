import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../engine";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { LocalStorage } from "../data/LocalStorage";
import { replay } from "../rules";
import { playGame } from "./scriptedPlayer";
import { launchBoard, writeSaved } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const TICKET = { seed: 4242, ticket: "10001.4242.w.1.abcdefghijklmnop.sig", board: "w", expiresAt: 9e15 };

/** A returning player (guides done, a few games behind them, a new game's chances stored) with gems. */
function returning(storage = new MemoryStorage()): MemoryStorage {
  writeSaved(storage, { gems: 5000, gameNum: 3 });
  storage.setItem(LocalStorage.prefix + DataConst.bronTwo_probability, "62");
  return storage;
}

function withTicket(storage: MemoryStorage, ticket: object = TICKET): MemoryStorage {
  storage.setItem(LocalStorage.prefix + DataConst.nextSeedTicket, JSON.stringify(ticket));
  return storage;
}

describe("a ranked game", () => {
  it("starts on the kept server seed, holds today's welfare bombs as grants, and ends as a record that replays to its score", async () => {
    const storage = returning();
    storage.setItem(LocalStorage.prefix + DataConst.welfareBombNum, "2");
    const l = await launchBoard({ storage: withTicket(storage) });
    const saved = l.board.keeper.saved;
    expect(saved).toMatchObject({ seed: TICKET.seed });
    expect(saved.start).toBeUndefined();
    expect(saved.actions.slice(0, 2)).toEqual(["+w", "+w"]);
    // The ticket is good for one game.
    expect(LocalStorage.getString(DataConst.nextSeedTicket, "")).toBe("");
    expect(l.board.keeper.ranked).toBeNull();

    playGame(l, 6, { 2: "trash" });
    // The device keeps the game with its ticket: a launch now goes on with the same ranked game.
    const kept = JSON.parse(LocalStorage.getString(DataConst.gameRecord, ""));
    expect(kept).toMatchObject({ ...l.board.keeper.saved, ticket: TICKET.ticket, board: "w" });
    playGame(l, 500, { 5: "cut", 8: "bomb" });
    expect(DataMgr.isGameOver).toBe(true);
    const ranked = l.board.keeper.ranked!;
    expect(ranked).toMatchObject({ ticket: TICKET.ticket, board: "w", score: DataMgr.getScore() });
    expect(ranked.record.actions.filter((a) => a === "x" || a.startsWith("c"))).toHaveLength(2);
    const played = replay(ranked.record);
    expect(played.ok && played.state.phase).toBe("over");
    expect(played.ok && played.state.score).toBe(ranked.score);
  });

  it.each([
    ["no ticket is kept", (s: MemoryStorage) => s],
    ["the kept ticket is about to expire", (s: MemoryStorage) => withTicket(s, { ...TICKET, expiresAt: 1 })],
    [
      "the game goes on from a saved board",
      (s: MemoryStorage) => {
        writeSaved(s, {
          gems: 5000,
          gameNum: 3,
          board: ["1 . . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . ."],
          tray: [2],
        });
        return withTicket(s);
      },
    ],
  ])("plays on a local seed, unranked, when %s", async (_case, prepare) => {
    const storage = prepare(returning());
    const l = await launchBoard({ storage });
    expect(l.board.keeper.saved.seed).not.toBe(TICKET.seed);
    playGame(l, 500);
    expect(DataMgr.isGameOver).toBe(true);
    expect(l.board.keeper.ranked).toBeNull();
  });
});
