// Shared by the board's tests: a launch of the main scene over a device's
// storage (optionally seeded with a saved game), touches at board
// positions, and readings of what the player sees and what was saved.
import { existsSync } from "node:fs";
import * as path from "node:path";
import { type MockInstance, vi } from "vitest";
import { MemoryStorage, resources, type Vec2, VirtualClock } from "../../engine";
import { Harness } from "../../engine/testing";
import { DataConst } from "../data/DataConst";
import { DataManage, DataMgr } from "../data/DataManage";
import { GameConst, GameConstState } from "../data/GameConst";
import { LocalStorage } from "../data/LocalStorage";
import { ResMgr } from "../registry/ResMgr";
import type { PopupCallback } from "../screens/UIManager";
import { UIManager } from "../screens/UIManager";
import { SoundMgr } from "../sound/SoundMgr";
import { buildMainGameScene } from "../startup/MainGameScene";
import { registerGamePrefabs } from "../startup/registerPrefabs";
import { ensureBoardPrefabs } from "./boardPrefabs";
import { CLOUD_STEM } from "./CloudNode";
import { Monster, radishStem } from "./Monster";
import { cellCentre, LIFT, MonsterManager } from "./MonsterManager";
import { mainScene } from "./mainScene";

/**
 * Whether the generated assets are there; pieces then load their real
 * skeletons. `TOVELK_NO_ASSETS=1` runs the tests as if they were not, on the
 * clips' fallback lengths.
 */
export const HAVE_ASSETS =
  !process.env.TOVELK_NO_ASSETS && existsSync(path.resolve(process.cwd(), "assets/manifest.json"));

/** A saved game written into the device storage before a launch. */
export interface SavedGame {
  /** Five lines from the top, five levels each from the left; "." for an empty cell. */
  board?: string[];
  tray?: number[];
  score?: number;
  gems?: number;
  bombs?: number;
  welfareBombs?: number;
  maxLevel?: number;
  gameNum?: number;
  best?: number;
  /** Guide types already done; all four unless given. */
  guides?: number[];
  isGameOver?: boolean;
  trashUses?: number;
  shearsUses?: number;
  giveBombNum?: number;
  /** Not the first launch on the device unless told. */
  firstLaunch?: boolean;
}

export function writeSaved(storage: MemoryStorage, g: SavedGame): void {
  const set = (key: string, v: string | number) => storage.setItem(LocalStorage.prefix + key, String(v));
  const rows = g.board ?? [];
  for (let v = 1; v <= 5; v++) {
    const cells = (rows[v - 1] ?? ". . . . .").trim().split(/\s+/);
    for (let h = 1; h <= 5; h++) {
      const c = cells[h - 1] ?? ".";
      set(DataConst.grid + v + "_" + h, c === "." ? -1 : Number(c));
    }
  }
  if (g.tray) set(DataConst.currBornMonsters, g.tray.join(","));
  if (g.score !== undefined) set(DataConst.currScore, g.score);
  if (g.gems !== undefined) set(DataConst.diamond, g.gems);
  if (g.bombs !== undefined) set(DataConst.bombNum, g.bombs);
  if (g.welfareBombs !== undefined) set(DataConst.welfareBombNum, g.welfareBombs);
  if (g.maxLevel !== undefined) set(DataConst.currMonsterMaxValue, g.maxLevel);
  if (g.gameNum !== undefined) set(DataConst.gameNum, g.gameNum);
  if (g.best !== undefined) set(DataConst.maxScore, g.best);
  if (g.isGameOver) set(DataConst.isGameOver, 20);
  if (g.trashUses !== undefined) set(DataConst.useLJTNum, g.trashUses);
  if (g.shearsUses !== undefined) set(DataConst.usrJDNum, g.shearsUses);
  if (g.giveBombNum !== undefined) set(DataConst.giveBombNum, g.giveBombNum);
  for (const t of g.guides ?? [1, 2, 3, 4]) set(DataConst.grid + t, 20);
  // Launched earlier today: the day's counters (welfare bombs among them) stand.
  set(DataConst.loginTimer, new VirtualClock().now());
  if (!g.firstLaunch) set(DataConst.todayLogin, 10);
}

