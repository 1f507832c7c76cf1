import type { GridNode } from "./GridNode";
import type { Map as KeyedMap } from "./Map";
import type { Monster } from "./Monster";
import { MonsterManager } from "./MonsterManager";
import { mainScene } from "./mainScene";

/**
 * The merge search. From the tested piece P it collects, depth first, every
 * piece of P's level connected to it through cell sides, as a tree: each
 * member points at the piece it was found through and each piece counts the
 * members pointing at it; the leaves start the fold.
 */
export class MergeSearch {
  /** The group found so far, P not included. */
  addMerge: Monster[] = [];
  /** Members with nothing further to collect. */
  executeList: Monster[] = [];
  private map: KeyedMap<GridNode> | null = null;
  private mapOf: MonsterManager | null = null;

  /** The board's cell map, looked up at first use and held for that board. */
  get gridMap(): KeyedMap<GridNode> | null {
    const board = MonsterManager.instance;
    if (board !== this.mapOf) {
      this.mapOf = board;
      this.map = board ? board.gridMap : null;
    }
    return this.map;
  }

  /** Tests the piece in that cell; true when a merge has started, false when nothing changed. */
  checkMarger(cell: GridNode): boolean {
    const p = cell.monster;
    if (!p) return false;
    const around = this.getGridByAroundGridId(cell, "0");
    p.moveTarget = null;
    this.executeList = [];
    const direct: Monster[] = [];
    for (const key of around) {
      const m = this.pieceAt(key);
      if (!m) continue;
      this.addMerge.push(m);
      direct.push(m);
      m.moveTarget = p;
      p.addMargerTotalNum(1);
    }
    for (const m of direct) if (m.gridNode) this.digui(m.gridNode, cell.id);
    if (this.addMerge.length >= 2) {
      const group = this.addMerge;
      MonsterManager.instance?.onMergeFound(cell, group);
      const points = (group.length + 1) * p.value;
      if (mainScene.instance) mainScene.instance.addScoreLab(points);
      else MonsterManager.instance?.addScoreWithoutLabel(points);
      this.executeMarger();
      this.addMerge = [];
      return true;
    }
    for (const m of this.addMerge) {
      m.setMargerTotalNum(0);
      m.moveTarget = null;
    }
    p.setMargerTotalNum(0);
    this.addMerge = [];
    this.executeList = [];
    return false;
  }

  /** Collects the group beyond the piece in cell `g`, which was found through the cell `parentKey`. */
  digui(g: GridNode, parentKey: string): void {
    const q = g.monster;
    if (!q) return;
    const around = this.getGridByAroundGridId(g, parentKey);
    if (around.length === 0) {
      q.setMargerTotalNum(0);
      this.executeList.push(q);
      return;
    }
    for (const key of around) {
      const m = this.pieceAt(key);
      // An earlier branch of this loop may have taken it meanwhile.
      if (!m || this.addMerge.includes(m)) continue;
      this.addMerge.push(m);
      m.moveTarget = q;
      q.addMargerTotalNum(1);
      if (m.gridNode) this.digui(m.gridNode, g.id);
    }
  }

  /** Keys of the cell's neighbours (up, down, left, right) of its level, other than `excluded`, not yet in the group. */
  getGridByAroundGridId(cell: GridNode, excluded: string): string[] {
    const out: string[] = [];
    for (const n of [cell.upGrid, cell.downGrid, cell.leftGrid, cell.rightGrid]) {
      if (!n || n.value !== cell.value || n.id === excluded) continue;
      if (n.monster && this.addMerge.includes(n.monster)) continue;
      out.push(n.id);
    }
    return out;
  }

  /** Starts the fold at every leaf. */
  executeMarger(): void {
    const leaves = this.executeList;
    this.executeList = [];
    for (const m of leaves) m.marger();
  }

  private pieceAt(key: string): Monster | null {
    return this.gridMap?.get(key)?.monster ?? null;
  }
}

export const MergeUtils = new MergeSearch();
