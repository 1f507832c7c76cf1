import { Prefab } from "../../engine/assets/Prefab";
import type { Node } from "../../engine/core/Node";
import { buildCloudPrefab } from "../prefabs/cloud";
import { buildGridNodePrefab } from "../prefabs/gridNode";
import { buildMonsterPrefab } from "../prefabs/monster";
import { PrefabConst } from "../startup/PrefabConst";
import { PrefabMgr } from "../startup/PrefabMgr";

/**
 * Makes sure the two prefabs the board takes synchronously are registered.
 * The loading scene normally has registered them; a board started without
 * it (a test, the headless bot) builds them from their modules here. With
 * `cloud`, the puff is registered too instead of waiting for the background
 * load.
 */
export function ensureBoardPrefabs(options: { cloud?: boolean } = {}): { monster: Prefab; gridNode: Prefab } {
  const monster = ensure(PrefabConst.monster, buildMonsterPrefab);
  const gridNode = ensure(PrefabConst.gridNode, buildGridNodePrefab);
  if (options.cloud) ensure(PrefabConst.cloud, buildCloudPrefab);
  return { monster, gridNode };
}

function ensure(name: string, build: () => Node): Prefab {
  let prefab = PrefabMgr.getPrefabByName(name);
  if (!prefab) {
    prefab = new Prefab(name, build());
    PrefabMgr.addPrefabByName(name, prefab);
  }
  return prefab;
}
