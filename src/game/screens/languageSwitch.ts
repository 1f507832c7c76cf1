import { loadScene, resources } from "../../engine";
import type { LanguageCode } from "../aids/Preferences";
import { Preferences } from "../aids/Preferences";
import { isEnglish, tr } from "../i18n/Lang";
import { localPicture } from "../i18n/pictures";
import { markQuietStart } from "../i18n/quietStart";
import { installPageAids } from "../platform/pageAids";
import { PrefabMgr } from "../registry/PrefabMgr";
import { COM_ATLAS } from "../ui/atlases";

/** The main scene's launch name (the board's scene module registers it under this name). */
const MAIN_SCENE = "maingame";
/** Pictures the home screen takes synchronously while it is built. */
const HOME_PICTURES: [string, "atlas" | "spriteFrame"][] = [
  [COM_ATLAS, "atlas"],
  ["ui/loading/logo", "spriteFrame"],
];

/** The canvas's accessible name and the page's language, in the game's language (a no-op off the browser). */
export function labelPage(): void {
  installPageAids(tr("a11yCanvas"), isEnglish() ? "en" : "zh-CN");
}

/**
 * Templates are built with their words in them: a new language drops those
 * built so far (the board's pieces and cells carry none and stay), loads
 * the home screen's pictures in that language and opens the main scene again;
 * `reopened` runs once it is up. Every value of the game is in the saved
 * state already, so the board and the counters come back as they were.
 */
export async function switchLanguage(code: LanguageCode, reopened?: () => void): Promise<void> {
  Preferences.language = code;
  const keep = new Set(PrefabMgr.getComPrefabNames().map((n) => PrefabMgr.prefabUrl + n));
  for (const path of resources.listDir(PrefabMgr.prefabUrl, "prefab")) {
    if (!keep.has(path)) resources.release(path, "prefab");
  }
  if (PrefabMgr.prefabMap) {
    for (const name of [...PrefabMgr.prefabMap.keys()]) {
      if (!keep.has(PrefabMgr.prefabUrl + name)) PrefabMgr.prefabMap.delete(name);
    }
  }
  await Promise.all(
    HOME_PICTURES.map(([path, kind]) =>
      resources.loadAsync(localPicture(path, kind), kind).catch(() => null),
    ),
  );
  markQuietStart();
  labelPage();
  loadScene(MAIN_SCENE, reopened);
}
