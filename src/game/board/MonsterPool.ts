import { instantiate, type Node, NodePool } from "../../engine";
import { PrefabConst } from "../registry/PrefabConst";
import { PrefabMgr } from "../registry/PrefabMgr";
import { Monster } from "./Monster";
import { AnimTag } from "./TypeUtils";

/** Scale of a cloud puff in its cell. */
export const CLOUD_SCALE = 1.2;

/**
 * Makes pieces (always new nodes: a piece is destroyed when it leaves play)
 * and keeps a real pool of cloud puffs, which every merge shows.
 */
export class MonsterPool {
  private cloudPool = new NodePool("CloudNode");
  private cloudRequested = false;

  /** A new piece node of that level from the registered `monster` prefab, or null before it is registered. */
  getMonsterNode(value: number, tag: string = AnimTag.idle): Node | null {
    const prefab = PrefabMgr.getPrefabByName(PrefabConst.monster);
    if (!prefab) {
      console.error("[MonsterPool] the monster prefab is not registered");
      return null;
    }
    const node = instantiate(prefab);
    node.getComponent(Monster)?.initData(value, tag);
    return node;
  }

  /**
   * A puff in the parent cell, from the pool or the `cloud` prefab. Before
   * the background load has brought the prefab this merge has no puff: the
   * prefab is asked for once, and later merges have it.
   */
  creatorCloudNode(parent: Node | null | undefined): Node | null {
    if (!parent) return null;
    let node = this.cloudPool.get();
    if (!node) {
      const prefab = PrefabMgr.getPrefabByName(PrefabConst.cloud);
      if (!prefab) {
        if (!this.cloudRequested) {
          this.cloudRequested = true;
          PrefabMgr.getAsyncPrefabByName(PrefabConst.cloud, () => {});
        }
        return null;
      }
      node = instantiate(prefab);
    }
    parent.addChild(node);
    node.scale = CLOUD_SCALE;
    return node;
  }

  /** Back into the pool, which detaches it. */
  pushCloudNode(node: Node): void {
    this.cloudPool.put(node);
  }

  /** Puffs waiting in the pool. */
  cloudCount(): number {
    return this.cloudPool.size();
  }

  /** Drops pooled puffs of an earlier scene. */
  clear(): void {
    this.cloudPool.clear();
    this.cloudRequested = false;
  }
}

export const MstPool = new MonsterPool();
