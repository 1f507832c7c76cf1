import { readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DataConst } from "../data/DataConst";
import { playOut } from "./bot";
import { cellIndex, cellKey, EMPTY, room } from "./cells";
import { apply, bomb, cut, drop, giveUp, grant, trash, turn } from "./game";
import { type Action, decodeAction, encodeAction, type GameRecord } from "./record";
import { replay } from "./replay";
import { canGiveBomb, drawLevel, drawTray } from "./spawn";
import { cloneGame, createGame, type GameState, MODE_PAIR, MODE_SINGLE } from "./state";
import type { Step } from "./steps";
import { fromStoredKeys, STORED_KEYS, toStoredKeys } from "./stored";
import { chanceTable, GameStream } from "./stream";
import { secondCell } from "./tray";

/** Five lines from the top, five levels each; "." for an empty cell. */
function board(rows: string[]): number[] {
  const out: number[] = [];
  for (const r of rows) for (const c of r.trim().split(/\s+/)) out.push(c === "." ? EMPTY : Number(c));
  return out;
}

function rows(cells: readonly number[]): string[] {
  const out: string[] = [];
  for (let v = 0; v < 5; v++)
    out.push(
      cells
        .slice(v * 5, v * 5 + 5)
        .map((c) => (c < 0 ? "." : String(c)))
        .join(" "),
    );
  return out;
}

const k = (key: string) => cellIndex(Number(key[0]), Number(key[2]));

/** A game at rest on that board with that tray (the next draws come from seed 1). */
function at(b: string[], tray: number[], extra: Partial<GameState> = {}): GameState {
  return Object.assign(createGame(1, { cells: board(b), tray, maxLevel: 7 }), extra);
}

const E = ". . . . .";

describe("merge resolution", () => {
  it.each([
    {
      what: "two equal pieces side by side stay",
      b: ["1 . . . .", E, E, E, E],
      tray: [1],
      cell: "1_2",
      after: ["1 1 . . .", E, E, E, E],
      points: [] as number[],
    },
    {
      what: "three in a line fold into the tested end, far one through the middle",
      b: [". 2 2 . .", E, E, E, E],
      tray: [2],
      cell: "1_1",
      after: ["3 . . . .", E, E, E, E],
      points: [6],
      members: [
        ["1_2", "1_1"],
        ["1_3", "1_2"],
      ],
      leaves: ["1_3"],
    },
    {
      what: "a 2×2 square merges whole; the far corner is found through the first direct member",
      b: [". 3 . . .", "3 3 . . .", E, E, E],
      tray: [3],
      cell: "1_1",
      after: ["4 . . . .", E, E, E, E],
      points: [12],
      members: [
        ["2_1", "1_1"],
        ["1_2", "1_1"],
        ["2_2", "2_1"],
      ],
      leaves: ["2_2", "1_2"],
    },
    {
      what: "a chain 1 → 2 → 3 scores each step",
      b: [". 2 2 . .", ". . 1 1 .", ". 3 3 . .", E, E],
      tray: [1],
      cell: "2_2",
      after: [E, ". 4 . . .", E, E, E],
      points: [3, 6, 9],
    },
  ])("$what", ({ b, tray, cell, after, points, members, leaves }) => {
    const s = at(b, tray);
    const steps: Step[] = [];
    expect(drop(s, k(cell), 0, steps)).toBeNull();
    const merges = steps.filter((x) => x.kind === "merge");
    expect(merges.map((m) => m.points)).toEqual(points);
    expect(rows(s.cells).map((r, i) => (i < 3 ? r : E))).toEqual(after);
    expect(s.score).toBe(points.reduce((a, p) => a + p, 0));
    if (members) {
      const m = merges[0];
      expect(m.members.map((c, i) => [cellKey(c), cellKey(m.targets[i])])).toEqual(members);
      expect(m.leaves.map(cellKey)).toEqual(leaves);
    }
  });

  it("tests the pair's lower piece first; the new piece takes the other's place and merges with it", () => {
    // Pair (2, 1) side by side at 3_2, 3_3: the 1 completes 1-1-1, makes a 2 at 3_3 beside the 2s.
    const s = at([E, ". . 1 . .", ". . . . .", ". . 1 . .", E], [2, 1]);
    s.cells[k("2_2")] = 2;
    s.cells[k("2_1")] = 2;
    const steps: Step[] = [];
    expect(drop(s, k("3_2"), 0, steps)).toBeNull();
    const merges = steps.filter((x) => x.kind === "merge");
    expect(merges.map((m) => [cellKey(m.at), m.level])).toEqual([
      ["3_3", 1],
      ["3_3", 2],
    ]);
    expect(s.cells[k("3_3")]).toBe(3);
    expect(s.score).toBe(3 + 2 * 4);
  });

  it("three sevens make a bomb: 21 points, the cell left empty, the highest level stays 7", () => {
    const s = at(["7 7 . . .", E, E, E, E], [7]);
    const steps: Step[] = [];
    drop(s, k("1_3"), 0, steps);
    expect(steps.find((x) => x.kind === "merge")).toMatchObject({ points: 21, made: 8 });
    expect([s.cells[k("1_3")], s.bombs, s.bombsMade, s.maxLevel]).toEqual([EMPTY, 1, 1, 7]);
  });

  it("each 300 points move the chances one step: more pairs up to 90, then fewer kept sevens", () => {
    const s = at([". 7 7 . .", E, E, E, E], [7], { pairChance: 89, keepChance: 30, score: 290 });
    drop(s, k("1_1"), 0, null);
    expect([s.score, s.pairChance, s.keepChance, s.stepScore]).toEqual([311, 90, 30, 311]);
    const t = at([". 7 7 . .", E, E, E, E], [7], { pairChance: 90, keepChance: 11, score: 290 });
    drop(t, k("1_1"), 0, null);
    expect([t.pairChance, t.keepChance]).toEqual([90, 10]);
  });
});

