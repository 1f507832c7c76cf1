import { describe, expect, it } from "vitest";
import { Component, Mask, Node, ScrollView } from "../../engine";
import { Harness } from "../../engine/testing";
import { TableView } from "./TableView";

/** A list item that remembers what it was filled with. */
class Row extends Component {
  shown: unknown = undefined;
  fills = 0;
  /** The highest entry index this row was ever filled with. */
  maxIndex = -1;
  upadteItem(entry: unknown, index: number): void {
    this.shown = entry;
    this.maxIndex = Math.max(this.maxIndex, index);
    this.fills++;
  }
}

interface Geometry {
  H: number;
  ih: number;
  mT?: number;
  mB?: number;
  m?: number;
}

/** The view's top edge in the world, and where a drag on it starts. */
const VIEW_TOP = 1200;

function makeList(g: Geometry, setup: (t: TableView) => void = () => {}) {
  const harness = new Harness();
  const scene = harness.scene();
  const template = new Node("row");
  template.setContentSize(600, g.ih);
  template.addComponent(Row);

  const view = new Node("view");
  view.setAnchorPoint(0.5, 1);
  view.setContentSize(600, g.H);
  view.setPosition(375, VIEW_TOP);
  view.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(600, 0);
  view.addChild(content);
  const sv = view.addComponent(ScrollView);
  sv.content = content;
  const table = view.addComponent(TableView);
  table.template = template;
  table.itemName = "Row";
  table.marginTop = g.mT ?? 0;
  table.marginBottom = g.mB ?? 0;
  table.margin = g.m ?? 0;
  setup(table);
  scene.addChild(view);
  harness.frame();
  return { harness, view, content, sv, table };
}

const entries = (n: number) => Array.from({ length: n }, (_, i) => `entry ${i}`);
const rowOf = (n: Node) => n.getComponent(Row)!;
const fillsOf = (t: TableView) => t.list.map((n) => rowOf(n).fills);

/**
 * The list's promise at any moment: pooled item k stands in the slot of
 * entry firstIndex + k and shows that entry, or is hidden past the end.
 */
function expectConsistent(t: TableView): void {
  const n = t.data.length;
  const pitch = t.itemHeight + t.margin;
  t.list.forEach((item, k) => {
    const index = t.firstIndex + k;
    expect(item.y).toBeCloseTo(-(t.marginTop + index * pitch + t.itemHeight / 2));
    if (index < n) {
      expect(item.active).toBe(true);
      expect(rowOf(item).shown).toBe(t.data[index]);
    } else {
      expect(item.active).toBe(false);
    }
  });
  expect(t.firstIndex).toBeGreaterThanOrEqual(0);
  expect(t.firstIndex + Math.min(t.list.length, n)).toBeLessThanOrEqual(Math.max(n, t.list.length));
}

function shownEntries(t: TableView): unknown[] {
  return t.list.filter((n) => n.active).map((n) => rowOf(n).shown);
}

/** Drags the list up (towards its end) or down in real touches, letting each fling run out. */
function dragBy(harness: Harness, view: Node, dy: number): void {
  const from = dy > 0 ? VIEW_TOP - view.height + 30 : VIEW_TOP - 30;
  harness.drag({ x: 375, y: from }, { x: 375, y: from + dy }, 12);
  harness.advance(1.5);
}

describe("pool geometry", () => {
  // pool: items built for the view; V: the visible count; max: firstIndexMax for 100 entries;
  // end: firstIndex once the last entry shows at the bottom.
  it.each([
    { name: "750 view, 100 items", g: { H: 750, ih: 100 }, pool: 9, V: 8, max: 91, end: 91 },
    { name: "700 view, 100 items", g: { H: 700, ih: 100 }, pool: 9, V: 7, max: 92, end: 91 },
    // The slots alone give the visible count plus two: the visible count would overshoot by one.
    {
      name: "even margins on a whole pitch",
      g: { H: 620, ih: 100, mT: 20, mB: 20, m: 20 },
      pool: 7,
      V: 5,
      max: 94,
      end: 93,
    },
    // The slots alone give only the visible count: the last entry could never be reached.
    {
      name: "gap wider than the bottom margin",
      g: { H: 710, ih: 100, m: 20 },
      pool: 8,
      V: 7,
      max: 92,
      end: 92,
    },
    {
      name: "margins all round",
      g: { H: 760, ih: 110, mT: 8, mB: 8, m: 10 },
      pool: 8,
      V: 7,
      max: 92,
      end: 92,
    },
  ])("$name: pool $pool, visible $V, end at $end", ({ g, pool, V, max, end }) => {
    const { harness, view, table, sv } = makeList(g);
    expect(table.list.length).toBe(pool);
    expect(table.visibleCount()).toBe(V);
    table.setData(entries(100));
    expect(table.firstIndexMax).toBe(max);
    expectConsistent(table);
    harness.advance(0.2);
    // The settled view needs no more items.
    expect(table.list.length).toBe(pool);

    sv.scrollToBottom();
    expect(table.firstIndex).toBe(end);
    expect(table.firstIndex + table.list.length - 1).toBe(99);
    expect(rowOf(table.list.at(-1)!).shown).toBe("entry 99");
    expectConsistent(table);
    // Pulled past the end, the list has nothing more to show there.
    dragBy(harness, view, 250);
    expect(table.firstIndex).toBe(end);
    expectConsistent(table);
    expect(Math.max(...table.list.map((n) => rowOf(n).maxIndex))).toBe(99);
    // The content ends exactly under the last item.
    const m = g.m ?? 0;
    expect(table.content!.height).toBe((g.mT ?? 0) + (g.mB ?? 0) + 100 * g.ih + 99 * m);
  });
});

