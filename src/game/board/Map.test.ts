import { describe, expect, it } from "vitest";
import { Map as KeyedMap } from "./Map";

describe("Map (keyed container)", () => {
  it("keeps insertion order, replaces a present key in place and matches numbers by their text", () => {
    const m = new KeyedMap<string>();
    m.add("a", "1");
    m.add(2, "2");
    m.add("c", "3");
    m.add("a", "one");
    const seen: string[] = [];
    m.forEach((k, v, i) => {
      seen.push(`${i}:${k}=${v}`);
    });
    expect(seen).toEqual(["0:a=one", "1:2=2", "2:c=3"]);
    expect(m.get("2")).toBe("2");
    expect(m.getIndexByKey(2)).toBe(1);
    expect(m.length).toBe(3);
  });

  it("answers absent keys with undefined and -1, and removes whole entries", () => {
    const m = new KeyedMap<number>();
    m.add("x", 1);
    expect(m.get("y")).toBeUndefined();
    expect(m.getIndexByKey("y")).toBe(-1);
    expect(m.remove("y")).toBeUndefined();
    expect(m.remove("x")).toEqual({ key: "x", value: 1 });
    expect(m.has("x")).toBe(false);
    m.add("z", 3);
    const entries: unknown[] = [];
    m.forEachKeyValue((e) => {
      entries.push(e);
    });
    expect(entries).toEqual([{ key: "z", value: 3 }]);
    m.clear();
    expect(m.length).toBe(0);
  });
});
