import { Graphics, Node, Prefab, Skeleton } from "../../engine";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import { CloudNode } from "./CloudNode";
import { GridNode } from "./GridNode";
import { Monster } from "./Monster";

// The templates of the board's own nodes live with the board, which builds
// them itself when it starts without the loading scene; the prefab modules
// of the same names hand these to the loader.

/** A piece: the Monster on a 120 × 120 node, its skeletal display, and a drawn stand-in kept hidden. */
export function buildMonster(): Node {
  const root = new Node("monster");
  root.setContentSize(120, 120);
  const monster = root.addComponent(Monster);
  const dragon = new Node("dragon");
  root.addChild(dragon);
  monster.monsterDragon = dragon.addComponent(Skeleton);
  const fallback = new Node("fallback");
  fallback.active = false;
  root.addChild(fallback);
  monster.fallback = fallback.addComponent(Graphics);
  return root;
}

/** A board cell: no picture of its own (the board's background is the scene's), one cell pitch square. */
export function buildGridNode(): Node {
  const root = new Node("gridNode");
  root.setContentSize(120, 120);
  root.addComponent(GridNode);
  return root;
}

/** A cloud puff: its skeletal display plays "animation" once per showing. */
export function buildCloud(): Node {
  const root = new Node("cloud");
  const cloud = root.addComponent(CloudNode);
  const dragon = new Node("dragon");
  root.addChild(dragon);
  cloud.dragon = dragon.addComponent(Skeleton);
  return root;
}

/**
 * Makes sure the two prefabs the board takes synchronously are registered.
 * The loading scene normally has registered them; a board started without
 * it (a test, the headless bot) builds them from the templates above. With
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