describe("the tray", () => {
  it("a pair's second piece: right, above, left, below the first as it turns; four turns come back", () => {
    const c = k("3_3");
    expect([0, 1, 2, 3, 4].map((t) => cellKey(secondCell(c, t)))).toEqual([
      "3_4",
      "2_3",
      "3_2",
      "4_3",
      "3_4",
    ]);
    expect(secondCell(k("1_5"), 0)).toBe(-1);
    expect(secondCell(k("1_1"), 1)).toBe(-1);
  });

  it("refuses drops that do not fit or disagree with the pair's turns, and changes nothing", () => {
    const s = at(["1 . . . .", E, E, E, E], [3, 4]);
    const before = cloneGame(s);
    expect(drop(s, k("1_1"), 0, null)).toMatch(/does not fit/);
    expect(drop(s, k("1_5"), 0, null)).toMatch(/does not fit/);
    expect(drop(s, k("2_2"), 1, null)).toMatch(/turned 0 times/);
    expect({ ...s, rng: null }).toEqual({ ...before, rng: null });
    expect(turn(s, null)).toBeNull();
    expect(drop(s, k("2_2"), 1, null)).toBeNull();
    expect([s.cells[k("2_2")], s.cells[k("1_2")]]).toEqual([3, 4]);
    const single = at([E, E, E, E, E], [2]);
    expect(turn(single, null)).toMatch(/only a pair/);
  });

  it("while the highest level is 2 levels alternate, and a pair is one 1 and one 2", () => {
    const s = createGame(5);
    const drawn: number[] = [];
    for (let i = 0; i < 40; i++) {
      drawTray(s, null);
      if (s.tray.length === 2) expect([...s.tray].sort()).toEqual([1, 2]);
      drawn.push(...s.tray);
    }
    for (let i = 1; i < drawn.length; i++) expect(drawn[i]).not.toBe(drawn[i - 1]);
    expect(drawn.length).toBeGreaterThan(40);
  });

  it.each([
    [
      "no two empty cells touch: singles only",
      [". 1 2 1 .", "1 2 1 2 1", "2 1 . 1 2", "1 2 1 2 1", ". 1 2 1 ."],
      0,
      [1],
    ],
    ["the merge guide is not confirmed: singles only", [E, E, E, E, E], MODE_SINGLE, [1]],
    ["the demonstration runs: pairs only", [E, E, E, E, E], MODE_PAIR, [2]],
    [
      "the demonstration where no pair fits: a single",
      [". 1 2 1 .", "1 2 1 2 1", "2 1 . 1 2", "1 2 1 2 1", ". 1 2 1 ."],
      MODE_PAIR,
      [1],
    ],
  ])("%s", (_what, b, mode, sizes) => {
    for (let seed = 0; seed < 30; seed++) {
      const s = Object.assign(createGame(seed, { cells: board(b), maxLevel: 3 }), { mode });
      drawTray(s, null);
      expect(sizes).toContain(s.tray.length);
    }
  });

  it("after a gift the bonus runs 20, 15, 10, 5, 0 and lowers the pair chance by it", () => {
    const s = createGame(3, { pairChance: 62 });
    s.bonus = 20;
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(s.bonus);
      drawTray(s, null);
    }
    expect(seen).toEqual([20, 15, 10, 5, 0]);
    expect(s.bonus).toBe(0);
    // A chance draw exactly at the lowered threshold still makes a pair, one above does not.
    for (const [bonus, draw, size] of [
      [20, 42, 2],
      [20, 43, 1],
      [0, 62, 2],
      [0, 63, 1],
    ]) {
      const t = createGame(3, { bonus });
      t.rng.chance = () => draw;
      drawTray(t, null);
      expect(t.tray.length, `bonus ${bonus} draw ${draw}`).toBe(size);
    }
  });

  it("a drawn 7 stands below the keep chance, else is drawn once more (and a second 7 stays)", () => {
    for (const [uniforms, chance, want] of [
      [[0.9, 0.05], 0, 7],
      [[0.9, 0.05], 99, 1],
      [[0.9, 0.9], 99, 7],
    ] as const) {
      const s = createGame(1, { maxLevel: 7 });
      const u = [...uniforms];
      s.rng.next = () => u.shift() ?? 0.05;
      s.rng.chance = () => chance;
      expect(drawLevel(s)).toBe(want);
    }
  });
});

