import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../data/LocalStorage";
import { dropOn, launchBoard, settle } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

const EMPTY = ". . . . .";

describe("the store during a drop", () => {
  it("gets each changed value once per step: the placed cell, then each merge's cells and score", async () => {
    const l = await launchBoard({
      saved: { board: ["1 1 . . .", ". . 2 2 .", EMPTY, EMPTY, EMPTY], tray: [1], gameNum: 3 },
    });
    const writes: string[] = [];
    const set = l.storage.setItem.bind(l.storage);
    vi.spyOn(l.storage, "setItem").mockImplementation((key: string, value: string) => {
      writes.push(key.slice(LocalStorage.prefix.length) + "=" + value);
      set(key, value);
    });
    dropOn(l, "1_3");
    settle(l);
    const cells = writes.filter((w) => w.startsWith("grid_"));
    // Placed 1 at 1_3; the 1s fold into 1_3 (a 2); the 2s fold into 1_3 (a 3).
    expect(cells).toEqual([
      "grid_1_3=1",
      "grid_1_2=-1",
      "grid_1_1=-1",
      "grid_1_3=2",
      "grid_2_3=-1",
      "grid_2_4=-1",
      "grid_1_3=3",
    ]);
    expect(writes.filter((w) => w.startsWith("currScore"))).toEqual(["currScore=3", "currScore=9"]);
  });
});
