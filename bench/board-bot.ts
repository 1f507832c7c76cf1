// A headless bot that plays whole games on the virtual clock through the
// board controller's real operations: it puts each tray where a merge
// follows (else in the first place that fits), turns a pair when only an
// upright place is left, and lets the pieces fold, hop and dissolve on their
// own timers while the director is stepped in big fixed steps. Nothing is
// drawn and no skeleton is loaded. At a full board it declines the offers,
// so each game ends; the game-over screen's part (reset, play again) is
// played by the bot. Prints games per minute on one core against the goal of
// 10,000, with an empty director's frame rate measured in the same run as
// the machine's baseline.
import "../tools/node20-polyfills";
import { pathToFileURL } from "node:url";
import { MemoryStorage, Scene } from "../src/engine";
import { Harness } from "../src/engine/testing";
import { ensureBoardPrefabs } from "../src/game/board/boardPrefabs";
import type { GridNode } from "../src/game/board/GridNode";
import { Monster } from "../src/game/board/Monster";
import { MonsterManager } from "../src/game/board/MonsterManager";
import type { GuideType } from "../src/game/data/DataManage";
import { DataManage, DataMgr } from "../src/game/data/DataManage";
import { ResMgr } from "../src/game/registry/ResMgr";
import { UIManager } from "../src/game/screens/UIManager";
import { buildMainGameScene } from "../src/game/startup/MainGameScene";

const GOAL_PER_MINUTE = 10_000;
/** One director step: longer than every timer and hop of the board, so each stage takes one step. */
const STEP = 1;
const WARMUP_GAMES = 200;
const MEASURE_SECONDS = Number(process.env.BOT_SECONDS ?? 8);

let gameEnded = false;

function quietScreens(): void {
  const opened = Promise.resolve(true);
  const ui = UIManager as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(UIManager))) {
    if (name.startsWith("show")) ui[name] = () => opened;
  }
  UIManager.showGameOverUI = () => {
    gameEnded = true;
    return opened;
  };
  // Declining both full-board offers ends the game there.
  UIManager.showBombTip = (cb) => {
    cb(false);
    return opened;
  };
  UIManager.showGiveRewardUI = (cb) => {
    cb(false);
    return opened;
  };
  ResMgr.startAnysnRes = async () => {};
}

function start(seed: number): { h: Harness; board: MonsterManager } {
  const h = new Harness({ storage: new MemoryStorage(), seed });
  Object.assign(DataMgr, new DataManage());
  DataMgr.initData();
  DataMgr.isSound = false;
  DataMgr.isMusic = false;
  for (const t of [1, 2, 3, 4] as GuideType[]) DataMgr.setGuideByType(t);
  DataMgr.gameNum = 10;
  Monster.loadSkeletons = false;
  ensureBoardPrefabs({ cloud: true });
  h.scene(buildMainGameScene({ menu: false }));
  h.frame(STEP);
  return { h, board: MonsterManager.instance! };
}

/** The size of the group of `level` that a piece at `start` would join, counting `extra` as placed. */
function groupSize(start: GridNode, level: number, extra: GridNode | null, extraLevel: number): number {
  const levelOf = (g: GridNode) => (g === extra ? extraLevel : g.value);
  const seen: GridNode[] = [start];
  for (let i = 0; i < seen.length; i++) {
    const g = seen[i];
    for (const n of [g.upGrid, g.downGrid, g.leftGrid, g.rightGrid]) {
      if (n && levelOf(n) === level && !seen.includes(n)) seen.push(n);
    }
  }
  return seen.length;
}

