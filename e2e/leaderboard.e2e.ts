// The leaderboard end to end: the real game server (API and built game from
// one address, SQLite in a temporary folder) with a few other players on its
// board; a new player in chromium plays a whole ranked game (its seed from
// the server) with the real mouse, dragging every tray onto the board until
// it is full; the server replays the record and ranks it; the player opens
// the leaderboard from the game-over screen and finds their own row with the
// new best score.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { zh } from "../src/game/i18n/zh";
import { type GameRecord, replay } from "../src/game/rules";
import { launchBrowser, type OpenedPage, openPage, saveShot } from "./browser";
import { type GameServer, startGameServer } from "./gameServer";
import {
  centre,
  clickHandler,
  debug,
  dragList,
  finishedGame,
  menuReady,
  openRankFromGameOver,
  ownRow,
  playerName,
  popupTexts,
  post,
  STORAGE_PREFIX,
  seedPlayers,
  serverRanks,
  ticketReady,
  until,
} from "./leaderboardPages";

/** Design units between the finger and a lifted tray. */
const LIFT = 100;
/** The game runs this much faster than real time while it is played. */
const TIME_SCALE = 3;
/**
 * Five strong players above anything one quick game makes, and a tail below
 * the least a game with a merge scores (3), so the player comes sixth.
 */
const OTHERS = [5200, 4100, 3300, 2600, 1900, 2, 2, 2, 1, 1, 1, 1];

type Grid = number[][];

interface BoardState {
  grid: Grid;
  tray: number[];
  gameOver: boolean;
}

const NEIGHBOURS = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;

/** The board and the tray as the saved state holds them (rows top to bottom, -1 empty). */
async function boardState(page: Page, prefix = STORAGE_PREFIX): Promise<BoardState> {
  const raw = await page.evaluate((prefix) => {
    const cells: string[] = [];
    for (let v = 1; v <= 5; v++)
      for (let h = 1; h <= 5; h++) cells.push(localStorage.getItem(`${prefix}grid_${v}_${h}`) ?? "-1");
    return { cells, tray: localStorage.getItem(`${prefix}currBornMonsters`) ?? "" };
  }, prefix);
  const grid: Grid = Array.from({ length: 5 }, (_, v) => raw.cells.slice(v * 5, v * 5 + 5).map(Number));
  const tray = raw.tray === "" ? [] : raw.tray.split(",").map(Number);
  return { grid, tray, gameOver: (await debug(page, "live", "GameOverNode")) > 0 };
}

/** The cells of one level joined through their sides to (v, h). */
function group(grid: Grid, v: number, h: number): [number, number][] {
  const level = grid[v]![h]!;
  const seen = new Set([v * 5 + h]);
  const out: [number, number][] = [[v, h]];
  for (let i = 0; i < out.length; i++) {
    const [cv, ch] = out[i]!;
    for (const [dv, dh] of NEIGHBOURS) {
      const nv = cv + dv;
      const nh = ch + dh;
      if (nv < 0 || nv > 4 || nh < 0 || nh > 4 || seen.has(nv * 5 + nh) || grid[nv]![nh] !== level) continue;
      seen.add(nv * 5 + nh);
      out.push([nv, nh]);
    }
  }
  return out;
}

/** Whether putting these pieces down makes at least one merge. */
function merges(grid: Grid, placed: [number, number, number][]): boolean {
  const g = grid.map((r) => [...r]);
  for (const [v, h, level] of placed) g[v]![h] = level;
  return placed.some(([v, h]) => group(g, v, h).length >= 3);
}

interface Drop {
  /** Board cells [v, h] (0-based) the tray's pieces land on, left/bottom piece first. */
  cells: [number, number][];
  /** A quarter turn first: the pair stands upright, its first piece at the bottom. */
  turn: boolean;
  merge: boolean;
}

/**
 * Where the tray goes: while the game has no points yet, where it makes a
 * merge; after that, where it makes none, so that the board fills up and
 * the game ends. The first cell that fits otherwise.
 */
function chooseDrop(state: BoardState, wantMerge: boolean): Drop | null {
  const { grid, tray } = state;
  const empty = (v: number, h: number) => v >= 0 && v < 5 && h >= 0 && h < 5 && grid[v]![h] === -1;
  const options: Drop[] = [];
  for (let v = 0; v < 5; v++) {
    for (let h = 0; h < 5; h++) {
      if (!empty(v, h)) continue;
      if (tray.length === 1) {
        options.push({ cells: [[v, h]], turn: false, merge: merges(grid, [[v, h, tray[0]!]]) });
        continue;
      }
      if (empty(v, h + 1)) {
        const placed: [number, number, number][] = [
          [v, h, tray[0]!],
          [v, h + 1, tray[1]!],
        ];
        options.push({
          cells: [
            [v, h],
            [v, h + 1],
          ],
          turn: false,
          merge: merges(grid, placed),
        });
      }
      if (empty(v - 1, h)) {
        const placed: [number, number, number][] = [
          [v, h, tray[0]!],
          [v - 1, h, tray[1]!],
        ];
        options.push({
          cells: [
            [v, h],
            [v - 1, h],
          ],
          turn: true,
          merge: merges(grid, placed),
        });
      }
    }
  }
  return options.find((o) => o.merge === wantMerge) ?? options[0] ?? null;
}

