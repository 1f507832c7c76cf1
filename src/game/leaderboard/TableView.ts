import {
  Component,
  delayTime,
  easeSineOut,
  instantiate,
  type Node,
  type Prefab,
  ScrollView,
  scaleTo,
  sequence,
} from "../../engine";

/** What a list item's filling component offers. */
export interface TableItem {
  upadteItem(entry: unknown, index: number): void;
}

/** Seconds after load before the pool is checked against the view's settled size. */
export const ADJUST_DELAY = 0.1;
/** A runaway guard: no view needs more pooled items than this. */
const MAX_POOL = 256;

/**
 * A recycling vertical list on the node of a ScrollView. It keeps a pool of
 * item nodes about one larger than what fits in the view and, as the
 * content scrolls, moves the item that left one end to the other end and
 * fills it again: pooled item k always shows entry `firstIndex + k`.
 * Nothing is created or destroyed while scrolling.
 *
 * The view and its content are anchored at their top edges: at rest the
 * content's y is 0 and scrolling down raises it; item centres have negative y.
 *
 * The pool always holds at least one item more than the visible count, and
 * recycling towards the end stops once the bottom item shows the last entry.
 * Together these make the last entry reachable whatever the view's height
 * and margins, and no item is ever bound past the end.
 */
export class TableView extends Component {
  /** The item to clone. */
  template: Prefab | Node | null = null;
  marginTop = 0;
  marginBottom = 0;
  margin = 0;
  /** When above 0 the list fills itself at load with the entries 1 to testNum. */
  testNum = 0;
  /** Play the entrance animation after each setData. */
  itemAction = false;
  /** Name of the component on each item that fills it. */
  itemName = "";

  scrollView: ScrollView | null = null;
  itemHeight = 0;
  /** The pooled item nodes, top to bottom. */
  list: Node[] = [];
  /** Entry shown by the top pooled item. */
  firstIndex = 0;
  /** Largest firstIndex the visible count allows (entry count − visible count − 1). */
  firstIndexMax = 0;
  data: unknown[] = [];
  private built = false;

  get content(): Node | null {
    return this.scrollView?.content ?? null;
  }

  /** Distance from one item's top edge to the next one's. */
  get pitch(): number {
    return this.itemHeight + this.margin;
  }

  /** How many slots the view shows at most when scrolled to a slot boundary. */
  visibleCount(): number {
    const p = this.pitch;
    if (p <= 0) return 0;
    const v = Math.ceil((this.node.height - this.marginTop - this.marginBottom + this.margin) / p);
    return Math.max(0, v);
  }

  override onLoad(): void {
    this.scrollView = this.getComponent(ScrollView);
    const content = this.content;
    if (!this.scrollView || !content || !this.template) {
      console.error("TableView needs a ScrollView with a content node and an item template");
      return;
    }
    this.scrollView.addScrollHandler(this, "onScrollEvent", "");
    // Content top at the view's top edge, so its y is the scroll offset.
    content.anchorY = 1;
    content.y = (1 - this.node.anchorY) * this.node.height;

    const first = instantiate(this.template);
    first.active = false;
    this.itemHeight = first.height;
    if (this.pitch <= 0) {
      console.error("TableView items need a height");
      return;
    }
    const h = this.node.height;
    for (let top = this.marginTop; top <= h && this.list.length < MAX_POOL; top += this.pitch) {
      this.append(instantiate(first));
    }
    this.append(first);
    this.ensureSpare();
    this.built = true;
    this.scheduleOnce(() => this._adjustList(), ADJUST_DELAY);
    if (this.testNum > 0) {
      this.setData(Array.from({ length: this.testNum }, (_, i) => i + 1));
    } else if (this.data.length > 0) {
      // Entries that arrived before the pool was built.
      this.setData(this.data);
    }
  }

  /**
   * Shows a new list of entries from its start: the pool goes back to the
   * top slots and the view to the top, so whatever was scrolled before, the
   * first item shows entry 0.
   */
  setData(entries: readonly unknown[]): void {
    this.data = [...entries];
    this.firstIndexMax = this.data.length - this.visibleCount() - 1;
    if (!this.built) return;
    this.firstIndex = 0;
    this.list.forEach((item, k) => {
      this.place(item, this.slotTop(k));
    });
    this.updateData();
    this.scrollView?.scrollToTop();
    if (this.itemAction) this.showAction();
  }

