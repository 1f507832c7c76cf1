import { afterEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../engine";
import { Harness } from "../../engine/testing";
import { settings } from "../settings";
import { HostHooks } from "./HostHooks";
import { local, resetShared } from "./testSupport";
import { Utils } from "./Utils";

afterEach(resetShared);

describe("getRandom", () => {
  it("reaches both ends and nothing outside them", () => {
    new Harness({ seed: 99 });
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) seen.add(Utils.getRandom(0, 100));
    expect(seen.size).toBe(101);
    expect(Math.min(...seen)).toBe(0);
    expect(Math.max(...seen)).toBe(100);
    for (let i = 0; i < 20; i++) expect(Utils.getRandom(5, 5)).toBe(5);
  });

  it("repeats exactly under the same seed", () => {
    new Harness({ seed: 7 });
    const a = Array.from({ length: 20 }, () => Utils.getRandom(1, 6));
    new Harness({ seed: 7 });
    const b = Array.from({ length: 20 }, () => Utils.getRandom(1, 6));
    expect(b).toEqual(a);
  });
});

describe("isInSameDay", () => {
  it.each([
    ["23:59 and 00:01 of the next day", local(2026, 3, 9, 23, 59), local(2026, 3, 10, 0, 1), false],
    ["the first and last second of a day", local(2026, 3, 9, 0, 0, 0), local(2026, 3, 9, 23, 59, 59), true],
    ["the same day of another month", local(2026, 3, 9, 12), local(2026, 4, 9, 12), false],
    ["the same day of another year", local(2025, 3, 9, 12), local(2026, 3, 9, 12), false],
    ["a missing first date", undefined, local(2026, 3, 9), true],
    ["a missing second date", local(2026, 3, 9), null, true],
  ])("%s", (_what, a, b, expected) => {
    expect(Utils.isInSameDay(a, b)).toBe(expected);
  });

  it("accepts Date objects as well as milliseconds", () => {
    expect(Utils.isInSameDay(new Date(local(2026, 3, 9, 8)), local(2026, 3, 9, 20))).toBe(true);
  });
});

describe("formatSeconds", () => {
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [60, "00:01:00"],
    [61, "00:01:01"],
    [120, "00:02:00"],
    [600, "00:10:00"],
    [3661, "01:01:01"],
    [360000, "100:00:00"],
    [-5, "00:00:00"],
    [59.9, "00:00:59"],
  ])("%d s gives %s", (s, text) => {
    expect(Utils.formatSeconds(s)).toBe(text);
  });
});

describe("small helpers", () => {
  it("getdistance is the straight-line distance", () => {
    expect(Utils.getdistance({ x: 0, y: 0 }, { x: 3, y: -4 })).toBe(5);
  });

  it("getGameAppId gives one id per index 1..3 and the first for any other", () => {
    const [a, b, c] = settings.gameAppIds;
    expect([Utils.getGameAppId(1), Utils.getGameAppId(2), Utils.getGameAppId(3)]).toEqual([a, b, c]);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(Utils.getGameAppId(7)).toBe(a);
    expect(Utils.getGameAppId(0)).toBe(a);
    for (const id of settings.gameAppIds) expect(id).toMatch(/^wx[0-9a-f]{16}$/);
  });

  it("shock vibrates through the host hook and does nothing without a host", () => {
    expect(() => Utils.shock()).not.toThrow();
    const vibrate = vi.fn();
    HostHooks.vibrateShort = vibrate;
    Utils.shock();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});

describe("setBgSpr", () => {
  it.each([
    ["a design-sized frame", { width: 750, height: 1334 }, 2000, 3000],
    ["a phone frame", { width: 375, height: 812 }, 2000, 3000],
    ["a very wide window", { width: 2000, height: 667 }, 4000, 3000],
    ["a very tall window", { width: 300, height: 2000 }, 2000, 5000],
  ])("covers the visible world on %s", (_what, frame, w, h) => {
    new Harness({ frame });
    const node = new Node("bgNode");
    Utils.setBgSpr(node);
    expect([node.width, node.height]).toEqual([w, h]);
  });
});
