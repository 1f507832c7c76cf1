import { afterEach, describe, expect, it, vi } from "vitest";
import { DirectorEvent, MemoryStorage } from "../../engine";
import { DataConst } from "../data/DataConst";
import { DataMgr } from "../data/DataManage";
import { LocalStorage } from "../data/LocalStorage";
import { playGame } from "./scriptedPlayer";
import { type BoardLaunch, launchBoard, savedBoard, seenBoard, settle, trayLevels } from "./testSupport";

afterEach(() => vi.restoreAllMocks());

/** What a device holds of a game, read straight from its storage. */
interface Held {
  board: string[];
  tray: string;
  merging: string;
  score: string;
  gems: string;
  bombs: number;
  trashPrice: string;
  shearsPrice: string;
  maxLevel: string;
  over: boolean;
}

function held(data: Map<string, string>): Held {
  const storage = new MemoryStorage();
  for (const [k, v] of data) storage.setItem(k, v);
  const get = (key: string) => data.get(LocalStorage.prefix + key) ?? "";
  return {
    board: savedBoard(storage),
    tray: get(DataConst.currBornMonsters),
    merging: get(DataConst.currMergeCells),
    score: get(DataConst.currScore) || "0",
    gems: get(DataConst.diamond),
    bombs: Number(get(DataConst.bombNum) || 0) + Number(get(DataConst.welfareBombNum) || 0),
    trashPrice: get(DataConst.useLJTNum) || "1",
    shearsPrice: get(DataConst.usrJDNum) || "1",
    maxLevel: get(DataConst.currMonsterMaxValue) || "2",
    over: get(DataConst.isGameOver) === "20",
  };
}

/** The parts that must come back exactly; the tray is redrawn when none was held. */
function outcome(h: Held): Omit<Held, "tray" | "merging"> {
  const { tray: _t, merging: _m, ...rest } = h;
  return rest;
}

type Activity = "rest" | "merge" | "chain" | "bomb" | "cut" | "trash" | "other";

interface Frame {
  data: Map<string, string>;
  activity: Activity;
  /** At rest: what the player sees equals what is held, and a tray (or the full-board wait) is there. */
  rest: boolean;
}

/**
 * A scripted game from a board built for chains (one ends in a bomb),
 * recording the device's storage after every frame with what was going on.
 */
async function referenceGame(): Promise<Frame[]> {
  const l = await launchBoard({
    seed: 21,
    saved: {
      board: [". . 6 6 .", "5 5 . . .", ". . 7 7 .", ". . 2 2 .", "1 1 . 3 3"],
      tray: [5],
      maxLevel: 7,
      bombs: 1,
      gems: 5000,
      gameNum: 3,
    },
  });
  const frames: Frame[] = [];
  let merges = 0;
  let lastMergeScore = "0";
  let bombAt = -1;
  let cutAt = -1;
  let trashAt = -1;
  const blasts = l.sounds;
  let soundsSeen = 0;
  l.h.director.on(DirectorEvent.AFTER_FRAME, () => {
    const b = l.board;
    for (; soundsSeen < blasts.length; soundsSeen++) {
      const s = blasts[soundsSeen];
      if (s === "baozha") bombAt = frames.length;
      if (s === "jiandao") cutAt = frames.length;
      if (s === "ljt") trashAt = frames.length;
    }
    const score = String(DataMgr.getScore());
    if (b.isMerging && score !== lastMergeScore) merges++;
    if (!b.isMerging) merges = 0;
    lastMergeScore = score;
    const i = frames.length;
    let activity: Activity = "other";
    if (b.isMerging) activity = merges >= 2 ? "chain" : "merge";
    else if (bombAt >= 0 && i - bombAt <= 12) activity = "bomb";
    else if (cutAt >= 0 && i - cutAt <= 9) activity = "cut";
    else if (trashAt >= 0 && i - trashAt <= 20) activity = "trash";
    const rest =
      !b.isMerging && !b.spawnPending && (trayLevels(b).length > 0 || b.isWaitFull || DataMgr.isGameOver);
    if (rest && activity === "other") activity = "rest";
    frames.push({ data: new Map(l.storage.data), activity, rest });
  });
  playGame(l, 40, { 4: "bomb", 7: "cut", 9: "trash", 14: "bomb", 18: "cut", 21: "trash", 26: "cut" });
  l.h.advance(1);
  return frames;
}

