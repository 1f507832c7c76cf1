import { loadScene, registerScene } from "../../engine";
import { SceneName } from "../data/GameConst";
import { registerLoadingScene } from "./loadingScene";
import { registerGamePrefabs } from "./registerPrefabs";
import { startSettings } from "./StartSettings";

/**
 * From a booted engine to the first scene: every prefab and both scenes
 * registered, then the launch scene, which loads what the main scene needs,
 * logs the player in and opens it. The main scene's code is its own chunk,
 * fetched while the loading scene runs.
 */
export function startWithLoading(): void {
  registerGamePrefabs();
  registerScene(SceneName.maingame, async () => {
    const { buildMainGameScene } = await import("./MainGameScene");
    return buildMainGameScene();
  });
  registerLoadingScene();
  loadScene(startSettings.launchScene);
}
