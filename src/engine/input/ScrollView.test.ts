/*
 * Drives ScrollView through a Harness and reads back the content's position, the scroll offset and
 * the events the node emits. Each test calls setup for a fresh scene. Tests that need exact
 * offsets turn inertia off, so that a release inside the bounds ends the movement at once. Flings,
 * springs back and timed scrolls progress only in update, so those tests pass time with h.frame or
 * h.advance before they check where the content rests.
 */
import { describe, expect, it } from "vitest";
import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { Mask } from "../render/Mask";
import { Harness } from "../testing/Harness";
import { Button } from "./Button";
import { ScrollView } from "./ScrollView";

/** A 400-unit-tall view at the top half of the screen with 2000 units of content. */
function setup(
  opts: { inertia?: boolean; elastic?: boolean; anchorY?: number; contentHeight?: number } = {},
) {
  const h = new Harness();
  const scene = h.scene();
  const viewNode = new Node("view");
  viewNode.setContentSize(600, 400);
  viewNode.setAnchorPoint(0.5, opts.anchorY ?? 1);
  viewNode.setPosition(375, 1000);
  viewNode.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(600, opts.contentHeight ?? 2000);
  // Puts the content's top edge on the view's top edge, which is offset 0: anchorY 1 gives y 0,
  // anchorY 0.5 gives y 200.
  content.y = (1 - viewNode.anchorY) * 400;
  viewNode.addChild(content);
  const sv = viewNode.addComponent(ScrollView);
  sv.content = content;
  sv.inertia = opts.inertia ?? true;
  sv.elastic = opts.elastic ?? true;
  scene.addChild(viewNode);
  const events: [string, number][] = [];
  for (const type of ["scroll-began", "scrolling", "scroll-ended"]) {
    viewNode.on(type, (v: ScrollView) => events.push([type, Math.round(v.getScrollOffset().y)]));
  }
  const count = (type: string) => events.filter((e) => e[0] === type).length;
  return { h, viewNode, content, sv, events, count };
}

/** A drag on the view's area in world units, one move a frame; positive dy drags up. */
function drag(h: Harness, dy: number, steps = 10, x = 375, fromY = 700) {
  h.drag({ x, y: fromY }, { x, y: fromY + dy }, steps);
}

