import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../engine";
import { playGame } from "../board/scriptedPlayer";
import { launchBoard, seenBoard, writeSaved } from "../board/testSupport";
import { DAILY_MARK, DailyStorage } from "./DailyStorage";
import { DataConst } from "./DataConst";
import { DataMgr } from "./DataManage";
import { LocalStorage } from "./LocalStorage";

afterEach(() => vi.restoreAllMocks());

const P = LocalStorage.prefix;

describe("the daily challenge's storage", () => {
  it.each([
    [DataConst.guestDeviceId, true],
    [DataConst.diamond, true],
    [DataConst.sound, true],
    [DataConst.grid + "3", true],
    [DataConst.welfareBombNum, true],
    [DataConst.gameNum, true],
    [DataConst.grid + "2_4", false],
    [DataConst.currScore, false],
    [DataConst.maxScore, false],
    [DataConst.gameRecord, false],
    [DataConst.nextSeedTicket, false],
    [DataConst.isGameOver, false],
  ])("%s is shared with the ordinary game: %s", (key, shared) => {
    const device = new MemoryStorage();
    new DailyStorage(device).setItem(P + key, "5");
    expect(device.getItem(P + (shared ? "" : DAILY_MARK) + key)).toBe("5");
    // Keys outside the game's prefix are never moved.
    new DailyStorage(device).setItem("other", "1");
    expect(device.getItem("other")).toBe("1");
  });

  it("a whole daily game leaves the ordinary game as it was, and spends the same gems", async () => {
    const device = new MemoryStorage();
    const board = ["1 2 . . .", ". . . . .", ". . . . .", ". . . . .", ". . . . 3"];
    writeSaved(device, { gems: 5000, gameNum: 3, board, tray: [4], score: 120, best: 900 });
    // The ordinary game's own values: what the challenge must not touch.
    const shared: string[] = [DataConst.diamond, DataConst.gameNum];
    const own = [...device.data].filter(([k]) => !shared.includes(k.slice(P.length)));

    const l = await launchBoard({ storage: new DailyStorage(device) as unknown as MemoryStorage });
    expect(seenBoard(l.board).join(" ").replace(/[. ]/g, "")).toBe("");
    playGame(l, 500, { 1: "trash" });
    expect(DataMgr.isGameOver).toBe(true);

    for (const [key, value] of own) expect([key, device.getItem(key)]).toEqual([key, value]);
    expect(Number(device.getItem(P + DataConst.diamond))).toBeLessThan(5000);
  });
});