/** Chooses the cells of the tray's pieces (list order) and whether the pair must stand upright. */
function choose(board: MonsterManager): { cells: GridNode[]; upright: boolean } | null {
  const tray = board.currBornMonsters;
  let best: { cells: GridNode[]; upright: boolean; gain: number } | null = null;
  for (const cell of board.gridList) {
    if (!cell.isEmpty()) continue;
    if (tray.length === 1) {
      const gain = groupSize(cell, tray[0].value, null, 0) >= 3 ? 1 : 0;
      if (!best || gain > best.gain) best = { cells: [cell], upright: false, gain };
      if (gain > 0) break;
      continue;
    }
    // Side by side (second to the right), or upright after one turn (first below the second).
    for (const [other, upright] of [
      [cell.rightGrid, false],
      [cell.upGrid, true],
    ] as const) {
      if (!other?.isEmpty()) continue;
      const a = tray[0].value;
      const b = tray[1].value;
      const gain = (groupSize(cell, a, other, b) >= 3 ? 1 : 0) + (groupSize(other, b, cell, a) >= 3 ? 1 : 0);
      if (!best || gain > best.gain) best = { cells: [cell, other], upright, gain };
    }
    if (best && best.gain > 0) break;
  }
  return best;
}

/** Puts the tray over its cells and lets the board decide the drop, as a release would. */
function place(h: Harness, board: MonsterManager): void {
  const pick = choose(board);
  if (!pick) return;
  if (pick.upright) {
    board.setRotation();
    h.frame(STEP);
  }
  board.currBornMonsters.forEach((m, i) => {
    const c = pick.cells[i].node;
    m.returnPos = m.node.getPosition();
    m.node.setPosition(c.x, c.y);
  });
  board.checkPlace();
}

interface Run {
  games: number;
  trays: number;
  seconds: number;
}

function play(h: Harness, board: MonsterManager, untilGames: number, untilSeconds: number): Run {
  let games = 0;
  let trays = 0;
  const t0 = performance.now();
  for (;;) {
    if (gameEnded) {
      // The game-over screen's part: the store is reset and the next game starts.
      gameEnded = false;
      games++;
      DataMgr.reset();
      board.againGame();
      if (games >= untilGames || (performance.now() - t0) / 1000 >= untilSeconds) break;
      continue;
    }
    if (board.isMergeCom && board.isCanRotation && board.currBornMonsters.length > 0) {
      place(h, board);
      trays++;
    }
    h.frame(STEP);
  }
  return { games, trays, seconds: (performance.now() - t0) / 1000 };
}

/** The machine's baseline: frames per second of a director with an empty scene. */
function emptyFramesPerSecond(): number {
  const h = new Harness({ storage: new MemoryStorage() });
  h.scene(new Scene("empty"));
  const n = 200_000;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) h.frame(STEP);
  return n / ((performance.now() - t0) / 1000);
}

export interface BoardBotFigures {
  perMinute: number;
  lines: string[];
}

/** Games per minute of the scene-driven bot, with the lines this benchmark prints. */
export function measureBoardBot(seconds = MEASURE_SECONDS): BoardBotFigures {
  quietScreens();
  const baseline = emptyFramesPerSecond();
  const { h, board } = start(20_24);
  play(h, board, WARMUP_GAMES, 60);
  const run = play(h, board, Number.POSITIVE_INFINITY, seconds);
  const perMinute = (run.games / run.seconds) * 60;
  const ms = (run.seconds * 1000) / run.games;
  return {
    perMinute,
    lines: [
      `board bot: ${run.games} games in ${run.seconds.toFixed(2)} s on one core`,
      `  ${Math.round(perMinute).toLocaleString("en")} games/minute (goal ${GOAL_PER_MINUTE.toLocaleString("en")})`,
      `  ${(run.trays / run.games).toFixed(1)} trays a game, ${ms.toFixed(2)} ms a game`,
      `  ratio to goal: ${(perMinute / GOAL_PER_MINUTE).toFixed(2)}`,
      `  baseline: an empty director runs ${Math.round(baseline).toLocaleString("en")} frames/s here`,
      `  one game costs as much as ${Math.round((ms / 1000) * baseline).toLocaleString("en")} empty frames`,
    ],
  };
}

// Run by itself it prints its own figures; the rules benchmark runs it beside the rules core.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of measureBoardBot().lines) console.log(line);
}