describe("scrolling", () => {
  it("follows real drags to the end and back to the top without binding past the end", () => {
    const { harness, view, table, sv } = makeList({ H: 750, ih: 100 });
    table.setData(entries(100));
    const maxOffset = sv.getMaxScrollOffset().y;
    for (let i = 0; i < 60 && sv.getScrollOffset().y < maxOffset; i++) {
      dragBy(harness, view, 500);
      expectConsistent(table);
    }
    expect(sv.getScrollOffset().y).toBeCloseTo(maxOffset);
    expect(rowOf(table.list.at(-1)!).shown).toBe("entry 99");
    // A pull past the end springs back; nothing beyond the last entry is ever shown.
    dragBy(harness, view, 300);
    expectConsistent(table);
    expect(table.firstIndex).toBe(91);

    for (let i = 0; i < 60 && sv.getScrollOffset().y > 0; i++) {
      dragBy(harness, view, -500);
      expectConsistent(table);
    }
    expect(sv.getScrollOffset().y).toBeCloseTo(0);
    expect(table.firstIndex).toBe(0);
    expect(shownEntries(table)).toEqual(entries(9));
  });

  it("recycles a long jump in one event and comes back to entry 0 on a jump to the top", () => {
    const { table, sv } = makeList({ H: 700, ih: 100 });
    table.setData(entries(100));
    sv.scrollToOffset(4321);
    expectConsistent(table);
    // The view shows 4321 to 5021: entry 42 ends above it, entry 50 reaches past its bottom.
    expect(table.firstIndex).toBe(42);
    sv.scrollToTop();
    expectConsistent(table);
    expect(shownEntries(table)).toEqual(entries(9));
  });

  it("moves items without creating any", () => {
    const { table, sv, content } = makeList({ H: 750, ih: 100 });
    table.setData(entries(100));
    const pool = [...table.list];
    sv.scrollToBottom();
    sv.scrollToOffset(3000);
    expect(content.childrenCount).toBe(pool.length);
    expect(new Set(table.list)).toEqual(new Set(pool));
  });

  it("new entries start again from the top of the list", () => {
    const { table, sv } = makeList({ H: 750, ih: 100 });
    table.setData(entries(100));
    sv.scrollToOffset(2500);
    const fresh = Array.from({ length: 40 }, (_, i) => `fresh ${i}`);
    table.setData(fresh);
    expect(sv.getScrollOffset().y).toBe(0);
    expect(table.firstIndex).toBe(0);
    expect(table.firstIndexMax).toBe(40 - 8 - 1);
    expectConsistent(table);
    expect(shownEntries(table)).toEqual(fresh.slice(0, 9));
  });
});

describe("short lists", () => {
  it("three entries in a view that fits seven: three shown, the rest hidden, nothing rebinds", () => {
    const { harness, view, table, sv } = makeList({ H: 750, ih: 100, mT: 8, mB: 12, m: 10 });
    table.setData(entries(3));
    expect(table.visibleCount()).toBe(7);
    expect(table.firstIndexMax).toBeLessThan(0);
    expect(shownEntries(table)).toEqual(entries(3));
    expect(table.list.filter((n) => !n.active)).toHaveLength(table.list.length - 3);
    expect(table.content!.height).toBe(3 * 100 + 2 * 10 + 8 + 12);
    const before = fillsOf(table);
    dragBy(harness, view, 400);
    dragBy(harness, view, -400);
    sv.scrollToBottom();
    expect(fillsOf(table)).toEqual(before);
    expectConsistent(table);
  });

  it("fills itself with 1 to testNum at load", () => {
    const { table } = makeList({ H: 750, ih: 100 }, (t) => {
      t.testNum = 5;
    });
    expect(table.data).toEqual([1, 2, 3, 4, 5]);
    expect(shownEntries(table)).toEqual([1, 2, 3, 4, 5]);
  });

  it("entries given before the list loaded are shown once it has", () => {
    const { table } = makeList({ H: 750, ih: 100 }, (t) => t.setData(entries(20)));
    expect(table.firstIndexMax).toBe(11);
    expectConsistent(table);
  });
});

describe("after load", () => {
  it("grows the pool when the view was made taller, and binds the new items", () => {
    const { harness, view, table, sv } = makeList({ H: 400, ih: 100 });
    expect(table.list.length).toBe(6);
    table.setData(entries(100));
    view.height = 750;
    harness.advance(0.2);
    expect(table.list.length).toBe(9);
    expect(table.firstIndexMax).toBe(91);
    expectConsistent(table);
    sv.scrollToBottom();
    expect(rowOf(table.list.at(-1)!).shown).toBe("entry 99");
  });

  it("opens the rows one after the other from zero width", () => {
    const { harness, table } = makeList({ H: 750, ih: 100 }, (t) => {
      t.itemAction = true;
    });
    table.setData(entries(4));
    const widths = () => table.list.slice(0, 4).map((n) => n.scaleX);
    expect(widths()).toEqual([0, 0, 0, 0]);
    harness.advance(0.1);
    const early = widths();
    expect(early[0]).toBeGreaterThan(early[3]!);
    harness.advance(1);
    expect(widths()).toEqual([1, 1, 1, 1]);
    // Hidden spare items are left alone.
    expect(table.list[4]!.scaleX).toBe(1);
  });
});
