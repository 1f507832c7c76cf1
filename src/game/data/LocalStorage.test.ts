import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../../engine";
import { Harness } from "../../engine/testing";
import { LocalStorage } from "./LocalStorage";

describe("LocalStorage", () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    new Harness({ storage });
  });

  it("puts the prefix straight before every key and writes numbers as decimal text", () => {
    LocalStorage.setNumber("currScore", 1250);
    LocalStorage.setString("currBornMonsters", "3,5");
    LocalStorage.set("grid_2_4", -1);
    expect([...storage.data]).toEqual([
      ["zelvor_kintcurrScore", "1250"],
      ["zelvor_kintcurrBornMonsters", "3,5"],
      ["zelvor_kintgrid_2_4", "-1"],
    ]);
    expect(LocalStorage.get("currScore")).toBe("1250");
    expect(LocalStorage.get("missing")).toBeUndefined();
  });

  it.each([
    ["an absent key", undefined, 60, 60],
    ["a stored 0", "0", 60, 60],
    ["an empty text", "", 60, 60],
    ["a damaged text", "12abc", 60, 60],
    ["a stored number", "42", 60, 42],
    ["a negative number", "-1", 5, -1],
    ["an absent key without a default", undefined, undefined, undefined],
    ["a stored 0 without a default", "0", undefined, undefined],
  ])("getNumber reads %s", (_what, stored, fallback, expected) => {
    if (stored !== undefined) storage.setItem("zelvor_kintk", stored);
    const got = fallback === undefined ? LocalStorage.getNumber("k") : LocalStorage.getNumber("k", fallback);
    expect(got).toBe(expected);
  });

  it("getString gives the default for an absent key or an empty text, and the text otherwise", () => {
    expect(LocalStorage.getString("t", "d")).toBe("d");
    LocalStorage.setString("t", "");
    expect(LocalStorage.getString("t", "d")).toBe("d");
    expect(LocalStorage.getString("t")).toBeUndefined();
    LocalStorage.setString("t", "0");
    expect(LocalStorage.getString("t", "d")).toBe("0");
  });
});
