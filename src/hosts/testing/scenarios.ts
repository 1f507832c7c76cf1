// What the host tests do with a booted package, the way a player does it:
// saved states to launch with, and the road from the home screen to a drop.
import { DataConst, FLAG_TRUE } from "../../game/data/DataConst";
import { SceneConst } from "../../game/data/GameConst";
import { LocalStorage } from "../../game/data/LocalStorage";
import { LOAD_FAILED_LINE } from "../../game/registry/PrefabMgr";
import { centre, type SimulatedGame } from "./SimulatedGame";

/** The stored key of a saved-state entry. */
export const stored = (k: string): string => LocalStorage.prefix + k;

/** Design units between the tray and the finger once a drag begins. */
const LIFT = 100;

/**
 * A returning player's game in progress: level-1 radishes in the bottom
 * row's first and third cells, a level-5 one above the first, a few others
 * apart, a pair of level-1 radishes waiting in the tray, and the first
 * guides seen.
 */
export function savedGame(): Record<string, string> {
  const s: Record<string, string> = {};
  for (let v = 1; v <= 5; v++) for (let h = 1; h <= 5; h++) s[stored(`${DataConst.grid}${v}_${h}`)] = "-1";
  s[stored(`${DataConst.grid}5_1`)] = "1";
  s[stored(`${DataConst.grid}5_3`)] = "1";
  s[stored(`${DataConst.grid}4_1`)] = "5";
  s[stored(`${DataConst.grid}4_4`)] = "3";
  s[stored(`${DataConst.grid}3_5`)] = "2";
  s[stored(DataConst.currBornMonsters)] = "1,1";
  s[stored(`${DataConst.grid}1`)] = String(FLAG_TRUE);
  s[stored(`${DataConst.grid}3`)] = String(FLAG_TRUE);
  s[stored(DataConst.diamond)] = "100";
  // Still new enough that no launch popup stands in the way.
  s[stored(DataConst.gameNum)] = "1";
  return s;
}

/** A game whose board filled just before the app closed: the next play opens the game-over screen. */
export function finishedGame(score: number): Record<string, string> {
  return {
    ...savedGame(),
    [stored(DataConst.isGameOver)]: String(FLAG_TRUE),
    [stored(DataConst.currScore)]: String(score),
  };
}

/** Waits for the home screen and lets its buttons settle in. */
export async function reachHome(game: SimulatedGame): Promise<void> {
  await game.until(() => game.debug.handlerRect("MainUI", "onPlayGame"), Boolean, "the play button", 20);
  await game.run(1.5);
}

/** The stored gem count. */
export function gems(game: SimulatedGame): number {
  return Number(game.device.storage.get(stored(DataConst.diamond)));
}

export function cell(game: SimulatedGame, key: string): unknown {
  return game.device.storage.get(stored(`${DataConst.grid}${key}`));
}

/**
 * From the home screen into play with the saved board, then one drop: the
 * tray's pair turned upright by a tap and dragged between cells 4_2 and
 * 5_2, where with 5_1 and 5_3 four level-1 radishes touch and merge.
 */
export async function playOneDrop(game: SimulatedGame): Promise<void> {
  await game.tapRect(game.debug.handlerRect("MainUI", "onPlayGame"), "the play button");
  await game.until(
    () => game.debug.scene().currScene,
    (s) => s === SceneConst.game,
    "play",
  );
  // Four saved radishes plus the pair in the tray.
  await game.until(
    () => game.debug.live("Monster"),
    (n) => n === 7,
    "the saved pieces",
  );
  await game.run(0.7);
  const tray = game.debug.rect("MonsterManager", "thouchNode");
  if (!tray) throw new Error("no tray");
  const start = centre(tray);
  await game.tap(start);
  await game.run(0.4);
  const top = game.debug.cellRect("4_2");
  const bottom = game.debug.cellRect("5_2");
  if (!top || !bottom) throw new Error("no board cells");
  const w = game.device.window;
  const lift = LIFT * Math.min(w.width / 750, w.height / 1334);
  const target = {
    x: (centre(top).x + centre(bottom).x) / 2,
    y: (centre(top).y + centre(bottom).y) / 2 + lift,
  };
  await game.drag(start, target, 15);
  await game.until(
    () => game.debug.text("mainScene", "scoreLab"),
    (s) => s === "4",
    "the merge's score",
  );
  await game.run(1.5);
}

/** Console lines that mean something went wrong: an engine error, or a file the game could not load. */
export function troubles(game: SimulatedGame): string[] {
  return game
    .lines()
    .filter(
      (l) => l.includes("[engine]") || l.includes(LOAD_FAILED_LINE) || /cannot load|no such file/.test(l),
    );
}