describe("a full board", () => {
  const FULL = ["1 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"];

  it("waits with the bomb when one is in stock; the bomb makes room and a tray follows", () => {
    const s = createGame(2, { cells: board(FULL), maxLevel: 7, bombs: 1 });
    const steps: Step[] = [];
    drawTray(s, steps);
    expect([s.phase, s.offer, s.tray]).toEqual(["full", "bomb", []]);
    expect(bomb(s, 3, steps)).toBeNull();
    expect(rows(s.cells)[2]).toBe(E);
    expect([s.phase, s.bombs, s.score, s.tray.length > 0]).toEqual(["play", 0, 0, true]);
  });

  it("offers the first free bomb; taking it gives a bomb and the bonus, declining ends the game", () => {
    const s = createGame(2, { cells: board(FULL), maxLevel: 7 });
    drawTray(s, null);
    expect([s.phase, s.offer]).toEqual(["full", "gift"]);
    const declined = cloneGame(s);
    expect(giveUp(declined, null)).toBeNull();
    expect(declined.phase).toBe("over");
    expect(grant(s, "gift", null)).toBeNull();
    expect([s.bombs, s.gifts, s.bonus, s.offer, s.phase]).toEqual([1, 1, 20, "bomb", "full"]);
    expect(grant(s, "gift", null)).toMatch(/no free bomb/);
  });

  it.each([
    [1, 350, false],
    [1, 351, true],
    [2, 700, false],
    [5, 99999, false],
  ])("after %i gifts at score %i a second offer is possible: %s", (gifts, score, possible) => {
    let offered = false;
    for (let seed = 0; seed < 60; seed++) {
      const s = createGame(seed, { gifts, score });
      offered ||= canGiveBomb(s);
    }
    expect(offered).toBe(possible);
  });

  it("with neither a bomb nor an offer the game is over and refuses every action", () => {
    const s = createGame(2, { cells: board(FULL), maxLevel: 7, gifts: 5 });
    drawTray(s, null);
    expect(s.phase).toBe("over");
    expect(cut(s, 0, null)).toMatch(/over/);
    expect(drop(s, 0, 0, null)).toMatch(/no tray/);
  });

  it("the shears make room at a full board for 30, then 60 gems", () => {
    const s = createGame(2, { cells: board(FULL), maxLevel: 7, bombs: 1 });
    drawTray(s, null);
    const steps: Step[] = [];
    expect(cut(s, k("5_5"), steps)).toBeNull();
    expect(steps[0]).toMatchObject({ kind: "remove", by: "cut", price: 30 });
    expect([s.phase, s.bombs, s.gemsSpent, s.tray.length]).toEqual(["play", 1, 30, 1]);
    expect(cut(s, k("5_5"), null)).toMatch(/nothing to cut/);
    cut(s, k("1_1"), null);
    expect(s.gemsSpent).toBe(90);
  });
});

describe("the tools", () => {
  it("the bomb needs a bomb and a line with a piece; it scores nothing", () => {
    const s = at([E, E, "1 . 2 . 3", E, E], [4], { bombs: 1 });
    expect(bomb(s, 2, null)).toMatch(/empty/);
    expect(bomb(s, 6, null)).toMatch(/no line/);
    expect(bomb(s, 3, null)).toBeNull();
    expect([rows(s.cells)[2], s.score, s.bombs, s.tray]).toEqual([E, 0, 0, [4]]);
    expect(bomb(s, 3, null)).toMatch(/no bomb/);
  });

  it("the trash bin takes the tray for 30, 60, 90 gems and draws a new one; with no tray it refuses", () => {
    const s = at([E, E, E, E, E], [4]);
    for (let i = 0; i < 3; i++) expect(trash(s, null)).toBeNull();
    expect([s.gemsSpent, s.trashUses, s.tray.length > 0]).toEqual([180, 4, true]);
    const empty = createGame(1, {
      cells: board(["1 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"]),
      bombs: 1,
    });
    drawTray(empty, null);
    expect(trash(empty, null)).toMatch(/no tray/);
  });
});

