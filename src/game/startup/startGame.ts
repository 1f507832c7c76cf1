import type { Prefab } from "../../engine/assets/Prefab";
import { resources } from "../../engine/assets/ResourceLoader";
import { loadScene } from "../../engine/assets/scenes";
import { MAIN_SCENE_NAME, registerMainGameScene } from "../board/MainGameScene";
import { DataMgr } from "../data/DataManage";
import { GameConst } from "../data/GameConst";
import { PrefabMgr } from "./PrefabMgr";
import { DRAGON_URL, getFileNames, loadResAwait } from "./ResMgr";
import { registerGamePrefabs } from "./registerPrefabs";

/** The animations the first screen needs; the rest follow in the background. */
export const COMMON_DRAGONS = ["radish_1", "radish_2", "radish_3", "radish_4"];

/** The player record a browser run logs in with: no host to ask, so a built-in one. */
export const BROWSER_USER = {
  userId: 1,
  openId: "111",
  headImgUrl: "string",
  gold: 10000,
  score: 100,
  nickName: "string",
};

/**
 * Loads what the main scene needs before it opens: the common picture
 * atlases (all at once), the first four radish animations and the two
 * prefabs the board takes without waiting (one after another).
 * `progress(done, total)` follows every item.
 */
export async function loadCommonRes(progress?: (done: number, total: number) => void): Promise<void> {
  await resources.init();
  // The game's common pictures and the generic UI kit the popups are dressed in.
  const urls = [...getFileNames("ui/com/", "atlas"), ...getFileNames("ui/kit/", "atlas")];
  const prefabs = PrefabMgr.getComPrefabNames();
  const total = urls.length + COMMON_DRAGONS.length * 2 + prefabs.length;
  let done = 0;
  const count = () => progress?.(++done, total);
  const atlases = urls.map((u) => loadResAwait(u, "atlas"));
  for (const a of atlases) {
    await a;
    count();
  }
  for (const name of COMMON_DRAGONS) {
    await loadResAwait(`${DRAGON_URL}${name}_ske`, "skeleton");
    count();
    await loadResAwait(`${DRAGON_URL}${name}_tex`, "atlas");
    count();
  }
  for (const name of prefabs) {
    PrefabMgr.addPrefabByName(name, await loadResAwait<Prefab>(PrefabMgr.prefabUrl + name, "prefab"));
    count();
  }
}

/** The no-host login: the built-in record, and uploads on. */
export function browserLogin(): void {
  DataMgr.initUserData(BROWSER_USER);
  GameConst.isLogin = true;
}

/**
 * From a booted engine to the main scene, in a page without a host: the
 * prefab and scene registrations, the game data, the common resources, the
 * built-in login, then "maingame".
 */
export async function startGame(): Promise<void> {
  registerGamePrefabs();
  registerMainGameScene();
  DataMgr.initData();
  await loadCommonRes();
  browserLogin();
  loadScene(MAIN_SCENE_NAME);
}
