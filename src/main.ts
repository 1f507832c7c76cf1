import { fontFamily, fontFile } from "virtual:tovelk-font";
import {
  DEFAULT_FONT,
  type DebugRect,
  DirectorEvent,
  engine,
  GuardedStorage,
  labelDefaults,
  loadWebFont,
  setDebugProvider,
  startBrowser,
} from "./engine";
import { MonsterManager } from "./game/board/MonsterManager";
import { DailyStorage } from "./game/data/DailyStorage";
import { GameConst, SceneName } from "./game/data/GameConst";
import { RankedPlay } from "./game/data/RankedPlay";
import { ReplayViewer, replayStorage } from "./game/leaderboard/ReplayViewer";
import { labelPage } from "./game/screens/languageSwitch";
import { startWithLoading } from "./game/startup/startWithLoading";
import { registerServiceWorker } from "./web/registerServiceWorker";

/** A cell's rectangle in CSS pixels of the page, for browser tests. */
function cellPageRect(key: string): DebugRect | null {
  const box = MonsterManager.instance?.cellWorldBox(key);
  if (!box) return null;
  const view = engine.view;
  const topLeft = view.worldToScreen(box.x, box.y + box.height);
  const canvas = engine.runtime.screenCanvas() as { getBoundingClientRect?: () => DOMRect } | null;
  const origin = canvas?.getBoundingClientRect?.() ?? { left: 0, top: 0 };
  return {
    x: origin.left + topLeft.x,
    y: origin.top + topLeft.y,
    width: box.width * view.scale,
    height: box.height * view.scale,
  };
}

/**
 * The game's own font, made from exactly the texts it draws, goes first in
 * every label's families: text looks the same on a machine without Chinese
 * fonts. A font that is slow to come is not waited for past a few seconds.
 */
async function loadGameFont(): Promise<void> {
  labelDefaults.fontFamily = `"${fontFamily}", ${DEFAULT_FONT}`;
  await loadWebFont(fontFamily, new URL(fontFile, document.baseURI).href);
}

async function main(): Promise<void> {
  setDebugProvider({ currScene: () => GameConst.currScene, cellRect: cellPageRect });
  const params = new URLSearchParams(location.search);
  // `?replay=<id>` watches a kept game on a board of its own: nothing the page saves reaches the player's game.
  const replay = Number(params.get("replay") ?? "");
  const watching = Number.isSafeInteger(replay) && replay > 0;
  // `?daily` plays the day's challenge: its board, score and best are its own, the gems and the player are shared.
  const daily = !watching && params.has("daily");
  const storage = watching ? replayStorage() : daily ? new DailyStorage(new GuardedStorage()) : undefined;
  const font = loadGameFont();
  const director = await startBrowser({ background: "#7fc8ef", storage });
  labelPage();
  if (watching) ReplayViewer.watchOnLaunch(replay);
  RankedPlay.daily = daily;
  if (import.meta.env.PROD) {
    const onLaunch = (name: string) => {
      if (name !== SceneName.maingame) return;
      director.off(DirectorEvent.AFTER_SCENE_LAUNCH, onLaunch);
      registerServiceWorker();
    };
    director.on(DirectorEvent.AFTER_SCENE_LAUNCH, onLaunch);
  }
  await font;
  startWithLoading();
}

// A debug build (the dev server, `vite build --mode development`) started with `?host=wechat`
// (or oppo, vivo) runs on a simulated host instead.
const simulatedHost =
  import.meta.env.MODE !== "production" ? new URLSearchParams(location.search).get("host") : null;
if (simulatedHost)
  void import("./hosts/browser/simulateHost").then((m) => m.startSimulatedHost(simulatedHost));
else void main();