/** Launches again over a copy of the storage, lets a resumed resolution finish, and reports what came back. */
async function relaunch(data: Map<string, string>): Promise<{ l: BoardLaunch; back: Held }> {
  const storage = new MemoryStorage();
  for (const [k, v] of data) storage.setItem(k, v);
  const l = await launchBoard({ storage, seed: 99 });
  settle(l);
  l.h.advance(1);
  return { l, back: held(storage.data) };
}

describe("a game closed at any instant", () => {
  it("comes back with no piece doubled or lost and the score where the game left it", {
    timeout: 120_000,
  }, async () => {
    const frames = await referenceGame();
    // Every frame's expected outcome: the first state at rest from that frame on.
    const expected: (Held | null)[] = new Array(frames.length).fill(null);
    let next: Held | null = null;
    for (let i = frames.length - 1; i >= 0; i--) {
      if (frames[i].rest) next = held(frames[i].data);
      expected[i] = next;
    }
    // Chosen instants: every frame of a blast, a cut or a thrown tray, every other frame of a
    // resolution, and some frames at rest.
    const chosen: number[] = [];
    const count: Record<Activity, number> = {
      rest: 0,
      merge: 0,
      chain: 0,
      bomb: 0,
      cut: 0,
      trash: 0,
      other: 0,
    };
    frames.forEach((f, i) => {
      const take =
        f.activity === "bomb" ||
        f.activity === "cut" ||
        f.activity === "trash" ||
        ((f.activity === "merge" || f.activity === "chain") && i % 2 === 0) ||
        (f.activity === "rest" && i % 25 === 0);
      if (take && expected[i]) {
        chosen.push(i);
        count[f.activity]++;
      }
    });
    expect(chosen.length).toBeGreaterThanOrEqual(200);
    // The opening drop's chain made a bomb: the stock rose above the one held at the start.
    expect(frames.some((f) => held(f.data).bombs >= 2)).toBe(true);
    for (const a of ["merge", "chain", "bomb", "cut", "trash"] as const) expect(count[a]).toBeGreaterThan(5);

    for (const i of chosen) {
      const at = held(frames[i].data);
      const want = expected[i]!;
      const { l, back } = await relaunch(frames[i].data);
      const where = `frame ${i} (${frames[i].activity})`;
      expect(outcome(back), where).toEqual(outcome(want));
      // What the player sees is what the device holds: no piece doubled, none missing.
      expect(seenBoard(l.board), where).toEqual(back.board);
      expect(l.main.scoreLab!.string, where).toBe(want.score);
      const pieces = l.board.node.children.filter((n) => n.isValid && n.getComponent("Monster")).length;
      const onBoard = back.board
        .join(" ")
        .split(" ")
        .filter((c) => c !== ".").length;
      const bombPiece = l.board.currBombMonster?.isValid ? 1 : 0;
      expect(pieces, where).toBe(onBoard + trayLevels(l.board).length + bombPiece);
      // A tray held at rest comes back as it was; one used up before the close is not given back.
      if (at.tray !== "" && at.merging === "") expect(trayLevels(l.board).join(","), where).toBe(at.tray);
      vi.restoreAllMocks();
    }
  });
});

describe("a game closed at any instant, its next tray", () => {
  it("is the tray the game itself went on with, mid-merge and mid-flight included", {
    timeout: 120_000,
  }, async () => {
    const frames = await referenceGame();
    // The tray the reference game showed at its next rest, frame by frame.
    const expected: (string | null)[] = new Array(frames.length).fill(null);
    let next: string | null = null;
    for (let i = frames.length - 1; i >= 0; i--) {
      if (frames[i].rest) next = held(frames[i].data).tray;
      expected[i] = next;
    }
    const chosen = frames
      .map((f, i) => ({ f, i }))
      .filter(({ f, i }) => expected[i] !== null && (f.activity === "rest" ? i % 40 === 0 : i % 3 === 0));
    const kinds = new Set(chosen.map(({ f }) => f.activity));
    for (const a of ["merge", "chain", "bomb", "cut", "trash"] as const) expect(kinds).toContain(a);
    for (const { f, i } of chosen) {
      const { l } = await relaunch(f.data);
      expect(trayLevels(l.board).join(","), `frame ${i} (${f.activity})`).toBe(expected[i]);
      vi.restoreAllMocks();
    }
  });
});