describe("the game's stream", () => {
  it("repeats from its seed, and from a kept state goes on as the game would have", () => {
    const a = new GameStream(42);
    const first = Array.from({ length: 5 }, () => a.int(1, 100));
    const b = new GameStream(42);
    expect(Array.from({ length: 5 }, () => b.int(1, 100))).toEqual(first);
    const resumed = new GameStream(42, a.state);
    expect(Array.from({ length: 20 }, () => resumed.chance())).toEqual(
      Array.from({ length: 20 }, () => a.chance()),
    );
    expect(new GameStream(43).int(1, 1e9)).not.toBe(new GameStream(42).int(1, 1e9));
  });

  it("its chance table is 100 distinct numbers of 0..100, different per seed", () => {
    const t = chanceTable(7);
    expect(t).toHaveLength(100);
    expect(new Set(t).size).toBe(100);
    expect(t.every((n) => Number.isInteger(n) && n >= 0 && n <= 100)).toBe(true);
    expect(chanceTable(8)).not.toEqual(t);
  });
});

describe("the record", () => {
  const every: Action[] = [
    { kind: "drop", cell: k("2_4"), turns: 0 },
    { kind: "drop", cell: k("5_1"), turns: 3 },
    { kind: "turn" },
    { kind: "trash" },
    { kind: "bomb", line: 3 },
    { kind: "cut", cell: k("1_5") },
    { kind: "grant", source: "welfare" },
    { kind: "grant", source: "video" },
    { kind: "grant", source: "gift" },
    { kind: "lose", count: 2 },
    { kind: "giveUp" },
    { kind: "mode", mode: 3 },
  ];

  it("writes each action as a short text and reads it back", () => {
    const texts = every.map(encodeAction);
    expect(texts).toEqual(["d2_4", "d5_1/3", "t", "x", "b3", "c1_5", "+w", "+v", "+g", "-2", "o", "m3"]);
    expect(texts.map(decodeAction)).toEqual(every);
  });

  it.each([
    "",
    "d",
    "d0_1",
    "d2_4/4",
    "d2_4/0",
    "d2_4/",
    "d2-4",
    "d2_4x1",
    "b0",
    "b6",
    "c6_1",
    "c2_4/1",
    "+x",
    "+wv",
    "-0",
    "tt",
    "m4",
    "q",
    "xx",
  ])("does not read %j as an action", (text) => expect(decodeAction(text)).toBeNull());
});

/** A whole game by the simple player, with its record. */
function botGame(seed: number): { record: GameRecord; end: GameState } {
  const end = createGame(seed);
  const actions: string[] = [];
  playOut(end, (a) => actions.push(encodeAction(a)));
  return { record: { v: 1, seed, actions }, end };
}

describe("replay", () => {
  it.each([1, 2, 3, 77, 4242])("plays a whole recorded game back to the same end (seed %i)", (seed) => {
    const { record, end } = botGame(seed);
    const r = replay(JSON.parse(JSON.stringify(record)));
    expect(r.ok).toBe(true);
    const { rng: _a, ...got } = r.state;
    const { rng: _b, ...want } = end;
    expect(got).toEqual(want);
    expect(r.state.rng.state).toBe(end.rng.state);
    expect(end.phase).toBe("over");
  });

  it("keeps a typical 30-tray game's record under 2 KB of JSON", () => {
    const { record } = botGame(11);
    const drops = record.actions.filter((a) => a[0] === "d");
    const first30 = record.actions.slice(
      0,
      record.actions.indexOf(drops[Math.min(29, drops.length - 1)]) + 1,
    );
    const text = JSON.stringify({ ...record, actions: first30 });
    expect(first30.filter((a) => a[0] === "d").length).toBe(Math.min(30, drops.length));
    expect(text.length).toBeLessThanOrEqual(2048);
  });

  it("reports the first refused action with its place and reason, and the game before it", () => {
    const { record } = botGame(5);
    const bad = { ...record, actions: [...record.actions.slice(0, 3), "b1", ...record.actions.slice(3)] };
    const r = replay(bad);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect([r.index, r.action, r.reason]).toEqual([3, "b1", "no bomb in stock"]);
    const upTo = replay({ ...record, actions: record.actions.slice(0, 3) });
    expect(r.state.cells).toEqual(upTo.state.cells);
    expect(replay({ ...record, actions: ["nonsense"] })).toMatchObject({
      ok: false,
      index: 0,
      reason: "not an action",
    });
    expect(replay({ v: 1, seed: 1, start: { cells: [1, 2] }, actions: [] })).toMatchObject({
      ok: false,
      index: -1,
    });
  });

  it("draws the first tray after the guides' mode is set", () => {
    for (let seed = 0; seed < 20; seed++) {
      const single = replay({ v: 1, seed, actions: ["m1", "x"] });
      const pair = replay({ v: 1, seed, actions: ["m2", "t"] });
      expect(single.ok && pair.ok).toBe(true);
      expect(replay({ v: 1, seed, actions: ["m1", "t"] })).toMatchObject({ ok: false, index: 1 });
    }
  });
});

