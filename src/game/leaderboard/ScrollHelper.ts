import { Component, instantiate, type Node, type Prefab, type ScrollView } from "../../engine";
import type { RankItem } from "./RankItem";
import type { RankModel } from "./RankModel";
import { ScrollDirEnum } from "./ScrollDirEnum";

/** Most rows a fixed-pitch list keeps. */
export const SCROLL_HELPER_POOL = 7;
export const MISSING_ITEM_LINE = "obj为空！";

/** Told of each binding: the item node, the entry index and the pool index. */
export type ScrollBindCallback = (item: Node, index: number, poolIndex: number) => void;

/**
 * A simpler recycler of rank rows at a fixed pitch of 120 units: a pool of
 * at most seven rows that jumps to the first entry under the scroll offset
 * and fills the rows from there.
 */
export class ScrollHelper extends Component {
  item: Prefab | Node | null = null;
  Scroll: ScrollView | null = null;
  content: Node | null = null;
  maskNode: Node | null = null;
  dir: ScrollDirEnum = ScrollDirEnum.Vertical;
  /** Pitch of the rows. */
  distance = 120;
  OnScrollFun: ScrollBindCallback | null = null;

  private rows: RankModel[] = [];
  private num = 0;
  private itemNum = 0;
  private scrollDir: ScrollDirEnum = ScrollDirEnum.Vertical;
  private needSize = 0;
  /** Length of the visible part along the axis. */
  private showSize = 0;
  private objs: (Node | null)[] = [];
  private listening = false;

  get ScrollDir(): ScrollDirEnum {
    return this.scrollDir;
  }
  get Num(): number {
    return this.num;
  }
  get ItemNum(): number {
    return this.itemNum;
  }

  initData(rows: readonly RankModel[]): void {
    this.rows = [...rows];
    this.num = this.rows.length;
    this.itemNum = Math.min(SCROLL_HELPER_POOL, this.num);
    this.scrollDir = this.dir;
    this.Init();
  }

  Init(): void {
    if (this.Scroll && !this.listening) {
      this.Scroll.addScrollHandler(this, "OnScroll");
      this.listening = true;
    }
    this.needSize = this.num * this.distance;
    if (this.content) {
      if (this.isHorizontal()) this.content.width = this.needSize;
      else this.content.height = this.needSize;
    }
    this.showSize = this.maskNode?.height ?? 0;
    this.InitObjs();
  }

  InitObjs(): void {
    // A second initData starts from fresh rows.
    for (const old of this.objs) old?.destroy();
    this.objs = [];
    if (!this.item || !this.content) return;
    for (let i = 0; i < this.itemNum; i++) {
      const obj = instantiate(this.item);
      obj.active = true;
      this.content.addChild(obj);
      this.objs.push(obj);
      this.moveTo(i, i);
    }
  }

  OnScroll(): void {
    if (!this.Scroll) return;
    const offset = this.Scroll.getScrollOffset();
    this.refresh(this.isHorizontal() ? -offset.x : offset.y);
  }

  /**
   * Puts the rows at the entries under `offset`. An offset past either end
   * (an elastic pull, or a jump straight to the end) counts as that end, so
   * the rows never stay behind where the view stopped.
   */
  refresh(offset: number): void {
    if (this.num === 0) return;
    const last = Math.max(0, this.needSize - this.showSize);
    const at = Math.min(Math.max(0, offset), last);
    const first = Math.floor(at / this.distance);
    for (let i = 0; i < this.itemNum; i++) {
      const index = first + i;
      if (index < 0 || index >= this.num) continue;
      this.moveTo(i, index);
    }
  }

  private isHorizontal(): boolean {
    return this.scrollDir === ScrollDirEnum.Horizon;
  }

  private moveTo(poolIndex: number, index: number): void {
    const obj = this.objs[poolIndex];
    if (!obj?.isValid) {
      console.log(MISSING_ITEM_LINE);
      return;
    }
    const centre = this.distance / 2 + this.distance * index;
    if (this.isHorizontal()) obj.setPosition(centre, 0);
    else obj.setPosition(0, -centre);
    obj.getComponent<RankItem>("RankItem")?.upadteItem(this.rows[index]!, index);
    this.OnScrollFun?.(obj, index, poolIndex);
  }
}
