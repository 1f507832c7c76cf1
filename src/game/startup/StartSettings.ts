import { SceneName } from "../data/GameConst";

/**
 * What the engine reads before anything else: the build, the scene it opens
 * first, the scenes there are, the screen orientation and the debug switch
 * of a release build.
 */
export interface StartSettingsTable {
  readonly platform: string;
  readonly launchScene: string;
  readonly scenes: readonly string[];
  readonly orientation: "portrait" | "landscape";
  readonly debug: boolean;
}

export const startSettings: StartSettingsTable = Object.freeze({
  platform: "web-mobile",
  launchScene: SceneName.loading,
  scenes: Object.freeze([SceneName.loading, SceneName.maingame]),
  orientation: "portrait",
  debug: false,
});