const cellKey = ([v, h]: [number, number]) => `${v + 1}_${h + 1}`;

/** Drags the tray with the mouse so that its pieces come down over `drop`'s cells. */
async function dragTray(page: Page, drop: Drop): Promise<void> {
  const tray = centre((await debug(page, "rect", "MonsterManager", "thouchNode"))!);
  if (drop.turn) {
    // A click without a move turns a pair a quarter.
    await page.mouse.click(tray.x, tray.y);
    await page.waitForTimeout(250);
  }
  const rects = await Promise.all(drop.cells.map((c) => debug(page, "cellRect", cellKey(c))));
  const points = rects.map((r) => centre(r!));
  const target = {
    x: points.reduce((s, p) => s + p.x, 0) / points.length,
    y: points.reduce((s, p) => s + p.y, 0) / points.length,
  };
  const scale = rects[0]!.width / 120;
  await page.mouse.move(tray.x, tray.y);
  await page.mouse.down();
  await page.mouse.move(target.x, target.y + LIFT * scale, { steps: 12 });
  await page.mouse.up();
}

const sameGrid = (a: Grid, b: Grid) => a.every((row, v) => row.every((x, h) => x === b[v]![h]));

/** Closes what a full board may open before the game ends: the free-bomb offer or the use-your-bomb tip. */
async function declineOffers(page: Page): Promise<boolean> {
  const offers = [
    ["GiveRewardNode", "onClose"],
    ["BombTipNode", "onCloseBtn"],
  ] as const;
  for (const [component, handler] of offers) {
    if ((await debug(page, "live", component)) === 0) continue;
    await clickHandler(page, component, handler);
    // The click is taken at the next frame: until then the offer still counts as open.
    await until(
      () => debug(page, "live", component),
      (n) => n === 0,
      `${component} to close`,
    );
    return true;
  }
  return false;
}

/** Plays trays until the game is over; returns how many trays were put down. */
async function playToTheEnd(page: Page, prefix = STORAGE_PREFIX): Promise<number> {
  let drops = 0;
  for (let turn = 0; turn < 200; turn++) {
    const state = await boardState(page, prefix);
    if (state.gameOver) return drops;
    if (await declineOffers(page)) continue;
    if (state.tray.length === 0) {
      await page.waitForTimeout(100);
      continue;
    }
    const score = Number(await debug(page, "text", "mainScene", "scoreLab"));
    const drop = chooseDrop(state, score === 0);
    if (!drop) {
      await page.waitForTimeout(100);
      continue;
    }
    await dragTray(page, drop);
    // At rest again: a new tray after the merges, or the end of the game.
    const placed = await until(
      async () => {
        const s = await boardState(page, prefix);
        const offer =
          (await debug(page, "live", "GiveRewardNode")) + (await debug(page, "live", "BombTipNode"));
        return { moved: !sameGrid(s.grid, state.grid), rest: s.tray.length > 0 || s.gameOver || offer > 0 };
      },
      (s) => s.moved && s.rest,
      `the drop on ${drop.cells.map(cellKey).join(" and ")} to settle`,
      8000,
    ).catch(() => null);
    if (placed) drops++;
  }
  throw new Error("the game did not end");
}