  /** Binds the pool to the entries and sizes the content. */
  updateData(): void {
    if (this.list.length === 0) return;
    const n = this.data.length;
    this.list.forEach((item, k) => {
      const index = this.firstIndex + k;
      if (index < n) {
        item.active = true;
        this.updateItem(item, index);
      } else {
        item.active = false;
      }
    });
    const content = this.content;
    if (content) {
      const body = n > 0 ? this.itemHeight * n + this.margin * (n - 1) : 0;
      content.height = this.marginTop + this.marginBottom + body;
    }
  }

  /** Fills an item node with the entry at `index`. */
  updateItem(item: Node, index: number): void {
    const comp = item.getComponent(this.itemName) as (Component & Partial<TableItem>) | null;
    if (typeof comp?.upadteItem !== "function") {
      console.error(`TableView item has no ${this.itemName}.upadteItem`);
      return;
    }
    try {
      comp.upadteItem(this.data[index], index);
    } catch (err) {
      // One row that fails to fill must not leave the pool half moved.
      console.error("TableView item failed to fill:", err);
    }
  }

  /** Recycles the pool after any scroll event of the view. */
  onScrollEvent(): void {
    const sv = this.scrollView;
    const list = this.list;
    if (!sv || list.length === 0 || this.pitch <= 0) return;
    const y = sv.getScrollOffset().y;
    const h = this.node.height;
    const n = this.data.length;
    // Back up: the top item's slot has come down into the view.
    while (this.firstIndex > 0 && this.topEdge(list[0]!) + this.marginTop < -y) {
      const item = list.pop()!;
      item.y = list[0]!.y + this.pitch;
      list.unshift(item);
      this.firstIndex--;
      this.updateItem(item, this.firstIndex);
    }
    // Down: room opened below the bottom item, and there is an entry left to show there.
    while (
      this.firstIndex < this.firstIndexMax &&
      this.firstIndex + list.length < n &&
      this.bottomEdge(list[list.length - 1]!) - this.marginBottom > -y - h
    ) {
      const item = list.shift()!;
      item.y = list[list.length - 1]!.y - this.pitch;
      list.push(item);
      this.firstIndex++;
      this.updateItem(item, this.firstIndex + list.length - 1);
    }
  }

  /** The entrance: each item opens from zero width, one after the other. */
  showAction(): void {
    const n = this.data.length;
    this.list.forEach((item, i) => {
      if (i < n) this.itemRunAction(item, i);
    });
  }

  itemRunAction(item: Node, i: number): void {
    item.stopAllActions();
    item.scaleX = 0;
    item.runAction(sequence(delayTime(0.05 * i), scaleTo(0.2 + 0.04 * i, 1, 1).easing(easeSineOut())));
  }

  /** Grows the pool when layout made the view taller after load. */
  _adjustList(): void {
    if (!this.built || !this.template) return;
    const h = this.node.height;
    const covered = () => -this.bottomEdge(this.list[this.list.length - 1]!);
    while (
      (covered() < h + this.itemHeight || this.list.length < this.visibleCount() + 1) &&
      this.list.length < MAX_POOL
    ) {
      this.addItem();
    }
    if (this.data.length > 0) this.firstIndexMax = this.data.length - this.visibleCount() - 1;
  }

  // ---- pool geometry ----

  /** Top edge of slot k of the pool when the top item shows entry firstIndex. */
  private slotTop(k: number): number {
    return this.marginTop + (this.firstIndex + k) * this.pitch;
  }

  /** Puts an item with its top edge `top` below the content's top. */
  private place(item: Node, top: number): void {
    item.x = 0;
    item.y = -top - (1 - item.anchorY) * this.itemHeight;
  }

  private topEdge(item: Node): number {
    return item.y + (1 - item.anchorY) * this.itemHeight;
  }

  private bottomEdge(item: Node): number {
    return item.y - item.anchorY * this.itemHeight;
  }

  private append(item: Node): void {
    this.place(item, this.slotTop(this.list.length));
    this.content!.addChild(item);
    this.list.push(item);
  }

  /** One more item from the template in the next slot, shown when it has an entry. */
  private addItem(): void {
    const item = instantiate(this.template!);
    item.active = false;
    this.append(item);
    const index = this.firstIndex + this.list.length - 1;
    if (index < this.data.length) {
      item.active = true;
      this.updateItem(item, index);
    }
  }

  /**
   * The slots up to the view's height plus one fall one short of the visible
   * count plus one for some margins; then the last entry could never be
   * reached. Such a pool gets its spare item here.
   */
  private ensureSpare(): void {
    while (this.list.length < this.visibleCount() + 1 && this.list.length < MAX_POOL) {
      this.append(instantiate(this.list[this.list.length - 1]!));
    }
  }
}
