import { describe, expect, it } from "vitest";
import { wrap } from "./Label";

/** Every character 10 units wide, a space too. */
const ctx = { measureText: (t: string) => ({ width: Array.from(t).length * 10 }) as TextMetrics };

describe("line wrapping", () => {
  it.each([
    ["words break between words, never inside one", "Level numbers", 90, ["Level", "numbers"]],
    ["a line that fits stays whole", "Less motion", 110, ["Less motion"]],
    ["a word wider than the line breaks inside", "Unbreakableword ok", 60, ["Unbrea", "kablew", "ord ok"]],
    [
      "text without spaces breaks between characters",
      "拖拽萝卜至上方空白的格子里",
      60,
      ["拖拽萝卜至上", "方空白的格子", "里"],
    ],
    ["mixed text keeps its words", "点击 Play 开始", 60, ["点击 ", "Play 开", "始"].map((s) => s.trimEnd())],
  ])("%s", (_what, text, width, lines) => {
    expect(wrap(ctx, [text], width)).toEqual(lines);
  });

  it("keeps given line breaks", () => {
    expect(wrap(ctx, ["Watch for gems", "30 to 60"], 100)).toEqual(["Watch for", "gems", "30 to 60"]);
  });
});
