import { type Node, Prefab } from "../../engine";
import { build as buildCloud } from "../prefabs/cloud";
import { build as buildGridNode } from "../prefabs/gridNode";
import { build as buildMonster } from "../prefabs/monster";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";

/**
 * Makes sure the two prefabs the board takes synchronously are registered.
 * The loading scene normally has registered them; a board started without
 * it (a test, the headless bot) builds them from their modules here. With
 * `cloud`, the puff is registered too instead of waiting for the background
 * load.
 */
export function ensureBoardPrefabs(options: { cloud?: boolean } = {}): { monster: Prefab; gridNode: Prefab } {
  const monster = ensure(PrefabConst.monster, buildMonster);
  const gridNode = ensure(PrefabConst.gridNode, buildGridNode);
  if (options.cloud) ensure(PrefabConst.cloud, buildCloud);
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