/** What the popups were asked for, with the callbacks of the ones that answer. */
export interface PopupLog {
  calls: string[];
  bombTip: PopupCallback | null;
  giveReward: PopupCallback | null;
  tips: string[];
  guides: number[];
}

export interface BoardLaunch {
  h: Harness;
  storage: MemoryStorage;
  board: MonsterManager;
  main: mainScene;
  sounds: string[];
  popups: PopupLog;
  soundSpy: MockInstance;
}

/**
 * Launches the main scene over the storage as the app would after start-up:
 * a fresh runtime and store, the board's prefabs registered, play entered.
 * Popups and sounds are recorded instead of loaded; the background load is
 * left out, so nothing arrives that the test did not ask for.
 */
export async function launchBoard(
  options: {
    storage?: MemoryStorage;
    saved?: SavedGame;
    seed?: number;
    fps?: number;
    /** Popups (by their log name) whose code cannot be loaded: asked for, they do not open. */
    unloadable?: string[];
  } = {},
): Promise<BoardLaunch> {
  const storage = options.storage ?? new MemoryStorage();
  if (options.saved) writeSaved(storage, options.saved);
  const h = new Harness({ storage, seed: options.seed ?? 7, fps: options.fps ?? 60 });
  Object.assign(GameConst, new GameConstState());
  Object.assign(DataMgr, new DataManage());
  DataMgr.initData();
  Monster.loadSkeletons = HAVE_ASSETS;
  registerGamePrefabs();
  ensureBoardPrefabs({ cloud: true });

  const sounds: string[] = [];
  const soundSpy = vi.spyOn(SoundMgr, "playEffectByUrl").mockImplementation((name: string) => {
    sounds.push(name);
  });
  vi.spyOn(SoundMgr, "playMusicByUrl").mockImplementation(() => {});
  vi.spyOn(ResMgr, "startAnysnRes").mockImplementation(async () => {});
  const popups: PopupLog = { calls: [], bombTip: null, giveReward: null, tips: [], guides: [] };
  const opening = (name: string) => Promise.resolve(!options.unloadable?.includes(name));
  const record = (name: string) => () => {
    popups.calls.push(name);
    return opening(name);
  };
  vi.spyOn(UIManager, "showGameOverUI").mockImplementation(record("gameOver"));
  vi.spyOn(UIManager, "showPauseUI").mockImplementation(record("pause"));
  vi.spyOn(UIManager, "showWelaiUI").mockImplementation(record("welfare"));
  vi.spyOn(UIManager, "showLoginReward").mockImplementation(record("loginReward"));
  vi.spyOn(UIManager, "showBombTip").mockImplementation((cb: PopupCallback) => {
    popups.calls.push("bombTip");
    popups.bombTip = cb;
    return opening("bombTip");
  });
  vi.spyOn(UIManager, "showGiveRewardUI").mockImplementation((cb: PopupCallback) => {
    popups.calls.push("giveReward");
    popups.giveReward = cb;
    return opening("giveReward");
  });
  vi.spyOn(UIManager, "showGuideTips").mockImplementation((type: number) => {
    popups.calls.push("guide");
    popups.guides.push(type);
    return opening("guide");
  });
  vi.spyOn(UIManager, "showComTis").mockImplementation((str: string) => {
    popups.calls.push("tip");
    popups.tips.push(str);
    return opening("tip");
  });

  if (HAVE_ASSETS) await preloadSkeletons();
  h.scene(buildMainGameScene({ menu: false }));
  // The scene's first frame starts play (no main menu in this scene).
  h.frame();
  const board = MonsterManager.instance!;
  const main = mainScene.instance!;
  // Restored pieces and the tray get their skeletons.
  if (HAVE_ASSETS) await h.settle(2);
  return { h, storage, board, main, sounds, popups, soundSpy };
}

/**
 * Reads every piece's skeleton (and the puff's) into the loader's cache, so
 * a piece made later gets its data at the next turn of the event loop
 * instead of after a file read.
 */
async function preloadSkeletons(): Promise<void> {
  const stems = [1, 2, 3, 4, 5, 6, 7, 8].map(radishStem);
  stems.push(CLOUD_STEM);
  await Promise.all(
    stems.flatMap((s) => [
      resources.loadAsync(s + "_ske", "skeleton"),
      resources.loadAsync(s + "_tex", "atlas"),
    ]),
  );
}