describe("the leaderboard in chromium", () => {
  let server: GameServer;
  let browser: Browser;
  let opened: OpenedPage;
  let others: string[];

  beforeAll(async () => {
    server = await startGameServer();
    others = await seedPlayers(server, OTHERS);
    browser = await launchBrowser();
    opened = await openPage(browser, `${server.url}?debug`, {
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
    });
    const { page } = opened;
    await menuReady(page);
    // A returning player whose first-time guides are behind them: nothing stands between menu and board.
    await page.evaluate((prefix) => {
      for (const guide of [1, 2, 3, 4]) localStorage.setItem(`${prefix}grid_${guide}`, "20");
      localStorage.setItem(`${prefix}game_num`, "1");
    }, STORAGE_PREFIX);
    await page.reload();
    await menuReady(page);
    await ticketReady(page);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("plays a game to its end and finds the player's own row with the new best score", async () => {
    const { page } = opened;
    await clickHandler(page, "MainUI", "onPlayGame");
    await until(
      () => debug(page, "scene").then((s) => s.currScene),
      (s) => s === 1,
      "play",
    );
    await debug(page, "setTimeScale", TIME_SCALE);
    const drops = await playToTheEnd(page);
    await debug(page, "setTimeScale", 1);
    expect(drops).toBeGreaterThanOrEqual(13);

    const score = Number(await debug(page, "text", "GameOverNode", "scoreLab"));
    expect(score).toBeGreaterThan(0);
    const stored = await page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}maxScore`);
    expect(Number(stored)).toBe(score);
    await saveShot(page, "leaderboard-game-over");

    // The game-over screen uploads the game's record; the server plays it back and places it among the others.
    const name = await playerName(page);
    const ranks = await until(
      () => serverRanks(server.url),
      (r) => r.some((e) => e.nickName === name),
      "the verified game on the server",
    );
    const mine = ranks.find((e) => e.nickName === name)!;
    expect(mine.score).toBe(score);
    expect(ranks).toHaveLength(OTHERS.length + 1);
    const watched = (await post(server.url, "rank/replay", { id: mine.replayId })) as {
      score: number;
      record: GameRecord;
    };
    expect(watched.score).toBe(score);
    expect(watched.record.actions.length).toBeGreaterThanOrEqual(drops);
    const played = replay(watched.record);
    expect(played.ok && played.state.score).toBe(score);

    await openRankFromGameOver(page, name);
    await saveShot(page, "leaderboard-after-game");
    // The pinned own row: the place as a number (a medal for the first three), the name, the new best.
    expect(mine.rank).toBe(6);
    // With the watch button of its kept game.
    expect(await ownRow(page)).toEqual(["6", name, String(score), zh.replayWatch]);
    // The list holds the same row among the others, in the server's order.
    const texts = await popupTexts(page);
    expect(texts).toContain(others[0]);
    const inList = texts.indexOf(name);
    expect(inList).toBeGreaterThan(-1);
    expect(inList).toBeLessThan(texts.lastIndexOf(name));
    expect(texts[inList + 1]).toBe(String(score));

    // Dragged to its end with the mouse, the recycled rows show the last places.
    await dragList(page, -1400);
    const end = await popupTexts(page);
    expect(end).toContain(others.at(-1));
    expect(end).toContain(String(ranks.length));
    await saveShot(page, "leaderboard-scrolled");
    expect(opened.errors).toEqual([]);

    // The kept game plays back on a board of its own, at 4×, to the game-over screen with the same score.
    const savedGame = () => page.evaluate((k) => localStorage.getItem(k), `${STORAGE_PREFIX}gameRecord`);
    const before = await savedGame();
    const watch = await openPage(browser, `${server.url}?replay=${mine.replayId}&debug`, {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
    });
    try {
      const viewer = watch.page;
      await until(
        () => debug(viewer, "live", "ReplayViewer"),
        (n) => n === 1,
        "the replay viewer",
        20_000,
      );
      await clickHandler(viewer, "ReplayViewer", "onSpeed4");
      await viewer.waitForTimeout(1500);
      await saveShot(viewer, "replay-playing");
      await until(
        () => debug(viewer, "live", "GameOverNode"),
        (n) => n === 1,
        "the replay to reach the game's end",
        90_000,
      );
      expect(await debug(viewer, "text", "GameOverNode", "scoreLab")).toBe(String(score));
      await saveShot(viewer, "replay-end");
      // Watching saved nothing in the player's storage.
      expect(await savedGame()).toBe(before);
      expect(watch.errors).toEqual([]);
    } finally {
      await watch.context.close();
    }
  });

  it("opens the daily challenge from the menu as a page of its own, ranks its game on today's board and leaves the ordinary game alone", async () => {
    const daily = await openPage(browser, `${server.url}?debug`, {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
    });
    try {
      const { page } = daily;
      await menuReady(page);
      // A returning player with an ordinary game under way.
      const ordinary = { ...finishedGame(70), [`${STORAGE_PREFIX}isGameOver`]: "10" };
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, ordinary);
      await page.reload();
      await menuReady(page);
      await saveShot(page, "daily-menu-entry");
      await clickHandler(page, "MainUI", "onDaily");
      await page.waitForURL(/[?&]daily=1/);
      await menuReady(page);
      await ticketReady(page, `${STORAGE_PREFIX}daily_`);
      await saveShot(page, "daily-menu");
      await clickHandler(page, "MainUI", "onPlayGame");
      await debug(page, "setTimeScale", TIME_SCALE);
      await playToTheEnd(page, `${STORAGE_PREFIX}daily_`);
      await debug(page, "setTimeScale", 1);
      const score = Number(await debug(page, "text", "GameOverNode", "scoreLab"));

      const name = await playerName(page);
      const today = await until(
        () =>
          post(server.url, "rank/dailyInfo", {}) as Promise<{ ranks: { nickName: string; score: number }[] }>,
        (d) => d.ranks.some((r) => r.nickName === name),
        "the daily game on today's board",
      );
      expect(today.ranks.find((r) => r.nickName === name)!.score).toBe(score);
      // Not on the world board: the daily game has a board of its own.
      expect((await serverRanks(server.url)).some((r) => r.nickName === name)).toBe(false);
      await openRankFromGameOver(page, name);
      // The only player of the day: the first medal, no number.
      expect(await ownRow(page)).toEqual([name, String(score), zh.replayWatch]);
      await saveShot(page, "daily-board");
      // Every value of the ordinary game is still as it was.
      const own = Object.entries(ordinary).filter(([k]) => !k.endsWith("game_num"));
      const after = await page.evaluate(
        (keys) => keys.map((k) => localStorage.getItem(k)),
        own.map(([k]) => k),
      );
      expect(after).toEqual(own.map(([, v]) => v));
      expect(daily.errors).toEqual([]);
    } finally {
      await daily.context.close();
    }
  });
});
