import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../../src/game/rules";
import { parseArgs } from "./args";
import { MEASURES, playGames } from "./play";
import { htmlReport, table } from "./report";
import { countInto, histogram, quantile, summarize } from "./stats";

describe("the simulator's figures", () => {
  it("summarises by nearest rank and bins whole numbers so that every value is counted once", () => {
    const v = Float64Array.from([5, 1, 4, 2, 3, 10, 7, 6, 9, 8]);
    expect(summarize(v)).toEqual({ mean: 5.5, p10: 1, p50: 5, p90: 9, p99: 10, max: 10 });
    expect(quantile([], 0.5)).toBeNaN();
    const wide = Float64Array.from({ length: 1000 }, (_, i) => i * 3);
    const other = Float64Array.from([0, 2997, 1500]);
    const h = histogram([wide, other], 40);
    expect(h.counts.length).toBeLessThanOrEqual(40);
    expect(Number.isInteger(h.width)).toBe(true);
    expect(countInto(h, wide).reduce((a, b) => a + b, 0)).toBe(1000);
    expect(countInto(h, other).reduce((a, b) => a + b, 0)).toBe(3);
  });

  it("plays the same games from the same seeds, and a setting really changes them", () => {
    const a = playGames(DEFAULT_SETTINGS, 300, 1);
    const b = playGames(DEFAULT_SETTINGS, 300, 1);
    expect(a).toEqual(b);
    const singles = playGames({ ...DEFAULT_SETTINGS, pairStart: 0, pairMax: 0 }, 300, 1);
    const pairs = playGames({ ...DEFAULT_SETTINGS, pairStart: 100, pairMax: 100 }, 300, 1);
    const mean = (x: Float64Array) => x.reduce((s, n) => s + n, 0) / x.length;
    expect(mean(singles.trays)).toBeGreaterThan(mean(pairs.trays));
    for (const [m] of MEASURES) expect(a[m].every((n) => Number.isFinite(n) && n >= 0)).toBe(true);
  });

  it("writes a table row per measure and setting, and a chart per measure with both settings", () => {
    const runs = [
      { name: "a<b>.json", results: playGames(DEFAULT_SETTINGS, 50, 1) },
      { name: "other.json", results: playGames({ ...DEFAULT_SETTINGS, keepStart: 60 }, 50, 1) },
    ];
    expect(table(runs).split("\n")).toHaveLength(2 + MEASURES.length * 2);
    const html = htmlReport(runs, 50);
    expect(html.match(/<svg /g)).toHaveLength(MEASURES.length);
    expect(html).toContain("a&lt;b&gt;.json");
    expect(html).not.toContain("a<b>.json");
    expect(html).toContain("other.json");
  });

  it.each([
    [["--games", "0"], /--games/],
    [["--games"], /needs a value/],
    [["--fast"], /unknown option/],
    [["--seed", "-1"], /--seed/],
  ])("refuses the command line %j", (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