/** Lets loads finish (frames run in between) until `done` holds; false after `maxTurns`. */
export async function settleUntil(l: BoardLaunch, done: () => boolean, maxTurns = 200): Promise<boolean> {
  for (let i = 0; i < maxTurns && !done(); i++) await l.h.settle(1);
  return done();
}

/** The world position of a board position. */
export function boardToWorld(board: MonsterManager, p: Vec2): Vec2 {
  return board.node.convertToWorldSpaceAR(p);
}

export function cellWorld(board: MonsterManager, key: string): Vec2 {
  const [v, h] = key.split("_").map(Number);
  return boardToWorld(board, cellCentre(v, h));
}

export function trayWorld(board: MonsterManager): Vec2 {
  return boardToWorld(board, board.bornPos);
}

/**
 * A drag of the tray that ends with its first piece over `target` (board
 * coordinates): the tray lifts 100 units at the first move, so the finger
 * stops 100 below. Moves are equal steps large enough to make a drag.
 */
export function dragTrayTo(l: BoardLaunch, target: Vec2, steps = 8): void {
  const first = l.board.currBornMonsters[0];
  const start = first ? first.node.getPosition() : l.board.bornPos;
  const from = trayWorld(l.board);
  const to = { x: from.x + target.x - start.x, y: from.y + target.y - start.y - LIFT };
  l.h.drag(from, to, steps);
}

/** Drops the tray's first piece on that cell (the second, if any, lands where the pair's shape puts it). */
export function dropOn(l: BoardLaunch, key: string): void {
  const [v, h] = key.split("_").map(Number);
  dragTrayTo(l, cellCentre(v, h));
}

/** Runs frames until the board is at rest: a tray is waiting for the player, or the game waits or ended. */
export function settle(l: BoardLaunch, maxSeconds = 20): boolean {
  return l.h.until(() => {
    const b = l.board;
    return !b.isMerging && !b.spawnPending && (b.isMergeCom || b.isWaitFull || DataMgr.isGameOver);
  }, maxSeconds);
}

/** The board as the player sees it: every piece standing on a cell, by level; "." where none stands. */
export function seenBoard(board: MonsterManager): string[] {
  const at = new Map<string, number>();
  for (const child of board.node.children) {
    const m = child.getComponent(Monster);
    if (!m || !child.isValid) continue;
    const x = child.x;
    const y = child.y;
    const h = Math.round((x + 60) / 120);
    const v = Math.round((60 - y) / 120);
    const c = cellCentre(v, h);
    if (v < 1 || v > 5 || h < 1 || h > 5 || Math.abs(c.x - x) > 0.5 || Math.abs(c.y - y) > 0.5) continue;
    const key = v + "_" + h;
    if (at.has(key)) at.set(key, -99);
    else at.set(key, m.value);
  }
  return boardRows((v, h) => at.get(v + "_" + h));
}

/** The board as the device saved it. */
export function savedBoard(storage: MemoryStorage): string[] {
  return boardRows((v, h) => {
    const n = Number(storage.getItem(LocalStorage.prefix + DataConst.grid + v + "_" + h) ?? "-1");
    return n > 0 ? n : undefined;
  });
}

/** Five lines from the top of the levels `level` gives; "." for an empty cell, "!" for two pieces in one. */
export function boardRows(level: (v: number, h: number) => number | undefined): string[] {
  const out: string[] = [];
  for (let v = 1; v <= 5; v++) {
    const line: string[] = [];
    for (let h = 1; h <= 5; h++) {
      const n = level(v, h);
      line.push(n === undefined ? "." : n === -99 ? "!" : String(n));
    }
    out.push(line.join(" "));
  }
  return out;
}

/** The tray's levels as shown (list order). */
export function trayLevels(board: MonsterManager): number[] {
  return board.currBornMonsters.filter((m) => m.isValid).map((m) => m.value);
}

export function stored(storage: MemoryStorage, key: string): string | null {
  return storage.getItem(LocalStorage.prefix + key);
}