describe("stored keys", () => {
  it("are the device's key texts", () => {
    const k2 = STORED_KEYS;
    expect([
      k2.cellPrefix,
      k2.tray,
      k2.score,
      k2.maxLevel,
      k2.pairChance,
      k2.keepChance,
      k2.stepScore,
    ]).toEqual([
      DataConst.grid,
      DataConst.currBornMonsters,
      DataConst.currScore,
      DataConst.currMonsterMaxValue,
      DataConst.bronTwo_probability,
      DataConst.bronLastMonster_probability,
      DataConst.lastStateScore,
    ]);
    expect([k2.bombs, k2.trashUses, k2.cutUses, k2.gifts, k2.over]).toEqual([
      DataConst.bombNum,
      DataConst.useLJTNum,
      DataConst.usrJDNum,
      DataConst.giveBombNum,
      DataConst.isGameOver,
    ]);
  });

  it("write a game and read it back, welfare bombs kept apart, a stored 0 reading as the default", () => {
    const s = at(["1 . . . 7", E, E, E, ". . . . 2"], [3, 5], { score: 123, bombs: 3, trashUses: 2 });
    const keys = toStoredKeys(s, 1);
    expect([
      keys.grid_1_1,
      keys.grid_1_2,
      keys.grid_5_5,
      keys.currBornMonsters,
      keys.jjfjjdjfjfjjdfj,
    ]).toEqual(["1", "-1", "2", "3,5", "2"]);
    const back = fromStoredKeys((key) => keys[key], 1);
    expect(back.over).toBe(false);
    expect(back.start).toMatchObject({
      cells: s.cells,
      tray: [3, 5],
      score: 123,
      bombs: 3,
      trashUses: 2,
      maxLevel: 7,
    });
    const zeros = fromStoredKeys((key) => (key === STORED_KEYS.cutUses || key === "grid_1_1" ? "0" : null));
    expect([zeros.start.cutUses, zeros.start.cells![0], zeros.start.tray]).toEqual([1, EMPTY, []]);
    expect(fromStoredKeys((key) => (key === STORED_KEYS.tray ? "1,2,3" : null)).start.tray).toEqual([]);
  });
});

describe("room", () => {
  it("tells a full board, a board with only lone gaps, and one where a pair fits", () => {
    expect(room(board(["1 2 3 4 5", "2 3 4 5 6", "3 4 5 6 7", "4 5 6 7 1", "5 6 7 1 2"]))).toBe(0);
    expect(room(board([". 1 2 1 .", "1 2 1 2 1", "2 1 . 1 2", "1 2 1 2 1", ". 1 2 1 ."]))).toBe(1);
    expect(room(board([". . 2 1 2", "1 2 1 2 1", "2 1 2 1 2", "1 2 1 2 1", "2 1 2 1 2"]))).toBe(2);
  });
});

it("apply refuses nothing a bot game needs, and each game ends", () => {
  for (let seed = 100; seed < 130; seed++) {
    const s = createGame(seed);
    playOut(s);
    expect(s.phase).toBe("over");
    expect(s.trays).toBeGreaterThan(5);
    expect(apply(s, { kind: "turn" }, null)).not.toBeNull();
  }
});

it("imports nothing from outside the rules", () => {
  const dir = path.dirname(fileURLToPath(import.meta.url));
  for (const f of readdirSync(dir).filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts"))) {
    const text = readFileSync(path.join(dir, f), "utf8");
    for (const m of text.matchAll(/from\s+"([^"]+)"/g)) expect(m[1], f).toMatch(/^\.\/[^/]+$/);
  }
});