describe("ScrollView", () => {
  it("moves the content with the finger and reports every change", () => {
    const { h, content, sv, events, count } = setup({ inertia: false });
    expect(content.y).toBe(0);
    drag(h, 200);
    expect(content.y).toBeCloseTo(200);
    expect(sv.getScrollOffset().y).toBeCloseTo(200);
    expect(sv.getMaxScrollOffset().y).toBe(1600);
    // Ten moves of 20 units each change the offset, so there is one scrolling event per move;
    // scroll-began is sent before the first change and so carries 0.
    expect(count("scrolling")).toBe(10);
    expect(events[0]).toEqual(["scroll-began", 0]);
    expect(events.at(-1)).toEqual(["scroll-ended", 200]);
    expect(count("scroll-ended")).toBe(1);
    drag(h, -50, 5);
    expect(content.y).toBeCloseTo(150);
  });

  it("measures offsets from the view's top edge whatever its anchor", () => {
    const { h, content, sv } = setup({ inertia: false, anchorY: 0.5 });
    expect(sv.getScrollOffset().y).toBe(0);
    // With the anchor at the middle the view covers y 800 to 1200, so the finger starts at 900;
    // drag's default of 700 would miss it.
    drag(h, 120, 6, 375, 900);
    expect(content.y).toBeCloseTo(200 + 120);
    sv.scrollToTop();
    expect(content.y).toBe(200);
  });

  it("keeps going after a fling on the engine's clock, then stops and says so", () => {
    const { h, sv, events, count } = setup();
    drag(h, 200);
    const atRelease = sv.getScrollOffset().y;
    expect(count("scroll-ended")).toBe(0);
    // Nothing moves between frames: time only passes when the director ticks.
    expect(sv.getScrollOffset().y).toBe(atRelease);
    h.frame();
    expect(sv.getScrollOffset().y).toBeGreaterThan(atRelease);
    // At the default brake of 0.5 the decay rate is 0.5 + 0.5 * 7 = 4 per second, so within four
    // seconds the speed is far below the 8 units per second at which a fling ends.
    h.advance(4);
    const rest = sv.getScrollOffset().y;
    expect(rest).toBeGreaterThan(atRelease + 100);
    expect(rest).toBeLessThanOrEqual(1600);
    expect(count("scroll-ended")).toBe(1);
    expect(events.at(-1)?.[0]).toBe("scroll-ended");
    h.advance(1);
    expect(sv.getScrollOffset().y).toBe(rest);
  });

  it("stops a fling at a touch", () => {
    const { h, sv } = setup();
    drag(h, 200);
    h.advance(0.1);
    const id = h.touchStart(375, 700);
    const held = sv.getScrollOffset().y;
    // The touch start has cleared the fling, and update returns early while a finger is down, so
    // passing time moves nothing.
    h.advance(0.5);
    expect(sv.getScrollOffset().y).toBe(held);
    h.touchEnd(id, 375, 700);
  });

  it.each([
    { elastic: true, overPull: true },
    { elastic: false, overPull: false },
  ])("pulling past the top with elastic=$elastic", ({ elastic, overPull }) => {
    const { h, sv, count } = setup({ elastic, inertia: false });
    const id = h.touchStart(375, 700);
    // With elastic on, the first move counts in full, to -30; the second is scaled by 1 - 30 / 200
    // = 0.85 and reaches -55.5. The pull closes in on -200, half the view's height, without
    // reaching it.
    for (let i = 1; i <= 10; i++) h.touchMove(id, 375, 700 - 30 * i);
    const pulled = sv.getScrollOffset().y;
    if (overPull) {
      // Past the edge the content follows the finger less and less.
      expect(pulled).toBeLessThan(0);
      expect(pulled).toBeGreaterThan(-300);
    } else expect(pulled).toBe(0);
    h.touchEnd(id, 375, 400);
    h.advance(0.5);
    expect(sv.getScrollOffset().y).toBeCloseTo(0, 5);
    // One end is expected even without elastic: the moves open a movement although clamping keeps
    // the offset at 0, and the release closes it.
    expect(count("scroll-ended")).toBe(1);
  });

  it("flings into the bottom edge and settles there", () => {
    const { h, sv } = setup({ contentHeight: 700 });
    // The content can scroll 700 - 400 = 300 units, so a release at 280 is still inside the bounds
    // and may fling; the fling then crosses the edge and springs back.
    drag(h, 280, 4);
    h.advance(3);
    expect(sv.getScrollOffset().y).toBeCloseTo(300, 5);
  });

  it("scrolls by command, clamped, at once or over time", () => {
    const { h, sv, events } = setup();
    sv.scrollToOffset(5000);
    expect(sv.getScrollOffset().y).toBe(1600);
    expect(events.map((e) => e[0])).toEqual(["scroll-began", "scrolling", "scroll-ended"]);
    events.length = 0;
    sv.scrollToOffset({ x: 0, y: 400 }, 0.5);
    h.frame();
    const mid = sv.getScrollOffset().y;
    expect(mid).toBeLessThan(1600);
    expect(mid).toBeGreaterThan(400);
    h.advance(0.6);
    expect(sv.getScrollOffset().y).toBe(400);
    expect(events.filter((e) => e[0] === "scrolling").length).toBeGreaterThan(5);
    expect(events.at(-1)).toEqual(["scroll-ended", 400]);
    sv.scrollToTop();
    expect(sv.getScrollOffset().y).toBe(0);
  });

  it("brings the content back inside when it shrinks under a resting view", () => {
    const { h, sv, content } = setup();
    sv.scrollToOffset(1600);
    // The content hangs from its top edge, so its offset stays 1600 while the maximum falls to 500
    // - 400 = 100; the next update sees the overshoot and starts the spring back.
    content.height = 500;
    h.advance(1);
    expect(sv.getScrollOffset().y).toBeCloseTo(100, 5);
  });

  it("calls its scroll handlers with itself, the event and the custom data", () => {
    const { h, sv, viewNode } = setup({ inertia: false });
    class Listener extends Component {
      seen: [ScrollView, string, unknown][] = [];
      onScrollEvent(v: ScrollView, type: string, data: unknown) {
        this.seen.push([v, type, data]);
      }
    }
    const l = viewNode.addComponent(Listener);
    sv.addScrollHandler(l, "onScrollEvent", "x");
    drag(h, 100, 4);
    expect(l.seen.filter((s) => s[1] === "scrolling")).toHaveLength(4);
    expect(l.seen[0][0]).toBe(sv);
    expect(l.seen[0][2]).toBe("x");
  });

  it("lets a row's button take a tap while drags on the content scroll", () => {
    const { h, sv, content } = setup({ inertia: false });
    const row = new Node("row");
    row.setContentSize(600, 100);
    row.y = -50;
    content.addChild(row);
    const clicks: string[] = [];
    class Row extends Component {
      onTap() {
        clicks.push("tap");
      }
    }
    const btn = row.addComponent(Button);
    btn.addClick(row.addComponent(Row), "onTap");
    h.tap(375, 950);
    expect(clicks).toEqual(["tap"]);
    // Starts below the row, which covers y 900 to 1000, because a Button stops the touches it
    // receives and the view would not hear them.
    drag(h, 100, 5, 375, 700);
    expect(sv.getScrollOffset().y).toBeCloseTo(100);
  });
});
