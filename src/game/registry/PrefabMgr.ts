import { engine, instantiate, type Node, Prefab, PrefabPool, resources } from "../../engine";
import { DataMgr } from "../data/DataManage";
import { HostHooks } from "../data/HostHooks";
import { PrefabConst } from "./PrefabConst";

export type PrefabCallback = (prefab: Prefab) => void;

/** The console line of a prefab or picture that could not be loaded. */
export const LOAD_FAILED_LINE = "载入预制资源失败, 原因:";
export const NOT_A_PREFAB_LINE = "你载入的不是预制资源!";

/** The paths whose failure was written, per runtime (a test's harness starts a clean list). */
const loggedFailures = new WeakMap<object, Set<string>>();

/**
 * Writes the console line of a load that failed after its retries, once per
 * path: the background load, a popup asked for again and a sound played
 * every turn would otherwise repeat the same line.
 */
export function logLoadFailure(path: string, err: unknown): void {
  const key = (engine.runtime as object | undefined) ?? loggedFailures;
  const logged = loggedFailures.get(key) ?? new Set<string>();
  loggedFailures.set(key, logged);
  if (logged.has(path)) return;
  logged.add(path);
  console.log(LOAD_FAILED_LINE, err);
}

/**
 * The registry of loaded prefabs by name. It also fixes which prefabs the
 * loading scene brings in, which follow in the background once the main
 * scene is up, and (by elimination) which wait for their first use.
 */
export class PrefabManger {
  readonly prefabUrl = "prefab/";
  readonly comPrefabNames: string[] = [PrefabConst.monster, PrefabConst.gridNode];
  readonly asyncrefabNames: string[] = [
    PrefabConst.cloud,
    PrefabConst.mergeAnim,
    PrefabConst.bombEffNode,
    PrefabConst.bombDiEffNode,
    PrefabConst.daoguang,
    PrefabConst.gameOver,
    PrefabConst.GiveReward,
    PrefabConst.baoshiAnim,
  ];
  prefabMap: Map<string, Prefab> | null = null;
  /**
   * The effects and tips one moment of play can need several of at once (a
   * bomb blasts a whole row): their copies are made ahead, frame by frame,
   * once the prefab is registered, so that moment only takes them.
   */
  readonly copiesAhead: Readonly<Record<string, number>> = {
    [PrefabConst.bombEffNode]: 6,
    [PrefabConst.bombDiEffNode]: 1,
    [PrefabConst.mergeAnim]: 3,
    [PrefabConst.daoguang]: 1,
    [PrefabConst.baoshiAnim]: 1,
    [PrefabConst.comTipsNode]: 2,
  };
  private readonly pools = new Map<Prefab, PrefabPool>();

  getComPrefabNames(): string[] {
    return this.comPrefabNames;
  }

  /**
   * The background list. While the first games are still being played the
   * guide prefabs go first, so they are ready when the guides open.
   */
  getAsyncrefabNames(): string[] {
    const list = this.asyncrefabNames;
    // A second call must not queue the guides twice.
    if (!DataMgr.isGuideCom() && !list.includes(PrefabConst.guideYanShi)) {
      list.unshift(PrefabConst.GuideNode);
      list.unshift(PrefabConst.guideYanShi);
    }
    return list;
  }

  addPrefabByName(name: string, prefab: Prefab): void {
    this.prefabMap ??= new Map();
    this.prefabMap.set(name, prefab);
    const ahead = this.copiesAhead[name];
    if (ahead && !this.pools.has(prefab)) {
      const pool = new PrefabPool(prefab);
      this.pools.set(prefab, pool);
      pool.prepare(ahead);
    }
  }

  /** A copy of the prefab: one made ahead when the prefab has a pool. */
  copyOf(prefab: Prefab): Node {
    return this.pools.get(prefab)?.take() ?? instantiate(prefab);
  }

  /**
   * A copy that finished playing goes back to its prefab's pool; without a
   * pool, or with the pool full, it is destroyed. Only for copies whose root
   * alone changes while they play (the skeletal effects).
   */
  release(prefab: Prefab, node: Node): void {
    const pool = this.pools.get(prefab);
    if (pool) pool.give(node);
    else node.destroy();
  }

  /** The registered prefab, or null before it was loaded. Never loads. */
  getPrefabByName(name: string): Prefab | null {
    return this.prefabMap?.get(name) ?? null;
  }

  /**
   * Hands over the prefab: at once (before returning) when registered,
   * otherwise after loading and registering it. A failed load is logged and
   * the callback never runs; `onError`, when given, hears of the failure
   * instead (a caller that waits on the prefab can then give up waiting).
   */
  getAsyncPrefabByName(
    name: string,
    callback: PrefabCallback,
    showLoading = false,
    onError?: (err: unknown) => void,
  ): void {
    const known = this.getPrefabByName(name);
    if (known) {
      callback(known);
      return;
    }
    const busy = showLoading && HostHooks.isWeChatHost();
    if (busy) HostHooks.showLoading?.();
    const path = this.prefabUrl + name;
    resources.load<unknown>(path, "prefab", (err, asset) => {
      if (busy) HostHooks.hideLoading?.();
      if (err) {
        logLoadFailure(path, err);
        onError?.(err);
        return;
      }
      if (!(asset instanceof Prefab)) {
        console.log(NOT_A_PREFAB_LINE);
        onError?.(new Error(NOT_A_PREFAB_LINE));
        return;
      }
      this.addPrefabByName(name, asset);
      callback(asset);
    });
  }
}

export const PrefabMgr = new PrefabManger();
