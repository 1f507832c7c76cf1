import { engine } from "./engine/core/engine";
import { startBrowser } from "./engine/runtime/startBrowser";
import { type DebugRect, setDebugProvider } from "./engine/testing/debugProvider";
import { MonsterManager } from "./game/board/MonsterManager";
import { GameConst } from "./game/data/GameConst";
import { ReplayViewer, replayStorage } from "./game/leaderboard/ReplayViewer";
import { startWithLoading } from "./game/startup/startWithLoading";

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

async function main(): Promise<void> {
  setDebugProvider({ currScene: () => GameConst.currScene, cellRect: cellPageRect });
  // `?replay=<id>` watches a kept game on a board of its own: nothing the page saves reaches the player's game.
  const replay = Number(new URLSearchParams(location.search).get("replay") ?? "");
  const watching = Number.isSafeInteger(replay) && replay > 0;
  await startBrowser({ background: "#7fc8ef", storage: watching ? replayStorage() : undefined });
  if (watching) ReplayViewer.watchOnLaunch(replay);
  startWithLoading();
}

// A debug build (the dev server, `vite build --mode development`) started with `?host=wechat`
// (or oppo, vivo) runs on a simulated host instead.
const simulatedHost =
  import.meta.env.MODE !== "production" ? new URLSearchParams(location.search).get("host") : null;
if (simulatedHost)
  void import("./hosts/browser/simulateHost").then((m) => m.startSimulatedHost(simulatedHost));
else void main();
